// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { channelName, playerMessageCodec, playerMessenger } from './player_messages';
import { PREPARED_PLAYER_LIFETIME_MS, platformViewPlayers, type PlatformViewParams } from './platform_view_player';

const params = (videoUrl: string, thumbnailUrl = ''): PlatformViewParams => ({
  videoUrl,
  thumbnailUrl,
  aspectRatio: 9 / 16,
  autoPlay: false,
  showControls: false,
  loop: true,
  volume: 1,
  playbackSpeed: 1,
});

/** Records the reports of the players, by name and player id. */
function recordReports(): [string, unknown][] {
  // Each entry pairs the report's name with the first item of its argument list, the player id.
  // The handler answers with an empty list.
  const seen: [string, unknown][] = [];
  for (const name of ['onVideoReady', 'onStateChanged'] as const) {
    playerMessenger.setMessageHandler(channelName('VideoPlayerCallback', name), (message) => {
      seen.push([name, (playerMessageCodec.decodeMessage(message) as unknown[])[0]]);
      return playerMessageCodec.encodeMessage([]);
    });
  }
  return seen;
}

describe('prepared platform-view players', () => {
  afterEach(() => {
    vi.useRealTimers();
    for (const name of ['onVideoReady', 'onStateChanged']) playerMessenger.setMessageHandler(channelName('VideoPlayerCallback', name), null);
  });

  it('hands the view of the same address the player loading meanwhile', () => {
    // The host is shared by the whole module, so each test uses addresses of its own and compares
    // ids only relative to each other.
    const host = platformViewPlayers();
    host.prepareView(params('/media/a.mp4'));
    const other = host.createView(params('/media/b.mp4'));
    const taken = host.createView(params('/media/a.mp4', '/media/a.jpg'));
    expect(taken.element).not.toBe(other.element);
    // The prepared player got its id before the other view's, so a lower id shows that it was
    // taken rather than newly made.
    expect(taken.id).toBeLessThan(other.id);
    expect(taken.element.getAttribute('src')).toBe('/media/a.mp4');
    expect(taken.element.poster).toContain('/media/a.jpg');
    // A second view of the address gets a player of its own.
    expect(host.createView(params('/media/a.mp4')).element).not.toBe(taken.element);
  });

  it('reports nothing of a player until its view takes it, then catches the view up', async () => {
    const reports = recordReports();
    const made: HTMLVideoElement[] = [];
    const create = document.createElement.bind(document);
    // prepareView returns nothing, so its element is caught at creation. The real function was
    // bound beforehand, which keeps the mock from calling itself.
    vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
      const element = create(tag, options);
      if (element instanceof HTMLVideoElement) made.push(element);
      return element;
    });
    const host = platformViewPlayers();
    host.prepareView(params('/media/c.mp4'));
    const [prepared] = made;
    // Defined on the instance because catchUp sends nothing while readyState is below
    // HAVE_METADATA.
    Object.defineProperty(prepared, 'readyState', { value: HTMLMediaElement.HAVE_METADATA });
    prepared.dispatchEvent(new Event('loadedmetadata'));
    // A turn of the timer queue lets any asynchronous report arrive before the list is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(reports).toEqual([]);
    const { id, element } = host.createView(params('/media/c.mp4'));
    expect(element).toBe(prepared);
    await new Promise((r) => setTimeout(r, 0));
    // The earlier loadedmetadata report was dropped, not queued; these two come from catchUp, in
    // its order. Its progress report has no recorder here.
    expect(reports).toEqual([
      ['onVideoReady', id],
      ['onStateChanged', id],
    ]);
    vi.restoreAllMocks();
  });

  it('drops a prepared player that no view takes in time', () => {
    // Fake timers must be in place before prepareView schedules its expiry.
    vi.useFakeTimers();
    const host = platformViewPlayers();
    host.prepareView(params('/media/f.mp4'));
    vi.advanceTimersByTime(PREPARED_PLAYER_LIFETIME_MS);
    const fresh = host.createView(params('/media/f.mp4'));
    host.prepareView(params('/media/f.mp4'));
    // The second prepared player takes the id right after fresh, and the view receives that
    // player; a newly made one would be one higher.
    expect(host.createView(params('/media/f.mp4')).id).toBe(fresh.id + 1);
  });
});
