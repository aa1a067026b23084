/*
 * Shows where a post can go: the saved posts, the user's own memes, or a followed meme as a
 * suggestion. The three act at different times. Saving is sent on the tap, ticks on own memes
 * collect in authorCollectionProvider and are committed when the page leaves the navigator, and a
 * suggestion is sent by its button. Each tab loads its list when it mounts and reads rows and
 * selection from its provider, while the saved flag lives in the screen above both. Premium posts
 * get just the saved row, and a missing post gets an error page.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../core/state';
import { logFailureReason } from '../../../../core/utils/user_error';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { CustomCheckbox } from '../../../../core/widgets/common/custom_checkbox';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { SearchField } from '../../../../core/widgets/search_field/search_field';
import { NavigationService } from '../../../../navigation/navigation_service';
import type { Navigator } from '../../../../navigation/navigator';
import { usePageScope } from '../../../../navigation/navigator_context';
import { authProvider } from '../../../auth/public/session';
import { authorCollectionProvider } from '../../../collection/public/author_collections';
import { subscribedCollectionProvider } from '../../../collection/public/collection_commit';
import type { BasePostModel } from '../../../../models/base_post_model';
import type { CollectionModel } from '../../../../models/collection_model';
import { saveProvider } from '../../domain/save_provider';
import { followRowStatus, nearScrollEnd, passesFollowSearch, passesMineSearch } from '../add_to_meme_logic';
import '../../../../navigation/routes/post_route_models';
import { sendCommit } from '../commit_to_collection_logic';
import { PulledList } from '../../../../core/widgets/list/pulled_list';
import { SuggestionSendBar, useSingleSend } from '../widgets/suggestion_send_bar';
import styles from './add_to_meme_screen.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import starIcon from '../../../../assets/icons/icon_star.svg';

type Tab = 'mine' | 'following';

/** A dark toast with the post's cover, a text and, when given, a "View" that opens the saved posts. */
function coverToast(cover: string | undefined, text: string, view?: string): void {
  ToastUtils.custom(text, {
    widget: (
      <div className={styles.toastRow}>
        <span className={styles.toastCover}>
          <AppImage url={cover} type={ImageType.postImage} width={40} height={40} fit="cover" borderRadius={5} />
        </span>
        <span className={styles.toastText}>{text}</span>
        {view && (
          <button
            type="button"
            className={styles.toastView}
            onClick={() => {
              // Closes the toast this button sits in before opening the saved posts; without a
              // current router the push is skipped.
              ToastUtils.cancel();
              void NavigationService.instance.currentRouter?.push('/saved_post');
            }}
          >
            {view}
          </button>
        )}
      </div>
    ),
  });
}

/**
 * The whole row is tappable, and the checkbox inside reports its own change. The wrapper around
 * the checkbox stops the click there; otherwise one tap would call onToggle twice and send the
 * save twice.
 */
function SaveRow({ saved, onToggle }: { readonly saved: boolean; readonly onToggle: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.row} onClick={onToggle} data-testid="add-to-meme-saved">
      <span className={styles.saveIcon}>
        <SvgIcon src={starIcon} size={20} color="currentColor" />
      </span>
      <span className={styles.rowTitle}>{l10n.imageModalSaved}</span>
      <span onClick={(e) => e.stopPropagation()}>
        <CustomCheckbox value={saved} onChanged={onToggle} isCircle size={24} label={l10n.imageModalSaved} />
      </span>
    </div>
  );
}

/**
 * One meme with its cover, title and checkbox, used by both tabs. It keeps no state: the caller
 * decides whether it is ticked and what a tap does. As in SaveRow, the checkbox's click must not
 * bubble, or a tap on an own meme would tick it and untick it again.
 */
