import { provider } from '../../../core/state';
import { apiServiceProvider } from '../../../core/providers/core_providers';
import { Env } from '../../../core/config/env_config';
import type { ApiService } from '../../../core/network/api_service';
import { PageModel } from '../../../core/network/page_model';
import { isJsonObject } from '../../../models/json_fields';
import { CommitRead } from './commit_model';

export const COMMITS_PAGE_SIZE = 20;

export interface GetCommitsArgs {
  readonly collectionId?: string;
  readonly commitAuthorID?: string;
  readonly page?: number;
  /** "new", "accepted" or "rejected"; none means all. */
  readonly status?: string;
}

/** The result of a decision, with the server's reason for the log when it was refused. */
export interface CommitDecision {
  readonly success: boolean;
  readonly statusCode?: number;
  readonly failReason?: string;
}

/** The REST calls of commits to collections; it keeps no state. */
export class CommitsRepository {
  private readonly v2 = Env.production.apiV2BaseUrl;

  constructor(private readonly api: ApiService) {}

  /** Fails when the request fails or an entry cannot be read. */
  async getCommits({ collectionId, commitAuthorID = '', page = 1, status }: GetCommitsArgs = {}): Promise<PageModel<CommitRead>> {
    const query: Record<string, unknown> = { page, size: COMMITS_PAGE_SIZE };
    if (status) query.status = status;
    if (commitAuthorID !== '') query.commit_author = commitAuthorID;
    if (collectionId !== undefined) query.collection_id = collectionId;
    const res = await this.api.get('/posts/collections/commits', { baseUrl: this.v2, queryParameters: query });
    if (!isJsonObject(res.data)) throw new Error(res.failReason ?? 'The commits answer is not a page');
    return PageModel.fromJson(res.data, (j) => CommitRead.fromJson(j));
  }

  /** 0 on any failure. */
  async getNewCommitCount(): Promise<number> {
    try {
      const res = await this.api.get('/posts/collections/commits/new_count', { baseUrl: this.v2 });
      return Number.isInteger(res.data) ? (res.data as number) : 0;
    } catch {
      return 0;
    }
  }

  async markCommitsAsRead(): Promise<void> {
    try {
      await this.api.put('/notifications/commits/mark_read', {}, { baseUrl: this.v2 });
    } catch {}
  }

  acceptCommit(id: string): Promise<boolean> {
    return this.decide(id, 'approve').then((d) => d.success);
  }

  rejectCommit(id: string): Promise<boolean> {
    return this.decide(id, 'reject').then((d) => d.success);
  }

  /** Success only with an answer body; the id is encoded into the path. */
  async decide(id: string, action: 'approve' | 'reject'): Promise<CommitDecision> {
    try {
      const res = await this.api.patch(`/commits/${encodeURIComponent(id)}/${action}`, { data: {} });
      const success = res.success && res.data !== undefined && res.data !== null && res.data !== '';
      return { success, statusCode: res.statusCode, failReason: res.failReason };
    } catch (error) {
      return { success: false, failReason: error instanceof Error ? error.message : String(error) };
    }
  }
}

export const commitsRepositoryProvider = provider((ref) => new CommitsRepository(ref.watch(apiServiceProvider)), { name: 'commitsRepositoryProvider' });
