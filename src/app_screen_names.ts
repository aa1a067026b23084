// The names of the route screens of the table in ./app_screens, known at start without their
// table: every screen of the route index but the feed's (the root's own) and the developer tools'.
import type { ScreenName } from './navigation/routes/route_specs';
import { ROUTE_INDEX } from './navigation/routes/route_index';
import { screensOf } from './navigation/routes/route_entry';

/** Screens registered elsewhere: the feed by the root, the developer tools by their own routes. */
const NOT_IN_TABLE = [
  'FeedScreen',
  'DebugScreen',
  'GroupChatTestScreen',
  'GroupConversationTestScreen',
  'BlurImageDemoScreen',
  'AnimationsDemoScreen',
  'DebugTestVideoUploadScreen',
] as const satisfies readonly ScreenName[];

export type AppScreenName = Exclude<ScreenName, (typeof NOT_IN_TABLE)[number]>;

const notInTable: ReadonlySet<string> = new Set(NOT_IN_TABLE);

export const appScreenNames = ROUTE_INDEX.flatMap((head) => screensOf(head)).filter((name) => !notInTable.has(name)) as AppScreenName[];
