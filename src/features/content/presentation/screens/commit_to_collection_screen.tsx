/*
 * Shows a bottom sheet where the user picks a followed meme and sends an article to it with a
 * message. The rows, the selection and the paging state live in subscribedCollectionProvider,
 * while the search text and the message are local to the component. A tap on a row writes the
 * selection to the provider, and the send bar hands the first selected entry to sendCommit. The
 * outcome decides between a toast, closing the sheet with true, or leaving it open, and
 * showCommitToCollectionSheet turns the closing value into a plain boolean.
 */
import { useEffect, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { logFailureReason } from '../../../../core/utils/user_error';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import { SearchField } from '../../../../core/widgets/search_field/search_field';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import type { Navigator } from '../../../../navigation/navigator';
import { useNavigator } from '../../../../navigation/navigator_context';
import { authProvider } from '../../../auth/public/session';
import { subscribedCollectionProvider } from '../../../collection/public/collection_commit';
import type { ArticleModel } from '../../../../models/article_model';
import { PostType } from '../../../../models/post_enums';
import { OpenConnectingWidget } from '../../../inbox/public/conversation_widgets';
import { nearScrollEnd, passesFollowSearch } from '../add_to_meme_logic';
import { sendCommit } from '../commit_to_collection_logic';
import { PulledList } from '../../../../core/widgets/list/pulled_list';
import { SuggestionSendBar, useSingleSend } from '../widgets/suggestion_send_bar';
import styles from './commit_to_collection_screen.module.css';
import { CloseIcon } from '../../../../core/widgets/common/outline_icons';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import checkIcon from '../../../../assets/icons/icon_check.svg';

export interface CommitToCollectionScreenProps {
  /**
   * Only tags the sheet's root element; what gets sent is the article itself.
   */
  readonly postId: string;
  readonly postType: PostType;
  readonly article: ArticleModel;
  /**
   * Called with true after a sent suggestion and with nothing from the close button, so undefined
   * means the user backed out.
   */
  readonly close: (committed?: boolean) => void;
}

/** Suggests an article to one of the memes the user follows, with a message for its group chat. */
export function CommitToCollectionScreen({ postId, article, close }: CommitToCollectionScreenProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const state = useWatch(subscribedCollectionProvider);
  const [search, setSearch] = useState('');
  const [message, setMessage] = useState('');
  // Async work asks this ref whether the sheet is still there; a value captured by a render could
  // not tell it that.
  const mounted = useRef(true);
  const { sending, run } = useSingleSend(() => mounted.current);
  const userId = () => container.read(authProvider).user?.id ?? '';
  const notifier = () => container.read(subscribedCollectionProvider.notifier);

  useEffect(() => {
    // Set again on each run, because the cleanup leaves false behind and React may run the effect
    // a second time on the same component, as Strict Mode does.
    mounted.current = true;
    // The load waits for the next frame, and the cleanup cancels it if the sheet goes away before
    // then. A signed-out user is passed as an empty id.
    const frame = requestAnimationFrame(() => void container.read(subscribedCollectionProvider.notifier).loadCollections(container.read(authProvider).user?.id ?? ''));
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [container]);

  // The provider keeps a list, but this sheet works with its first entry only; it is undefined
  // while nothing is picked.
  const selected = state.selectedCollections[0];
  // Filters only the pages loaded so far. The selection is kept apart from this list, so a picked
  // meme stays picked, and can be sent to, while the search hides its row.
  const shown = state.collections.filter((c) => passesFollowSearch(c, search));

  // Sends with the meme and the message of the render in which the button was pressed; typing or
  // picking another row during the send does not change what goes out.
  const commit = () =>
    run(async () => {
      try {
        // The send bar is disabled on the same condition, so this covers a call that reaches
        // commit without a selection.
        if (!selected) {
          ToastUtils.warning('please select meme');
          return;
        }
        const outcome = await sendCommit({
          container,
          navigator,
          l10n,
          post: article,
          selected,
          message,
          // Passed as a function so that sendCommit can ask at the moment it needs to know, not at
          // the start of the send.
          isMounted: () => mounted.current,
          coverSizeOnly: true,
        });
        // Both outcomes count as success for the toast, but only 'sent' closes the sheet from
        // here. With 'sentToChat' close is not called, so the opener is not told true. Another
        // outcome gives neither toast nor close, and the typed message stays.
        if (outcome === 'sent' || outcome === 'sentToChat') ToastUtils.success(l10n.sendCommitMessageSuccess);
        if (outcome === 'sent' && mounted.current) close(true);
      } catch (error) {
        // A thrown error ends here: it is logged, and the sheet stays open with its selection and
        // message for another try.
        logFailureReason('suggest an article', String(error));
      }
    });

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    // Scroll events come in bursts near the end, so the two state checks keep one burst from
    // asking for the same page repeatedly, or for a page after the last.
    if (nearScrollEnd(e.currentTarget, 200) && !state.isFetchingNextPage && !state.isEnd) void notifier().fetchNextPage(userId());
  };

  let list;
  // The order of the branches matters: loading hides an earlier error, and an error hides rows
  // already held. The empty text serves both a user without memes and a search that matches none.
  if (state.isLoading) list = <div className={styles.center}><CircularProgress size={24} /></div>;
  else if (state.error)
    list = (
      <div className={styles.center}>
        <span>{l10n.imageDetailScreenCommitToMemeError}</span>
        <button type="button" className={styles.retry} onClick={() => void notifier().loadCollections(userId())}>
          {l10n.retry}
        </button>
      </div>
    );
  else if (shown.length === 0) list = <div className={styles.center}>{l10n.collectionNoAvailable}</div>;
  else
    list = (
      <>
        {shown.map((c) => {
          const on = selected?.id === c.id;
          return (
            <TapOverlayWidget key={c.id} onTap={() => notifier().selectCollection(c)}>
              <div className={styles.row} data-testid="commit-collection-row" data-collection-id={c.id} aria-selected={on}>
                <AppImage url={c.cover} type={ImageType.avatar} width={44} height={44} />
                <div className={styles.rowText}>
                  <span className={styles.rowTitle}>{c.title ?? ''}</span>
                  {c.contentsCount !== undefined && <span className={styles.rowSub}>{`${c.contentsCount} publications`}</span>}
                </div>
                <span className={`${styles.check} ${on ? styles.checkOn : ''}`} aria-hidden>
                  {on ? <SvgIcon src={checkIcon} size={14} color="currentColor" /> : null}
                </span>
              </div>
            </TapOverlayWidget>
          );
        })}
        {state.isFetchingNextPage && <div className={styles.center}><CircularProgress size={20} /></div>}
      </>
    );

  return (
    <div className={styles.sheet} data-testid="commit-to-collection" data-post-id={postId}>
      <div className={styles.header}>
        <button type="button" className={styles.close} onClick={() => close()} aria-label="Close">
          <CloseIcon size={22} color="#090a0b" />
        </button>
        <div className={styles.title}>{l10n.imageDetailScreenCommitToMeme}</div>
      </div>
      <OpenConnectingWidget />
      <div className={styles.search}>
        <SearchField radius={20} backgroundColor="#f5f6f7" onChanged={setSearch} />
      </div>
      <PulledList className={styles.list} onScroll={onScroll} onRefresh={() => notifier().refresh(userId())} testId="commit-collection-list">
        {list}
      </PulledList>
      <SuggestionSendBar
        classes={{ bar: styles.send, message: styles.message, button: styles.button }}
        message={message}
        onMessage={setMessage}
        label={l10n.send}
        disabled={!selected}
        sending={sending}
        onSend={() => void commit()}
        testIds={{ message: 'commit-message', button: 'commit-send' }}
      />
    </div>
  );
}

/** Opens the sheet; true when a suggestion was sent without opening a chat. */
export async function showCommitToCollectionSheet(navigator: Navigator, postId: string, article: ArticleModel): Promise<boolean> {
  const result = await showModalBottomSheet<boolean>(navigator, (close) => (
    <CommitToCollectionScreen postId={postId} postType={PostType.article} article={article} close={(committed) => close(committed)} />
  ));
  // Dismissing the sheet gives undefined, which becomes false here.
  return result === true;
}
