import type { ServerContext } from '../context';
import { mediaStore, type MediaStore } from './media_store';

type Draw = () => Promise<Buffer>;

/**
 * The pictures of the seed, drawn from numbers rather than shipped. The server
 * answers before any is drawn: once it listens, `drawSeedPictures` draws the
 * missing ones in the background, and a picture asked for before that is drawn
 * on demand.
 */
export class SeedPictures {
  readonly #draws = new Map<string, Draw>();
  readonly #drawing = new Map<string, Promise<void>>();
  #stopped = false;

  constructor(private readonly store: MediaStore) {}

  add(name: string, draw: Draw): void {
    this.#draws.set(name, draw);
  }

  has(name: string): boolean {
    return this.#draws.has(name);
  }

  /** The stored bytes, drawing a missing seed picture first; null for any other missing name. */
  async read(name: string): Promise<Buffer | null> {
    const bytes = await this.store.read(name);
    if (bytes || !this.#draws.has(name)) return bytes;
    await this.ensure(name);
    return this.store.read(name);
  }

  /** Draws one seed picture unless it is stored; callers at the same time share the drawing. */
  ensure(name: string): Promise<void> {
    const draw = this.#draws.get(name);
    if (!draw) return Promise.resolve();
    let pending = this.#drawing.get(name);
    if (!pending) {
      pending = (async () => {
        if (await this.store.exists(name)) return;
        const bytes = await draw();
        try {
          await this.store.writeNew(name, bytes);
        } catch (error) {
          // Another start drew it meanwhile.
          if (!(await this.store.exists(name))) throw error;
        }
      })().finally(() => this.#drawing.delete(name));
      this.#drawing.set(name, pending);
    }
    return pending;
  }

  /** Draws every missing seed picture, one after the other, until done or stopped. */
  async drawAll(): Promise<void> {
    for (const name of this.#draws.keys()) {
      if (this.#stopped) return;
      try {
        await this.ensure(name);
      } catch (error) {
        if (!this.#stopped) console.warn(`Seed picture ${name} failed:`, error instanceof Error ? error.message : error);
      }
    }
  }

  stop(): void {
    this.#stopped = true;
  }
}

export function seedPictures(ctx: ServerContext): SeedPictures {
  let service = ctx.services.get('seed-pictures') as SeedPictures | undefined;
  if (!service) {
    const created = new SeedPictures(mediaStore(ctx));
    ctx.services.set('seed-pictures', created);
    let running: Promise<void> | undefined;
    ctx.services.set('seed-pictures-start', () => (running ??= created.drawAll()));
    ctx.onClose(async () => {
      created.stop();
      await running;
    });
    service = created;
  }
  return service;
}

/** Starts drawing the missing seed pictures in the background (the server listens already). */
export function drawSeedPictures(ctx: ServerContext): Promise<void> {
  seedPictures(ctx);
  return (ctx.services.get('seed-pictures-start') as () => Promise<void>)();
}
