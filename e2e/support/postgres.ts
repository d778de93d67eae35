import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const script = resolve(__dirname, '..', '..', 'server', 'scripts', 'throwaway-postgres.sh');

export type PostgresCluster = {
  /** A new empty database on the cluster, as a DATABASE_URL. */
  readonly createDatabase: (name: string) => string;
  readonly stop: () => void;
};

/** A throw-away PostgreSQL cluster in a folder of its own on a free port (the server's script). */
export function startPostgres(): PostgresCluster {
  const dir = mkdtempSync(join(tmpdir(), 'tovek-e2e-postgres-'));
  const maintenanceUrl = execFileSync(script, ['start', dir], { encoding: 'utf8' }).trim();
  return {
    createDatabase: (name) => {
      if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain database name: ${name}`);
      execFileSync('psql', [
        '--no-psqlrc',
        '--quiet',
        '-v',
        'ON_ERROR_STOP=1',
        '-c',
        `CREATE DATABASE ${name}`,
        maintenanceUrl,
      ]);
      const url = new URL(maintenanceUrl);
      url.pathname = `/${name}`;
      return url.toString();
    },
    stop: () => execFileSync(script, ['stop', dir], { stdio: 'inherit' }),
  };
}
