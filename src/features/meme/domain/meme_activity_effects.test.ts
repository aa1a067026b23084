/*
 * Runs the refresh through a real container and checks that it ends in a reloading fetch on the
 * list notifier. Importing the effects module only for its side effect fills the refresh seam, and
 * the override makes the container hand out the spied notifier.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/state';
import { activityEffectsProvider } from '../../../core/network/websocket/realtime_providers';
import { PageModel } from '../../../core/network/page_model';
import { memeListProvider, MemeListNotifier } from './meme_list_provider';
import './meme_activity_effects';

describe('token launch effect', () => {
  it('refreshes the market list of the scope', async () => {
    const notifier = new MemeListNotifier({
      lists: { fetchMemePage: async () => new PageModel([]) },
      memes: { getMemeByTokenAddress: async () => ({ success: false }) },
      prefs: { getString: () => null, getInt: () => null, setString: async () => true, setInt: async () => true },
      prices: () => ({ listen: () => () => {} }),
    });
    // The spy must sit on the instance the override returns, before the refresh runs. It still
    // calls through, so the stubbed empty page answers the fetch.
    const fetchMemes = vi.spyOn(notifier, 'fetchMemes');
    const container = new ProviderContainer({ overrides: [memeListProvider.overrideWith(() => notifier)] });
    await container.read(activityEffectsProvider).refreshMemeList();
    expect(fetchMemes).toHaveBeenCalledWith({ refresh: true });
    container.dispose();
  });
});
