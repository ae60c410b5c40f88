import type Database from 'better-sqlite3';

import { DatabaseBusy, whenUnlocked } from './database';
import type { MenuFile } from './menuFile';

/** How long the check's write waits for another connection's write lock; a monitor's request must not hang. */
const LOCK_WAIT_MS = 2_000;

export type Health = { readonly ok: true } | { readonly ok: false; readonly problems: readonly string[] };

/** Healthy when a menu is being served and the database takes a committed write. */
export async function checkHealth(
  menuFile: Pick<MenuFile, 'current'>,
  db: Database.Database,
  now: Date,
): Promise<Health> {
  const problems: string[] = [];
  if (menuFile.current() === null) problems.push('no valid menu loaded');
  const write = db.prepare(
    "INSERT INTO meta (key, value) VALUES ('health_checked_at', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  );
  try {
    await whenUnlocked(() => write.run(now.toISOString()), LOCK_WAIT_MS);
  } catch (error) {
    const why =
      error instanceof DatabaseBusy
        ? 'locked by another connection'
        : error instanceof Error && 'code' in error
          ? String(error.code)
          : 'unknown error';
    problems.push(`database does not take writes (${why})`);
  }
  return problems.length === 0 ? { ok: true } : { ok: false, problems };
}
