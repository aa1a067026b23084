/*
 * Calls the member endpoints of a meme: reading a page of members or banned members, banning and
 * unbanning, and granting or revoking the admin role. Actions pass their answer through
 * `accepted`, which returns nothing on success and throws `MemberActionError` otherwise. They do
 * not return the changed member, so a caller must update its own list. Paging works by cursor: the
 * `nextCursor` of one page is handed in as `cursor` for the next.
 */
import { provider } from '../../../../core/state';
import { apiServiceProvider } from '../../../../core/providers/core_providers';
import type { ApiService } from '../../../../core/network/api_service';
import type { ApiResponse } from '../../../../core/network/api_response';
import { isJsonObject } from '../../../../models/json_fields';
import { seg, v2 } from '../repositories/api_reads';
import { MemberListResponse } from './member_models';

export const MEMBER_PAGE_SIZE = 24;

/** A member action the server did not accept; `statusCode` tells a refusal from a failure. */
export class MemberActionError extends Error {
  constructor(
    readonly reason: string,
    readonly statusCode: number | undefined,
  ) {
    // The reason doubles as the message, so code that only knows `Error` still gets a readable
    // text.
    super(reason);
    this.name = 'MemberActionError';
  }
}

function accepted(res: ApiResponse<unknown>): void {
  // Only the success flag is looked at; the body of an accepted action is ignored.
  if (!res.success) throw new MemberActionError(res.failReason ?? 'The member action failed', res.statusCode);
}

/** The member endpoints of one meme. */
export class MemberRepository {
  constructor(private readonly api: ApiService) {}

  async getMembers(collectionId: string, banned?: boolean, opts: { readonly cursor?: string; readonly keyWord?: string } = {}): Promise<MemberListResponse> {
    const query: Record<string, unknown> = { limit: String(MEMBER_PAGE_SIZE) };
    // The two options are tested differently: an empty cursor is still sent, while an empty key
    // word is left out.
    if (opts.cursor !== undefined) query.cursor = opts.cursor;
    if (opts.keyWord) query.q = opts.keyWord;
    // Leaving `banned` out and passing `false` both read the ordinary members. `seg` keeps the id
    // within one path segment: "c/1" becomes "c%2F1".
    const res = await this.api.get<unknown>(`/memecoin/members/${seg(collectionId)}${banned ? '/banned' : ''}`, { baseUrl: v2(), queryParameters: query });
    // Reads fail with a plain `Error` or a `TypeError`, so catching `MemberActionError` does not
    // cover them.
    if (!res.success) throw new Error(res.failReason ?? 'Failed to load the members');
    if (!isJsonObject(res.data)) throw new TypeError('The member page is not an object');
    return MemberListResponse.fromJson(res.data);
  }

  async banUser(collectionId: string, userId: string): Promise<void> {
    // The user id travels in the body and needs no escaping here. `unbanUser` sends the same
    // fields, including the same `ban_type`.
    accepted(await this.api.post<unknown>(`/memecoin/members/${seg(collectionId)}/ban`, { baseUrl: v2(), data: { user_id: userId, ban_type: 'post' } }));
  }

  async unbanUser(collectionId: string, userId: string): Promise<void> {
    accepted(await this.api.post<unknown>(`/memecoin/members/${seg(collectionId)}/unban`, { baseUrl: v2(), data: { user_id: userId, ban_type: 'post' } }));
  }

  async promoteToAdmin(collectionId: string, userId: string): Promise<void> {
    // Here the user id is part of the path, so it is escaped like the collection id, and no body
    // is sent.
    accepted(await this.api.post<unknown>(`/memecoin/members/${seg(collectionId)}/promote/${seg(userId)}`, { baseUrl: v2() }));
  }

  async revokeAdmin(collectionId: string, userId: string): Promise<void> {
    accepted(await this.api.post<unknown>(`/memecoin/members/${seg(collectionId)}/revoke/${seg(userId)}`, { baseUrl: v2() }));
  }
}

export const memberRepositoryProvider = provider((ref) => new MemberRepository(ref.watch(apiServiceProvider)), { name: 'memberRepositoryProvider' });