function MemeRow({
  collection,
  ticked,
  onTap,
  disabled = false,
  note,
  testId,
}: {
  readonly collection: CollectionModel;
  readonly ticked: boolean;
  readonly onTap: () => void;
  /**
   * Blocks the tap on the row and on the checkbox separately, since each has its own handler. A
   * disabled row can still be ticked, in grey.
   */
  readonly disabled?: boolean;
  readonly note?: string;
  readonly testId: string;
}) {
  return (
    <div className={styles.row} onClick={disabled ? undefined : onTap} data-testid={testId} data-collection-id={collection.id} aria-disabled={disabled}>
      <span className={styles.memeCover}>
        <AppImage url={collection.cover} type={ImageType.postImage} width={48} height={48} fit="cover" borderRadius={8} />
      </span>
      <span className={styles.rowTexts}>
        <span className={disabled ? styles.rowTitleGrey : styles.rowTitle}>{collection.title ?? ''}</span>
        {note && <span className={styles.rowNote}>{note}</span>}
      </span>
      <span onClick={(e) => e.stopPropagation()}>
        <CustomCheckbox
          value={ticked}
          onChanged={() => !disabled && onTap()}
          isCircle
          size={24}
          activeColor={disabled ? '#c7ccd2' : '#090a0b'}
          label={collection.title ?? ''}
        />
      </span>
    </div>
  );
}

/**
 * Lists the user's own memes under the saved row. A tap just changes the selection in
 * authorCollectionProvider; AddToMemeScreen commits it when the page goes away, so no request to
 * add or remove starts here.
 */
function MineTab({ post, saved, onSaved }: { readonly post: BasePostModel; readonly saved: boolean; readonly onSaved: (value: boolean) => void }) {
  const container = useContainer();
  const state = useWatch(authorCollectionProvider);
  // The submitted search, not the text being typed: typing "cat" changes nothing until it is
  // submitted, while emptying the field restores the full list at once.
  const [search, setSearch] = useState('');
  // Read at the moment of each call rather than captured at render, so a load uses the current
  // user; signed out gives an empty id.
  const userId = () => container.read(authProvider).user?.id ?? '';
  const postId = post.id ?? '';
  const notifier = () => container.read(authorCollectionProvider.notifier);

  // The load waits for the next animation frame, and leaving the tab before then cancels it, so a
  // quick switch starts no request.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void notifier().loadCollections(userId(), { postId }));
    return () => cancelAnimationFrame(frame);
    // Loaded each time the tab is shown, for this post.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The search filters the rows already loaded. Ticks are kept apart from this list, so a ticked
  // meme stays ticked while hidden.
  const shown = state.collections.filter((c) => passesMineSearch(c, search));
  // Scroll events repeat near the end, so this can ask for the next page many times; whether to
  // load is left to the notifier.
  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    if (nearScrollEnd(e.currentTarget, 100)) void notifier().fetchNextPage(userId(), { postId });
  };
  return (
    <div className={styles.tabBody}>
      <div className={styles.searchBox}>
        <SearchField radius={20} onSubmitted={setSearch} onChanged={(t) => t === '' && setSearch('')} />
      </div>
      <PulledList className={styles.list} onScroll={onScroll} onRefresh={() => notifier().refresh(userId(), postId)} testId="add-to-meme-mine">
        <SaveRow saved={saved} onToggle={() => onSaved(!saved)} />
        {shown.map((c) => (
          <MemeRow
            key={c.id}
            collection={c}
            ticked={state.selectedCollections.some((s) => s.id === c.id)}
            onTap={() => notifier().selectCollection(c)}
            testId="add-to-meme-own"
          />
        ))}
        {shown.length === 0 && state.isLoading && (
          <div className={styles.center}>
            <CircularProgress size={24} />
          </div>
        )}
        {state.isFetchingNextPage && shown.length > 0 && (
          <div className={styles.center}>
            <CircularProgress size={20} />
          </div>
        )}
      </PulledList>
    </div>
  );
}

/**
 * Lists the followed memes and suggests the post to one of them, with an optional message. Here a
 * selection is not applied on close: it takes effect when the send button runs `commit`.
 */
