/*
 * Exercises live rooms end to end against a running test server: camera rooms joined over a
 * socket, and encoder rooms fed by an RTMP push. HTTP calls are injected into the app, while
 * sockets and encoder connections use real local ports. One app and one database serve all the
 * tests, so rooms opened by an earlier test are still there for a later one, and the checks
 * compare with a state taken beforehand or clean up where that matters. Results are read from the
 * responses, from the live_channels table, from the frames a viewer receives and by probing
 * whether a port still listens.
 */
import { execFileSync, spawn } from 'node:child_process';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionHeaders, testApp } from '../test_support/test_app';
import { LiveSocket } from '../test_support/live_socket';
import { ffmpegBinary } from './rtmp_ingest';
import { INGEST_SERVICE, usdToCents, type IngestRegistry } from './channel_routes';

type App = Awaited<ReturnType<typeof testApp>>;
type Json = Record<string, unknown>;

/**
 * These are filled in by beforeAll, so code that runs while the tests are being declared must not
 * read them.
 */
let app: App;
let base: string;
let hrbr: string;
let brew: string;
/**
 * A room's name is the token symbol, an underscore and the host's user id; a name that does not
 * match its host is refused below.
 */
const ROOM = 'HRBR_u_alice';

beforeAll(async () => {
  app = await testApp();
  // Port 0 lets the system pick a free one. Injected requests need no port, but the sockets do, so
  // the chosen one is read back into base.
  await app.app.listen({ port: 0, host: '127.0.0.1' });
  base = `127.0.0.1:${(app.app.server.address() as { port: number }).port}`;
  const address = (symbol: string) => (app.ctx.db.prepare('SELECT token_address FROM memes WHERE token_symbol = ?').get(symbol) as { token_address: string }).token_address;
  hrbr = address('HRBR');
  brew = address('BREW');
});
afterAll(() => app.close());

/**
 * Sends the payload with the session headers of the given user, so each call can act as a
 * different person.
 */
async function post(url: string, user: string, payload: Json) {
  return app.app.inject({ method: 'POST', url, headers: await sessionHeaders(app, user), payload });
}

/**
 * Reads the room's row directly. It is undefined when no row was ever stored; a null ended_at
 * means the room is on air.
 */
const room = (channel: string) =>
  app.ctx.db.prepare('SELECT token_amount, ended_at, source, broadcaster_uid FROM live_channels WHERE channel_id = ?').get(channel) as
    | { token_amount: number; ended_at: string | null; source: string; broadcaster_uid: number }
    | undefined;

/**
 * The names in the public list of live rooms, asked for without a session.
 */
async function liveNames(): Promise<string[]> {
  const res = await app.app.inject({ method: 'GET', url: '/v2/agora/live_channels?limit=50' });
  return (res.json().items as { channel_id: string }[]).map((c) => c.channel_id);
}

/** Whether something listens on the port of an encoder's ingest address. */
const reachable = (url: string) =>
  new Promise<boolean>((resolve) => {
    // Only the port is taken from the address; the probe goes to the local machine.
    const { port } = new URL(url);
    const socket = connect(Number(port), '127.0.0.1');
    // The probe closes its own connection at once, so it does not linger on the listener.
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    // A refused connection is an answer here, not a failure, so the promise resolves to false.
    socket.once('error', () => resolve(false));
  });

