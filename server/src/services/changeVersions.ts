/**
 * Change counters kept in memory, so readers can reuse an answer until a write says that something it
 * shows has changed. Every write path calls one of these after its write; nothing is inferred from SQL.
 * One instance per server process: the data lives in one database that only this process writes.
 */
export class ChangeVersions {
  private catalogue = 0;
  private everyone = 0;
  private readonly users = new Map<number, number>();

  /** Items, their pictures, values or visibility changed: item answers, totals and category counts. */
  catalogueChanged(): void {
    this.catalogue++;
  }

  /** Messages, blocks or the watchlist of these users changed: their polled answers. */
  usersChanged(...userIds: number[]): void {
    for (const id of userIds) this.users.set(id, (this.users.get(id) ?? 0) + 1);
  }

  /** A change that may show anywhere: a name or picture that partners and item pages show, an account gone. */
  everyoneChanged(): void {
    this.everyone++;
    this.catalogue++;
  }

  get catalogueVersion(): number {
    return this.catalogue;
  }

  /** What one user's polled answers depend on: their own changes, everyone's, and the catalogue. */
  pollVersion(userId: number): string {
    return `${this.everyone}.${this.users.get(userId) ?? 0}.${this.catalogue}`;
  }
}

/** One value per server, made on first use: where a module keeps its caches, so two servers never share. */
export function perServer<T>(make: () => T): (ctx: { versions: ChangeVersions }) => T {
  const made = new WeakMap<ChangeVersions, T>();
  return (ctx) => {
    let value = made.get(ctx.versions);
    if (value === undefined) {
      value = make();
      made.set(ctx.versions, value);
    }
    return value;
  };
}