function FollowTab({ post, navigator, isMounted }: { readonly post: BasePostModel; readonly navigator: Navigator; readonly isMounted: () => boolean }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const state = useWatch(subscribedCollectionProvider);
  const [search, setSearch] = useState('');
  const [message, setMessage] = useState('');
  const { sending, run } = useSingleSend(isMounted);
  const postId = post.id ?? '';
  const userId = () => container.read(authProvider).user?.id ?? '';
  const notifier = () => container.read(subscribedCollectionProvider.notifier);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void notifier().loadCollections(userId(), { postId }));
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Suggesting targets a single meme, so the first selected entry is the one used. With none
  // selected this is undefined, which also disables the send button.
  const selected = state.selectedCollections[0];
  // Filters on each change of the text, without the submit that MineTab waits for.
  const shown = state.collections.filter((c) => passesFollowSearch(c, search));

  // Checks the selection, sends through sendCommit, then reports by toast. Everything runs inside
  // `run`, whose `sending` flag the send bar receives.
  const commit = () =>
    run(async () => {
      try {
        if (!selected) {
          ToastUtils.warning(l10n.toastPleaseSelectMeme);
          return;
        }
        // Compares with true exactly, so a meme whose flag is missing can still be suggested to.
        if (selected.isInCollection === true) {
          ToastUtils.warning(l10n.toastPostAlreadyCommitted);
          return;
        }
        const outcome = await sendCommit({ container, navigator, l10n, post, selected, message, isMounted });
        // Any other outcome ends here quietly: no success toast, and the page stays open with the
        // selection and message as they were.
        if (outcome !== 'sent' && outcome !== 'sentToChat') return;
        coverToast(post.cover, l10n.suggestedToCollection(selected.title ?? ''));
        // Both successes show the toast, but just a plain 'sent' closes the page, handing true to
        // whoever opened it. After 'sentToChat' the navigation is left alone.
        if (outcome === 'sent') navigator.pop(true);
      } catch (error) {
        // The failure is logged in any case; the warning is shown only while the screen is still
        // there to explain it.
        logFailureReason('suggest a post', String(error));
        if (isMounted()) ToastUtils.warning(l10n.sendCommitMessageFailed);
      }
    });

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    // Asks for more within 200 of the end, and not while a page is loading or after the last one.
    if (nearScrollEnd(e.currentTarget, 200) && !state.isFetchingNextPage && !state.isEnd) void notifier().fetchNextPage(userId(), { postId });
  };

  return (
    <div className={styles.tabBody}>
      <div className={styles.searchBox}>
        <SearchField radius={20} backgroundColor="#f5f6f7" onChanged={setSearch} />
      </div>
      <PulledList className={styles.list} onScroll={onScroll} onRefresh={() => notifier().refresh(userId(), { postId })} testId="add-to-meme-following">
        {shown.map((c) => {
          // A row that is awaiting approval or already added shows ticked, disabled and with a
          // note, whatever is selected. A choosable row is ticked only when it is the selected
          // one.
          const status = followRowStatus(c);
          return (
            <MemeRow
              key={c.id}
              collection={c}
              ticked={status !== 'choosable' || selected?.id === c.id}
              disabled={status !== 'choosable'}
              note={status === 'awaiting' ? l10n.awaitingApproval : status === 'added' ? l10n.alreadyAdded : undefined}
              onTap={() => notifier().selectCollection(c)}
              testId="add-to-meme-followed"
            />
          );
        })}
        {shown.length === 0 &&
          (state.isLoading ? (
            <div className={styles.center}>
              <CircularProgress size={24} />
            </div>
          ) : state.error ? (
            <div className={styles.empty}>
              <div className={styles.emptyTitle}>{l10n.imageDetailScreenCommitToMemeError}</div>
              <button type="button" className={styles.retry} onClick={() => void notifier().loadCollections(userId(), { postId })}>
                {l10n.retry}
              </button>
            </div>
          ) : (
            <div className={styles.empty}>
              <div className={styles.emptyTitle}>{l10n.nothingHereYet}</div>
              <div className={styles.emptyDesc}>{l10n.addToMemeFollowEmptyDesc}</div>
            </div>
          ))}
        {state.isFetchingNextPage && (
          <div className={styles.center}>
            <CircularProgress size={20} />
          </div>
        )}
      </PulledList>
      <SuggestionSendBar
        classes={{ bar: styles.bottomBar, message: styles.message, button: styles.suggest }}
        message={message}
        onMessage={setMessage}
        label={l10n.suggestPost}
        disabled={!selected}
        sending={sending}
        onSend={() => void commit()}
        testIds={{ message: 'add-to-meme-message', button: 'add-to-meme-suggest' }}
        grow
      />
    </div>
  );
}

