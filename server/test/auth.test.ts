import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, manualClock, startServer, TEST_CAPTCHA, totpCode } from './helpers';

describe('registration', () => {
  it('creates an account that is signed in at once', async () => {
    const server = await startServer();
    const result = await server.register('newcomer');
    expect(result.status).toBe(201);
    expect(result.data.user).toMatchObject({ nickname: 'newcomer', is_admin: false, two_factor_enabled: false });
    const me = await server.call('GET', '/api/auth/me', { token: result.data.token });
    expect(me.data.nickname).toBe('newcomer');
  });

  it.each([
    ['ab', 'Sturdy-Pass-42', 422, 'at least 3 characters'],
    ['this-name-is-far-too-long', 'Sturdy-Pass-42', 422, 'at most 20'],
    ['bad name', 'Sturdy-Pass-42', 422, 'may only contain'],
    ['Admin', 'Sturdy-Pass-42', 422, 'reserved'],
    ['support_team', 'Sturdy-Pass-42', 422, 'reserved'],
    ['ANNA', 'Sturdy-Pass-42', 409, 'already taken'],
    ['newcomer', 'short', 422, 'at least 8'],
    ['newcomer', 'x'.repeat(129), 422, 'too long'],
    ['newcomer', 'my-newcomer-pass', 422, 'must not contain your nickname'],
    ['newcomer', 'password123', 422, 'too common'],
  ])('refuses nickname %s with password %s', async (nickname, password, status, text) => {
    const server = await startServer();
    const result = await server.register(nickname, password);
    expect(result.status).toBe(status);
    expect(result.message).toContain(text);
  });

  it('needs a right, unused captcha answer, in any letter case', async () => {
    const server = await startServer();
    const { data: captcha } = await server.call('GET', '/api/captcha');
    expect(captcha.svg).toContain('<svg');
    expect(typeof captcha.expires_in).toBe('number');
    const body = { nickname: 'newcomer', password: 'Sturdy-Pass-42', captcha_token: captcha.captcha_token };
    expect((await server.call('POST', '/api/auth/register', { body: { ...body, captcha: 'wrong' } })).status).toBe(422);
    // The wrong answer used the challenge up.
    expect((await server.call('POST', '/api/auth/register', { body: { ...body, captcha: TEST_CAPTCHA } })).status).toBe(
      422,
    );
    const { data: fresh } = await server.call('GET', '/api/captcha');
    const ok = await server.call('POST', '/api/auth/register', {
      body: { ...body, captcha_token: fresh.captcha_token, captcha: ` ${TEST_CAPTCHA.toUpperCase()} ` },
    });
    expect(ok.status).toBe(201);
    expect(
      (await server.call('POST', '/api/auth/register', { body: { ...body, nickname: 'again', captcha: TEST_CAPTCHA } }))
        .status,
    ).toBe(422);
  });

  it('lets a captcha expire', async () => {
    const clock = manualClock();
    const server = await startServer({ clock, env: { CAPTCHA_TTL_SECONDS: '60' } });
    const { data: captcha } = await server.call('GET', '/api/captcha');
    clock.advance(61_000);
    const result = await server.call('POST', '/api/auth/register', {
      body: {
        nickname: 'newcomer',
        password: 'Sturdy-Pass-42',
        captcha_token: captcha.captcha_token,
        captcha: TEST_CAPTCHA,
      },
    });
    expect(result.status).toBe(422);
    expect(result.message).toContain('incorrect or expired');
  });

  it('allows only the configured number of accounts per address and day', async () => {
    const clock = manualClock();
    const server = await startServer({ clock, env: { REGISTRATIONS_PER_DAY: '2' } });
    expect((await server.register('first')).status).toBe(201);
    expect((await server.register('second')).status).toBe(201);
    const third = await server.register('third');
    expect(third.status).toBe(429);
    expect(third.message).toContain('maximum 2 accounts');
    clock.advance(24 * 60 * 60 * 1000 + 1);
    expect((await server.register('third')).status).toBe(201);
  });
});

