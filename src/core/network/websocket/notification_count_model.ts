import { optInt, optString, type JsonMap } from './json_readers';

/** The data of a "notifications_count" message. */
export class NotificationCountModel {
  constructor(
    readonly unreadCount: number = 0,
    readonly timestamp: string = '',
  ) {}

  /** A count that is not an integer, or a timestamp that is not a text, throws. */
  static fromJson(json: JsonMap): NotificationCountModel {
    return new NotificationCountModel(optInt(json, 'unread_count') ?? 0, optString(json, 'timestamp') ?? '');
  }

  toJson(): JsonMap {
    return { unread_count: this.unreadCount, timestamp: this.timestamp };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NotificationCountModel &&
      other.unreadCount === this.unreadCount &&
      other.timestamp === this.timestamp
    );
  }

  get hashCode(): number {
    let hash = this.unreadCount | 0;
    for (let i = 0; i < this.timestamp.length; i++) hash = (Math.imul(hash, 31) + this.timestamp.charCodeAt(i)) | 0;
    return hash;
  }

  toString(): string {
    return `NotificationCountModel(unreadCount: ${this.unreadCount}, timestamp: ${this.timestamp})`;
  }
}
