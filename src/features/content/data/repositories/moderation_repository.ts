import type { ApiResponse } from '../../../../core/network/api_response';
import type { ApiService } from '../../../../core/network/api_service';
import { apiServiceProvider } from '../../../../core/providers/core_providers';
import { provider } from '../../../../core/state';
import { v2 } from '../../../feed/data/repositories/repository_support';

/** What a report is about; the wire text is the member's name. */
export const ComplaintType = {
  post: 'post',
  comment: 'comment',
  user: 'user',
  group: 'group',
  private: 'private',
  danmaku: 'danmaku',
} as const;
export type ComplaintType = (typeof ComplaintType)[keyof typeof ComplaintType];

/** The kind named by a route; any other text files the report about a post. */
export function complaintTypeOf(text: string): ComplaintType {
  return (Object.values(ComplaintType) as string[]).includes(text) ? (text as ComplaintType) : ComplaintType.post;
}

export interface Complaint {
  comment: string;
  proofPhotos: readonly string[];
  reason: string;
  targetId: string;
  type: ComplaintType;
}

/** Reports to the moderators. */
export class ModerationRepository {
  constructor(private readonly api: ApiService) {}

  createComplaint(c: Complaint): Promise<ApiResponse<unknown>> {
    return this.api.post('/reports/', {
      baseUrl: v2(),
      data: { target_id: c.targetId, reason: c.reason, type: c.type, comment: c.comment, ex: { proof_photos: [...c.proofPhotos] } },
    });
  }
}

export const moderationRepositoryProvider = provider((ref) => new ModerationRepository(ref.watch(apiServiceProvider)), {
  name: 'moderationRepositoryProvider',
});
