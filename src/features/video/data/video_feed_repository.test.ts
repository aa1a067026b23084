/*
 * Pins how getVideoById uses a request that was started before the page asked for it. The early
 * request and the repository get separate fake APIs, so their lists of sent requests show which
 * one supplied an answer. The early answer sits in module-level state that outlives a repository,
 * and each test uses up what it starts.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi } from '../../../test_support/fake_api';
import { EARLY_VIDEO_LIFETIME_MS, VideoFeedRepository, startVideoById } from './video_feed_repository';

const video = (id: string) => ({ body: { id, type: 'Video', url: `https://cdn.example/${id}.mp4` } });

describe('VideoFeedRepository.getVideoById after an early request', () => {
  it('takes the answer asked for early once, for that video only, and asks afresh after', async () => {
    const early = fakeApi(() => video('v1'));
    startVideoById(early.api, 'v1');
    const { api, sent } = fakeApi((req) => video(req.path.split('/').pop() ?? ''));
    const repository = new VideoFeedRepository(api, undefined);
    // A different id does not match the early answer and leaves it in place for the v1 call that
    // follows.
    expect((await repository.getVideoById('v2'))?.id).toBe('v2');
    expect((await repository.getVideoById('v1'))?.url).toBe('https://cdn.example/v1.mp4');
    expect(early.sent.map((r) => r.path)).toEqual(['/v2/posts/videos/v1']);
    // The call before used the early answer up, so this one goes through the repository's own API
    // and adds the second path below.
    expect((await repository.getVideoById('v1'))?.id).toBe('v1');
    expect(sent.map((r) => r.path)).toEqual(['/v2/posts/videos/v2', '/v2/posts/videos/v1']);
  });

  it('asks again when the early answer is too old or failed', async () => {
    const { api, sent } = fakeApi(() => video('v1'));
    const repository = new VideoFeedRepository(api, undefined);
    // Backdated to one millisecond past the limit, an age of at least 30,001 ms against 30,000, so
    // the answer is dropped although it succeeded.
    startVideoById(fakeApi(() => video('v1')).api, 'v1', Date.now() - EARLY_VIDEO_LIFETIME_MS - 1);
    expect((await repository.getVideoById('v1'))?.id).toBe('v1');
    expect(sent).toHaveLength(1);
    // This answer is fresh but failed, so the repository sends its own request, bringing the count
    // to two.
    startVideoById(fakeApi(() => ({ status: 500 })).api, 'v1');
    expect((await repository.getVideoById('v1'))?.id).toBe('v1');
    expect(sent).toHaveLength(2);
  });
});
