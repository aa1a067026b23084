/*
 * Wraps the tool screens in lazy components, so the menu can refer to them without importing their
 * modules up front. Each entry pairs a dynamic import with the name of the export to show.
 */
import { lazyScreen } from '../../../navigation/lazy_screen';

/** The tools the menu pushes as plain pages, each in a chunk of its own. */
export const DebugGiftCacheScreen = lazyScreen(() => import('./debug_gift_cache_screen'), 'DebugGiftCacheScreen');
export const EditTagDebugScreen = lazyScreen(() => import('./edit_tag_debug_screen'), 'EditTagDebugScreen');
export const OpenIMLogScreen = lazyScreen(() => import('./openim_log_screen'), 'OpenIMLogScreen');
export const OpenIMLogDirectoryWidget = lazyScreen(() => import('./openim_log_directory_widget'), 'OpenIMLogDirectoryWidget');
/**
 * These three entries import the same module and differ only in the export they name.
 */
export const OpenIMDebugWidget = lazyScreen(() => import('./network_tools'), 'OpenIMDebugWidget');
export const NetworkDebugWidget = lazyScreen(() => import('./network_tools'), 'NetworkDebugWidget');
export const WebSocketTestWidget = lazyScreen(() => import('./network_tools'), 'WebSocketTestWidget');
