/*
 * Lets the user pick posts from their memes and send them, across three layers: a list of memes, a
 * sheet with a grid of one meme's posts, and a full-screen pager over those posts. The active
 * meme, the active post and the picks live in chatFileMemeProvider, so each layer writes its
 * choice there before it pushes the next one. Grid and pager watch the same
 * collectionPostContentProvider entry, keyed by the active meme's collection id, and therefore
 * extend one shared list of posts. After a send, the result true travels back layer by layer and
 * closes them; leaving without a send keeps the layer below open.
 */
import { useEffect, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../core/state';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { buildEmptyWidget, buildScrollError } from '../../../../core/widgets/common/list_placeholders';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { useNavigator } from '../../../../navigation/navigator_context';
import { collectionPostContentProvider } from '../../../collection/public/collection_content';
import { PostType } from '../../../../models/post_enums';
import type { BasePostModel } from '../../../../models/base_post_model';
import type { MemeModel } from '../../../../models/meme_model';
import { chatCollectionProvider } from '../../../meme/public/memes';
import { chatFileMemeProvider, memeItem } from '../../domain/chat_file_state';
import { ImageCacheNetWork } from '../widgets/chat_image_views';
import { ChatSend } from '../widgets/chat_send';
import { SelectCircle, selectedCircleNumber, unselectedCircle, useFlash } from '../widgets/select_circle';
import styles from '../widgets/chat_attachments.module.css';
import { onCancelChooseFile, PickerSheetPage } from './picker_sheet_page';

/**
 * Gate for the cover cell: a post type outside this set renders as a zero-size span, so its url is
 * never handed to the image widget.
 */
const SHOWN_TYPES = new Set([PostType.article, PostType.video, PostType.image, PostType.collection]);

/** A post's cover in its 124-high cell; a video carries its mark, kinds without a cover show nothing. */
export function ChatMemeItemImage({ url, type, fit = 'cover' }: { readonly url: string; readonly type: PostType; readonly fit?: 'cover' | 'contain' }) {
  if (!SHOWN_TYPES.has(type)) return <span style={{ width: 0, height: 0 }} />;
  return (
    <div style={{ position: 'relative', width: '100%', height: fit === 'cover' ? 124 : '100%' }}>
      <ImageCacheNetWork url={url} fit={fit} width={undefined} height={undefined} />
      {type === PostType.video && (
        <svg className={styles.videoIcon} width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
          <circle cx="10" cy="10" r="9" fill="rgba(0,0,0,0.5)" />
          <path d="M8 6l6 4-6 4z" fill="#fff" />
        </svg>
      )}
    </div>
  );
}

/**
 * Falls back to an empty string both for no meme and for a meme without an id, because the
 * provider family below needs a string key on every render and hooks can't be skipped.
 */
const collectionOf = (meme: MemeModel | null): string => meme?.collectionId ?? '';

/** The Memes tab: the user's own memes; a tap opens its posts in a second sheet. */
export function ChatMemes({ closeSheet }: { readonly closeSheet: (result?: boolean) => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const state = useWatch(chatCollectionProvider);
  // The load waits for the next animation frame, so the provider isn't changed while this tab is
  // still mounting. If the tab goes away before that frame, the cleanup cancels the request and
  // nothing is loaded.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void container.read(chatCollectionProvider.notifier).loadMemes(false));
    return () => cancelAnimationFrame(frame);
  }, [container]);
  const openMeme = async (meme: MemeModel) => {
    // Must come before the push: the detail sheet takes its collection id from the active meme on
    // its first render.
    container.read(chatFileMemeProvider.notifier).setActiveMeme(meme);
    const result = await navigator.pushPage<boolean>(() => <PickerSheetPage top="tall" testId="meme-detail-sheet">{(close) => <ChatMemeDetail close={close} />}</PickerSheetPage>, {
      kind: 'fade',
      opaque: false,
      barrierDismissible: false,
    });
    // Compared strictly with true, since a sheet closed without a value yields undefined. In that
    // case the meme list stays open for another choice.
    if (result === true) closeSheet(true);
  };
  let body;
  // The order of these branches matters. The spinner needs an empty list, so a reload with rows
  // already present keeps showing them. The error is tested before emptiness, so a failed first
  // load offers a retry instead of the "no memes" text; an error also takes the place of rows that
  // were loaded earlier.
  if (state.isLoading && state.collections.length === 0) body = <div className={styles.center}><CircularProgress size={24} /></div>;
  else if (state.error) body = buildScrollError(state.error, () => void container.read(chatCollectionProvider.notifier).refresh());
  else if (state.collections.length === 0) body = buildEmptyWidget(l10n.chatMemesEmptyTitle, l10n.chatMemesEmptyTip);
  else
    body = (
      <div className={styles.body} data-testid="chat-memes">
        {state.collections.map((meme, i) => (
          <button key={`${meme.collectionId ?? ""}_${i}`} type="button" className={styles.memeRow} onClick={() => void openMeme(meme)} data-testid="chat-meme-row">
            {meme.imageUrl ? <img className={styles.memeAvatar} src={meme.imageUrl} alt="" /> : <span className={styles.memeAvatar} />}
            <span className={styles.memeTexts}>
              <div className={styles.memeSymbol}>{meme.tokenSymbol ?? ''}</div>
              <div className={styles.memeCount}>{String(meme.contentsCount ?? 0)}</div>
            </span>
          </button>
        ))}
      </div>
    );
  return (
    <>
      <div className={styles.handleRow}>
        <div className={styles.handle} />
      </div>
      <div className={styles.header}>
        <span className={styles.title}>{l10n.chatFileScreenTabMemes}</span>
      </div>
      {body}
    </>
  );
}

