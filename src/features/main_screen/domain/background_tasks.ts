import { seam, type ProviderContainer } from '../../../core/state';

/**
 * The starts of the four services; each area fills its own when it is part of the app,
 * or registers the loader of the module that fills it (`backgroundTasks.ownedBy`).
 */
export interface BackgroundTasks {
  messaging: (container: ProviderContainer) => Promise<void>;
  pushPermission: (container: ProviderContainer) => Promise<void>;
  pushRegistration: (container: ProviderContainer) => Promise<void>;
  liveMessaging: (container: ProviderContainer) => Promise<void>;
  giftCache: (container: ProviderContainer) => Promise<void>;
}

export const backgroundTasks = seam<BackgroundTasks>('backgroundTasks');

// The gift cache is already here; its code loads with its start.
backgroundTasks.fill({
  giftCache: async (container) => container.read((await import('../../live/public/gift_cache')).giftCacheProvider.notifier).initialize(),
});
