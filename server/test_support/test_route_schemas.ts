/*
 * Gives test-only routes a JSON schema for their body, so Fastify refuses a wrong type before the
 * handler runs. A table maps route addresses to schemas built by one small helper, and a hook that
 * runs as each route is registered looks the address up and attaches the result. The hook sees
 * only routes added after it, so it has to be installed first.
 */
import type { FastifyInstance } from 'fastify';

/*
 * The bodies of the test-only endpoints, checked like every other route's: a
 * wrong type is answered 422, never a failure inside the handler. Endpoints
 * that declare their own schema keep it.
 */

const TEST_PREFIX = '/local/test/';

const id = { type: 'string', minLength: 1, maxLength: 200 } as const;
const text = { type: 'string', maxLength: 10_000 } as const;
/**
 * Only the type and length are checked here. The text 'abc' passes, and the wallet deposit handler
 * then refuses it when Decimal cannot parse it.
 */
const amount = { anyOf: [{ type: 'string', maxLength: 100 }, { type: 'number' }] } as const;
const flag = { type: 'boolean' } as const;
/**
 * An empty list and repeated ids pass; an empty string inside the list does not, because each item
 * follows the id rule.
 */
const ids = { type: 'array', maxItems: 500, items: id } as const;

/**
 * With nullable set, a request without a body passes as well as {}, while an array such as [1, 2]
 * is still refused. Keys not listed in properties are not refused.
 */
function body(properties: Record<string, unknown>, required: string[] = [], nullable = false) {
  return { type: nullable ? ['object', 'null'] : 'object', required, properties };
}

/**
 * Keys must equal the registered address exactly, or the hook falls back to the loose schema.
 * /local/test/deposit requires only the amount because its handler accepts either user_id or user.
 */
export const TEST_ROUTE_BODIES: Readonly<Record<string, unknown>> = {
  '/local/test/user': body({ with_phone: flag, apple_relay: flag }, [], true),
  '/local/test/im/mute': body({ group_id: id, user_id: id, until: { type: 'number' } }, ['group_id', 'user_id']),
  '/local/test/im/group': body({ collection_id: id, owner: id, admins: ids, members: ids }, ['collection_id', 'owner']),
  '/local/test/content/post': body(
    {
      author_id: id,
      type: { enum: ['Image', 'Article', 'Video'] },
      copy_of: id,
      title: text,
      description: text,
      text,
      pictures: { type: 'integer', minimum: 0, maximum: 20 },
      collection_id: id,
    },
    ['author_id', 'type'],
  ),
  '/local/test/wallet/holding': body({ user_id: id, token_address: id, amount }, ['user_id', 'token_address', 'amount']),
  '/local/test/wallet/deposit': body({ user_id: id, amount }, ['user_id', 'amount']),
  '/local/test/deposit': body({ user_id: id, user: id, amount }, ['amount']),
  '/local/test/withdrawal/advance': body({ id, user_id: id }),
  '/local/test/publishing/refuse_puts': body({ user_id: id, count: { type: 'integer', minimum: 0, maximum: 100 } }, ['user_id', 'count']),
  '/local/test/publishing/add_to_memes': body({ post_id: id, collection_ids: ids }, ['post_id', 'collection_ids']),
  '/local/test/publishing/user': body({ meme: flag }, [], true),
  '/local/test/uploads/switch': body({ refuse_patch_after_first_chunk: flag }),
  '/local/test/live/gift_card': body({ user_id: id, token_symbol: id, balance: amount }, ['user_id', 'token_symbol', 'balance']),
  '/local/test/live/red_envelopes/expire': body({ envelope_id: id }, ['envelope_id']),
  '/local/test/live/audience': body({ channel: id, count: { type: 'integer', minimum: 1, maximum: 500 } }, ['channel', 'count']),
  '/local/test/live/broadcaster': body({ channel: id, running: flag }, ['channel', 'running']),
  '/local/test/inbox/reset': body({}, [], true),
  '/local/test/inbox/push': body({ user_id: id, data: { type: 'object' } }, ['user_id', 'data']),
  '/local/test/collection': body({ author_id: id, title: text, content_type: { type: 'string', maxLength: 40 } }, ['author_id']),
  '/local/test/gift_cards/fail_next': body({ count: { type: 'integer', minimum: 0, maximum: 1000 } }, [], true),
  '/local/test/gift_cards/expire': body({ code: { type: 'string', minLength: 1, maxLength: 100 } }, ['code']),
};

/** Every test-only endpoint that takes a body gets its schema; one without an entry takes only an object or nothing. */
export function validateTestRouteBodies(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(TEST_PREFIX)) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.some((m) => m === 'POST' || m === 'PUT' || m === 'PATCH' || m === 'DELETE')) return;
    if (route.schema?.body) return;
    // The spread keeps the route's other schema parts, such as a query string schema.
    route.schema = { ...route.schema, body: TEST_ROUTE_BODIES[route.url] ?? body({}, [], true) };
  });
}
