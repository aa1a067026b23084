/*
 * Models a poll attached to a post in two directions: the server's answer, read into frozen
 * objects that can be written back, and the smaller body sent to create or edit a poll. Reading
 * goes from the poll's JSON through the field readers, turning each option into its own object.
 * Two getters derive the pledge and end state from stored fields, so nothing has to be kept in
 * step. In the outgoing body the options are bare texts, without ids or vote counts.
 */
import { isPositiveDecimalText } from '../core/utils/formatting/decimal_text';
import { parseIsoDateTime } from '../core/models/date_time_converter';
import { put, readBool, readInt, readObjectList, readReal, readString, type Json } from './json_fields';

// Poll times carry their own zone; they are written back as ISO-8601.
function readZonedDate(json: Json, key: string): Date | undefined {
  const text = readString(json, key);
  // Absent text returns early, so the parser is only called with a real string.
  return text === undefined ? undefined : parseIsoDateTime(text, 'local');
}

/** One option of a poll. */
export class Option {
  constructor(
    readonly id?: string,
    readonly position?: number,
    readonly text?: string,
    readonly votesCount?: number,
    readonly percentage?: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): Option {
    return new Option(
      readString(json, 'id'),
      readInt(json, 'position'),
      readString(json, 'text'),
      readInt(json, 'votes_count'),
      readInt(json, 'percentage'),
    );
  }

  toJson(): Json {
    const out: Json = {};
    put(out, 'id', this.id);
    put(out, 'position', this.position);
    put(out, 'text', this.text);
    put(out, 'votes_count', this.votesCount);
    put(out, 'percentage', this.percentage);
    return out;
  }
}

/**
 * The named argument of the PostVoteModel constructor, which copies it by property name. The names
 * here must match the class fields, and the compiler does not check that match. A new poll field
 * therefore goes into this type, the class, fromJson and toJson.
 */
export interface PostVoteFields {
  id?: string;
  postId?: string;
  title?: string;
  status?: number;
  stakeTokenAddress?: string;
  stakeTokenChain?: number;
  stakeTokenSymbol?: string;
  stakeAmount?: number;
  stakeAmountUi?: string;
  stakeTokenImageUrl?: string;
  endAt?: Date;
  createdAt?: Date;
  updatedAt?: Date;
  endedAt?: Date;
  options?: readonly Option[];
  totalVotes?: number;
  myVote?: string;
  hasVoted?: boolean;
  hasStaked?: boolean;
  isCanceled?: boolean;
  canVote?: boolean;
}

/** One poll of a post as the server answers it. */
export class PostVoteModel {
  readonly id?: string;
  readonly postId?: string;
  readonly title?: string;
  readonly status?: number;
  readonly stakeTokenAddress?: string;
  readonly stakeTokenChain?: number;
  readonly stakeTokenSymbol?: string;
  readonly stakeAmount?: number;
  readonly stakeAmountUi?: string;
  readonly stakeTokenImageUrl?: string;
  readonly endAt?: Date;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly endedAt?: Date;
  readonly options?: readonly Option[];
  readonly totalVotes?: number;
  readonly myVote?: string;
  readonly hasVoted?: boolean;
  readonly hasStaked?: boolean;
  readonly isCanceled?: boolean;
  readonly canVote?: boolean;

  constructor(f: PostVoteFields = {}) {
    // Copying has to come before freezing, since assigning to a frozen object throws. The freeze
    // is shallow: the options array passed in is shared with the caller, and it and the Date
    // objects can still be changed.
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(json: Json): PostVoteModel {
    return new PostVoteModel({
      id: readString(json, 'id'),
      postId: readString(json, 'post_id'),
      title: readString(json, 'title'),
      status: readInt(json, 'status'),
      stakeTokenAddress: readString(json, 'stake_token_address'),
      stakeTokenChain: readInt(json, 'stake_token_chain'),
      stakeTokenSymbol: readString(json, 'stake_token_symbol'),
      stakeAmount: readReal(json, 'stake_amount'),
      stakeAmountUi: readString(json, 'stake_amount_ui'),
      stakeTokenImageUrl: readString(json, 'stake_token_image_url'),
      endAt: readZonedDate(json, 'end_at'),
      createdAt: readZonedDate(json, 'created_at'),
      updatedAt: readZonedDate(json, 'updated_at'),
      endedAt: readZonedDate(json, 'ended_at'),
      options: readObjectList(json, 'options')?.map((o) => Option.fromJson(o)),
      totalVotes: readInt(json, 'total_votes'),
      myVote: readString(json, 'my_vote'),
      hasVoted: readBool(json, 'has_voted'),
      hasStaked: readBool(json, 'has_staked'),
      isCanceled: readBool(json, 'is_canceled'),
      canVote: readBool(json, 'can_vote'),
    });
  }

  toJson(): Json {
    const out: Json = {};
    put(out, 'id', this.id);
    put(out, 'post_id', this.postId);
    put(out, 'title', this.title);
    put(out, 'status', this.status);
    put(out, 'stake_token_address', this.stakeTokenAddress);
    put(out, 'stake_token_chain', this.stakeTokenChain);
    put(out, 'stake_token_symbol', this.stakeTokenSymbol);
    put(out, 'stake_amount', this.stakeAmount);
    put(out, 'stake_amount_ui', this.stakeAmountUi);
    put(out, 'stake_token_image_url', this.stakeTokenImageUrl);
    // toISOString writes UTC with milliseconds, so the text can differ from the one received while
    // meaning the same instant. It throws a RangeError on an invalid Date.
    put(out, 'end_at', this.endAt?.toISOString());
    put(out, 'created_at', this.createdAt?.toISOString());
    put(out, 'updated_at', this.updatedAt?.toISOString());
    put(out, 'ended_at', this.endedAt?.toISOString());
    put(out, 'options', this.options?.map((o) => o.toJson()));
    put(out, 'total_votes', this.totalVotes);
    put(out, 'my_vote', this.myVote);
    put(out, 'has_voted', this.hasVoted);
    put(out, 'has_staked', this.hasStaked);
    put(out, 'is_canceled', this.isCanceled);
    put(out, 'can_vote', this.canVote);
    return out;
  }

  /** A pledged poll asks for a stake before the vote. */
  get isPledged(): boolean {
    // The decision rests on the display text alone; the numeric stakeAmount is not consulted, so a
    // poll built by hand needs stakeAmountUi as well.
    return isPositiveDecimalText(this.stakeAmountUi);
  }

  /** Present `ended_at` means the poll has ended. */
  get isEnded(): boolean {
    // The planned end_at plays no part: a poll whose end time has passed still counts as running
    // until ended_at is set.
    return this.endedAt !== undefined;
  }
}

/** The poll as composed on the publishing screen: the body of create and edit. */
export interface PostVoteConfig {
  readonly title?: string;
  readonly options?: readonly string[];
  readonly stakeTokenAddress?: string;
  readonly stakeAmount?: number;
  readonly memeSymbol?: string;
}

export function postVoteConfigToJson(config: PostVoteConfig): Json {
  const out: Json = {};
  put(out, 'title', config.title);
  // The copy keeps the body independent of the composer's list. An empty list is truthy and stays
  // an empty array; only a missing one becomes undefined.
  put(out, 'options', config.options ? [...config.options] : undefined);
  put(out, 'stake_token_address', config.stakeTokenAddress);
  put(out, 'stake_amount', config.stakeAmount);
  put(out, 'meme_symbol', config.memeSymbol);
  return out;
}