/** Saving a post, putting it into the user's own memes, and suggesting it to a followed meme. */
export function AddToMemeScreen({ post }: { readonly post?: BasePostModel }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator, page } = usePageScope();
  // Switching tabs unmounts the other tab, so its search text and any typed message are lost and
  // its list is loaded again on return.
  const [tab, setTab] = useState<Tab>('mine');
  // Taken from the post once, then kept locally. It lives here rather than in MineTab so that it
  // survives a switch of tabs.
  const [saved, setSaved] = useState(post?.isFavorite === true);
  // A ref, not state: async code that started earlier must see the current value, and changing it
  // needs no render.
  const mounted = useRef(true);
  // Keeps one identity across renders while still reading the ref anew at each call.
  const isMounted = useCallback(() => mounted.current, []);

  // The ticked own memes are applied once, when the screen is popped (its exit may still be animating).
  useEffect(() => {
    // The cleanup sets this to false, so it must be set again whenever the effect reruns, for
    // example with another post id.
    mounted.current = true;
    // Both the pop and the cleanup call `apply`; this flag lets the first one through and turns
    // the second into a no-op.
    let done = false;
    const apply = () => {
      if (done || !post?.id) return;
      done = true;
      container
        .read(authorCollectionProvider.notifier)
        .commitToCollections(post.id)
        .catch((error: unknown) => logFailureReason('apply the ticked memes', String(error)));
    };
    // The navigator reports its changes, and only the absence of this page's key counts as
    // closing. Pushing a page on top leaves the key in the stack, so the ticks are not committed
    // yet.
    const unsubscribe = navigator.subscribe(() => {
      if (!navigator.stack.some((p) => p.key === page.key)) apply();
    });
    // Also covers a removal that no stack change announced. When the dependencies change, it
    // applies the ticks for the previous post, whose id this closure still holds.
    return () => {
      mounted.current = false;
      unsubscribe();
      apply();
    };
  }, [container, navigator, page.key, post?.id]);

  // Comes after the hooks, since React needs them called in the same order on every render, with
  // or without a post.
  if (!post) {
    return (
      <div className={styles.page} data-testid="add-to-meme-invalid">
        <div className={styles.appBar}>
          <button type="button" className={styles.back} onClick={() => navigator.pop()} aria-label="Back">
            <ArrowLeftIcon size={30} color="#090a0b" />
          </button>
        </div>
        <div className={styles.invalid}>{l10n.addToMemeInvalidPost}</div>
      </div>
    );
  }

  // Flips the box before the request is answered, so the tap feels immediate. The toast waits for
  // success and is skipped if the screen has gone in the meantime.
  const setSavedAndSend = async (value: boolean) => {
    setSaved(value);
    const notifier = container.read(saveProvider.notifier);
    const ok = value ? await notifier.createSave(post.id ?? '') : await notifier.cancelSave(post.id ?? '');
    if (ok && mounted.current) coverToast(post.cover, value ? l10n.addedToSaved : l10n.removedFromSaved, l10n.view);
  };

  // For a premium post neither tab is mounted, and as the tabs start the loading of the lists, no
  // meme list is requested.
  return (
    <div className={styles.page} data-testid="add-to-meme">
      <div className={styles.appBar}>
        <button type="button" className={styles.back} onClick={() => navigator.pop()} aria-label="Back">
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        <span className={styles.barTitle}>{l10n.savePostGuideTitle}</span>
        <span className={styles.barSpacer} />
      </div>
      {post.isPremium ? (
        <div className={styles.tabBody}>
          <SaveRow saved={saved} onToggle={() => void setSavedAndSend(!saved)} />
          <div className={styles.flex} />
          <div className={styles.premiumTip}>{l10n.addToMemePremiumTip}</div>
        </div>
      ) : (
        <>
          <div className={styles.tabs} role="tablist">
            {(['mine', 'following'] as const).map((t) => (
              <button key={t} type="button" role="tab" aria-selected={tab === t} className={tab === t ? styles.tabOn : styles.tabOff} onClick={() => setTab(t)}>
                {t === 'mine' ? l10n.addToMemeTabMine : l10n.profileFollowingButton}
              </button>
            ))}
          </div>
          <div style={{ height: 16 }} />
          {tab === 'mine' ? (
            <MineTab post={post} saved={saved} onSaved={(v) => void setSavedAndSend(v)} />
          ) : (
            <FollowTab post={post} navigator={navigator} isMounted={isMounted} />
          )}
        </>
      )}
    </div>
  );
}
