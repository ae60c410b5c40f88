import type Database from 'better-sqlite3';

import type { MenuFile } from './menuFile';

export type Health = { readonly ok: true } | { readonly ok: false; readonly problems: readonly string[] };

/** Healthy when a menu is being served and the database takes a committed write. */
export function checkHealth(menuFile: Pick<MenuFile, 'current'>, db: Database.Database, now: Date): Health {
  const problems: string[] = [];
  if (menuFile.current() === null) problems.push('no valid menu loaded');
  try {
    db.prepare(
      "INSERT INTO meta (key, value) VALUES ('health_checked_at', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(now.toISOString());
  } catch (error) {
    const code = error instanceof Error && 'code' in error ? String(error.code) : 'unknown error';
    problems.push(`database does not take writes (${code})`);
  }
  return problems.length === 0 ? { ok: true } : { ok: false, problems };
}
