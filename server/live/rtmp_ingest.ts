import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ONLINE_SEGMENTS = 2;

/** The encoder binary the server ships with. */
export function ffmpegBinary(): string {
  const require = createRequire(import.meta.url);
  return (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
}

/** A free TCP port on loopback, as the system hands one out. */
export async function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export interface IngestEvents {
  /** The first playlist of a push is written: the room's picture can be played. */
  onOnline(ingest: RtmpIngest): void;
  /** The push ended (or the listener failed): the room's broadcaster leaves. */
  onEnded(ingest: RtmpIngest, wasOnline: boolean): void;
}

/**
 * One encoder's ingest: a listener on a loopback port that takes one RTMP push and has ffmpeg
 * write it as HLS into its own folder. It serves loopback only, so an encoder on this machine
 * reaches it and nothing outside does. While it waits for the push it is a plain socket of this
 * process: ffmpeg starts only when an encoder connects, behind a port of its own that the
 * connection is piped to, so a key that is handed out and never used leaves no process behind.
 */
export class RtmpIngest {
  readonly streamKey = randomBytes(12).toString('hex');
  readonly dir = mkdtempSync(join(tmpdir(), 'zorvane-ingest-'));
  private process?: ChildProcess;
  private listener?: Server;
  private poll?: ReturnType<typeof setInterval>;
  private online = false;
  private stopped = false;

  constructor(
    readonly channel: string,
    readonly port: number,
    private readonly events: IngestEvents,
    private readonly binary: string = ffmpegBinary(),
  ) {}

  get rtmpUrl(): string {
    return `rtmp://127.0.0.1:${this.port}/live`;
  }

  get isOnline(): boolean {
    return this.online;
  }

  start(): void {
    const server = createServer({ pauseOnConnect: true }, (socket) => void this.accept(socket));
    this.listener = server;
    server.on('error', (error) => {
      console.error(`[ingest ${this.channel}] ${error.message}`);
      this.finish();
    });
    server.listen(this.port, '127.0.0.1');
  }

  /** True while ffmpeg runs for a push. */
  get isPushing(): boolean {
    return this.process !== undefined && this.process.exitCode === null && this.process.signalCode === null;
  }

  /** The one push of this key: ffmpeg behind a port of its own, the encoder's connection piped to it. */
  private async accept(encoder: Socket): Promise<void> {
    if (this.process || this.stopped) {
      encoder.destroy();
      return;
    }
    this.listener?.close();
    this.listener = undefined;
    const port = await freeLoopbackPort();
    if (this.stopped) {
      encoder.destroy();
      return;
    }
    this.spawnFfmpeg(port);
    encoder.on('close', () => {
      // An encoder gone before ffmpeg took its push leaves ffmpeg waiting for nobody.
      if (!this.online) this.stop();
    });
    encoder.on('error', () => encoder.destroy());
    const upstream = await this.connectWithin(port, 10_000);
    if (!upstream || this.stopped || encoder.destroyed) {
      upstream?.destroy();
      encoder.destroy();
      this.stop();
      return;
    }
    upstream.on('error', () => upstream.destroy());
    upstream.on('close', () => encoder.destroy());
    encoder.on('close', () => upstream.destroy());
    encoder.pipe(upstream);
    upstream.pipe(encoder);
    encoder.resume();
  }

  /** Connects to ffmpeg's own listener, which takes a moment to open after the spawn. */
  private async connectWithin(port: number, ms: number): Promise<Socket | null> {
    const end = Date.now() + ms;
    while (!this.stopped && this.isPushing && Date.now() < end) {
      const socket = await new Promise<Socket | null>((resolve) => {
        const s = connect(port, '127.0.0.1');
        s.once('connect', () => resolve(s));
        s.once('error', () => {
          s.destroy();
          resolve(null);
        });
      });
      if (socket) return socket;
      await new Promise((r) => setTimeout(r, 50));
    }
    return null;
  }

  private spawnFfmpeg(port: number): void {
    const playlist = join(this.dir, 'index.m3u8');
    const args = [
      '-hide_banner', '-loglevel', 'error',
      // Start writing after a second of the push, not the default five of probing.
      '-analyzeduration', '1000000', '-probesize', '1000000',
      '-listen', '1', '-i', `rtmp://127.0.0.1:${port}/live/${this.streamKey}`,
      '-c', 'copy',
      '-f', 'hls', '-hls_time', '1', '-hls_list_size', '6',
      '-hls_flags', 'delete_segments+independent_segments',
      '-hls_segment_filename', join(this.dir, 'seg_%05d.ts'),
      playlist,
    ];
    const child = spawn(this.binary, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    this.process = child;
    child.stderr?.on('data', (chunk: Buffer) => console.warn(`[ingest ${this.channel}] ${chunk.toString().trim()}`));
    child.on('exit', () => this.finish());
    child.on('error', (error) => {
      console.error(`[ingest ${this.channel}] ${error.message}`);
      this.finish();
    });
    // A player that starts on a playlist of one segment may stall at the live edge: the room
    // goes on air once the playlist lists a few.
    this.poll = setInterval(() => {
      if (this.online || !existsSync(playlist)) return;
      let text: string;
      try {
        text = readFileSync(playlist, 'utf8');
      } catch {
        return;
      }
      if ((text.match(/#EXTINF/g) ?? []).length < ONLINE_SEGMENTS) return;
      this.online = true;
      this.events.onOnline(this);
    }, 200);
    this.poll.unref?.();
  }

  /** A file of this ingest's HLS output, or null for any other name. */
  filePath(name: string): string | null {
    if (!/^(index\.m3u8|seg_\d{5}\.ts)$/.test(name)) return null;
    const path = join(this.dir, name);
    return existsSync(path) ? path : null;
  }

  private finish(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.listener?.close();
    this.listener = undefined;
    clearInterval(this.poll);
    const wasOnline = this.online;
    this.online = false;
    this.events.onEnded(this, wasOnline);
    rmSync(this.dir, { recursive: true, force: true });
  }

  stop(): void {
    this.listener?.close();
    this.listener = undefined;
    if (this.isPushing) this.process!.kill('SIGTERM');
    else this.finish();
  }
}
