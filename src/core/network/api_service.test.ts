/*
 * Drives the REST client through a scripted transport and an in-memory store, checking both the
 * requests that go out and the result envelopes that come back. The client helper wires these
 * together and records requests in a list, which tests read in sending order. The 401 guard and
 * the record of hosts heard from belong to the module, not to a client, so they are reset after
 * each test. Time-out tests start a call, move a fake clock and only then await the result. A last
 * group checks how a page model reads and writes JSON.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService, buildUrl, type FetchFn } from './api_service';
import { PageModel } from './page_model';
import { scriptedFetch, type Answer, type SentRequest } from '../../test_support/test_transport';
import { MemorySecureStore } from '../../platform/secure_store/secure_store';

/**
 * Replaces the platform lookup, so the version and build headers have known values.
 */
const info = async () => ({ version: '1.2.3', buildNumber: '45' });

/**
 * A client starts with an empty store unless one is passed in. Passing the same list and store to
 * a second client shows what survives in the store, since the token a client remembers is its own.
 */
function client(answer: (req: SentRequest) => Answer | Promise<Answer>, sent: SentRequest[] = [], store = new MemorySecureStore()) {
  return new ApiService({ fetch: scriptedFetch(answer, sent), store, packageInfo: info, baseUrl: 'https://api.test/v1/' });
}

/** A stream that yields each chunk after its delay, then ends (or stalls for good when `stall`). */
function trickle(chunks: [delayMs: number, text: string][], stall = false): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  let i = 0;
  return new ReadableStream({
    // The stream does not pull again until this promise settles, so the delays add up: three
    // chunks of 40 s each arrive at 40, 80 and 120 s.
    async pull(controller) {
      if (i === chunks.length) {
        // A promise that stays pending gives neither a chunk nor an end, so only the client's
        // receive window can finish the read.
        if (stall) await new Promise(() => {});
        controller.close();
        return;
      }
      const [delay, text] = chunks[i++];
      await new Promise((r) => setTimeout(r, delay));
      controller.enqueue(encoder.encode(text));
    },
  });
}

/**
 * Holds back the whole answer, headers included, so the wait counts against the 90 s budget before
 * headers and not against the window between chunks.
 */
const after = (ms: number, answer: Answer): Promise<Answer> => new Promise((r) => setTimeout(() => r(answer), ms));

/** Counts reads so a test can see when the encrypted store is consulted. */
class CountingStore extends MemorySecureStore {
  reads = 0;
  override async read(key: string) {
    // Counted before the lookup, so a read that finds no token counts too.
    this.reads++;
    return super.read(key);
  }
}

afterEach(() => {
  // The burst test ends with the guard still raised and its release timer on the fake clock.
  // Without this reset, the flag and the callback would carry over into later tests.
  ApiService.resetUnauthorizedGuardForTests();
  vi.useRealTimers();
});

describe('buildUrl', () => {
  it.each([
    ['notifications/app/version', 'https://api.test/v2/'],
    ['/notifications/app/version', 'https://api.test/v2/'],
    ['notifications/app/version', 'https://api.test/v2'],
  ])('joins %s with %s using one slash', (path, base) => {
    // One trailing slash is cut from the base and one is put before a path that lacks it, so the
    // three spellings meet in one address.
    expect(buildUrl(path, base)).toBe('https://api.test/v2/notifications/app/version');
  });
  it('leaves the path alone without a base', () => expect(buildUrl('feed')).toBe('feed'));
});

