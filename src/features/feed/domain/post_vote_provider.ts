/*
 * Sits between the poll screens and the poll repository and keeps failures from reaching the
 * screens as exceptions. The read swallows a failure quietly; the changes all run through one
 * private method, which awaits the call, logs a failure, picks the toast text and returns a
 * boolean. Paying adds a status check on top of that. The service stores no poll, so a screen has
 * to reload the poll itself after a change.
 */
import { provider } from '../../../core/state';
import type { ApiResponse } from '../../../core/network/api_response';
import { isJsonObject } from '../../../models/json_fields';
import { PostVoteModel, type PostVoteConfig } from '../../../models/post_vote_model';
import { postVoteRepositoryProvider, type PostVoteRepository } from '../data/repositories/post_vote_repository';
import { languageProvider } from '../../../core/providers/language_provider';
import { exceptionText, failureKindOf, FailureKind, logFailureReason, serverRefusalReason, userErrorTextFor } from '../../../core/utils/user_error';
import { failureText, feedEffectsProvider } from './feed_effects';

const PAID_STATUSES = new Set([200, 201, 202]);

/**
 * What screens call for polls: reads give the poll or null, changes true or false after an error
 * toast. The toast reads "Exception: " and the server's reason for refusing the change ("The poll
 * has ended"), or a reason the app itself knows (no connection), else the operation's own text
 * ("Vote Error", ...). A server fault's wording goes to the log only.
 */
export class PostVoteService {
  constructor(
    private readonly repository: PostVoteRepository,
    private readonly errorToast: (text: string) => void,
    private readonly noConnectionText: () => string,
  ) {}

  async getPostVote(postId: string): Promise<PostVoteModel | null> {
    try {
      const res = await this.repository.getPostVote(postId);
      if (!res.success || !isJsonObject(res.data)) return null;
      // Decoding happens inside the try too, so a malformed poll gives null just like a refused
      // request; the caller cannot tell the two apart.
      return PostVoteModel.fromJson(res.data);
    } catch {
      return null;
    }
  }

  createPostVote(postId: string, config: PostVoteConfig): Promise<boolean> {
    return this.change(() => this.repository.createPostVote(postId, config), 'Create Vote Error');
  }

  editPostVote(pollId: string, config: PostVoteConfig): Promise<boolean> {
    return this.change(() => this.repository.editPostVote(pollId, config), 'Edit Vote Error');
  }

  deletePostVote(pollId: string): Promise<boolean> {
    return this.change(() => this.repository.deletePostVote(pollId), 'Delete Vote Error');
  }

  endVote(pollId: string): Promise<boolean> {
    return this.change(() => this.repository.endVote(pollId), 'End Vote Error');
  }

  vote(pollId: string, optionId: string): Promise<boolean> {
    // The repository takes the option before the poll, the reverse of this method. Both are
    // strings, so the compiler would not notice a swap.
    return this.change(() => this.repository.vote(optionId, pollId), 'Vote Error');
  }

  cancelVote(pollId: string, optionId: string): Promise<boolean> {
    return this.change(() => this.repository.cancelVote(optionId, pollId), 'Vote Error');
  }

  /** True only for a successful answer with status 200, 201 or 202. */
  async payVote(postId: string): Promise<boolean> {
    let res: ApiResponse<unknown> | undefined;
    // `change` gives back only a boolean, so the closure keeps the answer for the status check
    // below.
    const ok = await this.change(async () => (res = await this.repository.payVote(postId)), 'Vote Error');
    // Another successful status, such as 204, gives false without a toast, because `change` has
    // already accepted the answer. A missing status counts as 0, which is not paid.
    return ok && res !== undefined && PAID_STATUSES.has(res.statusCode ?? 0);
  }

  private async change(call: () => Promise<ApiResponse<unknown>>, fallback: string): Promise<boolean> {
    let res: ApiResponse<unknown>;
    try {
      res = await call();
    } catch (error) {
      logFailureReason('poll', failureText(error));
      // A thrown error may be an internal one, so its text stays in the log and the toast names
      // the operation.
      this.errorToast(exceptionText(new Error(fallback)));
      return false;
    }
    if (res.success) return true;
    // `||` rather than `??`, so that an empty reason is replaced in the log too.
    logFailureReason('poll', res.failReason || fallback);
    // The network check comes first. Otherwise a 409 with the detail "The poll has ended" shows
    // that detail, while a 502 yields no reason to show and ends at the fallback.
    const reason = failureKindOf(res) === FailureKind.network ? this.noConnectionText() : (serverRefusalReason(res) ?? fallback);
    this.errorToast(exceptionText(new Error(reason)));
    return false;
  }
}

export const postVoteProvider = provider(
  (ref) => {
    const effects = ref.read(feedEffectsProvider);
    return new PostVoteService(
      ref.watch(postVoteRepositoryProvider),
      (text) => effects.errorToast(text),
      () => userErrorTextFor(ref.read(languageProvider).locale.languageCode, { fallback: (t) => t.networkNoConnection }),
    );
  },
  { name: 'postVoteProvider' },
);
