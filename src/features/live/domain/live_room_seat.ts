import { provider } from '../../../core/state';

/**
 * One audience room at a time. A room's state is made only once the room before it has let go of
 * its engine and its channel, so the old room's leave, release or end never lands on the state the
 * next room joins with. A room that opens while another is still on screen (a switch to another
 * room, a link or a card opened from a page over a room) asks that one to give up its place.
 */
export class LiveRoomSeat {
  private occupant?: object;
  private readonly teardowns = new Set<Promise<unknown>>();
  private readonly yielders = new Set<() => void>();
  private readonly waiters = new Set<() => void>();

  /** No room's state is alive and the last one has finished leaving. */
  get vacant(): boolean {
    return this.occupant === undefined && this.teardowns.size === 0;
  }

  /** A room's state takes the seat. */
  occupy(holder: object): void {
    this.occupant = holder;
  }

  /** A room's state is gone; the seat is free once `teardown` (its leave and release) has settled. */
  vacate(holder: object, teardown: Promise<unknown>): void {
    if (this.occupant === holder) this.occupant = undefined;
    const settled = teardown.then(
      () => undefined,
      () => undefined,
    );
    this.teardowns.add(settled);
    void settled.then(() => {
      this.teardowns.delete(settled);
      this.wake();
    });
    this.wake();
  }

  /** Resolves once the seat is vacant. */
  whenVacant(): Promise<void> {
    if (this.vacant) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (!this.vacant) return;
        this.waiters.delete(check);
        resolve();
      };
      this.waiters.add(check);
    });
  }

  /** A screen of the seated room: told when another room wants the seat. */
  onYieldRequest(give: () => void): () => void {
    this.yielders.add(give);
    return () => {
      this.yielders.delete(give);
    };
  }

  /** Asks the screens of the seated room to leave and let go of its state. */
  askToYield(): void {
    for (const give of [...this.yielders]) give();
  }

  private wake(): void {
    for (const check of [...this.waiters]) check();
  }
}

export const liveRoomSeatProvider = provider(() => new LiveRoomSeat(), { name: 'liveRoomSeatProvider' });