describe('ApiService requests', () => {
  // The first request finds an empty store, so it must go out without an Authorization header, not
  // with an empty bearer.
  it('sends client headers, and the bearer only when a token is known', async () => {
    const sent: SentRequest[] = [];
    const store = new MemorySecureStore();
    const api = client(() => ({ body: { ok: true } }), sent, store);
    expect(await api.get<{ ok: boolean }>('feed')).toEqual({ success: true, data: { ok: true }, statusCode: 200 });
    const first = sent[0].headers;
    // A header that was not sent reads as null. The user-agent is set only where no window global
    // exists, so this expectation needs a test environment without a DOM.
    expect([first.get('Authorization'), first.get('os'), first.get('user-agent'), first.get('version'), first.get('build')]).toEqual([
      null,
      'Android',
      'Android',
      '1.2.3',
      '45',
    ]);

    // Written straight to the store. The first client has already noted that no token exists and
    // would not look again, which is why a fresh client follows.
    await store.write('accessToken', 'stored-token');
    const fresh = client(() => ({}), sent, store);
    await fresh.get('feed');
    expect(sent[1].headers.get('Authorization')).toBe('Bearer stored-token');
    // Clearing drops both the remembered token and the stored one. If the stored one stayed, the
    // next request would read it back and send it again.
    await fresh.clearAuthToken();
    await fresh.get('feed');
    expect(sent[2].headers.get('Authorization')).toBeNull();
    expect(await store.read('accessToken')).toBeNull();
  });

  it("remembers a guest's missing token until it saves or removes one", async () => {
    const sent: SentRequest[] = [];
    const store = new CountingStore();
    const guest = client(() => ({}), sent, store);
    await guest.get('a');
    await guest.get('b');
    // The first request reads the store and notes the missing token; the second skips the read.
    expect(store.reads).toBe(1);

    // Saving also keeps the token in memory, so the next request needs no read and the count stays
    // at 1.
    await guest.updateAuthToken('fresh');
    await guest.get('c');
    expect(sent.at(-1)?.headers.get('Authorization')).toBe('Bearer fresh');

    // Removing a token forgets the note as well: request "d" reads the store once more, and "e"
    // relies on the new note, which makes 2 reads.
    await guest.clearAuthToken();
    await guest.get('d');
    await guest.get('e');
    expect(store.reads).toBe(2);
    expect(sent.at(-1)?.headers.get('Authorization')).toBeNull();

    // A restarted scope's client reads the store again and finds what was saved meanwhile.
    await store.write('accessToken', 'saved');
    await client(() => ({}), sent, store).get('f');
    expect(sent.at(-1)?.headers.get('Authorization')).toBe('Bearer saved');
  });

  it('keeps the bearer token away from other hosts', async () => {
    const sent: SentRequest[] = [];
    const store = new MemorySecureStore();
    await store.write('accessToken', 'secret');
    const api = client(() => ({}), sent, store);
    await api.get('feed');
    // Only the origin is compared with the client's own base, so another path on the same host
    // still gets the token.
    await api.get('me', { baseUrl: 'https://api.test/v2/' });
    await api.downloadFile('https://cdn.other/gift.mp4', 'support/gift.mp4');
    expect(sent.map((r) => r.headers.get('Authorization'))).toEqual(['Bearer secret', 'Bearer secret', null]);
  });

  it('resolves paths under its own base, uses absolute addresses as they are and drops absent query values', async () => {
    const sent: SentRequest[] = [];
    const api = client(() => ({}), sent);
    // A base given with the call makes the address absolute, so the client's own v1 base is not
    // put before it.
    await api.get('notifications/app/version', { baseUrl: 'https://api.test/v2/' });
    await api.get('notifications/app/version', { baseUrl: 'https://api.test/v2' });
    // Values are form-encoded, a blank as "+" and "&" as "%26". A list repeats its key, and
    // undefined and null are left out instead of being sent as words.
    await api.get('/feed', { queryParameters: { page: 2, q: 'a b&c', skip: undefined, none: null, tags: ['x', 'y'] } });
    await api.get('https://other.test/x?keep=1', { queryParameters: { also: 2 } });
    // An empty query must not leave a bare "?" at the end.
    await api.get('feed', { queryParameters: {} });
    expect(sent.map((r) => r.url)).toEqual([
      'https://api.test/v2/notifications/app/version',
      'https://api.test/v2/notifications/app/version',
      'https://api.test/v1/feed?page=2&q=a+b%26c&tags=x&tags=y',
      'https://other.test/x?keep=1&also=2',
      'https://api.test/v1/feed',
    ]);
  });

  it.each<[string, unknown, string | null, unknown]>([
    ['a map as JSON', { a: 1 }, 'application/json', { a: 1 }],
    ['a list as JSON', [1, 2], 'application/json', [1, 2]],
    ['no body at all', undefined, null, undefined],
  ])('sends %s', async (_name, data, contentType, body) => {
    const sent: SentRequest[] = [];
    await client(() => ({}), sent).post('x', { data });
    // Without data the request carries neither a body nor a content type, hence null for the
    // header.
    expect([sent[0].headers.get('content-type'), sent[0].body]).toEqual([contentType, body]);
  });

  it('decodes JSON only when the server says it is JSON', async () => {
    // The text is valid JSON but labelled as plain text, so it has to come back as a string.
    const text = await client(() => ({ body: '{"a":1}', contentType: 'text/plain' })).get('x');
    const json = await client(() => ({ body: { a: 1 } })).get('x');
    // A 204 has no body to parse, so despite its JSON label the data is an empty string.
    const empty = await client(() => new Response(null, { status: 204, headers: { 'content-type': 'application/json' } })).delete('x');
    expect([text.data, json.data, empty]).toEqual(['{"a":1}', { a: 1 }, { success: true, data: '', statusCode: 204 }]);
  });
});

