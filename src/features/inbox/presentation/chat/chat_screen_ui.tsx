import { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { elementScroll, observeElementRect, useVirtualizer, type Key } from '@tanstack/react-virtual';
import { eventBus } from '../../../../core/services/event_bus';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { useLongPress } from '../../../../core/widgets/common/long_press';
import { sameDrawnMessage } from './chat_utils';
import type { Message } from '../../../../core/im/im_models';
import { dayLabel, type MessageItem } from '../../domain/message_data_service';
import { ConversationAvatar, ConversationName, OpenConnectingWidget } from '../widgets/conversation_widgets';
import { ChatTime, MessageWidget, TypingIndicator } from '../widgets/message_widget';
import { textWidth } from '../widgets/message_parts';
import { estimateRowHeight } from '../widgets/message_row_logic';
import { ScreenUtils } from '../../../../core/utils/screen_utils';
import type { BaseChatScreenState } from './base_chat_screen_state';
import type { ChatListView } from './chat_message_window';
import { TranslateStatus, type ChatUIState } from './chat_ui_state';
import { GroupInfoFailedWidget, HoldersOnlyCardWidget, UnreadMsgCountWidget } from './chat_shell_widgets';
import styles from './chat_screen.module.css';
import { isSingleChatState, pressedOnAvatar, useChatActions } from './chat_actions_ui';
import { useContainer } from '../../../../core/state';
import { useNavigator } from '../../../../navigation/navigator_context';
import { openFileBottomSheet } from '../screens/attachment_sheet_loader';
import { GroupChatScreenState } from './chat_screen_states';
import { KeptRow } from './chat_kept_row';
import { MessageSearchAsList, MessageSearchFooter, MessageSearchHeader, MessageSearchTurnPage, PinMessageBar } from '../widgets/chat_panels';
import { ChatActionIcon } from '../widgets/chat_action_icons';
import { MemberActionOverlayHost } from '../group_members_manager';

type ChatActions = ReturnType<typeof useChatActions>;

export interface ChatScreenCallbacks {
  readonly fetchNextPageMessage: () => Promise<void>;
  readonly fetchPrevPageMessage: () => Promise<void>;
  readonly isInitialLoadComplete: () => boolean;
  readonly joinGroup: () => Promise<void>;
  readonly jumpToBuyTokenPage: () => Promise<void>;
  readonly jumpToProfile: (imId: string) => void;
  readonly markMessageAsRead: (m: Message, visible: boolean) => void;
  readonly onInitMessageState: (m: Message) => void;
  readonly onPopInvoked: () => Promise<void>;
  readonly onTextChanged: (text: string) => void;
  readonly reloadGroupInfo: () => Promise<void>;
  readonly removeUnreadMsg: (m: Message) => void;
  readonly scrollToBottom: () => Promise<void>;
  readonly sendTextMessage: (text: string) => Promise<void>;
  readonly toggleBlock: () => Promise<void>;
  readonly updateExtentAfter: (x: number) => void;
  readonly onTitleTap: () => void;
}

function useChatState(state: BaseChatScreenState): ChatUIState {
  const subscribe = useCallback((cb: () => void) => state.notifier.addListener(cb), [state]);
  const read = () => state.notifier.state;
  return useSyncExternalStore(subscribe, read, read);
}

type Row = { readonly key: string; readonly item: MessageItem };

/** Day labels by local day (and half day for today): formatting one is dear, a chat has few. */
const labelCache = new Map<string, string>();
function cachedDayLabel(ms: number, l10n: ReturnType<typeof useAppLocalizations>, today: string): string {
  const d = new Date(ms);
  const key = `${l10n.localeName}|${d.getFullYear()}-${d.getMonth()}-${d.getDate()}|${d.getHours() > 11 ? 'pm' : 'am'}|${today}`;
  let label = labelCache.get(key);
  if (label === undefined) {
    label = dayLabel(ms, l10n);
    if (labelCache.size > 2000) labelCache.clear();
    labelCache.set(key, label);
  }
  return label;
}

/** Each message's row and day label, built once per message object (the window is rebuilt on every change). */
const rowCache = new WeakMap<Message, { readonly at: string; readonly label: string; readonly row: Row }>();

/**
 * The rows of the window: a day label wherever the day changes, then the message. The labels run
 * across both halves, so a day that spans the anchor is labelled once; `anchor` is the index of the
 * first row of the newer half. A label is keyed by the message it heads, so prepending older rows
 * never hands its key to another row.
 */
function rowsOf(older: readonly Message[], newer: readonly Message[], l10n: ReturnType<typeof useAppLocalizations>): { rows: Row[]; anchor: number } {
  const rows: Row[] = [];
  let anchor = -1;
  let last: string | null = null;
  const today = new Date().toDateString();
  const at = `${l10n.localeName}|${today}`;
  const add = (messages: readonly Message[], isNew: boolean) => {
    for (const m of messages) {
      if (typeof m.sendTime !== 'number') continue;
      if (isNew && anchor < 0) anchor = rows.length;
      let own = rowCache.get(m);
      if (own?.at !== at) {
        own = { at, label: cachedDayLabel(m.sendTime, l10n, today), row: { key: `m_${m.clientMsgID}`, item: { message: m } } };
        rowCache.set(m, own);
      }
      const label = own.label;
      if (label !== last) rows.push({ key: `t_${m.clientMsgID}`, item: { timeLabel: label } });
      last = label;
      rows.push(own.row);
    }
  };
  add(older, false);
  add(newer, true);
  return { rows, anchor: anchor < 0 ? rows.length : anchor };
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** A bringing of the list to its end; `again` when another was asked for meanwhile. */
type EndRun = { again: boolean; done: Promise<void> };

type ChatVirtualizer = ReturnType<typeof useVirtualizer<HTMLDivElement, Element>>;

/** What of the screen's height a chat's list does not get: its title bar and its composer. */
const OPENING_CHROME_HEIGHT = 112;

/** A day label's height (fixed). */
const DAY_LABEL_HEIGHT = 46;

/**
 * The rows' measured heights by list width, row and what changes a row's height (its sending state
 * and translation), kept across openings: a row drawn once is placed at its height the next time,
 * before it is drawn. The oldest are let go past a few thousand.
 */
const rowHeights = new Map<string, number>();
const ROW_HEIGHTS_KEPT = 5000;

/** A row's translation as it is drawn: a row marked untranslated is drawn as one never translated. */
function shownTranslation(translations: Readonly<Record<string, TranslateStatus>>, m: Message): string {
  const status = translations[m.clientMsgID ?? ''];
  return status === undefined || status === TranslateStatus.none ? '' : status;
}

/** The same translations as they are drawn: the rows marked untranslated as they show do not count. */
function sameShownTranslations(a: Readonly<Record<string, TranslateStatus>>, b: Readonly<Record<string, TranslateStatus>>): boolean {
  if (a === b) return true;
  const shown = (r: Readonly<Record<string, TranslateStatus>>) => Object.keys(r).filter((id) => r[id] !== TranslateStatus.none);
  const inA = shown(a);
  const inB = shown(b);
  return inA.length === inB.length && inA.every((id) => a[id] === b[id]);
}

/**
 * The list renders again when what it draws changes. A row coming into view marks itself
 * untranslated (the status of each message shown is kept), which draws nothing new.
 */
function sameListProps(a: MessageListProps, b: MessageListProps): boolean {
  const keys = Object.keys(a) as (keyof MessageListProps)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => (k === 'messageTranslateStatus' ? sameShownTranslations(a[k], b[k]) : Object.is(a[k], b[k])));
}

function rowHeightKey(width: number, row: Row | undefined, translations: Readonly<Record<string, TranslateStatus>>): string {
  const m = row?.item.message;
  if (!m) return `${width}|${row?.key ?? ''}`;
  return `${width}|${row.key}|${m.status ?? ''}|${shownTranslation(translations, m)}`;
}

/** Each message's estimated height, for the width, user and translations it was made for. */
const estimates = new WeakMap<Message, { readonly width: number; readonly userID: string; readonly translations: object; readonly height: number }>();

function rememberRowHeight(key: string, height: number): void {
  rowHeights.delete(key);
  rowHeights.set(key, height);
  if (rowHeights.size > ROW_HEIGHTS_KEPT) {
    const oldest = rowHeights.keys().next();
    if (!oldest.done) rowHeights.delete(oldest.value);
  }
}

/** What the list shows of the published state: a change elsewhere (a flag, the title) leaves the list as it is. */
type ListState = Pick<ChatUIState, 'oldMessages' | 'newMessages' | 'myUserInfo' | 'conversationID' | 'messageTranslateStatus'>;

interface MessageListProps extends ListState {
  readonly state: BaseChatScreenState;
  readonly callbacks: ChatScreenCallbacks;
  readonly actions: ChatActions;
}

/** The message list: the older half above the anchor, the newer half below, one virtual list. */
const MessageList = memo(function MessageList({ state, callbacks, actions, ...ui }: MessageListProps) {
  const l10n = useAppLocalizations();
  const scrollRef = useRef<HTMLDivElement>(null);
  // A page coming in or a message arriving renders between frames, in slices, so the scroll never
  // waits for it; the window the list opens with renders at once.
  const oldMessages = useDeferredValue(ui.oldMessages);
  const newMessages = useDeferredValue(ui.newMessages);
  const { rows, anchor: anchorIndex } = useMemo(() => rowsOf(oldMessages, newMessages, l10n), [oldMessages, newMessages, l10n]);
  const userID = ui.myUserInfo?.userID ?? state.myImId;
  // The translations as drawn, kept while only rows marked untranslated come in: the rows' places
  // and heights made for them stay good.
  const drawnTranslations = useRef(ui.messageTranslateStatus);
  if (!sameShownTranslations(drawnTranslations.current, ui.messageTranslateStatus)) drawnTranslations.current = ui.messageTranslateStatus;
  const translations = drawnTranslations.current;

  // Rows added above keep the first message row in view where it is drawn (`KeptRow`).
  const listRef = useRef<ChatVirtualizer | null>(null);
  const committedRows = useRef(rows);
  const [kept] = useState(() => new KeptRow());
  kept.note(committedRows.current, rows, listRef.current);

  const screen = ScreenUtils.getSize();
  const heightKey = useCallback((i: number) => rowHeightKey(screen.width, rows[i], translations), [rows, screen.width, translations]);
  // Every row the list has not drawn yet is placed from this on each change of the window (an
  // arrival among them), so a message's figure is kept with it for the same list width, user and
  // translations.
  const estimateSize = useCallback(
    (i: number) => {
      const row = rows[i];
      const m = row?.item.message;
      const at = m ? estimates.get(m) : undefined;
      if (at && at.width === screen.width && at.userID === userID && at.translations === translations) return at.height;
      const known = rowHeights.get(heightKey(i));
      if (!m) return known ?? DAY_LABEL_HEIGHT;
      // Whole pixels, as rows are measured: the offsets of rows and of the view stay whole.
      const height = known ?? Math.round(estimateRowHeight(m, screen, { width: textWidth, userID }));
      estimates.set(m, { width: screen.width, userID, translations, height });
      return height;
    },
    [heightKey, rows, screen, translations, userID],
  );
  const getItemKey = useCallback((i: number) => rows[i]?.key ?? i, [rows]);
  const heightKeyRef = useRef(heightKey);
  heightKeyRef.current = heightKey;
  const rowsRef = useRef(rows);
  rowsRef.current = rows;

  const atEnd = useRef(true);
  // The offset the list itself last scrolled to (keeping to its end, correcting a row's height): that scroll pages nothing.
  const ownScroll = useRef<number | null>(null);
  // The reasons to keep to the end beyond resting at the newest messages: a `scrollToEnd` running,
  // and the opening until the first one has run (or the list was scrolled away).
  const ending = useRef(0);
  const opening = useRef(true);
  // Rows whose height the resize observer reported since the list was built.
  const measured = useRef(new Set<Key>());
  const keepToEndRef = useRef<() => void>(() => undefined);
  // The list opens at the end of the newest messages: its first rows are the last ones, placed
  // from their known or estimated heights in a view of about the screen's height (a little more than
  // the list gets), before anything is laid out.
  const opensAtEnd = useRef(!state.messageWindow.isJumpMessage).current;
  // The view's height as the resize observer last reported it (null before its first report):
  // whether the list is laid out, without a layout read of its own.
  const laidOutHeight = useRef<number | null>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    overscan: 8,
    useFlushSync: false,
    initialRect: { width: screen.width, height: Math.max(0, screen.height - OPENING_CHROME_HEIGHT) },
    initialOffset: (instance) => (opensAtEnd ? Math.max(0, instance.getTotalSize() - Math.max(0, screen.height - OPENING_CHROME_HEIGHT)) : 0),
    // The view's size as the resize observer reports it after a layout: reading it on mounting would
    // lay out the screen being built.
    observeElementRect: (instance, report) => {
      const el = instance.scrollElement;
      if (!el || typeof ResizeObserver === 'undefined') return observeElementRect(instance, report);
      const observer = new ResizeObserver(([entry]) => {
        const box = entry?.borderBoxSize?.[0];
        if (!box) return;
        laidOutHeight.current = Math.round(box.blockSize);
        report({ width: Math.round(box.inlineSize), height: laidOutHeight.current });
      });
      observer.observe(el);
      return () => observer.disconnect();
    },
    // Rows are placed by the list itself as their sizes come in, before the frame is painted: a row
    // measured taller or shorter than its estimate moves no row on screen, and no render is needed.
    directDomUpdates: true,
    measureElement: (el, entry, instance) => {
      const index = instance.indexFromElement(el);
      const box = entry?.borderBoxSize?.[0];
      if (box) {
        const height = Math.round(box.blockSize);
        rememberRowHeight(heightKeyRef.current(index), height);
        // The next list placing this message (another opening) takes its measured height.
        const m = rowsRef.current[index]?.item.message;
        if (m) estimates.delete(m);
        measured.current.add(instance.options.getItemKey(index));
        return height;
      }
      // A row just drawn keeps the height it was placed with: reading it here would lay the page out
      // in the middle of the commit. The resize observer reports its real height before it is painted.
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
    },
    onChange: () => keepToEndRef.current(),
    // The list's own corrections (a row above the view measured) are not the user's moves: they page nothing.
    scrollToFn: (offset, options, instance) => {
      ownScroll.current = offset + (options.adjustments ?? 0);
      elementScroll(offset, options, instance);
    },
  });
  listRef.current = virtualizer;
  kept.place(rows, virtualizer);
  // A row whose top stands above the view (the one coming in at the top as the list scrolls up, or
  // any row further up) grows or shrinks upwards: the rows in view stay where they are.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) => item.start < (instance.scrollOffset ?? 0);

  const lastOffset = useRef(0);
  const anchorRef = useRef(anchorIndex);
  anchorRef.current = anchorIndex;
  useLayoutEffect(() => {
    const drawn = committedRows.current;
    committedRows.current = rows;
    kept.commit(drawn, rows, virtualizer, scrollRef.current);
  }, [kept, rows, virtualizer]);

  const anchorTop = useCallback(() => {
    const m = virtualizer.measurementsCache;
    const at = anchorRef.current;
    if (at < m.length) return m[at].start;
    return virtualizer.getTotalSize();
  }, [virtualizer]);

  // The scroll range from the virtualizer's own figures (the rows' total size and the viewport it
  // observes): reading the element's scrollHeight in the scroll path would lay the page out again.
  const viewportOf = useCallback((el: HTMLElement) => virtualizer.scrollRect?.height || el.clientHeight, [virtualizer]);
  const scrollRange = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return 0;
    return Math.max(0, virtualizer.getTotalSize() - viewportOf(el));
  }, [viewportOf, virtualizer]);

  // Resting at the end of the newest messages, the list keeps to its end while rows come in and take
  // their heights (a picture measured taller than its estimate), so the newest message does not slip
  // below the screen; while it is brought to its end (`scrollToEnd`), at the end of any window.
  // `atEnd` holds while it rests there; a scroll away from the end (a drag, a jump) ends it. The
  // scroll events of a move come before the sizes of its frame, so a move is never undone.
  const holdsEnd = () => ending.current > 0 || (opening.current && opensAtEnd);
  keepToEndRef.current = () => {
    const el = scrollRef.current;
    const w = state.messageWindow;
    if (!el || !atEnd.current || w.isJumpMessage || !(w.isBottom || holdsEnd())) return;
    const range = scrollRange();
    if (Math.abs(range - el.scrollTop) <= 1) return;
    el.scrollTop = range;
    ownScroll.current = el.scrollTop;
  };
  // New rows (the first ones, an arrival, a page) are brought to the end once they are laid out (a
  // resize observer's first report comes after the layout, once the rows have reported their
  // heights, and before the paint), so neither the opening nor an arrival forces a layout of its
  // own in the middle of the commit.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el || typeof ResizeObserver === 'undefined') {
      keepToEndRef.current();
      return;
    }
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      keepToEndRef.current();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [rows]);

  // The rows at the end come in and take their heights over the next frames (tall picture grids and
  // cards among them), the list keeping to its end meanwhile: it is there once every row in range has
  // been drawn and measured.
  const endRun = useRef<EndRun | null>(null);
  const bringToEnd = async (run: EndRun) => {
    ending.current += 1;
    try {
      for (let i = 0; i < 10; i++) {
        if (run.again) {
          run.again = false;
          i = 0;
        }
        const el = scrollRef.current;
        if (!el) return;
        const range = scrollRange();
        if (Math.abs(range - el.scrollTop) > 1) {
          el.scrollTop = range;
          ownScroll.current = el.scrollTop;
        }
        atEnd.current = true;
        await nextFrame();
        const now = scrollRef.current;
        if (!now) return;
        // The window's newest message is among the rows committed (a page or an arrival renders
        // between frames), and the rows in range have their heights.
        const w = state.messageWindow;
        const newest = (w.newMessages.at(-1) ?? w.oldMessages.at(-1))?.clientMsgID;
        const inList = newest === undefined || committedRows.current.some((r) => r.key === `m_${newest}`);
        const drawn = inList && virtualizer.getVirtualItems().every((v) => measured.current.has(v.key));
        if (drawn && !run.again && scrollRange() - now.scrollTop <= 10) break;
      }
    } finally {
      ending.current -= 1;
      opening.current = false;
    }
  };
  const bringToEndRef = useRef(bringToEnd);
  bringToEndRef.current = bringToEnd;

  const view = useMemo<ChatListView>(
    () => ({
      hasPosition: () => {
        const el = scrollRef.current;
        if (!el) return false;
        return (laidOutHeight.current ?? el.clientHeight) > 0;
      },
      offset: () => (scrollRef.current?.scrollTop ?? 0) - anchorTop(),
      maxExtent: () => (scrollRef.current ? scrollRange() - anchorTop() : 0),
      viewportHeight: () => scrollRef.current?.clientHeight ?? 0,
      scrollToEnd: () => {
        // One bringing to the end at a time: a call while one runs (arrivals one after another) runs
        // its frames again from the start and resolves with it.
        const running = endRun.current;
        if (running) {
          running.again = true;
          return running.done;
        }
        const run: EndRun = { again: false, done: Promise.resolve() };
        endRun.current = run;
        run.done = bringToEndRef.current(run).finally(() => {
          if (endRun.current === run) endRun.current = null;
        });
        return run.done;
      },
      jumpTo: (offset) => {
        const el = scrollRef.current;
        if (el) el.scrollTop = anchorTop() + offset;
      },
      stopScroll: () => {
        // Scrolling to where the list stands ends a running fling.
        const el = scrollRef.current;
        if (el) el.scrollTo({ top: el.scrollTop, behavior: 'instant' });
      },
      builtMessageIds: () =>
        virtualizer
          .getVirtualItems()
          .map((v) => rowsRef.current[v.index]?.item.message?.clientMsgID)
          .filter((id): id is string => !!id),
      rowOffset: (id, edge = 'top') => {
        const index = rowsRef.current.findIndex((r) => r.item.message?.clientMsgID === id);
        // A row of the window that is not built yet stands where the list's measurements (or estimates) put it.
        const place = index < 0 ? undefined : virtualizer.measurementsCache[index];
        if (!place) return null;
        if (edge === 'bottom') return place.end - (scrollRef.current?.clientHeight ?? 0) - anchorTop();
        return place.start - anchorTop();
      },
      hasRow: (id) => committedRows.current.some((r) => r.key === `m_${id}`),
    }),
    [anchorTop, scrollRange, virtualizer],
  );

  useEffect(() => {
    const w = state.messageWindow;
    w.view = view;
    return () => {
      if (w.view === view) w.view = null;
    };
  }, [state, view]);
  // Rows that come into the list's viewport count as seen.
  const observer = useRef<IntersectionObserver | null>(null);
  const seen = useRef(new Map<Element, Message>());
  const cb = useRef(callbacks);
  cb.current = callbacks;
  useEffect(() => {
    const root = scrollRef.current;
    if (!root || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (entries) => {
        if (!cb.current.isInitialLoadComplete()) {
          // Rows in view before the first page settled are looked at again once it has.
          const early = entries.filter((e) => e.isIntersecting).map((e) => e.target);
          if (early.length > 0)
            setTimeout(() => {
              for (const el of early) {
                if (!seen.current.has(el)) continue;
                io.unobserve(el);
                io.observe(el);
              }
            }, 250);
          return;
        }
        for (const e of entries) {
          const m = seen.current.get(e.target);
          if (!m) continue;
          if (e.isIntersecting) {
            cb.current.markMessageAsRead(m, true);
            cb.current.removeUnreadMsg(m);
          } else cb.current.markMessageAsRead(m, false);
        }
      },
      { root },
    );
    observer.current = io;
    for (const el of seen.current.keys()) io.observe(el);
    return () => io.disconnect();
  }, []);
  const watchRow = useCallback((el: HTMLElement | null, m: Message) => {
    if (!el) return;
    seen.current.set(el, m);
    observer.current?.observe(el);
    return () => {
      seen.current.delete(el);
      observer.current?.unobserve(el);
    };
  }, []);

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    const top = el.scrollTop;
    const anchor = anchorTop();
    const range = scrollRange();
    const max = range - anchor;
    const pixels = top - anchor;
    // Only a real move counts: the scroll events of a re-layout that leaves the offset as it was, and
    // of the list keeping to its end, page nothing.
    // (One past the end lands at the end.)
    const own = ownScroll.current !== null && (Math.abs(top - ownScroll.current) < 1 || (ownScroll.current > top && range - top <= 1));
    ownScroll.current = null;
    // Only the end of the newest messages holds the list: at the end of an older window the next page
    // comes in below. The list's own scroll leaves it resting at the end, though rows have come in
    // below since (they are brought into view before they are painted): the newest message stays the
    // last one shown.
    const ends = range - top <= 10 && (state.messageWindow.isBottom || holdsEnd());
    const keeps = own && atEnd.current && state.messageWindow.isBottom;
    atEnd.current = ends || keeps;
    if (!atEnd.current) opening.current = false;
    callbacks.updateExtentAfter(keeps && !ends ? 0 : Math.max(0, range - top));
    const up = !own && pixels < lastOffset.current;
    const down = !own && pixels > lastOffset.current;
    lastOffset.current = pixels;
    // The older page is asked for as the list arrives near its top, not anywhere in the older half.
    if (up && top <= viewportOf(el) / 2) requestAnimationFrame(() => void callbacks.fetchPrevPageMessage());
    if (pixels >= max && down) void callbacks.fetchNextPageMessage();
  };

  // A drag or wheel past the end, where no scroll event comes, asks for the newer page too.
  const touchY = useRef<number | null>(null);
  const pastEnd = () => {
    if (view.offset() >= view.maxExtent() - 1) void callbacks.fetchNextPageMessage();
  };
  const pastTop = () => {
    if ((scrollRef.current?.scrollTop ?? 1) <= 0) void callbacks.fetchPrevPageMessage();
  };
  const onAvatarTap = useCallback((msg: Message) => cb.current.jumpToProfile(msg.sendID ?? ''), []);
  const onInit = useCallback((msg: Message) => cb.current.onInitMessageState(msg), []);
  // The screen state listens for this and brings the answered message into view.
  const onTapQuote = useCallback((msg: Message) => eventBus.emit('scroll_to_message', msg), []);
  const items = virtualizer.getVirtualItems();
  return (
    <div
      ref={scrollRef}
      className={styles.list}
      onScroll={onScroll}
      onWheel={(e) => {
        if (e.deltaY > 0) pastEnd();
        else if (e.deltaY < 0) pastTop();
      }}
      onTouchStart={(e) => (touchY.current = e.touches[0]?.clientY ?? null)}
      onTouchMove={(e) => {
        const y = e.touches[0]?.clientY;
        if (touchY.current === null || y === undefined) return;
        if (y < touchY.current - 8) pastEnd();
        else if (y > touchY.current + 8) pastTop();
      }}
      data-testid="chat-list"
    >
      <div ref={virtualizer.containerRef} style={{ position: 'relative', width: '100%' }}>
        {items.map((v) => {
          const row = rows[v.index];
          if (!row) return null;
          const m = row.item.message;
          return (
            <div
              key={v.key}
              data-index={v.index}
              data-row-key={String(v.key)}
              ref={virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', contain: 'layout paint' }}
            >
              {m ? (
                <VisibleRow
                  message={m}
                  watch={watchRow}
                  actions={actions}
                  userID={userID}
                  conversationID={ui.conversationID}
                  translateStatus={translations[m.clientMsgID ?? ''] ?? TranslateStatus.none}
                  onAvatarTap={onAvatarTap}
                  onInitMessageState={onInit}
                  onTapQuoteMessage={onTapQuote}
                />
              ) : (
                <ChatTime label={row.item.timeLabel ?? ''} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}, sameListProps);

interface VisibleRowProps {
  readonly message: Message;
  readonly watch: (el: HTMLElement | null, m: Message) => (() => void) | undefined;
  readonly actions: ChatActions;
  readonly userID: string;
  readonly conversationID: string;
  readonly translateStatus: TranslateStatus;
  readonly onAvatarTap: (m: Message) => void;
  readonly onInitMessageState: (m: Message) => void;
  readonly onTapQuoteMessage: (m: Message) => void;
}

/** One message row; the list's own renders (a scroll, a measured row) leave the rows whose props stay as they are. */
const VisibleRow = memo(function VisibleRow({ message, watch, actions, ...row }: VisibleRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => watch(ref.current, message), [watch, message]);
  // A long press on the sender's avatar opens the member actions, anywhere else the message menu;
  // the click that ends it (on the avatar: its profile; on the menu: the row under the finger) is
  // dropped by the helper.
  const { handlers } = useLongPress(
    ({ x, y, target, currentTarget }) => {
      if (pressedOnAvatar(target)) void actions.onAvatarLongPress(message, currentTarget, x, y);
      else actions.onLongPressMessage(message, currentTarget);
    },
    { contextMenu: true },
  );
  return (
    <div ref={ref} {...handlers}>
      <MessageWidget message={message} {...row} />
    </div>
  );
}, sameRowProps);

/**
 * The same drawn row: the same props, where the message may be a copy that only the user's read
 * mark changed (the seen rows are copied so, and come in again with each older page).
 */
function sameRowProps(a: VisibleRowProps, b: VisibleRowProps): boolean {
  for (const key of Object.keys(b) as (keyof VisibleRowProps)[]) if (key !== 'message' && !Object.is(a[key], b[key])) return false;
  return sameDrawnMessage(a.message, b.message, b.userID);
}

/** The composer: a field of at most 1000 characters and 7 lines, with its send button while there is text. */
function MessageInput({ onSend, onTextChanged, onPlus }: { readonly onSend: (text: string) => void; readonly onTextChanged: (text: string) => void; readonly onPlus: () => void }) {
  const l10n = useAppLocalizations();
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  const resize = () => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  };
  const send = () => {
    const value = text.trim();
    onSend(value);
    if (value !== '') {
      setText('');
      onTextChanged('');
      requestAnimationFrame(resize);
    }
  };
  return (
    <div className={styles.composer}>
      <button type="button" className={styles.plus} onClick={onPlus} aria-label="attach" data-testid="chat-plus">
        <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
          <path d="M11 4v14M4 11h14" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
      <textarea
        ref={field}
        className={styles.field}
        rows={1}
        maxLength={1000}
        placeholder={l10n.inboxMessagePlaceholder}
        aria-label={l10n.inboxMessagePlaceholder}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          onTextChanged(e.target.value);
          resize();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
            e.preventDefault();
            send();
          }
        }}
      />
      {text !== '' && (
        <button type="button" className={styles.send} onClick={send} aria-label={l10n.send} data-testid="chat-send">
          <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true" data-icon="arrow-up">
            <path d="M10 16V4M4.5 9.5L10 4l5.5 5.5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      )}
    </div>
  );
}

function Footer({ ui, callbacks, state }: { readonly ui: ChatUIState; readonly callbacks: ChatScreenCallbacks; readonly state: BaseChatScreenState }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  if (ui.isSearch) {
    return (
      <div className={`${styles.footer} ${styles.footerSearch}`}>
        <MessageSearchFooter total={ui.searchTotal} current={ui.searchCurrent} isSearchChat={ui.isSearchChat} onChange={(flag) => state.search.setSearchChat(flag)} />
      </div>
    );
  }
  if (ui.isLoading) return null;
  const openSheet = () => void openFileBottomSheet(navigator, () => state.sending.sendCustomMessage(), container, { isSupport: isSingleChatState(state) && state.isSupport });
  const composer = <MessageInput onSend={(t) => void callbacks.sendTextMessage(t)} onTextChanged={callbacks.onTextChanged} onPlus={openSheet} />;
  let body: ReactNode;
  if (ui.isGroupChat) {
    body = ui.isJoinGroup ? (
      composer
    ) : (
      <button type="button" className={styles.footerAction} onClick={() => void callbacks.joinGroup()}>
        {l10n.groupJoin}
      </button>
    );
  } else if (ui.isBlack) {
    body = (
      <button type="button" className={styles.footerAction} onClick={() => void callbacks.toggleBlock()}>
        {l10n.messageScreenChatUnblockUser}
      </button>
    );
  } else body = composer;
  return <div className={body === composer ? `${styles.footer} ${styles.footerComposer}` : styles.footer}>{body}</div>;
}

/** The page height follows the visual viewport, so the composer stays above the keyboard. */
function useKeyboardHeight(onOpened: () => void): string | undefined {
  const [height, setHeight] = useState<number | null>(null);
  const opened = useRef(onOpened);
  opened.current = onOpened;
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    // Read at the first resize, not on opening: a read here would lay out the page being built.
    let last: number | null = null;
    const onResize = () => {
      const shrank = vv.height < (last ?? window.innerHeight) - 80;
      last = vv.height;
      setHeight(vv.height < window.innerHeight - 80 ? vv.height : null);
      if (shrank) opened.current();
    };
    vv.addEventListener('resize', onResize);
    return () => vv.removeEventListener('resize', onResize);
  }, []);
  return height === null ? undefined : `${height}px`;
}

export interface ChatScreenUIProps {
  readonly state: BaseChatScreenState;
  readonly callbacks: ChatScreenCallbacks;
  readonly onBack: () => void;
  readonly title: ReactNode;
  /** The peer is the support agent: the chat offers no "more" actions (nothing to block or report). */
  readonly isSupport?: boolean;
}

/** The one view of both chat screens: it renders what the state publishes and reports every action. */
export function ChatScreenUI({ state, callbacks, onBack, title, isSupport = false }: ChatScreenUIProps) {
  const ui = useChatState(state);
  const l10n = useAppLocalizations();
  const actions = useChatActions(state, ui);
  const forwardOpened = useRef(false);
  useEffect(() => {
    // A chat opened from the forward picker opens its forward bar once it is shown.
    const forward = state.args.forwardMsg;
    if (!forward || forwardOpened.current || ui.isLoading) return;
    forwardOpened.current = true;
    actions.openForwardBar(forward);
  }, [actions, state, ui.isLoading]);
  const group = state instanceof GroupChatScreenState ? state : null;
  const height = useKeyboardHeight(() => {
    const w = state.messageWindow;
    w.view?.stopScroll();
    setTimeout(() => {
      if (w.isAtBottom() || w.extentAfter < 20) void w.scrollToBottom();
    }, 300);
  });
  let content: ReactNode;
  if (ui.isLoading && ui.newMessages.length === 0 && ui.oldMessages.length === 0) {
    content = (
      <div className={styles.center}>
        <div className={styles.spinner} role="progressbar" aria-label={l10n.loading} />
      </div>
    );
  } else if (!ui.isGetGroupInfoSuccess) content = <GroupInfoFailedWidget onRetry={callbacks.reloadGroupInfo} />;
  else if (ui.showHolderEnough)
    content = <HoldersOnlyCardWidget conversation={ui.conversation} threshold={ui.chatJoinThreshold ?? 0} tokenSymbol={state.membership.tokenSymbol} onBuy={callbacks.jumpToBuyTokenPage} />;
  else
    content = (
      <MessageList
        state={state}
        callbacks={callbacks}
        actions={actions}
        oldMessages={ui.oldMessages}
        newMessages={ui.newMessages}
        myUserInfo={ui.myUserInfo}
        conversationID={ui.conversationID}
        messageTranslateStatus={ui.messageTranslateStatus}
      />
    );
  const showPins = group !== null && !ui.showHolderEnough && !ui.isSearch && (ui.messagePin?.items.length ?? 0) > 0;
  const moreButton = (
    <button type="button" className={styles.back} aria-label={l10n.chatMoreOptions} data-testid="chat-more-button" onClick={() => actions.openMore()}>
      <ChatActionIcon name="more" />
    </button>
  );

  // A tap below the bar takes the focus out of a field (the browser's own blur), except while
  // searching: the search field keeps it, so the keyboard stays up over the hits and their list.
  const keepSearchFocus = (e: React.MouseEvent) => {
    if (!ui.isSearch) return;
    const target = e.target as Element;
    if (target.closest('header, input, textarea, [contenteditable="true"]')) return;
    e.preventDefault();
  };

  return (
    <div className={styles.screen} style={height ? ({ ['--chat-height' as string]: height } as React.CSSProperties) : undefined} data-keyboard={height ? 'open' : undefined} data-testid="chat-screen" onMouseDown={keepSearchFocus}>
      <header className={styles.appBar}>
        {!ui.isSearch && (
          <button type="button" className={styles.back} onClick={onBack} aria-label="Back" data-testid="chat-back">
            <ArrowLeftIcon size={30} color="#000000" />
          </button>
        )}
        {ui.isSearch ? (
          <MessageSearchHeader onSearch={(k) => void state.search.onSearch(k)} onClose={() => state.search.toggleSearch(false)} />
        ) : ui.showTypingIndicator ? (
          <TypingIndicator />
        ) : (
          title
        )}
        {!ui.isSearch && (!ui.isGroupChat || ui.isShowGroupFooter) && !isSupport && moreButton}
      </header>
      <OpenConnectingWidget />
      {showPins && group && (
        <PinMessageBar
          messagePin={ui.messagePin}
          isAdmin={ui.isAdmin}
          messagePinShowMsgId={ui.messagePinShowMsgId}
          onTap={(hide) => (hide ? group.pins.onTapMessagePinButton(true) : actions.openPinList())}
        />
      )}
      <div className={styles.area}>
        {content}
        {ui.isSearch && !ui.isSearchChat && <MessageSearchAsList messages={ui.searchMessages} keyword={state.search.searchKeyword} onTap={(m) => state.search.onSearchHitTapped(m)} />}
        {ui.isSearch && (
          <MessageSearchTurnPage
            total={ui.searchTotal}
            current={ui.searchCurrent}
            isSearchChat={ui.isSearchChat}
            onUp={() => state.search.goToSearchHit(ui.searchCurrent - 1)}
            onDown={() => state.search.goToSearchHit(ui.searchCurrent + 1)}
          />
        )}
        {!ui.isSearch && ui.showToBottomBar && <UnreadMsgCountWidget count={ui.unreadMsgCount} onTap={() => void callbacks.scrollToBottom()} />}
      </div>
      {(!ui.isGroupChat || ui.isShowGroupFooter || ui.isSearch) && <Footer ui={ui} callbacks={callbacks} state={state} />}
      <MemberActionOverlayHost />
    </div>
  );
}

/** The title: the conversation's avatar and name (a message coming in leaves it as it is). */
export const ConversationTitle = memo(function ConversationTitle({ conversation, onTap }: { readonly conversation: ChatUIState['conversation']; readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.title} onClick={onTap} data-testid="chat-title">
      {/* A long name takes the room that is left: the avatar keeps its size. */}
      <span className={styles.titleAvatar}>
        <ConversationAvatar conversation={conversation} size={36} />
      </span>
      <ConversationName conversation={conversation} className={styles.titleName} />
    </button>
  );
});

export { useChatState };
