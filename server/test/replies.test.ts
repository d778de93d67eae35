import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, pictureDataUrl, startServer, TEST_CAPTCHA, type TestServer, totpCode } from './helpers';

/**
 * Every JSON route, called once: its answer has a reply schema, the schema sends all the handler gave
 * (Fastify's serialiser drops members a schema leaves out, silently), and the answer carries every
 * member the client reads.
 */

const PROFILE = [
  'id',
  'nickname',
  'bio',
  'country',
  'state',
  'region',
  'postcode',
  'profile_photo',
  'avatar_url',
  'theme',
  'language',
  'is_admin',
  'two_factor_enabled',
  'unread_messages',
  'total_items',
  'published_items',
  'blocked_users_count',
  'watchlist_count',
  'watchlist_limit',
  'upload_limit',
  ...['limit', 'current', 'remaining', 'published', 'is_unlimited', 'allowed'].map((member) => `quota.${member}`),
  ...['unread_messages', 'total_items', 'published_items', 'blocked_users_count', 'watchlist_count'].map(
    (member) => `stats.${member}`,
  ),
  'stats.watchlist_limit',
  'stats.quota.limit',
];

const ITEM = [
  'id',
  'user_id',
  'author.nickname',
  'author.avatar_url',
  'title',
  'description',
  'superitem',
  'superitem_label',
  'superitem_icon',
  'is_published',
  'cover_image.url',
  'cover_image.thumbnail_url',
  'image_count',
  'can_edit',
  'in_watchlist',
  'created_at',
  'images.0.id',
  'images.0.url',
  'images.0.thumbnail_url',
  ...['field_key', 'name', 'field_type', 'value', 'unit'].map((member) => `subitems.0.${member}`),
];

const MESSAGE = [
  'id',
  'sender_id',
  'receiver_id',
  'is_outgoing',
  'can_recall',
  'can_delete',
  'message',
  'is_read',
  'created_at',
  ...['item_id', 'title', 'image_url', 'superitem'].map((member) => `attachment.${member}`),
];

/** The password `register` gives new accounts, and the one the password row changes it to. */
const PASSWORD = 'Sturdy-Pass-42';
const NEW_PASSWORD = 'Sturdier-Pass-43';

const within = (prefix: string, members: string[]) => members.map((member) => `${prefix}.${member}`);

/** What the route's handler gave and whether a reply schema wrote it, for the request answered last. */
type Sent = { payload: unknown; hasSchema: boolean };

type World = {
  server: TestServer;
  sent: Sent;
  lena: { id: number; token: string };
  marko: { id: number; token: string };
  admin: { token: string };
  /** lena's item with three pictures and two attributes. */
  itemId: number;
  imageIds: number[];
  /** A new account: it writes to lena, and the rows change its password and second factor. */
  spare: { nickname: string; token: string };
  guarded: { nickname: string; secret: string };
};

type Answer = Awaited<ReturnType<TestServer['call']>>;
type Row = { reads: string[]; run: (world: World) => Promise<Answer> };

const captcha = async (world: World) => {
  const { data } = await world.server.call('GET', '/api/captcha');
  return { captcha_token: data.captcha_token as string, captcha: TEST_CAPTCHA };
};

const picture = async (colour: string) => ({ name: `${colour}.png`, data: await pictureDataUrl(colour) });

const newItem = async () => ({
  title: 'Golf',
  description: 'Garage kept.',
  superitem: 'car',
  is_published: true,
  images: [await picture('#ff0000'), await picture('#00ff00'), await picture('#0000ff')],
  subitems: { power: '77', transmission: 'manual' },
});