/** The posts of the active meme, to pick and send with a caption. */
export function ChatMemeDetail({ close }: { readonly close: (result?: boolean) => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const picks = useWatch(chatFileMemeProvider);
  const collectionId = collectionOf(picks.activeMeme);
  const content = useWatch(collectionPostContentProvider(collectionId));
  // Guards the awaits below: a send or a preview can outlast this sheet, and close must not be
  // called once it is gone.
  const mounted = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Set again on each run, because the cleanup also runs when the collection id changes. Without
    // this line the ref would stay false after such a change, and both the load and the later
    // close calls would be skipped.
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void container.read(collectionPostContentProvider(collectionId).notifier).loadCollectionContents();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [container, collectionId]);
  const onScroll = () => {
    const el = scroller.current;
    // Asks for the next page within 200 pixels of the end. With a scrollHeight of 1000 and a
    // clientHeight of 600, that begins at a scrollTop of 200, since 200 + 600 reaches 1000 - 200.
    // Scroll events keep firing in that zone, so this line can call fetchNextPage many times in a
    // row.
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - 200) void container.read(collectionPostContentProvider(collectionId).notifier).fetchNextPage();
  };
  const selection = container.read(chatFileMemeProvider.notifier);
  // Derived from the picks instead of being stored, so select mode begins with the first pick and
  // ends when the last one is removed, whether that happens here or in the preview.
  const selectMode = picks.memes.length > 0;
  const openPost = async (post: BasePostModel) => {
    // Written before the route is pushed, because the preview looks up its starting slide from the
    // active post when it first renders.
    selection.setActivePost(post);
    const result = await navigator.push<boolean>('/chat_meme_detail_preview');
    if (result === true && mounted.current) close(true);
  };
  const send = async () => {
    // The sheet closes only after sendMeme has resolved; if it rejects, close is not reached and
    // the picks stay on screen.
    await selection.sendMeme();
    if (mounted.current) close(true);
  };
  const back = () => {
    // With picks present, leaving goes through onCancelChooseFile, which receives close and so
    // controls whether the sheet goes away. With none there is nothing to lose, and the sheet
    // closes at once without a result.
    if (picks.memes.length > 0) void onCancelChooseFile(l10n, container, close);
    else close();
  };
  let body;
  if (content.isLoading && content.posts.length === 0) body = <div className={styles.center}><CircularProgress size={24} /></div>;
  else if (content.error) body = buildScrollError(content.error, () => void container.read(collectionPostContentProvider(collectionId).notifier).refresh());
  else if (content.posts.length === 0) body = buildEmptyWidget(l10n.chatMemeEmptyTitle, l10n.chatMemeEmptyContent);
  else
    body = (
      <div className={styles.body} ref={scroller} onScroll={onScroll} data-testid="meme-post-grid">
        <div className={styles.grid}>
          {content.posts.map((post, i) => {
            const item = memeItem(post);
            // Position of the post among the picks, counted from 1. The third pick has index 2 and
            // shows 3; a post that isn't picked gives -1 + 1 = 0, which the cell reads as
            // unselected.
            const n = picks.memes.findIndex((m) => m.post.id === post.id) + 1;
            return (
              <SelectCircle key={post.id ?? i} isSelectMode={selectMode} selected={n > 0} number={n} onSelect={() => selection.addMeme(item)} onTap={() => void openPost(post)}>
                <ChatMemeItemImage url={post.cover ?? ''} type={post.type} />
              </SelectCircle>
            );
          })}
        </div>
        {content.isFetchingNextPage && (
          <div className={styles.footer}>
            <CircularProgress size={26} />
          </div>
        )}
      </div>
    );
  // The grid has one caption field for all picks, and it is bound to the first: typing replaces
  // that pick's desc with a copy and leaves the others alone.
  const first = picks.memes[0];
  return (
    <>
      <div className={styles.header}>
        <button type="button" className={styles.iconButton} onClick={back} aria-label="back" data-testid="meme-detail-back">
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        <span className={styles.title}>{l10n.chatFileScreenTabMemes}</span>
        <span style={{ width: 32 }} />
      </div>
      {body}
      {selectMode && <ChatSend initialText={first?.desc ?? ''} onChanged={(t) => first && selection.updateMeme({ ...first, desc: t })} onSend={() => void send()} />}
    </>
  );
}