describe('ApiService failures', () => {
  // A detail field alone becomes the reason. An object without one is printed whole after the
  // status, and a text body is printed as it is.
  it.each([
    [{ status: 422, body: { detail: 'Username taken' } }, 'Username taken'],
    [{ status: 400, body: { message: 'x' } }, 'Error 400: {"message":"x"}'],
    [{ status: 500, body: 'boom', contentType: 'text/plain' }, 'Error 500: boom'],
  ])('turns %j into its fail reason', async (reply, reason) => {
    expect(await client(() => reply).post('x', { data: {} })).toEqual({ success: false, failReason: reason, statusCode: reply.status });
  });

  it('reports other transport failures as network errors', async () => {
    const failing = (error: unknown): FetchFn => () => Promise.reject(error);
    // The second error has an empty message, which is reported as "null". Neither envelope has a
    // status, because no answer arrived.
    const reasons = await Promise.all(
      [new TypeError('Failed to fetch'), new Error('')].map(async (error) => {
        const api = new ApiService({ fetch: failing(error), store: new MemorySecureStore(), packageInfo: info });
        return api.get('x');
      }),
    );
    expect(reasons).toEqual([
      { success: false, failReason: 'Network error: Failed to fetch', statusCode: undefined },
      { success: false, failReason: 'Network error: null', statusCode: undefined },
    ]);
  });

  it('signs out once for a burst of 401s and again only after the 2 s window', async () => {
    // Installed before any request, so the guard's 2 s release timer runs on the fake clock.
    vi.useFakeTimers();
    const logout = vi.fn(async () => {});
    const api = client(() => ({ status: 401, body: { detail: 'Not authenticated' } }));
    // Before a callback exists a 401 changes nothing.
    expect((await api.get('me')).statusCode).toBe(401);
    ApiService.setUnauthorizedCallback(logout);
    // The guard is raised before the callback is awaited, so the first 401 claims the sign-out and
    // the other four find it taken. Each call still gets its own failed result.
    const results = await Promise.all(Array.from({ length: 5 }, () => api.get('me')));
    expect(results.every((r) => !r.success && r.statusCode === 401)).toBe(true);
    expect(logout).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    // One second in, the guard is still up. This 401 is ignored and does not restart the window.
    await api.get('me');
    expect(logout).toHaveBeenCalledTimes(1);
    // The clock is now at 3 s, past the 2 s window, so the next 401 signs out again.
    await vi.advanceTimersByTimeAsync(2000);
    await api.get('me');
    expect(logout).toHaveBeenCalledTimes(2);
  });

  it('reports a download that is not a 200 as failed', async () => {
    // A 206 passes the general 2xx check, so the refusal comes from the download's own demand for
    // exactly 200, made before anything is written to a file.
    expect(await client(() => ({ status: 206, body: 'part', contentType: 'application/octet-stream' })).downloadFile('https://cdn.test/a.bin', 'documents/a.bin')).toEqual({
      success: false,
      failReason: 'Download failed with status: 206',
      statusCode: 206,
    });
  });
});

