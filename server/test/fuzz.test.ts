import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { startServer } from './helpers';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The JSON endpoints; ":id" and ":imageId" are filled by the fuzzer. Sign-out and account deletion take no input. */
const ROUTES: [Method, string][] = [
  ['POST', '/auth/register'],
  ['GET', '/auth/check-nickname'],
  ['POST', '/auth/login'],
  ['POST', '/auth/2fa'],
  ['GET', '/auth/me'],
  ['GET', '/captcha'],
  ['GET', '/items'],
  ['GET', '/items/:id'],
  ['POST', '/items'],
  ['PUT', '/items/:id'],
  ['DELETE', '/items/:id'],
  ['POST', '/items/:id/images'],
  ['POST', '/items/:id/images/:imageId/replace'],
  ['DELETE', '/items/:id/images/:imageId'],
  ['PUT', '/items/:id/images/reorder'],
  ['GET', '/items/:id/download'],
  ['POST', '/items/:id/report'],
  ['PUT', '/admin/items/:id/publish'],
  ['GET', '/superitems'],
  ['GET', '/watchlist'],
  ['POST', '/watchlist/toggle'],
  ['GET', '/messages/threads'],
  ['GET', '/messages/thread/:id'],
  ['POST', '/messages'],
  ['DELETE', '/messages/:id'],
  ['DELETE', '/messages/threads/:id'],
  ['POST', '/messages/user/:id/block'],
  ['POST', '/messages/user/:id/unblock'],
  ['POST', '/users/block'],
  ['GET', '/users/blocked'],
  ['GET', '/messages/unread-count'],
  ['GET', '/messages/support'],
  ['GET', '/profile'],
  ['PUT', '/profile'],
  ['PUT', '/profile/password'],
  ['POST', '/profile/photo'],
  ['DELETE', '/profile/photo'],
  ['GET', '/profile/export-uploads'],
  ['GET', '/countries'],
  ['GET', '/profile/2fa'],
  ['POST', '/profile/2fa/setup'],
  ['POST', '/profile/2fa/confirm'],
  ['POST', '/profile/2fa/disable'],
  ['POST', '/profile/2fa/regenerate-codes'],
  ['GET', '/translations'],
  ['GET', '/languages'],
  ['GET', '/legal/terms'],
];

/** Member names the endpoints read, so that generated bodies reach the rules behind the schemas. */
const KEYS = [
  'nickname',
  'password',
  'device_name',
  'two_factor_code',
  'two_factor_token',
  'code',
  'captcha_token',
  'captcha',
  'title',
  'description',
  'superitem',
  'is_published',
  'images',
  'subitems',
  'subitem_units',
  'name',
  'data',
  'image',
  'image_id',
  'direction',
  'target_order',
  'item_id',
  'receiver_id',
  'message',
  'reason',
  'details',
  'country',
  'postcode',
  'theme',
  'language',
  'current_password',
  'new_password',
  'photo',
];

const QUERY_KEYS = [
  'page',
  'limit',
  'sort',
  'superitem',
  'search',
  'description',
  'mine',
  'sub_power_min',
  'sub_price_max',
  'sub_transmission',
  'sub_inspection_min',
  'sub_first_registration_max',
  'sub_accident_free',
  'lang',
  'nickname',
];

const awkwardText = fc.constantFrom(
  '',
  ' ',
  '0',
  '-1',
  '1e19',
  '1e400',
  '9007199254740993',
  'NaN',
  '1.5',
  '%',
  '\u0000',
  '__proto__',
  'data:image/png;base64,AAAA',
  "'; DROP TABLE items; --",
  'x'.repeat(300),
);
const text = fc.oneof(fc.string({ maxLength: 40 }), awkwardText);
const value = fc.oneof(
  { depthSize: 'small' },
  text,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 2 }),
  fc.array(fc.record({ name: text, data: text }, { requiredKeys: [] }), { maxLength: 3 }),
);
const body = fc.oneof(
  fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 10 })), value, { maxKeys: 6 }),
  fc.jsonValue({ maxDepth: 2 }),
);
const pathPart = fc.oneof(fc.integer({ min: -2, max: 120 }).map(String), awkwardText, fc.string({ maxLength: 8 }));
const query = fc.dictionary(fc.oneof(fc.constantFrom(...QUERY_KEYS), fc.string({ maxLength: 8 })), text, {
  maxKeys: 5,
});

const request = fc.record({
  route: fc.constantFrom(...ROUTES),
  id: pathPart,
  imageId: pathPart,
  query,
  body,
  signedIn: fc.boolean(),
  language: fc.constantFrom('en', 'de', 'xx', ''),
});

describe('JSON endpoints under generated input', () => {
  it('never answer with a server error', async () => {
    const server = await startServer();
    const token = await server.login('anna');
    await fc.assert(
      fc.asyncProperty(request, async ({ route: [method, template], id, imageId, query, body, signedIn, language }) => {
        const url = `/api${template
          .replace(':id', encodeURIComponent(id))
          .replace(':imageId', encodeURIComponent(imageId))}?${new URLSearchParams(query)}`;
        const response = await server.app.inject({
          method,
          url,
          headers: {
            'content-type': 'application/json',
            'accept-language': language,
            ...(signedIn ? { authorization: `Bearer ${token}` } : {}),
          },
          ...(method === 'GET' ? {} : { payload: JSON.stringify(body) }),
        });
        expect(response.statusCode, `${method} ${url} ${JSON.stringify(body)}: ${response.body}`).toBeLessThan(500);
      }),
      { numRuns: 3000, interruptAfterTimeLimit: 40_000, markInterruptAsFailure: false },
    );
  }, 90_000);
});

describe('NUL characters', () => {
  it.each([
    ['GET', '/api/items?description=%00', undefined],
    ['GET', '/api/auth/check-nickname?nickname=a%00b', undefined],
    ['POST', '/api/auth/login', { nickname: 'anna\u0000', password: 'x' }],
    ['POST', '/api/messages', { receiver_id: 1, message: 'hi\u0000there' }],
    ['POST', '/api/watchlist/toggle', { item_id: 1, 'key\u0000': 1 }],
  ] as const)('are refused in %s %s, whatever the database', async (method, url, body) => {
    const server = await startServer();
    const token = await server.login('anna');
    const refused = await server.call(method, url, { token, body });
    expect(refused.status).toBe(422);
    expect(refused.message).toBe('Texts must not contain NUL characters.');
  });
});
