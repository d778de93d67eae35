import { spawnSync } from 'node:child_process';
import { createHash, randomBytes, scryptSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverRoot } from '../src/config';
import { onPostgres } from './database';
import { DEMO_PASSWORD, manualClock, startServer, TEST_CAPTCHA, totpCode } from './helpers';

const DAY = 24 * 60 * 60 * 1000;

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
    // The seeded administrator keeps a name the form rules reserve.
    const admin = await server.login('admin');
    expect((await server.call('GET', '/api/auth/check-nickname?nickname=admin', { token: admin })).data.available).toBe(
      true,
    );
    expect(
      (await server.call('GET', '/api/auth/check-nickname?nickname=support', { token: admin })).data.available,
    ).toBe(false);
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

  it('resolves tokens that arrive together each to its own account', async () => {
    const server = await startServer();
    const nicknames = ['anna', 'marko', 'lena', 'anna', 'marko'];
    const tokens = await Promise.all(nicknames.map((nickname) => server.login(nickname)));
    // The same token twice, and one nobody issued, among them.
    const asked = [...tokens, tokens[0] as string, 'not-a-token'];
    const answers = await Promise.all(asked.map((token) => server.call('GET', '/api/auth/me', { token })));
    expect(answers.map((answer) => answer.status)).toEqual([...asked.slice(0, -1).map(() => 200), 401]);
    const known = answers.slice(0, -1);
    expect(known.map((answer) => answer.data.nickname)).toEqual([...nicknames, 'anna']);
    // Their counters come together too, each its own account's: anna blocks nobody, marko one, lena two.
    const ids = new Map(known.map((answer) => [answer.data.nickname as string, answer.data.id as number]));
    const blocks = [
      ['marko', 'anna'],
      ['lena', 'anna'],
      ['lena', 'marko'],
    ].map(([blocker, blocked]) => ({
      blocker_id: ids.get(blocker as string) as number,
      blocked_id: ids.get(blocked as string) as number,
      created_at: 1,
    }));
    await server.ctx.db.insertInto('blocks').values(blocks).execute();
    server.ctx.versions.usersChanged(...ids.values());
    const again = await Promise.all(tokens.map((token) => server.call('GET', '/api/auth/me', { token })));
    expect(again.map((answer) => answer.data.blocked_users_count)).toEqual([0, 1, 2, 0, 1]);
  });

  it('ends a session after its idle time and after its whole lifetime', async () => {
    const clock = manualClock();
    const server = await startServer({ clock, env: { SESSION_IDLE_DAYS: '30', SESSION_MAX_DAYS: '60' } });
    const me = (token: string) => server.call('GET', '/api/auth/me', { token });
    const idle = await server.login('anna');
    const busy = await server.login('anna');
    clock.advance(25 * DAY);
    expect((await me(busy)).status).toBe(200);
    clock.advance(25 * DAY);
    expect((await me(busy)).status).toBe(200);
    expect((await me(idle)).status).toBe(401);
    clock.advance(11 * DAY);
    expect((await me(busy)).status).toBe(401);
    expect(await server.ctx.db.selectFrom('sessions').select('id').where('device_name', '=', 'test').execute()).toEqual(
      [],
    );
  });

  it('replaces a password hash of weaker parameters at the next login', async () => {
    const server = await startServer();
    const salt = randomBytes(16);
    const weak = scryptSync(DEMO_PASSWORD, salt, 64, { N: 16384, r: 8, p: 1 });
    const old = ['scrypt', 16384, 8, 1, salt.toString('base64'), weak.toString('base64')].join('$');
    await server.ctx.db.updateTable('users').set({ password_hash: old }).where('nickname', '=', 'lena').execute();
    await server.login('lena');
    const { password_hash } = await server.ctx.db
      .selectFrom('users')
      .select('password_hash')
      .where('nickname', '=', 'lena')
      .executeTakeFirstOrThrow();
    expect(password_hash).toMatch(/^scrypt\$131072\$8\$1\$/);
    await server.login('lena');
  });

  it('creates the database and the key readable by their owner only', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovek-private-'));
    const server = await startServer({ dataDir, env: { SEED_DEMO: 'off' } });
    const sqliteFiles = ['tovek.sqlite', 'tovek.sqlite-wal'];
    for (const name of [...(onPostgres ? [] : sqliteFiles), 'secret.key']) {
      expect(fs.statSync(path.join(server.dir, name)).mode & 0o077).toBe(0);
    }
    // With the data in PostgreSQL the directory holds no database of its own.
    if (onPostgres) expect(fs.existsSync(path.join(server.dir, 'tovek.sqlite'))).toBe(false);
  });

  it('stops the start with one line when the data directory cannot be written', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovek-blocked-'));
    const blocker = path.join(folder, 'a-file');
    fs.writeFileSync(blocker, '');
    const started = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env: { ...process.env, DATA_DIR: path.join(blocker, 'data'), PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(started.status).toBe(1);
    expect(started.stderr.trim().split('\n')).toEqual([
      `The data directory ${path.join(blocker, 'data')} cannot be written (ENOTDIR); set DATA_DIR to a folder this user may write.`,
    ]);
    fs.rmSync(folder, { recursive: true });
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

  it('limits second-factor attempts per account, by ticket and in the login itself', async () => {
    const clock = manualClock();
    const server = await startServer({ clock });
    const { secret } = await enable(server, 'anna');
    const inline = (code: string) =>
      server.call('POST', '/api/auth/login', {
        body: { nickname: 'anna', password: DEMO_PASSWORD, two_factor_code: code },
      });
    const byTicket = async (code: string) => {
      const { data } = await server.call('POST', '/api/auth/login', {
        body: { nickname: 'anna', password: DEMO_PASSWORD },
      });
      return server.call('POST', '/api/auth/2fa', { body: { two_factor_token: data.two_factor_token, code } });
    };
    const guesses = await Promise.all([
      ...Array.from({ length: 6 }, () => inline('000000')),
      ...Array.from({ length: 6 }, () => byTicket('000000')),
    ]);
    expect(guesses.filter((guess) => guess.status === 401)).toHaveLength(10);
    expect(guesses.filter((guess) => guess.status === 429)).toHaveLength(2);
    const locked = await byTicket(await totpCode(secret));
    expect(locked.status).toBe(429);
    expect(locked.message).toContain('wait 15 minutes');
    clock.advance(15 * 60 * 1000);
    expect((await inline(await totpCode(secret, Math.floor(clock.now() / 1000)))).status).toBe(200);
  });

  it('checks codes against the server clock, not the wall clock', async () => {
    const clock = manualClock(Date.UTC(2030, 0, 1, 12));
    const server = await startServer({ clock });
    const token = await server.login('marko');
    const { data } = await server.call('POST', '/api/profile/2fa/setup', { token });
    const atServerTime = () => totpCode(data.secret, Math.floor(clock.now() / 1000));
    const confirmWithWallClock = await server.call('POST', '/api/profile/2fa/confirm', {
      token,
      body: { code: await totpCode(data.secret) },
    });
    expect(confirmWithWallClock.status).toBe(422);
    const confirm = await server.call('POST', '/api/profile/2fa/confirm', {
      token,
      body: { code: await atServerTime() },
    });
    expect(confirm.status).toBe(200);
    clock.advance(5 * 60 * 1000);
    const signedIn = await server.call('POST', '/api/auth/login', {
      body: { nickname: 'marko', password: DEMO_PASSWORD, two_factor_code: await atServerTime() },
    });
    expect(signedIn.status).toBe(200);
  });

  it('keeps recovery codes as keyed hashes and still takes codes stored by earlier versions', async () => {
    const server = await startServer();
    const { codes } = await enable(server, 'lena');
    const user = await server.ctx.db
      .selectFrom('users')
      .select('id')
      .where('nickname', '=', 'lena')
      .executeTakeFirstOrThrow();
    const stored = await server.ctx.db
      .selectFrom('recovery_codes')
      .select(['id', 'code_hash'])
      .where('user_id', '=', user.id)
      .execute();
    const plainHash = (code: string) => createHash('sha256').update(`${user.id}:${code}`).digest('hex');
    expect(stored.map((row) => row.code_hash)).not.toContain(plainHash(codes[0] ?? ''));
    expect(stored.every((row) => row.code_hash.startsWith('hmac:'))).toBe(true);
    await server.ctx.db
      .updateTable('recovery_codes')
      .set({ code_hash: plainHash('abcd-efgh') })
      .where('id', '=', stored[0]?.id ?? 0)
      .execute();
    const { data } = await server.call('POST', '/api/auth/login', {
      body: { nickname: 'lena', password: DEMO_PASSWORD },
    });
    const signedIn = await server.call('POST', '/api/auth/2fa', {
      body: { two_factor_token: data.two_factor_token, code: 'abcd-efgh' },
    });
    expect(signedIn.status).toBe(200);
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