describe('ApiService time-outs', () => {
  const ok = (body: ReadableStream<Uint8Array> | string) => new Response(body, { headers: { 'content-type': 'application/json' } });

  // Each row gives a name, an answer, the time to let pass and the expected envelope. Before
  // headers the limit is 30 s + 60 s = 90 s, so 35 s and 80 s succeed and silence fails at 90 s.
  // After headers each chunk opens a new 60 s window, so gaps of 40 s may add up to 120 s, while a
  // body that stops fails after 60 s.
  it.each<[string, () => Answer | Promise<Answer>, number, unknown]>([
    ['an answer after 35 s', () => after(35_000, { body: { late: true } }), 35_000, { success: true, data: { late: true }, statusCode: 200 }],
    ['an upload whose answer comes after 80 s', () => after(80_000, { body: 'stored', contentType: 'text/plain' }), 80_000, { success: true, data: 'stored', statusCode: 200 }],
    [
      'a body that keeps arriving for two minutes',
      () => ok(trickle([[40_000, '{"a":'], [40_000, '1'], [40_000, '}']])),
      120_000,
      { success: true, data: { a: 1 }, statusCode: 200 },
    ],
    ['a host that never answers', () => 'hang', 90_000, { success: false, failReason: 'Connection timeout', statusCode: undefined }],
    ['a body that stops', () => ok(trickle([[0, '{"a"']], true)), 60_000, { success: false, failReason: 'Receive timeout', statusCode: undefined }],
  ])('%s', async (_name, answer, elapse, expected) => {
    vi.useFakeTimers();
    // Not awaited here: the call can finish only once the clock moves, so waiting at this point
    // would hang.
    const pending = client(answer).post('x', { data: new Blob(['bytes']) });
    // The async form lets promise callbacks run between timers, so windows reopened along the way
    // are honoured.
    await vi.advanceTimersByTimeAsync(elapse);
    expect(await pending).toEqual(expected);
  });

  it('names a stalled answer a receive time-out while its host answers other requests', async () => {
    vi.useFakeTimers();
    // Both requests go to one origin, which is what lets the quick answer count as a sign of life
    // for the slow one.
    const api = client((req) => (req.path === '/v1/slow' ? 'hang' : after(10_000, {})));
    const slow = api.get('slow');
    const quick = api.get('quick');
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await quick).success).toBe(true);
    // 10 s + 80 s reaches the slow request's 90 s limit. Its host was heard at 10 s, after the
    // request was sent at 0 s, so the failure is a receive time-out and not a connection one.
    await vi.advanceTimersByTimeAsync(80_000);
    expect((await slow).failReason).toBe('Receive timeout');
  });
});

describe('PageModel', () => {
  it('reads an empty page with absent optional fields', () => {
    const page = PageModel.fromJson({ items: [], page: 1 }, (j) => j);
    expect([page.items, page.page, page.total, page.hasNext, page.nextCursor]).toEqual([[], 1, undefined, undefined, undefined]);
    // Fields that are undefined in the model are written as explicit nulls, so every key is
    // present in the output.
    expect(page.toJson((j) => j)).toEqual({
      items: [],
      page: 1,
      size: null,
      total: null,
      unprocessed_count: null,
      has_next: null,
      next_cursor: null,
    });
  });
  // Covers a missing list, a list of the wrong type and a page number given as text. The cast
  // below lets these malformed shapes past the type checker to reach the runtime checks.
  it.each([[{}], [{ items: 'x' }], [{ items: [], page: 'one' }]])('refuses %j with the parse message', (json) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => PageModel.fromJson(json as never, (j) => j)).toThrow('Failed to parse data, please try again later');
  });
});