/** The full-screen preview over the active meme's loaded posts; closes with true once sent. */
export function ChatMemeDetailPreview() {
  const container = useContainer();
  const navigator = useNavigator();
  const picks = useWatch(chatFileMemeProvider);
  const collectionId = collectionOf(picks.activeMeme);
  const content = useWatch(collectionPostContentProvider(collectionId));
  // Computed once, in the state initializer. Swiping changes the active post, and recomputing the
  // index from it would alter the carousel's options in the middle of use. A post missing from the
  // list gives -1, which is raised to 0, the first slide.
  const [startIndex] = useState(() => Math.max(0, content.posts.findIndex((p) => p.id === picks.activePost?.id)));
  const [emblaRef, embla] = useEmblaCarousel({ startIndex, loop: false });
  // Keeps the newest list within reach of the select listener, which isn't registered again when
  // posts are added. With 30 posts at registration and 45 now, index 35 would otherwise find
  // nothing and clear the active post.
  const postsRef = useRef(content.posts);
  postsRef.current = content.posts;
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => {
      const index = embla.selectedScrollSnap();
      const posts = postsRef.current;
      container.read(chatFileMemeProvider.notifier).setActivePost(posts[index] ?? null);
      // Fetches ahead while ten or fewer posts remain, counting the current one: with 30 loaded,
      // this starts at index 20, so further slides can arrive before the user reaches the end.
      if (posts.length - index <= 10) void container.read(collectionPostContentProvider(collectionId).notifier).fetchNextPage();
    };
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, container, collectionId]);
  // Makes the carousel measure its slides again once a page has been added, so that the new ones
  // can be swiped to.
  useEffect(() => {
    embla?.reInit();
  }, [embla, content.posts.length]);
  const selection = container.read(chatFileMemeProvider.notifier);
  const active = picks.activePost;
  // The picked entry for the post on screen, or null when that post isn't picked. The number
  // badge, the caption text and the caption edits all depend on it, so they follow each swipe.
  const activeItem = active ? selection.getMemeById(active.id) : null;
  const number = activeItem ? selection.finMemeIndex(activeItem) : 0;
  const [flash, fire] = useFlash();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const send = async () => {
    await selection.sendMeme();
    // The true is what the grid's openPost waits for to close its own sheet in turn. The back
    // button pops without a value, which leaves the grid open with its picks.
    if (mounted.current) navigator.pop(true);
  };
  return (
    <div className={styles.black} data-testid="chat-meme-preview">
      <header className={styles.blackHeader}>
        <button type="button" className={styles.iconButton} onClick={() => navigator.pop()} aria-label="back">
          <ArrowLeftIcon size={30} color="#ffffff" />
        </button>
        <span className={styles.blackTitle}>{`${picks.memes.length} Selected`}</span>
        <button
          type="button"
          className={styles.iconButton}
          style={{ position: 'relative' }}
          data-testid="preview-toggle"
          onClick={() => {
            fire();
            // An already picked post passes its stored entry, which carries the caption typed so
            // far; only an unpicked post gets a new entry built from it.
            if (active) selection.addMeme(activeItem ?? memeItem(active));
          }}
        >
          {number > 0 ? selectedCircleNumber(number) : unselectedCircle(32)}
          {flash}
        </button>
      </header>
      <div className={styles.pager} ref={emblaRef}>
        <div className={styles.track}>
          {content.posts.map((post, i) => (
            <div className={styles.slide} key={post.id ?? i}>
              <ChatMemeItemImage url={post.cover ?? ''} type={post.type} fit="contain" />
            </div>
          ))}
        </div>
      </div>
      {activeItem && activeItem.desc !== '' && <p className={styles.caption}>{activeItem.desc}</p>}
      {picks.memes.length > 0 && <ChatSend dark initialText={activeItem?.desc ?? ''} onChanged={(t) => activeItem && selection.updateMeme({ ...activeItem, desc: t })} onSend={() => void send()} />}
    </div>
  );
}

