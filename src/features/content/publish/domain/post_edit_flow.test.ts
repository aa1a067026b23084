/*
 * Checks the saving and resuming of an edited post against hand-written fakes, without a server or
 * a real upload. The fakes append a line to a shared array on each call that matters, so a test
 * can assert both which requests went out and in which order. Saving is tested through its
 * returned outcome together with that log; resuming returns nothing, so the log is its only
 * evidence.
 */
import { describe, expect, it } from 'vitest';
import type { PostVoteConfig } from '../../../../models/post_vote_model';
import { PostVoteModel } from '../../../../models/post_vote_model';
import { UploadRecordModel } from '../../data/upload/upload_record_model';
import { resumePostUploads, saveEditedPost, type PostEditDeps } from './post_edit_flow';

const config: PostVoteConfig = { title: 'Which?', options: ['a', 'b'] };
const poll = PostVoteModel.fromJson({ id: 'poll1', title: 'Which?', options: [] });

/**
 * Builds the fakes and the log they write to. Each logging fake uses a comma expression: the push
 * runs first, then the value after the comma becomes the answer. The flags turn one step at a time
 * into a refusal, which resolves normally and does not reject.
 */
function deps({ deleteOk = true, editOk = true, beneficiariesOk = true } = {}) {
  const calls: string[] = [];
  const d: PostEditDeps = {
    memes: { getMemesByPostId: async () => [] },
    polls: {
      getPostVote: async () => null,
      editPostVote: async (id) => (calls.push(`edit-poll ${id}`), true),
      createPostVote: async (id) => (calls.push(`create-poll ${id}`), true),
      deletePostVote: async (id) => (calls.push(`delete-poll ${id}`), deleteOk),
    },
    images: {
      editPost: async (id, f) => (calls.push(`edit ${id} ${String(f.price)}`), { success: editOk, failReason: editOk ? undefined : 'nope' } as never),
    },
    beneficiaries: { update: async (id) => (calls.push(`beneficiaries ${id}`), beneficiariesOk) },
  };
  return { d, calls };
}

const fields = { title: 't', description: 'd', tags: [], bindingToken: null, price: 0 };

describe('saving an edited post', () => {
  // The two inputs choose the poll request: a configuration with a loaded poll edits it, a
  // configuration alone creates one, a loaded poll alone deletes it, and neither sends nothing.
  // Edit and delete log the poll's id, create logs the post's id.
  it.each([
    ['a changed poll is edited', config, poll, ['edit-poll poll1', 'edit p1 0', 'beneficiaries p1']],
    ['a new poll is created', config, null, ['create-poll p1', 'edit p1 0', 'beneficiaries p1']],
    ['a poll removed in the sheet is deleted', undefined, poll, ['delete-poll poll1', 'edit p1 0', 'beneficiaries p1']],
    ['no poll sends no poll request', undefined, null, ['edit p1 0', 'beneficiaries p1']],
  ])('%s', async (_name, voteConfig, loadedPoll, expected) => {
    const { d, calls } = deps();
    expect(await saveEditedPost(d, { postId: 'p1', voteConfig, loadedPoll, fields })).toEqual({ ok: true });
    expect(calls).toEqual(expected);
  });

  it('stops without success when the server keeps a voted poll', async () => {
    const { d, calls } = deps({ deleteOk: false });
    // Leaving out voteConfig while passing a loaded poll selects the deletion. The false answer
    // returns before editPost, so the log ends after one entry.
    expect(await saveEditedPost(d, { postId: 'p1', loadedPoll: poll, fields })).toEqual({ ok: false, shown: true });
    expect(calls).toEqual(['delete-poll poll1']);
  });

  it('reports a refused edit with its reason and does not touch the beneficiaries', async () => {
    const { d, calls } = deps({ editOk: false });
    // The outcome also has a statusCode key, undefined here because the fake response has none;
    // toEqual ignores undefined properties.
    expect(await saveEditedPost(d, { postId: 'p1', fields })).toEqual({ ok: false, failReason: 'nope', shown: false });
    expect(calls).toEqual(['edit p1 0']);
  });
});

describe('resuming the uploads of an edited post', () => {
  // The defaults describe a half-sent file, 5 of 10 bytes. The tests vary what the flow decides
  // on: post, status and path.
  const record = (id: string, postId: string, status: string, filePath = `f/${id}`) =>
    new UploadRecordModel({
      id,
      postId,
      fileName: 'v.mp4',
      filePath,
      fileSize: 10,
      uploadUrl: 'u',
      uploadedBytes: 5,
      chunkSize: 5,
      createdAt: '2026-12-22T05:00:00.000',
      updatedAt: '2026-12-22T05:00:00.000',
      status,
    });

  it('resumes the post record whose file is there and offers deletion for one whose file is gone', async () => {
    const steps: string[] = [];
    await resumePostUploads(
      {
        uploads: {
          // Only "a" meets every condition. "b" belongs to another post, "c" is completed, and "d"
          // is resumable but its path is the one fileExists denies.
          getAllRecords: async () => [record('a', 'p1', 'error'), record('b', 'p2', 'error'), record('c', 'p1', 'completed'), record('d', 'p1', 'paused', 'f/gone')],
          resumeFromRecord: async (r) => void steps.push(`resume ${r.id}`),
        },
        fileExists: async (path) => path !== 'f/gone',
        queueVideo: async (path) => void steps.push(`queue ${path}`),
        publisher: { reset: () => void steps.push('reset'), resumeVideoUpload: async (r) => void steps.push(`publish ${r.postId}`) },
        onMissingFile: (r) => steps.push(`missing ${r.id}`),
      },
      'p1',
    );
    // The order matters: the record is resumed and its file queued before the publisher is reset
    // and told to continue, and "d" follows because records are handled one after another.
    expect(steps).toEqual(['resume a', 'queue f/a', 'reset', 'publish p1', 'missing d']);
  });
});