/**
 * Checks at once and then every 50 ms, for changes that arrive some time after the call that
 * causes them. The deadline is looked at only between checks, so a check that hangs is not cut
 * short.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('opening a camera room', () => {
  it('gives the host a token before the room exists, opens it on air and ends it when the host leaves', async () => {
    // A host token is refused to anyone but the room's owner, even before the room exists, while
    // an audience token for a room not yet there is simply not found.
    expect((await post('/v2/agora/token', 'u_bruno', { channel_id: ROOM, role: 'host' })).statusCode).toBe(403);
    expect((await post('/v2/agora/token', 'u_bruno', { channel_id: ROOM, role: 'audience' })).statusCode).toBe(404);
    const token = (await post('/v2/agora/token', 'u_alice', { channel_id: ROOM, role: 'host' })).json();

    const created = await post('/v2/agora/channels', 'u_alice', { channel_id: ROOM, token_address: hrbr, token_amount: 150 });
    expect(created.statusCode).toBe(200);
    // The uid handed out with the host token is the one stored as broadcaster, which ties the
    // later socket join to this room.
    expect(room(ROOM)).toMatchObject({ token_amount: 150, ended_at: null, broadcaster_uid: token.uid });
    expect(await liveNames()).toContain(ROOM);

    const host = await LiveSocket.open(base);
    // The host must be in the room before the viewer joins, because the viewer is expected to
    // learn of the host on arrival.
    expect(await host.request('rtc_join', { token: token.token, channel: ROOM, uid: token.uid })).toMatchObject({ op: 'ack' });
    // Bruno, who holds HRBR, watches: the price of 150 cents is a paid room, so he unlocks it first.
    app.ctx.db.prepare("INSERT INTO live_unlocks (channel_id, user_id, created_at) VALUES (?, 'u_bruno', ?)").run(ROOM, new Date().toISOString());
    const viewerToken = (await post('/v2/agora/token', 'u_bruno', { channel_id: ROOM, role: 'audience' })).json();
    const viewer = await LiveSocket.open(base);
    await viewer.request('rtc_join', { token: viewerToken.token, channel: ROOM, uid: viewerToken.uid });
    // Checked without waiting: the frame about the host has to be there by the time the join is
    // answered.
    expect(viewer.frames).toContainEqual({ op: 'user_joined', uid: token.uid, stream: { kind: 'webrtc' } });

    // The socket is closed without a leave message, which is why the viewer later sees the reason
    // 'dropped'.
    host.close();
    await until(() => viewer.frames.some((f) => f.op === 'user_offline'));
    expect(viewer.frames.find((f) => f.op === 'user_offline')).toMatchObject({ uid: token.uid, reason: 'dropped' });
    // The row stays after the room ends; only ended_at is set, and that takes the room off the
    // list.
    expect(room(ROOM)?.ended_at).not.toBeNull();
    expect(await liveNames()).not.toContain(ROOM);
    viewer.close();

    // Going live again reopens the same room, with the new price.
    expect((await post('/v2/agora/channels', 'u_alice', { channel_id: ROOM, token_address: hrbr, token_amount: 0 })).statusCode).toBe(200);
    // The same row is on air again: ended_at is back to null and the price went from 150 to 0.
    expect(room(ROOM)).toMatchObject({ token_amount: 0, ended_at: null });
  });

  // The bodies are functions because this table is built before beforeAll has run, when hrbr and
  // brew are still undefined; they are called inside the test.
  it.each<[string, string, () => Json, number]>([
    ['someone else’s token', 'u_alice', () => ({ channel_id: 'BREW_u_alice', token_address: brew, token_amount: 0 }), 403],
    ['a token that does not exist', 'u_alice', () => ({ channel_id: ROOM, token_address: 'nope', token_amount: 0 }), 404],
    ['no token', 'u_alice', () => ({ channel_id: 'null_u_alice', token_address: '', token_amount: 0 }), 422],
    ['a name that is not symbol_id', 'u_alice', () => ({ channel_id: 'HRBR_u_bruno', token_address: hrbr, token_amount: 0 }), 422],
    ['a negative price', 'u_alice', () => ({ channel_id: ROOM, token_address: hrbr, token_amount: -1 }), 422],
    ['a fractional price', 'u_alice', () => ({ channel_id: ROOM, token_address: hrbr, token_amount: 1.5 }), 422],
    ['a price as text', 'u_alice', () => ({ channel_id: ROOM, token_address: hrbr, token_amount: '150' }), 422],
  ])('refuses %s with a detail and stores nothing', async (_what, user, body, status) => {
    // Sums up the table as rows, open rooms and total cents, so a new row, a reopened room or a
    // changed price would show. COALESCE covers an empty table, where SUM gives null.
    const count = () => app.ctx.db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(ended_at IS NULL), 0) AS open, COALESCE(SUM(token_amount), 0) AS cents FROM live_channels').get();
    const before = count();
    const res = await post('/v2/agora/channels', user, body());
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().detail).toBe('string');
    expect(count()).toEqual(before);
  });
});

describe('the encoder room', () => {
  // Fractions of a cent are cut off, not rounded: '4.999' dollars are 499.9 cents and become 499.
  // Numbers and numeric text are both accepted, and a missing price is free.
  it.each([
    [5, 500],
    ['4.999', 499],
    [0, 0],
    [undefined, 0],
  ])('stores a USD price of %s as %s cents', (usd, cents) => {
    expect(usdToCents(usd)).toBe(cents);
  });

  // NaN cannot be written in JSON and reaches the route as null. '1,5' covers a decimal comma,
  // which must not be read as 1 or 15.
  it.each([['abc'], [-1], ['1,5'], [{}], [Number.NaN]])('refuses the price %s with a detail and stores nothing', async (price) => {
    const res = await post('/v2/agora/channels/create_with_stream_key', 'u_chen', {
      channel_id: 'PURR_u_chen',
      token_address: 'x',
      source: 'push',
      token_amount: price,
      role: 'host',
      expires_after: 86400,
      region: 'eu',
    });
    // The exact error status is left open; what matters is a readable detail and that no row
    // appears.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(typeof res.json().detail).toBe('string');
    expect(room('PURR_u_chen')).toBeUndefined();
  });

  it('leaves no encoder process for a key that is not used, and a new key of the host retires the ones still waiting', async () => {
    // The ffmpeg children of this process that listen for a push.
    const listeners = () =>
      execFileSync('ps', ['-o', 'args=', '--ppid', String(process.pid)], { encoding: 'utf8' })
        .split('\n')
        .filter((line) => line.includes('-listen 1')).length;
    // The test needs one host with two rooms, so it looks for a creator with at least two memes
    // that have a token.
    const owned = app.ctx.db.prepare("SELECT creator_id FROM memes WHERE token_address IS NOT NULL GROUP BY creator_id HAVING COUNT(*) >= 2 LIMIT 1").get() as { creator_id: string };
    const host = owned.creator_id;
    const [first, second] = app.ctx.db.prepare('SELECT token_symbol, token_address FROM memes WHERE creator_id = ? AND token_address IS NOT NULL LIMIT 2').all(host) as { token_symbol: string; token_address: string }[];
    // Asks for a stream key in the room of the given meme, always as the same host.
    const key = (meme: { token_symbol: string; token_address: string }) =>
      post('/v2/agora/channels/create_with_stream_key', host, { channel_id: `${meme.token_symbol}_${host}`, token_address: meme.token_address, source: 'push', token_amount: 0, role: 'host', expires_after: 86400, region: 'eu' });
    // A baseline, so that listeners already running for other reasons do not disturb the
    // comparison.
    const before = listeners();
    // Two previews of one room at once, then a preview of the host's other room.
    const [a, b] = await Promise.all([key(first), key(first)]);
    const c = await key(second);
    for (const res of [a, b, c]) expect(res.statusCode).toBe(200);
    // Handing out keys starts no ffmpeg listener, although the newest address accepts connections,
    // as the next check shows.
    expect(listeners()).toBe(before);
    const urls = [a, b, c].map((res) => res.json().rtmp_url as string);
    // Just the last key still listens: the two for the first room are retired, even though the
    // third was asked for a different room of the host.
    expect(await Promise.all(urls.map(reachable))).toEqual([false, false, true]);
    // Going live from the camera in one room retires a key still waiting in the other.
    const d = await key(second);
    // This opens the first room from the camera, while the waiting key belongs to the second.
    expect((await post('/v2/agora/channels', host, { channel_id: `${first.token_symbol}_${host}`, token_address: first.token_address, token_amount: 0 })).statusCode).toBe(200);
    expect(await reachable(d.json().rtmp_url as string)).toBe(false);
  });

  it('stops listening when the host leaves the preview or the room ends, and only for its host', async () => {
    // Gets a key for the host's room and returns the address an encoder would push to.
    const keyFor = async (symbol: string, address: string, host: string) => {
      const res = await post('/v2/agora/channels/create_with_stream_key', host, { channel_id: `${symbol}_${host}`, token_address: address, source: 'push', token_amount: 0, role: 'host', expires_after: 86400, region: 'eu' });
      expect(res.statusCode).toBe(200);
      return res.json().rtmp_url as string;
    };
    // Gives up the waiting key as the given user; the answer says whether one was released.
    const release = async (channel: string, user: string) =>
      (await app.app.inject({ method: 'DELETE', url: `/v2/agora/channels/${channel}/stream_key`, headers: await sessionHeaders(app, user) })).json();

    const preview = await keyFor('HRBR', hrbr, 'u_alice');
    // A stranger's request is answered but releases nothing, and the probe after it proves the
    // port is still open.
    expect(await release(ROOM, 'u_bruno')).toEqual({ released: false });
    expect(await reachable(preview)).toBe(true);
    expect(await release(ROOM, 'u_alice')).toEqual({ released: true });
    expect(await reachable(preview)).toBe(false);
    expect(await liveNames()).not.toContain(ROOM);

    // A camera room whose host asked for a key while on air: the key goes when the host leaves the room.
    const token = (await post('/v2/agora/token', 'u_alice', { channel_id: ROOM, role: 'host' })).json();
    // The room is put on air and joined first, so that the key below is asked for during a live
    // camera session.
    expect((await post('/v2/agora/channels', 'u_alice', { channel_id: ROOM, token_address: hrbr, token_amount: 0 })).statusCode).toBe(200);
    const host = await LiveSocket.open(base);
    expect(await host.request('rtc_join', { token: token.token, channel: ROOM, uid: token.uid })).toMatchObject({ op: 'ack' });
    const waiting = await keyFor('HRBR', hrbr, 'u_alice');
    expect(await reachable(waiting)).toBe(true);
    host.close();
    // Polled because the server handles the closed socket in its own time, after close() has
    // returned.
    await until(async () => !(await reachable(waiting)));
  });

  // Three ways for a host to lose all sessions. The first two go through routes and must stop the
  // key themselves; the third has no request to react to, so it calls sweep.
  it.each([
    ['signs out everywhere', (user: string) => app.app.inject({ method: 'POST', url: '/local/test/revoke_sessions', payload: { user_id: user } })],
    ['deletes the account', async (user: string) => app.app.inject({ method: 'DELETE', url: '/v2/authors/', headers: await sessionHeaders(app, user) })],
    [
      'lets every session run out',
      async (user: string) => {
        // Moves the end of the host's sessions one second into the past instead of waiting for
        // them to run out.
        app.ctx.db.prepare('UPDATE sessions SET expires_at = ? WHERE user_id = ?').run(new Date(Date.now() - 1000).toISOString(), user);
        (app.ctx.services.get(INGEST_SERVICE) as IngestRegistry).sweep();
      },
    ],
  ])('stops listening when the host %s', async (_what, leave) => {
    // Picks a host that is not deleted, so the case after the account deletion finds someone else.
    // Alice is left out because she plays the other host below.
    const meme = app.ctx.db.prepare("SELECT creator_id, token_symbol, token_address FROM memes WHERE token_address IS NOT NULL AND creator_id NOT IN ('u_alice', 'u_bruno', 'u_emi', 'u_ivy') AND creator_id NOT IN (SELECT id FROM users WHERE deleted_at IS NOT NULL) LIMIT 1").get() as { creator_id: string; token_symbol: string; token_address: string };
    const host = meme.creator_id;
    const channel = `${meme.token_symbol}_${host}`;
    const res = await post('/v2/agora/channels/create_with_stream_key', host, { channel_id: channel, token_address: meme.token_address, source: 'push', token_amount: 0, role: 'host', expires_after: 86400, region: 'eu' });
    expect(res.statusCode).toBe(200);
    const registry = app.ctx.services.get(INGEST_SERVICE) as IngestRegistry;
    // A sweep while the host still has a session must leave the key alone; otherwise its later
    // absence would prove nothing.
    registry.sweep();
    expect(registry.get(channel)).toBeDefined();
    // Another host's key is not touched.
    const other = await post('/v2/agora/channels/create_with_stream_key', 'u_alice', { channel_id: ROOM, token_address: hrbr, source: 'push', token_amount: 0, role: 'host', expires_after: 86400, region: 'eu' });
    expect(other.statusCode).toBe(200);
    // The sweep case returns undefined, so a 200 is put in its place and all three cases share
    // this check.
    expect((await leave(host)) ?? { statusCode: 200 }).toMatchObject({ statusCode: 200 });
    // Stopped by the sign-out or the deletion itself, with no sweep in between.
    expect(registry.get(channel)).toBeUndefined();
    expect(await reachable(res.json().rtmp_url as string)).toBe(false);
    // Alice's key survives the other host's departure; it is then released so that it does not
    // stay open for the next case.
    expect(registry.get(ROOM)).toBeDefined();
    registry.release(ROOM, 'u_alice');
  });

  // The stream alone lasts about six seconds and the waits may take up to 15 and 20 more, so the
  // limit is raised to 40 seconds.
  it('goes on air while an encoder pushes and ends when the push stops', { timeout: 40_000 }, async () => {
    const purr = (app.ctx.db.prepare("SELECT token_address FROM memes WHERE token_symbol = 'PURR'").get() as { token_address: string }).token_address;
    const creator = (app.ctx.db.prepare("SELECT creator_id FROM memes WHERE token_symbol = 'PURR'").get() as { creator_id: string }).creator_id;
    const channel = `PURR_${creator}`;
    const res = await post('/v2/agora/channels/create_with_stream_key', creator, {
      channel_id: channel,
      token_address: purr,
      source: 'push',
      token_amount: 2.5,
      role: 'host',
      expires_after: 86400,
      region: 'eu',
    });
    expect(res.statusCode).toBe(200);
    const info = res.json();
    // The port differs from run to run, so only the shape of the address is checked.
    expect(info.rtmp_url).toMatch(/^rtmp:\/\/127\.0\.0\.1:\d+\/live$/);
    // Off the list until the encoder's push arrives.
    expect(room(channel)).toMatchObject({ token_amount: 250, source: 'push' });
    // The row is stored as soon as the key is handed out, but already marked as ended, which keeps
    // the room off the list until a push arrives. The price of 2.5 dollars is stored as 250 cents.
    expect(room(channel)?.ended_at).not.toBeNull();
    expect(await liveNames()).not.toContain(channel);
    // Sends a generated test picture to the room's address and key. The -re flag plays it at real
    // speed, so the six seconds really last that long, and a key frame every 15 frames at 15 per
    // second gives one each second.
    const startPush = () =>
      spawn(ffmpegBinary(), [
        '-hide_banner', '-loglevel', 'error', '-re', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=15', '-t', '6',
        '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '15', '-pix_fmt', 'yuv420p', '-f', 'flv', `${info.rtmp_url}/${info.stream_key}`,
      ]);
    // An encoder that finds the room's listener not yet started connects again, as encoders do.
    let push = startPush();
    await until(() => {
      // Starts a new push only when the last one has exited and the room is still off air. Once on
      // air it is left alone, so the end of this very push can be awaited later.
      if (push.exitCode !== null && room(channel)?.ended_at !== null) push = startPush();
      return room(channel)?.ended_at === null;
    });
    expect(await liveNames()).toContain(channel);

    // The room costs 250 cents, so the viewer's unlock is written straight to the table before the
    // join.
    app.ctx.db.prepare("INSERT INTO live_unlocks (channel_id, user_id, created_at) VALUES (?, 'u_dara', ?)").run(channel, new Date().toISOString());
    const viewerToken = (await post('/v2/agora/token', 'u_dara', { channel_id: channel, role: 'audience' })).json();
    const viewer = await LiveSocket.open(base);
    expect(await viewer.request('rtc_join', { token: viewerToken.token, channel, uid: viewerToken.uid })).toMatchObject({ op: 'ack' });

    // Unlike in the camera room, the frame is waited for, as the viewer may get it some time after
    // joining.
    await until(() => viewer.frames.some((f) => f.op === 'user_joined'));
    const joined = viewer.frames.find((f) => f.op === 'user_joined') as { stream: { kind: string; url: string } };
    expect(joined.stream.kind).toBe('hls');
    // Injected requests take a path, so the host part of the stream address is dropped.
    const playlist = await app.app.inject({ method: 'GET', url: new URL(joined.stream.url).pathname });
    expect(playlist.statusCode).toBe(200);
    expect(playlist.body).toContain('#EXTM3U');
    // The paid room's segments, as the player resolves them against the viewer's playlist address; nothing on the plain one.
    const segment = playlist.body.split('\n').find((l) => l.endsWith('.ts'))!;
    // Players resolve a segment's name against the playlist's address. Doing the same here shows
    // that the result leads to a file the viewer can load.
    expect((await app.app.inject({ method: 'GET', url: new URL(segment, joined.stream.url).pathname })).statusCode).toBe(200);
    // The address built from the room's name alone must not serve a paid room's playlist.
    expect((await app.app.inject({ method: 'GET', url: `/live/ingest/${channel}/index.m3u8` })).statusCode).toBe(404);

    // The exit code is looked at first, because a process that has already ended sends no further
    // 'exit' event and waiting for one would hang.
    await new Promise((r) => (push.exitCode !== null ? r(null) : push.once('exit', r)));
    await until(() => viewer.frames.some((f) => f.op === 'user_offline'), 20_000);
    // A push that simply ends is reported as 'quit', where the camera host whose socket closed was
    // 'dropped'.
    expect(viewer.frames.find((f) => f.op === 'user_offline')).toMatchObject({ reason: 'quit' });
    expect(room(channel)?.ended_at).not.toBeNull();
    viewer.close();
  });
});
