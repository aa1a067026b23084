import { activityEffects, memeListRefresh } from '../../../core/network/websocket/realtime_seams';

// A launched token refreshes the market list; the list's code loads only when that happens.
memeListRefresh.fill({
  refresh: (ref) =>
    import('./meme_list_provider').then(({ memeListProvider }) => ref.read(memeListProvider.notifier).fetchMemes({ refresh: true })),
});

// The launched toast; its view code loads with the first launched token.
activityEffects.fill({
  showTokenCreated: (model) =>
    void import('../presentation/widgets/create_meme_success_toast').then(({ CreateMemeSuccessToast }) => CreateMemeSuccessToast.showCreateMemeCoinSuccess(model)),
});
