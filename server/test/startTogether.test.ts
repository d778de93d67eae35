import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createDatabase, onPostgres } from './database';
import { startServer } from './helpers';

// On SQLite one process owns the file; several processes start together only on PostgreSQL.
describe.runIf(onPostgres)('server processes starting together on an empty database', () => {
  it('seed it once', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovek-together-'));
    const database = await createDatabase();
    const [first, second] = await Promise.all(
      [1, 2].map(() => startServer({ dataDir, database, env: { SEED_DEMO: 'on' } })),
    );
    if (!first || !second) throw new Error('both servers should start');
    const seeded = [first.app.seedReport.seededNow, second.app.seedReport.seededNow];
    expect(seeded.sort()).toEqual([false, true]);
    const nicknames = await first.ctx.db.selectFrom('users').select('nickname').orderBy('id').execute();
    expect(new Set(nicknames.map((row) => row.nickname)).size).toBe(nicknames.length);
    const { data } = await second.call('GET', '/api/superitems');
    expect(data.superitems.map((superitem: { slug: string }) => superitem.slug)).toEqual(['car', 'motorbike', 'truck']);
    // Two migrations and seeds side by side take a while on a busy machine.
  }, 90_000);
});
