import type { FetchFn } from '../core/network/api_service';

/** A request as the server sees it: method, address, headers and the decoded body. */
export interface SentRequest {
  readonly method: string;
  readonly url: string;
  /** The path after the host, with its query. */
  readonly path: string;
  readonly headers: Headers;
  /** The JSON body decoded, a text body as text, undefined without a body. */
  readonly body: unknown;
  /** The body exactly as sent, undefined without one. */
  readonly text?: string;
}

export interface Reply {
  status?: number;
  /** Sent as JSON unless it is a text with a non-JSON content type. */
  body?: unknown;
  contentType?: string;
  headers?: Record<string, string>;
}

/** What a scripted server does with a request: answer, or never answer until aborted. */
export type Answer = Reply | Response | 'hang';

export async function sentRequest(request: Request): Promise<SentRequest> {
  const url = new URL(request.url);
  const text = request.body ? await request.text() : undefined;
  let body: unknown = text;
  if (text && /\bjson\b/i.test(request.headers.get('content-type') ?? '')) {
    try {
      body = JSON.parse(text);
    } catch {}
  }
  return { method: request.method, url: request.url, path: url.pathname + url.search, headers: request.headers, body, text };
}

export function response(reply: Reply): Response {
  const contentType = reply.contentType ?? 'application/json';
  const text =
    typeof reply.body === 'string' && !/\bjson\b/i.test(contentType) ? reply.body : JSON.stringify(reply.body ?? null);
  const status = reply.status ?? 200;
  // These statuses carry no body on the wire.
  const body = [101, 204, 205, 304].includes(status) ? null : text;
  return new Response(body, { status, headers: { 'content-type': contentType, ...reply.headers } });
}

/** A transport answering from `answer`; every request is recorded in `sent` as the server saw it. */
export function scriptedFetch(
  answer: (request: SentRequest) => Answer | Promise<Answer>,
  sent: SentRequest[] = [],
): FetchFn {
  return async (request) => {
    const seen = await sentRequest(request);
    sent.push(seen);
    const result = await answer(seen);
    if (result === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        request.signal.addEventListener('abort', () => reject(request.signal.reason), { once: true });
      });
    }
    return result instanceof Response ? result : response(result);
  };
}
