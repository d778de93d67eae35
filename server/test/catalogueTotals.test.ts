import { describe, expect, it } from 'vitest';
import { demoItems } from '../src/seed/demoItems';
import { startServer, type TestServer } from './helpers';

type SuperitemJson = { slug: string; item_count: number };

const publishedCount = demoItems().filter((item) => item.isPublished).length;

async function superitems(server: TestServer, token?: string) {
  const { status, data } = await server.call('GET', `/api/superitems${token ? '?mine=1' : ''}`, { token });
  expect(status).toBe(200);
  const counts = data.superitems as SuperitemJson[];
  return { total: data.total_items as number, ownSum: counts.reduce((sum, entry) => sum + entry.item_count, 0) };
}

describe('the catalogue-wide total of the superitem list', () => {
  it('stays the count of public items when the list is asked for the caller own items', async () => {
    const server = await startServer();
    const everyone = await superitems(server);
    expect(everyone).toEqual({ total: publishedCount, ownSum: publishedCount });

    // anna owns published and private items; her counts are her own, the total is everyone's.
    const anna = await superitems(server, await server.login('anna'));
    expect(anna.ownSum).toBe(15);
    expect(anna.total).toBe(publishedCount);
  });

  it('is the same for a member without items of their own', async () => {
    const server = await startServer();
    const { data } = await server.register('newcomer');
    const fresh = await superitems(server, data.token as string);
    expect(fresh).toEqual({ total: publishedCount, ownSum: 0 });
  });
});
