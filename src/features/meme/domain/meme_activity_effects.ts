import { registerMemeListRefresh } from '../../../core/network/websocket/realtime_providers';

// A launched token refreshes the market list; the list's code loads only when that happens.
registerMemeListRefresh((ref) =>
  import('./meme_list_provider').then(({ memeListProvider }) => ref.read(memeListProvider.notifier).fetchMemes({ refresh: true })),
);