/** The calls run in this order on one server; each may prepare what it needs with calls of its own first. */
const ROUTES: [string, Row][] = [
  [
    'POST /auth/register',
    { reads: ['token', ...within('user', PROFILE)], run: ({ server }) => server.register('newcomer') },
  ],
  [
    'GET /auth/check-nickname',
    {
      reads: ['available', 'message'],
      run: ({ server }) => server.call('GET', '/api/auth/check-nickname?nickname=free-name'),
    },
  ],
  [
    'POST /auth/login',
    {
      reads: ['token', ...within('user', PROFILE)],
      run: ({ server }) =>
        server.call('POST', '/api/auth/login', { body: { nickname: 'anna', password: DEMO_PASSWORD } }),
    },
  ],
  [
    'POST /auth/login with a second factor on',
    {
      reads: ['two_factor_required', 'two_factor_token'],
      run: ({ server, guarded }) =>
        server.call('POST', '/api/auth/login', { body: { nickname: guarded.nickname, password: PASSWORD } }),
    },
  ],
  [
    'POST /auth/2fa',
    {
      reads: ['token', ...within('user', PROFILE)],
      run: async ({ server, guarded }) => {
        const ticket = await server.call('POST', '/api/auth/login', {
          body: { nickname: guarded.nickname, password: PASSWORD },
        });
        return server.call('POST', '/api/auth/2fa', {
          body: { two_factor_token: ticket.data.two_factor_token, code: await totpCode(guarded.secret) },
        });
      },
    },
  ],
  ['GET /auth/me', { reads: PROFILE, run: ({ server, lena }) => server.call('GET', '/api/auth/me', lena) }],
  [
    'POST /auth/logout',
    {
      reads: [],
      run: async ({ server }) => server.call('POST', '/api/auth/logout', { token: await server.login('marko') }),
    },
  ],
  ['GET /captcha', { reads: ['captcha_token', 'svg'], run: ({ server }) => server.call('GET', '/api/captcha') }],
  [
    'GET /items',
    {
      reads: [...within('items.0', ITEM), 'pagination.total', 'pagination.total_pages', 'startpage_section'],
      run: ({ server, lena }) => server.call('GET', '/api/items?superitem=car&sort=oldest', lena),
    },
  ],
  [
    'GET /superitems',
    {
      reads: [
        ...within('superitems.0', ['id', 'slug', 'name', 'icon', 'item_count', 'translations']),
        ...within('superitems.0.subitems.0', ['field_key', 'name', 'field_type', 'unit']),
        'total_items',
        'max_images_per_item',
        'max_description_chars',
      ],
      run: ({ server }) => server.call('GET', '/api/superitems'),
    },
  ],
  [
    'POST /items',
    { reads: ITEM, run: async (w) => w.server.call('POST', '/api/items', { ...w.lena, body: await newItem() }) },
  ],
  ['GET /items/:id', { reads: ITEM, run: (w) => w.server.call('GET', `/api/items/${w.itemId}`, w.marko) }],
  [
    'PUT /items/:id',
    {
      reads: ITEM,
      run: (w) =>
        w.server.call('PUT', `/api/items/${w.itemId}`, {
          ...w.lena,
          body: { title: 'Golf, serviced', description: 'New tyres.', subitems: { power: '81' } },
        }),
    },
  ],
  [
    'POST /items/:id/images',
    {
      reads: ITEM,
      run: async (w) =>
        w.server.call('POST', `/api/items/${w.itemId}/images`, {
          ...w.lena,
          body: { name: 'rear.png', image: (await picture('#ffaa00')).data },
        }),
    },
  ],
  [
    'POST /items/:id/images/:imageId/replace',
    {
      reads: ITEM,
      run: async (w) =>
        w.server.call('POST', `/api/items/${w.itemId}/images/${w.imageIds[0]}/replace`, {
          ...w.lena,
          body: { name: 'front.png', image: (await picture('#00aaff')).data },
        }),
    },
  ],
  [
    'PUT /items/:id/images/reorder',
    {
      reads: ITEM,
      run: (w) =>
        w.server.call('PUT', `/api/items/${w.itemId}/images/reorder`, {
          ...w.lena,
          body: { image_id: w.imageIds[1], direction: 'up' },
        }),
    },
  ],
  [
    'DELETE /items/:id/images/:imageId',
    { reads: ITEM, run: (w) => w.server.call('DELETE', `/api/items/${w.itemId}/images/${w.imageIds[2]}`, w.lena) },
  ],
  [
    'PUT /admin/items/:id/publish',
    {
      reads: ITEM,
      run: (w) =>
        w.server.call('PUT', `/api/admin/items/${w.itemId}/publish`, { ...w.admin, body: { is_published: true } }),
    },
  ],
  [
    'POST /watchlist/toggle',
    {
      reads: ['in_watchlist'],
      run: (w) => w.server.call('POST', '/api/watchlist/toggle', { ...w.marko, body: { item_id: w.itemId } }),
    },
  ],
  [
    'GET /watchlist',
    {
      reads: [...within('items.0', ITEM), 'total', 'limit'],
      run: (w) => w.server.call('GET', '/api/watchlist', w.marko),
    },
  ],
  [
    'POST /items/:id/report',
    {
      reads: [],
      run: async (w) =>
        w.server.call('POST', `/api/items/${w.itemId}/report`, {
          ...w.marko,
          body: { reason: 'Other', details: 'Seen it elsewhere.', ...(await captcha(w)) },
        }),
    },
  ],
  [
    'POST /messages',
    {
      reads: MESSAGE,
      run: (w) =>
        w.server.call('POST', '/api/messages', {
          token: w.spare.token,
          body: { receiver_id: w.lena.id, message: 'Is the Golf still there?', image_id: w.itemId },
        }),
    },
  ],
  [
    'GET /messages/threads',
    {
      reads: within('threads.0', [
        ...within('other_user', ['id', 'nickname', 'avatar_url', 'is_deleted', 'bio']),
        'last_message',
        'last_message_time',
        'last_sender_id',
        'unread_count',
      ]),
      run: (w) => w.server.call('GET', '/api/messages/threads', w.lena),
    },
  ],
  [
    'GET /messages/thread/:id',
    {
      reads: [
        ...within('messages.0', MESSAGE),
        ...within('other_user', ['nickname', 'is_deleted', 'is_blocked_by_me', 'is_blocked_by_other', 'can_block']),
        'other_user.is_support',
      ],
      // The conversation that the message above began.
      run: (w) => w.server.call('GET', `/api/messages/thread/${w.lena.id}`, { token: w.spare.token }),
    },
  ],
  [
    'GET /messages/unread-count',
    { reads: ['unread_count'], run: (w) => w.server.call('GET', '/api/messages/unread-count', w.lena) },
  ],
  [
    'GET /messages/support',
    {
      reads: within('admin_user', ['id', 'nickname', 'avatar_url']),
      run: (w) => w.server.call('GET', '/api/messages/support', w.lena),
    },
  ],
  [
    'DELETE /messages/:id',
    {
      reads: [],
      run: async (w) => {
        const sent = await w.server.call('POST', '/api/messages', {
          ...w.lena,
          body: { receiver_id: w.marko.id, message: 'Sent too soon' },
        });
        return w.server.call('DELETE', `/api/messages/${sent.data.id}`, w.lena);
      },
    },
  ],
  [
    'DELETE /messages/threads/:id',
    { reads: [], run: (w) => w.server.call('DELETE', `/api/messages/threads/${w.marko.id}`, w.lena) },
  ],
  [
    'POST /messages/user/:id/block',
    { reads: [], run: (w) => w.server.call('POST', `/api/messages/user/${w.marko.id}/block`, w.lena) },
  ],
  [
    'GET /users/blocked',
    {
      reads: within('users.0', ['id', 'user_id', 'nickname', 'profile_photo', 'avatar_url', 'created_at']),
      run: (w) => w.server.call('GET', '/api/users/blocked', w.lena),
    },
  ],
  [
    'POST /messages/user/:id/unblock',
    { reads: [], run: (w) => w.server.call('POST', `/api/messages/user/${w.marko.id}/unblock`, w.lena) },
  ],
  [
    'POST /users/block',
    { reads: [], run: (w) => w.server.call('POST', '/api/users/block', { ...w.lena, body: { nickname: 'anna' } }) },
  ],
  ['GET /profile', { reads: PROFILE, run: (w) => w.server.call('GET', '/api/profile', w.lena) }],
  [
    'PUT /profile',
    {
      reads: PROFILE,
      run: (w) =>
        w.server.call('PUT', '/api/profile', {
          ...w.lena,
          body: { country: 'Austria', postcode: '1010', theme: 'dark', language: 'de' },
        }),
    },
  ],
  [
    'POST /profile/photo',
    {
      reads: PROFILE,
      run: async (w) =>
        w.server.call('POST', '/api/profile/photo', { ...w.lena, body: { photo: (await picture('#336699')).data } }),
    },
  ],
  ['DELETE /profile/photo', { reads: PROFILE, run: (w) => w.server.call('DELETE', '/api/profile/photo', w.lena) }],
  [
    'PUT /profile/password',
    {
      reads: [],
      run: (w) =>
        w.server.call('PUT', '/api/profile/password', {
          token: w.spare.token,
          body: { current_password: PASSWORD, new_password: NEW_PASSWORD },
        }),
    },
  ],
  [
    'GET /countries',
    {
      reads: within('countries.0', ['code', 'name', 'name_de', 'flag']),
      run: (w) => w.server.call('GET', '/api/countries'),
    },
  ],
  [
    'GET /profile/2fa',
    {
      reads: ['enabled', 'remaining_recovery_codes'],
      run: (w) => w.server.call('GET', '/api/profile/2fa', { token: w.spare.token }),
    },
  ],
  [
    'POST /profile/2fa/setup',
    {
      reads: ['secret', 'qr_url', 'recovery_codes'],
      run: (w) => w.server.call('POST', '/api/profile/2fa/setup', { token: w.spare.token }),
    },
  ],
  [
    'POST /profile/2fa/confirm',
    {
      reads: [],
      run: async (w) => {
        const setup = await w.server.call('POST', '/api/profile/2fa/setup', { token: w.spare.token });
        return w.server.call('POST', '/api/profile/2fa/confirm', {
          token: w.spare.token,
          body: { code: await totpCode(setup.data.secret) },
        });
      },
    },
  ],
  [
    'POST /profile/2fa/regenerate-codes',
    {
      reads: ['recovery_codes', 'remaining_recovery_codes'],
      run: (w) =>
        w.server.call('POST', '/api/profile/2fa/regenerate-codes', {
          token: w.spare.token,
          body: { password: NEW_PASSWORD },
        }),
    },
  ],
  [
    'POST /profile/2fa/disable',
    {
      reads: [],
      run: (w) =>
        w.server.call('POST', '/api/profile/2fa/disable', {
          token: w.spare.token,
          body: { password: NEW_PASSWORD },
        }),
    },
  ],
  ['DELETE /items/:id', { reads: [], run: (w) => w.server.call('DELETE', `/api/items/${w.itemId}`, w.lena) }],
  [
    'DELETE /profile',
    {
      reads: [],
      run: async ({ server }) => {
        const { data } = await server.register('leaving');
        return server.call('DELETE', '/api/profile', { token: data.token });
      },
    },
  ],
  ['GET /translations', { reads: ['translations'], run: (w) => w.server.call('GET', '/api/translations?lang=de') }],
  [
    'GET /languages',
    {
      reads: within('languages.0', ['code', 'name', 'label', 'flag']),
      run: (w) => w.server.call('GET', '/api/languages'),
    },
  ],
  ...(['terms', 'privacy', 'imprint'] as const).map((document): [string, Row] => [
    `GET /legal/${document}`,
    { reads: ['title', 'content'], run: (w) => w.server.call('GET', `/api/legal/${document}?lang=de`) },
  ]),
  ['GET /health', { reads: ['ok'], run: (w) => w.server.call('GET', '/api/health') }],
];

