import { memeListRefresh } from '../../../core/network/websocket/realtime_seams';

// A launched token refreshes the market list; the list's code loads only when that happens.
memeListRefresh.fill({
  refresh: (ref) =>
    import('./meme_list_provider').then(({ memeListProvider }) => ref.read(memeListProvider.notifier).fetchMemes({ refresh: true })),
});
