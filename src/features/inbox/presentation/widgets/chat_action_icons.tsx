/** The line icons of the chat's menus and bars, 24 by 24. */
export type ChatActionIconName =
  | 'reply'
  | 'download'
  | 'copy'
  | 'pin'
  | 'unpin'
  | 'forward'
  | 'translate'
  | 'delete'
  | 'deleteForever'
  | 'search'
  | 'report'
  | 'clear'
  | 'block'
  | 'people'
  | 'invite'
  | 'fee'
  | 'close'
  | 'closeCircle'
  | 'more';

/**
 * The Record type ties this table to the names above: a name without a path, or a path under an
 * unknown name, fails to compile. Each M starts a separate line, so one string can hold several;
 * unpin is the pin path followed by a diagonal from (3, 3) to (21, 21).
 */
const PATHS: Record<ChatActionIconName, string> = {
  reply: 'M10 8V4l-7 7 7 7v-4c5 0 8 1.5 11 5-1-5-4-10-11-11z',
  download: 'M12 4v11m0 0l-4-4m4 4l4-4M5 19h14',
  copy: 'M9 9h10v10H9zM5 15V5h10',
  pin: 'M15 3l6 6-3 1-4 4 1 5-2 1-4-5-5 5-1-1 5-5-5-4 1-2 5 1 4-4z',
  unpin: 'M15 3l6 6-3 1-4 4 1 5-2 1-4-5-5 5-1-1 5-5-5-4 1-2 5 1 4-4zM3 3l18 18',
  forward: 'M14 8V4l7 7-7 7v-4c-5 0-8 1.5-11 5 1-5 4-10 11-11z',
  translate: 'M4 5h9M8.5 3v2M6 5c1 4 4 7 7 8M11 5c-1 4-4 7-7 8M13 21l4-9 4 9M14.5 18h5',
  delete: 'M5 7h14M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3',
  search: 'M11 4a7 7 0 100 14 7 7 0 000-14zM21 21l-5-5',
  report: 'M5 21V4h11l-1 4 4 1v7H9',
  clear: 'M6 7h12l-1 13H7zM4 7h16M10 4h4',
  deleteForever: 'M6 7h12l-1 13H7zM4 7h16M10 4h4M9.5 11.5l5 5M14.5 11.5l-5 5',
  block: 'M12 3a9 9 0 100 18 9 9 0 000-18zM6 6l12 12',
  people: 'M9 11a3.5 3.5 0 100-7 3.5 3.5 0 000 7zM3 20c0-3.5 3-6 6-6s6 2.5 6 6M16 4a3.5 3.5 0 010 7M18 14c2 .7 3 3 3 6',
  invite: 'M4 6h16v12H4zM4 6l8 7 8-7',
  fee: 'M12 3a9 9 0 100 18 9 9 0 000-18zM15 9c-.5-1-1.5-1.5-3-1.5-2 0-3 1-3 2.2 0 3 6 1.6 6 4.6 0 1.2-1 2.2-3 2.2-1.5 0-2.5-.5-3-1.5M12 6v12',
  close: 'M6 6l12 12M18 6L6 18',
  closeCircle: 'M12 3a9 9 0 100 18 9 9 0 000-18zM9 9l6 6M15 9l-6 6',
  more: 'M5 12h.01M12 12h.01M19 12h.01',
};

/**
 * The view box stays at 24, so size scales the lines along with the shape: at 48 a stroke of 1.6
 * is drawn 3.2 wide. The segments of 'more' are only 0.01 long; its dots come from the round caps,
 * and the stroke of 3 sets their size.
 */
export function ChatActionIcon({ name, size = 24, color = '#090A0B' }: { readonly name: ChatActionIconName; readonly size?: number; readonly color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon={name} fill="none" stroke={color} strokeWidth={name === 'more' ? 3 : 1.6} strokeLinecap="round" strokeLinejoin="round">
      <path d={PATHS[name]} />
    </svg>
  );
}