/** Whether the dotted path names a member that is present (null counts); digits index arrays. */
function hasMember(data: unknown, path: string): boolean {
  let value: unknown = data;
  for (const key of path.split('.')) {
    if (typeof value !== 'object' || value === null || !Object.hasOwn(value, key)) return false;
    value = (value as Record<string, unknown>)[key];
  }
  return value !== undefined;
}

async function login(server: TestServer, nickname: string) {
  const token = await server.login(nickname);
  const { data } = await server.call('GET', '/api/auth/me', { token });
  return { id: data.id as number, token };
}

let world: World;

beforeAll(async () => {
  const server = await startServer({ shared: true, env: { REGISTRATIONS_PER_DAY: '0' } });
  const sent: Sent = { payload: undefined, hasSchema: false };
  server.app.addHook('onRequest', async () => {
    sent.payload = undefined;
  });
  server.app.addHook('preSerialization', async (_request, _reply, payload) => {
    sent.payload = payload;
    return payload;
  });
  server.app.addHook('onSend', async (request, reply, payload) => {
    const response = request.routeOptions.schema?.response as Record<number, unknown> | undefined;
    sent.hasSchema = response?.[reply.statusCode] !== undefined;
    return payload;
  });
  const lena = await login(server, 'lena');
  const created = await server.call('POST', '/api/items', { token: lena.token, body: await newItem() });
  expect(created.status).toBe(201);
  const spare = await server.register('spare-owner');
  const guardedToken = (await server.register('guarded-owner')).data.token;
  const setup = await server.call('POST', '/api/profile/2fa/setup', { token: guardedToken });
  await server.call('POST', '/api/profile/2fa/confirm', {
    token: guardedToken,
    body: { code: await totpCode(setup.data.secret) },
  });
  world = {
    server,
    sent,
    lena,
    marko: await login(server, 'marko'),
    admin: { token: await server.login('admin') },
    itemId: created.data.id,
    imageIds: created.data.images.map((image: { id: number }) => image.id),
    spare: { nickname: 'spare-owner', token: spare.data.token },
    guarded: { nickname: 'guarded-owner', secret: setup.data.secret },
  };
});

afterAll(() => world?.server.close());

describe('reply schemas', () => {
  it.each(ROUTES)('%s sends everything its handler gives and the client reads', async (_route, { reads, run }) => {
    const answer = await run(world);
    expect(answer.status, answer.response.body).toBeLessThan(300);
    expect(world.sent.hasSchema, 'a reply schema for its status').toBe(true);
    // The client takes an answer without data for a refusal.
    expect(answer.data).toBeTypeOf('object');
    expect(answer.data).not.toBeNull();
    // Routes that send a text they built themselves (search pages, polled answers) have their own tests.
    if (world.sent.payload !== undefined) expect(answer.json).toEqual(JSON.parse(JSON.stringify(world.sent.payload)));
    expect(reads.filter((member) => !hasMember(answer.data, member))).toEqual([]);
  });
});
