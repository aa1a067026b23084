/*
 * Holds the topic search state and runs its two server actions, searching and creating. Typing
 * updates the state at once but delays the request, and each new keystroke replaces the waiting
 * one. Creating a topic ends by returning the state to its initial value, whatever the outcome.
 * Timers are passed in, so the delay can be driven without real time.
 */
import { Notifier, notifierProvider } from '../../../../core/state';
import { topicRepositoryProvider, type TopicRepository } from '../data/topic_repository';

export const TOPIC_SEARCH_DEBOUNCE_MS = 700;

export interface TopicState {
  readonly search: string;
  readonly tags: readonly string[];
  readonly showDropdown: boolean;
  readonly isLoading: boolean;
  readonly isCreating: boolean;
}

export const initialTopicState: TopicState = { search: '', tags: [], showDropdown: false, isLoading: false, isCreating: false };

/** Whether the picker offers to create the typed text: the typed text is lower-cased, the titles are not. */
export function offersCreate(search: string, titles: readonly string[]): boolean {
  // Typing " Cats " gives "cats": the titles ["cats"] yield false, while ["Cats"] yields true
  // because the comparison is exact.
  const typed = search.trim().toLowerCase();
  return typed !== '' && !titles.includes(typed);
}

/**
 * The handle is opaque: whatever set returns is only stored and given back to clear.
 */
export interface TopicTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimers: TopicTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** The one topic search of the app, debounced; the picker and the composers share it. */
export class TopicNotifier extends Notifier<TopicState> {
  /**
   * Undefined means that no search is waiting to be sent.
   */
  private timer: unknown;

  constructor(
    private readonly repository: Pick<TopicRepository, 'searchTag' | 'createTag'>,
    private readonly timers: TopicTimers = browserTimers,
  ) {
    super(initialTopicState);
  }

  override dispose(): void {
    this.clear();
    super.dispose();
  }

  private set(next: Partial<TopicState>): void {
    // An answer can arrive after dispose; the mounted check drops it instead of writing to a dead
    // notifier.
    if (this.mounted) this.state = { ...this.state, ...next };
  }

  search(text: string): void {
    const query = text.trim();
    this.set({ search: query, showDropdown: true, isLoading: true });
    // Cancelling the previous timer first means a burst of typing sends one request, 700 ms after
    // the last keystroke.
    this.clear();
    this.timer = this.timers.set(() => {
      this.timer = undefined;
      void this.repository.searchTag(query).then((tags) => this.set({ tags, isLoading: false, isCreating: offersCreate(this.state.search, tags) }));
    }, TOPIC_SEARCH_DEBOUNCE_MS);
  }

  reset(): void {
    // The timer goes first; otherwise a waiting search would still fire and fill the state that
    // was just emptied.
    this.clear();
    this.set(initialTopicState);
  }

  clear(): void {
    if (this.timer !== undefined) this.timers.clear(this.timer);
    this.timer = undefined;
  }

  /** Creates the typed topic and hands it to `onCreated` only when the server took it; false otherwise. */
  async addTag(onCreated: (tag: string) => void): Promise<boolean> {
    // Taken before the request because the reset in the finally block empties the search text. It
    // is trimmed but keeps its letter case, unlike the comparison in offersCreate.
    const title = this.state.search.trim();
    if (title === '') return false;
    this.set({ isCreating: true });
    try {
      const created = await this.repository.createTag(title);
      if (created) onCreated(title);
      return created;
    } finally {
      // Runs after success, refusal and rejection alike; a rejection still reaches the caller
      // afterwards.
      this.reset();
    }
  }
}

export const topicProvider = notifierProvider<TopicNotifier, TopicState>((ref) => new TopicNotifier(ref.read(topicRepositoryProvider)), {
  name: 'topicProvider',
});
