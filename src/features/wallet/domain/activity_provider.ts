/*
 * Holds the wallet's transaction list and fills it from the REST repository. One call loads the
 * full history; the other asks for a single record by id and swaps the answer into the list
 * already held. Both share one loading flag and one error text, and both check that the notifier
 * is still mounted before they write state after an await.
 */
import { Notifier, notifierProvider } from '../../../core/state';
import type { ActivityItemModel } from '../data/models/activity_item_model';
import { meRepositoryProvider, type MeRepository } from '../data/repositories/me_repository';

export interface ActivityState {
  readonly activities: readonly ActivityItemModel[];
  readonly isLoading: boolean;
  readonly error?: string;
}

/**
 * One frozen array serves as the starting list, so it cannot be changed in place.
 */
const NONE: readonly ActivityItemModel[] = Object.freeze([]);

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The whole wallet history, and the fresh state of one record on demand. */
export class ActivityNotifier extends Notifier<ActivityState> {
  constructor(private readonly repository: Pick<MeRepository, 'getActivities' | 'getActivitieStatus'>) {
    super({ activities: NONE, isLoading: false });
  }

  async fetchActivities(): Promise<void> {
    this.state = { ...this.state, isLoading: true };
    try {
      const activities = await this.repository.getActivities();
      if (this.mounted) this.state = { ...this.state, activities };
    } catch (error) {
      if (this.mounted) this.state = { ...this.state, error: errorText(error) };
    } finally {
      // Spreads the current state, not a copy taken before the await, so the list or error written
      // just above survives.
      if (this.mounted) this.state = { ...this.state, isLoading: false };
    }
  }

  /** The refreshed record, put in place of the old one; none when the answer is empty or fails. */
  async fetchActivityStatus(id: string): Promise<ActivityItemModel | undefined> {
    this.state = { ...this.state, isLoading: true };
    try {
      const answer = await this.repository.getActivitieStatus(id);
      const fresh = answer[0];
      // The repository answers an empty list for a failed call, so the throw sends that case
      // through the same error path as a real exception.
      if (!fresh) throw new Error('No record in the status answer');
      // The caller still gets its record when there is no longer any state to update.
      if (!this.mounted) return fresh;
      // Replaces in position and never adds: an id that is not in the list leaves the entries as
      // they were.
      const activities = this.state.activities.map((a) => (a.id === id ? fresh : a));
      this.state = { ...this.state, activities };
      return fresh;
    } catch (error) {
      if (this.mounted) this.state = { ...this.state, error: errorText(error) };
      return undefined;
    } finally {
      if (this.mounted) this.state = { ...this.state, isLoading: false };
    }
  }
}

export const activityProvider = notifierProvider<ActivityNotifier, ActivityState>((ref) => new ActivityNotifier(ref.read(meRepositoryProvider)), {
  name: 'activityProvider',
});