describe('nickname check', () => {
  it.each([
    ['fresh-name', true, 'is available'],
    ['anna', false, 'already taken'],
    ['x!', false, 'at least 3'],
    ['moderator', false, 'reserved'],
  ])('%s → available %s', async (nickname, available, text) => {
    const server = await startServer();
    const { data } = await server.call('GET', `/api/auth/check-nickname?nickname=${nickname}`);
    expect(data.available).toBe(available);
    expect(data.message).toContain(text);
  });

  it('counts the caller’s own nickname as available and answers in German when asked', async () => {
    const server = await startServer();
    const token = await server.login('anna');
    const own = await server.call('GET', '/api/auth/check-nickname?nickname=Anna', { token });
    expect(own.data.available).toBe(true);
    const german = await server.call('GET', '/api/auth/check-nickname?nickname=marko', {
      headers: { 'accept-language': 'de' },
    });
    expect(german.data.message).toContain('bereits vergeben');
  });
});

describe('login and sessions', () => {
  it.each([
    ['anna', 'wrong-password'],
    ['nobody-here', DEMO_PASSWORD],
  ])('refuses %s with a wrong password or unknown name alike', async (nickname, password) => {
    const server = await startServer();
    const result = await server.call('POST', '/api/auth/login', { body: { nickname, password } });
    expect(result.status).toBe(401);
    expect(result.message).toBe('Invalid nickname or password.');
  });

  it('issues a token that logout revokes, and stores only its hash', async () => {
    const server = await startServer();
    const token = await server.login('marko');
    expect((await server.call('GET', '/api/auth/me', { token })).status).toBe(200);
    const stored = await server.ctx.db.selectFrom('sessions').select('token_hash').execute();
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
    const logout = await server.call('POST', '/api/auth/logout', {
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(logout.status).toBe(200);
    expect((await server.call('GET', '/api/auth/me', { token })).status).toBe(401);
  });

  it('reports counters and quota on /auth/me', async () => {
    const server = await startServer();
    const { data } = await server.call('GET', '/api/auth/me', { token: await server.login('anna') });
    expect(data).toMatchObject({ total_items: 15, watchlist_limit: 10, upload_limit: 20, is_admin: false });
    expect(data.quota).toMatchObject({ limit: 20, current: 15, remaining: 5, allowed: true, is_unlimited: false });
    expect(data.stats.total_items).toBe(15);
    const admin = await server.call('GET', '/api/auth/me', { token: await server.login('admin') });
    expect(admin.data.quota).toMatchObject({ is_unlimited: true, limit: null, allowed: true });
  });
});

describe('two-factor authentication', () => {
  async function enable(server: Awaited<ReturnType<typeof startServer>>, nickname: string) {
    const token = await server.login(nickname);
    const setup = await server.call('POST', '/api/profile/2fa/setup', { token });
    expect(setup.data.qr_url).toMatch(/^data:image\/png;base64,/);
    expect(setup.data.recovery_codes).toHaveLength(10);
    const wrong = await server.call('POST', '/api/profile/2fa/confirm', { token, body: { code: '000000' } });
    expect(wrong.status).toBe(422);
    const confirm = await server.call('POST', '/api/profile/2fa/confirm', {
      token,
      body: { code: await totpCode(setup.data.secret) },
    });
    expect(confirm.status).toBe(200);
    return { token, secret: setup.data.secret as string, codes: setup.data.recovery_codes as string[] };
  }

  it('hands over to the second step and accepts a TOTP code once', async () => {
    const server = await startServer();
    const { secret } = await enable(server, 'lena');
    const first = await server.call('POST', '/api/auth/login', { body: { nickname: 'lena', password: DEMO_PASSWORD } });
    expect(first.data).toEqual({ two_factor_required: true, two_factor_token: expect.any(String) });
    const code = await totpCode(secret);
    const done = await server.call('POST', '/api/auth/2fa', {
      body: { two_factor_token: first.data.two_factor_token, code },
    });
    expect(done.status).toBe(200);
    expect(done.data.user.two_factor_enabled).toBe(true);
    // The same code cannot be replayed, not even in the one-step login form.
    const replay = await server.call('POST', '/api/auth/login', {
      body: { nickname: 'lena', password: DEMO_PASSWORD, two_factor_code: code },
    });
    expect(replay.status).toBe(401);
    const nextStep = await totpCode(secret, Math.floor(Date.now() / 1000) + 30);
    const inline = await server.call('POST', '/api/auth/login', {
      body: { nickname: 'lena', password: DEMO_PASSWORD, two_factor_code: nextStep },
    });
    expect(inline.status).toBe(200);
  });

  it('spends recovery codes, regenerates and disables only with the password', async () => {
    const server = await startServer();
    const { token, codes } = await enable(server, 'marko');
    const status = await server.call('GET', '/api/profile/2fa', { token });
    expect(status.data).toEqual({ enabled: true, remaining_recovery_codes: 10 });
    const login = () =>
      server.call('POST', '/api/auth/login', { body: { nickname: 'marko', password: DEMO_PASSWORD } });
    const ticket = (await login()).data.two_factor_token;
    expect(
      (await server.call('POST', '/api/auth/2fa', { body: { two_factor_token: ticket, code: codes[0] } })).status,
    ).toBe(200);
    const again = (await login()).data.two_factor_token;
    expect(
      (await server.call('POST', '/api/auth/2fa', { body: { two_factor_token: again, code: codes[0] } })).status,
    ).toBe(401);
    expect((await server.call('GET', '/api/profile/2fa', { token })).data.remaining_recovery_codes).toBe(9);

    expect(
      (await server.call('POST', '/api/profile/2fa/regenerate-codes', { token, body: { password: 'nope' } })).status,
    ).toBe(403);
    const fresh = await server.call('POST', '/api/profile/2fa/regenerate-codes', {
      token,
      body: { password: DEMO_PASSWORD },
    });
    expect(fresh.data.remaining_recovery_codes).toBe(10);
    const third = (await login()).data.two_factor_token;
    expect(
      (await server.call('POST', '/api/auth/2fa', { body: { two_factor_token: third, code: codes[1] } })).status,
    ).toBe(401);

    expect((await server.call('POST', '/api/profile/2fa/disable', { token, body: { password: 'nope' } })).status).toBe(
      403,
    );
    expect(
      (await server.call('POST', '/api/profile/2fa/disable', { token, body: { password: DEMO_PASSWORD } })).status,
    ).toBe(200);
    expect((await login()).data.token).toEqual(expect.any(String));
  });

  it('refuses unknown and exhausted tickets', async () => {
    const server = await startServer();
    await enable(server, 'anna');
    const bogus = await server.call('POST', '/api/auth/2fa', { body: { two_factor_token: 'made-up', code: '123456' } });
    expect(bogus.status).toBe(401);
    const { data } = await server.call('POST', '/api/auth/login', {
      body: { nickname: 'anna', password: DEMO_PASSWORD },
    });
    for (let attempt = 0; attempt < 5; attempt++) {
      await server.call('POST', '/api/auth/2fa', { body: { two_factor_token: data.two_factor_token, code: '000000' } });
    }
    const afterLimit = await server.call('POST', '/api/auth/2fa', {
      body: { two_factor_token: data.two_factor_token, code: '000000' },
    });
    expect(afterLimit.message).toContain('expired');
  });
});

describe('rate limits', () => {
  it('slows down repeated login attempts when they are on', async () => {
    const server = await startServer({ env: { TOVEK_RATE_LIMITS: 'on' } });
    const attempt = () =>
      server.call('POST', '/api/auth/login', { body: { nickname: 'anna', password: 'wrong-password' } });
    for (let i = 0; i < 10; i++) expect((await attempt()).status).toBe(401);
    const limited = await attempt();
    expect(limited.status).toBe(429);
    expect(limited.message).toContain('Too many requests');
  });
});
