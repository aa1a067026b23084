import { readInt, readObjectList, readString, type Json } from '../../../models/json_fields';
import { compactJson } from './live_models';

/** One answer of a live poll. */
export interface PollOption {
  readonly optionId?: string;
  readonly index?: number;
  readonly name?: string;
  readonly image?: string;
  readonly usdAmount?: string;
  readonly votes?: number;
  /** The answer's share in percent, a decimal text without the sign. */
  readonly votePercentage?: string;
}

export const PollOption = {
  fromJson(json: Json): PollOption {
    return {
      optionId: readString(json, 'option_id'),
      index: readInt(json, 'index'),
      name: readString(json, 'name'),
      image: readString(json, 'image'),
      usdAmount: readString(json, 'usd_amount'),
      votes: readInt(json, 'votes'),
      votePercentage: readString(json, 'vote_percentage'),
    };
  },
  toJson(o: PollOption): Json {
    return compactJson([
      ['option_id', o.optionId],
      ['index', o.index],
      ['name', o.name],
      ['image', o.image],
      ['usd_amount', o.usdAmount],
      ['votes', o.votes],
      ['vote_percentage', o.votePercentage],
    ]);
  },
};

/** A live poll of one room, as the server sends it; "ended" is the only status the client acts on. */
export interface LivePollModel {
  readonly voteId?: number;
  readonly title?: string;
  readonly channelName?: string;
  readonly status?: string;
  readonly options?: readonly PollOption[];
  /** The planned end, in seconds since the epoch. */
  readonly scheduledEndAt?: number;
  readonly endedAt?: number;
  readonly totalParticipants?: number;
}

export const POLL_ENDED = 'ended';

export const LivePollModel = {
  fromJson(json: Json): LivePollModel {
    return {
      voteId: readInt(json, 'vote_id'),
      title: readString(json, 'title'),
      channelName: readString(json, 'channel_name'),
      status: readString(json, 'status'),
      options: readObjectList(json, 'options')?.map(PollOption.fromJson),
      scheduledEndAt: readInt(json, 'scheduled_end_at'),
      endedAt: readInt(json, 'ended_at'),
      totalParticipants: readInt(json, 'total_participants'),
    };
  },
  toJson(p: LivePollModel): Json {
    return compactJson([
      ['vote_id', p.voteId],
      ['title', p.title],
      ['channel_name', p.channelName],
      ['status', p.status],
      ['options', p.options?.map(PollOption.toJson)],
      ['scheduled_end_at', p.scheduledEndAt],
      ['ended_at', p.endedAt],
      ['total_participants', p.totalParticipants],
    ]);
  },

  /** Whole seconds until the planned end, from the device clock; 0 without an end or once it has passed. */
  remainingSeconds(p: LivePollModel, now: number = Date.now()): number {
    if (p.scheduledEndAt === undefined) return 0;
    const seconds = Math.trunc((p.scheduledEndAt * 1000 - now) / 1000);
    return seconds < 1 ? 0 : seconds;
  },

  /** A poll without a planned end never expires. */
  isExpired(p: LivePollModel, now: number = Date.now()): boolean {
    return p.scheduledEndAt !== undefined && now > p.scheduledEndAt * 1000;
  },

  /** The two answers with the most votes; equal counts keep the server's order. */
  topTwoOptions(p: LivePollModel): PollOption[] {
    if (!p.options) return [];
    return [...p.options].sort((a, b) => (b.votes ?? 0) - (a.votes ?? 0)).slice(0, 2);
  },
};

/** Remaining time as the poll views write it: 605 gives 10:05, 59 gives 0:59. */
export function formatPollTime(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** An answer's share as shown, and as the bar reads it. */
export function shareText(option: PollOption | undefined): string {
  return option?.votePercentage ?? '0';
}
