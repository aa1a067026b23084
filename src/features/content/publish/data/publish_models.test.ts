/*
 * Pins the JSON that publishing exchanges with the server: the keys of a video draft, partly
 * filled answers, and beneficiary and lookup data. The second group runs the repositories against
 * a fake API that records each request, so methods, paths and bodies can be compared as well as
 * results. It also covers answers that must not count as success, such as a refused topic or a
 * list under the wrong key.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi } from '../../../../test_support/fake_api';
import { PostStatus } from '../../../../models/post_enums';
import { BeneficiaryModel, BeneficiaryRepository, beneficiaryValidationFromJson } from './beneficiary_repository';
import { TopicRepository } from './topic_repository';
import { uploadVideoRequestToJson, VideoContentModel } from './upload_requests';
import { VideoRepository } from './video_repository';

describe('publishing models', () => {
  it('writes a video draft without its optional keys', () => {
    const json = uploadVideoRequestToJson({ title: 't', description: 'd', tags: [], length: 10, width: 720, height: 1280, requestId: 'r', md5: 'm' });
    // Comparing the key list catches an extra optional key, which `toMatchObject` below would let
    // through. `name` is written even though none was given, as an empty string.
    expect(Object.keys(json)).toEqual(['title', 'description', 'tags', 'name', 'length', 'max_duration_seconds', 'status', 'width', 'height', 'request_id', 'md5']);
    expect(json).toMatchObject({ name: '', max_duration_seconds: 10800, status: 'drafted' });
  });

  it('reads a video answer with only some keys, counts truncated', () => {
    const model = VideoContentModel.fromJson({ id: 'v1', upload_url: 'https://up/1', likes_count: 3.0 });
    expect([model.id, model.uploadUrl, model.likesCount, model.status]).toEqual(['v1', 'https://up/1', 3, undefined]);
    // Keys absent from the answer stay absent when the model is written again.
    expect(model.toJson()).toEqual({ id: 'v1', likes_count: 3, upload_url: 'https://up/1' });
  });

  it('reads beneficiaries and lookups as the server sends them', () => {
    const b = BeneficiaryModel.fromJson({ user_id: 'u1', share: 12.7, earnings: 5 });
    // The share is cut, not rounded, to 12 tenths, which displays as 1.2 percent.
    expect([b.share, b.earnings, b.displayShare]).toEqual([12, 5, 1.2]);
    expect(beneficiaryValidationFromJson({ found: false })).toEqual({ found: false, user: undefined });
    expect(beneficiaryValidationFromJson({ found: true })).toEqual({ found: true, user: undefined });
    expect(beneficiaryValidationFromJson({ found: true, user: { user_id: 'u1', avatar_url: 'a' } }).user).toEqual({ userId: 'u1', username: undefined, avatarUrl: 'a' });
  });
});

describe('publishing requests', () => {
  it('sends the status, the beneficiary list and the topic calls where the server expects them', async () => {
    const { api, sent } = fakeApi((req) => {
      if (req.path.startsWith('/v2/posts/topics?')) return { body: { items: [{ title: 'Art' }] } };
      // The list sits under `items` instead of `beneficiaries`, so the read below must give null,
      // not an empty list.
      if (req.path.endsWith('/beneficiaries') && req.method === 'GET') return { body: { items: [] } };
      return { body: {} };
    });
    // The slash in the id must arrive as `%2F`, or it would split the path into another segment.
    expect(await new VideoRepository(api).updatePostStatus('p/1', PostStatus.posted)).toBe(true);
    await new BeneficiaryRepository(api).updateBeneficiary([], 'p1');
    expect(await new BeneficiaryRepository(api).getBeneficiaryInfo('p1')).toBeNull();
    expect(await new TopicRepository(api).searchTag('')).toEqual(['Art']);
    // Requests are compared in the order they were made. The empty beneficiary list is still sent,
    // since that is how a list is cleared, and the empty search keeps its `q` parameter.
    expect(sent.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PUT', '/v2/posts/p%2F1', { status: 'posted' }],
      ['PUT', '/v2/posts/p1/beneficiaries', { beneficiaries: [] }],
      ['GET', '/v2/posts/p1/beneficiaries', undefined],
      ['GET', '/v2/posts/topics?q=', undefined],
    ]);
  });

  it('creates a topic only when the server says so', async () => {
    // A 429 has to come back as false, not as a thrown error.
    const refused = fakeApi(() => ({ status: 429, body: { detail: 'slow down' } }));
    expect(await new TopicRepository(refused.api).createTag('Art')).toBe(false);
    const taken = fakeApi(() => ({ status: 201, body: { title: 'Art' } }));
    expect(await new TopicRepository(taken.api).createTag('Art')).toBe(true);
  });
});
