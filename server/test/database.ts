import { randomUUID } from 'node:crypto';
import pg from 'pg';

/**
 * The server suite runs once on SQLite and once on PostgreSQL: with TEST_DATABASE_URL set (an address of a
 * throw-away cluster's maintenance database), every test server gets a database of its own there.
 */
export const postgresUrl = process.env.TEST_DATABASE_URL || null;
export const onPostgres = postgresUrl !== null;

let admin: pg.Pool | undefined;
function adminPool(): pg.Pool {
  if (!postgresUrl) throw new Error('TEST_DATABASE_URL is not set');
  admin ??= new pg.Pool({ connectionString: postgresUrl, max: 2 });
  return admin;
}

function urlOf(name: string): string {
  const url = new URL(postgresUrl ?? '');
  url.pathname = `/${name}`;
  return url.toString();
}

const nameOf = (url: string) => new URL(url).pathname.slice(1);

/** A new database, empty or a copy of `template` (which nobody may be connected to). */
export async function createDatabase(template?: string): Promise<string> {
  const name = `tovek_${randomUUID().replaceAll('-', '')}`;
  await adminPool().query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${nameOf(template)}` : ''}`);
  return urlOf(name);
}

export async function dropDatabase(url: string): Promise<void> {
  await adminPool().query(`DROP DATABASE IF EXISTS ${nameOf(url)} WITH (FORCE)`);
}

/** Lets the test worker exit: the maintenance connections are the last ones open. */
export async function closeAdminConnections(): Promise<void> {
  await admin?.end();
  admin = undefined;
}
