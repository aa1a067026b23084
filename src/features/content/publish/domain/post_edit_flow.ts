import type { ApiResponse } from '../../../../core/network/api_response';
import type { PostVoteConfig, PostVoteModel } from '../../../../models/post_vote_model';
import type { PostVoteService } from '../../../feed/public/votes';
import type { MemeModel } from '../../../../models/meme_model';
import type { EditPostFields, ImageRepository } from '../../data/repositories/image_repository';
import type { UploadRecordModel } from '../../data/upload/upload_record_model';

export interface PostEditDeps {
  readonly memes: { getMemesByPostId(postId: string): Promise<MemeModel[]> };
  readonly polls: Pick<PostVoteService, 'getPostVote' | 'editPostVote' | 'createPostVote' | 'deletePostVote'>;
  readonly images: Pick<ImageRepository, 'editPost'>;
  readonly beneficiaries: { update(postId: string): Promise<boolean> };
}

/** The bound meme of the post and its premium price in USD (cents / 100). */
export async function loadBoundMeme(deps: Pick<PostEditDeps, 'memes'>, postId: string): Promise<{ meme: MemeModel; price: number } | null> {
  try {
    const [meme] = await deps.memes.getMemesByPostId(postId);
    return meme ? { meme, price: (meme.holdviewAmount ?? 0) / 100 } : null;
  } catch {
    return null;
  }
}

/** The post's poll and the configuration the poll sheet edits. */
export async function loadPoll(deps: Pick<PostEditDeps, 'polls'>, postId: string): Promise<{ poll: PostVoteModel; config: PostVoteConfig } | null> {
  const poll = await deps.polls.getPostVote(postId);
  if (!poll) return null;
  const amount = Number(poll.stakeAmountUi);
  return {
    poll,
    config: {
      title: poll.title,
      options: (poll.options ?? []).map((o) => o.text ?? ''),
      stakeTokenAddress: poll.stakeTokenAddress,
      stakeAmount: Number.isFinite(amount) ? amount : 0,
      memeSymbol: poll.stakeTokenSymbol,
    },
  };
}

export type EditOutcome = { readonly ok: true } | { readonly ok: false; readonly failReason?: string; readonly statusCode?: number; readonly shown: boolean };

/**
 * Saves an edited post: its poll first (changed, created, or deleted when the
 * sheet removed it), then the post, then the beneficiaries. A poll deletion the
 * server refuses stops the edit: the poll service has shown its error, and
 * nothing reports success.
 */
export async function saveEditedPost(
  deps: PostEditDeps,
  args: { postId: string; voteConfig?: PostVoteConfig; loadedPoll?: PostVoteModel | null; fields: EditPostFields },
): Promise<EditOutcome> {
  const pollId = args.loadedPoll?.id;
  if (args.voteConfig && pollId) await deps.polls.editPostVote(pollId, args.voteConfig);
  else if (args.voteConfig) await deps.polls.createPostVote(args.postId, args.voteConfig);
  else if (pollId && !(await deps.polls.deletePostVote(pollId))) return { ok: false, shown: true };
  const res: ApiResponse<unknown> = await deps.images.editPost(args.postId, args.fields);
  if (!res.success) return { ok: false, failReason: res.failReason, statusCode: res.statusCode, shown: false };
  if (!(await deps.beneficiaries.update(args.postId))) return { ok: false, shown: true };
  return { ok: true };
}

export interface ResumeDeps {
  readonly uploads: {
    /** Every stored record; the unfinished ones of the post are taken, also when their file is gone. */
    getAllRecords(): Promise<readonly UploadRecordModel[]>;
    resumeFromRecord(record: UploadRecordModel): Promise<void>;
  };
  readonly fileExists: (path: string) => Promise<boolean>;
  readonly queueVideo: (path: string) => Promise<void>;
  readonly publisher: { reset(): void; resumeVideoUpload(record: { postId: string; coverLocalPath?: string }): Promise<void> };
  /** A record whose file is gone: the caller offers to delete the post. */
  readonly onMissingFile: (record: UploadRecordModel) => void;
}

/** Continues the interrupted uploads of the edited post from their records. */
export async function resumePostUploads(deps: ResumeDeps, postId: string): Promise<void> {
  const records: readonly UploadRecordModel[] = await deps.uploads.getAllRecords().catch(() => []);
  for (const record of records.filter((r) => r.postId === postId && r.isResumable)) {
    if (record.filePath && (await deps.fileExists(record.filePath))) {
      await deps.uploads.resumeFromRecord(record);
      await deps.queueVideo(record.filePath);
      deps.publisher.reset();
      void deps.publisher.resumeVideoUpload({ postId: record.postId, coverLocalPath: record.coverLocalPath });
    } else {
      deps.onMissingFile(record);
    }
  }
}
