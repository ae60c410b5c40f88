/*
 * Runs backupDatabase and restoreDatabase on real SQLite files in a temporary folder and checks
 * both what they return and what lies on disk afterwards. In most tests a server is started first,
 * so that its database exists; a copy is then taken, and some tests start a second server on the
 * restored folder to see what it lists and sends. Time enters through the now argument, which
 * fixes the copies' names and decides which earlier ones are pruned. Pruning goes by file name
 * alone, so empty files with dated names stand in for earlier copies.
 */
import { existsSync, mkdirSync, readdirSync, statSync, watch, writeFileSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { backupDatabase, BackupError, restoreDatabase } from './backup';
import { DATABASE_FILE } from './database';
import { DatabaseVersionError, SCHEMA_VERSION } from './migrations';
import { DAY_MS } from './retention';
import { FakeVk } from './staff/fakeVk';
import { postJson, settingsIn, startServer, tempDir, type Running } from './testSupport';

/**
 * Replaced before each test, so data, backups and restored folders never carry over from one test
 * to the next.
 */
let dir: ReturnType<typeof tempDir>;
beforeEach(() => {
  dir = tempDir();
});
afterEach(() => dir.remove());

/**
 * The copy's name comes from this moment in UTC, hence fornelo-20261220-031500.sqlite in the
 * expectations.
 */
const NOW = new Date('2026-12-20T03:15:00Z');

describe('backup and restore', () => {
  // The first server gives ids 1 and 2, and the copy knows only 1. Without the gap the restored
  // server would give 2 again, and VK would drop that message as a repeat; with it, the next id is
  // 1,000,001.
  it('gives the orders after a restore ids the orders the copy lacks never had, so VK takes them', async () => {
    const vk = await FakeVk.start('vk-token', 1, 2_000_000_001);
    const raw = { VK_TOKEN: 'vk-token', VK_PEER_ID: '2000000001', VK_API_BASE: vk.url };
    const send = (server: Running, message: string) =>
      postJson(`${server.url}/api/send-order.php`, JSON.stringify({ message }));
    try {
      const settings = settingsIn(dir.dir, raw);
      const server = await startServer(settings);
      let copy: string;
      try {
        await send(server, 'до копии');
        copy = (await backupDatabase(settings.dataDir, path.join(dir.dir, 'backups'), NOW, 30)).file;
        // Lost with the database: the copy is from before it.
        await send(server, 'после копии');
      } finally {
        await server.close();
      }
      // Only the data folder differs, so the restored server talks to the same fake VK, which
      // outlives both servers and remembers the lost order.
      const restored = settingsIn(dir.dir, { ...raw, DATA_DIR: path.join(dir.dir, 'restored') });
      await restoreDatabase(copy, restored.dataDir);
      const again = await startServer(restored);
      try {
        expect((await send(again, 'после восстановления')).json).toEqual({ ok: true });
        expect(again.app.outbox.list().map((r) => r.message)).toEqual(['до копии', 'после восстановления']);
      } finally {
        await again.close();
      }
      // The chat holds three messages although the restored database lists two: the order sent
      // after the copy survives only there.
      expect(vk.messages.map((m) => m.text)).toEqual(['до копии', 'после копии', 'после восстановления']);
    } finally {
      await vk.stop();
    }
  });

  it('copies the database while the server takes orders; the copy restored into a new folder has them', async () => {
    const settings = settingsIn(dir.dir, { DEMO_MODE: '1' });
    const server = await startServer(settings);
    const backups = path.join(dir.dir, 'backups');
    let copy: string;
    try {
      const orders = ['первый', 'второй', 'третий'];
      // Sent one at a time, so that the ids follow the order of the array, as checked after the
      // restore.
      for (const message of orders) await postJson(`${server.url}/api/send-order.php`, JSON.stringify({ message }));
      // The orders are still in the write-ahead log: a plain copy of the file would miss them.
      const result = await backupDatabase(settings.dataDir, backups, NOW, 30);
      copy = result.file;
      expect(result).toEqual({
        file: path.join(backups, 'fornelo-20261220-031500.sqlite'),
        schemaVersion: SCHEMA_VERSION,
        orders: 3,
        removed: [],
        warnings: [],
      });
      // Comes after the copy, so it must not show up in the restored list below.
      await postJson(`${server.url}/api/send-order.php`, '{"message":"после копии"}');
    } finally {
      await server.close();
    }
    expect(statSync(copy).mode & 0o777).toBe(0o600);
    // A sole entry also proves that the .part file and its journal are gone once the copy has its
    // final name.
    expect(readdirSync(backups)).toEqual(['fornelo-20261220-031500.sqlite']);

    const restored = settingsIn(dir.dir, { DEMO_MODE: '1', DATA_DIR: path.join(dir.dir, 'restored') });
    expect(await restoreDatabase(copy, restored.dataDir)).toEqual(
      expect.objectContaining({ file: path.join(restored.dataDir, DATABASE_FILE), orders: 3 }),
    );
    const again = await startServer(restored);
    try {
      // The old rows keep ids 1 to 3: a restore moves the sequence for new orders, not the orders
      // already there.
      expect(again.app.outbox.list().map((r) => [r.id, r.message, r.status])).toEqual([
        [1, 'первый', 'demo'],
        [2, 'второй', 'demo'],
        [3, 'третий', 'demo'],
      ]);
    } finally {
      await again.close();
    }
  });

  it('keeps the copy readable by its owner only while it is being written, whatever the umask', async () => {
    const dataDir = path.join(dir.dir, 'data');
    mkdirSync(dataDir);
    const db = new Database(path.join(dataDir, DATABASE_FILE));
    db.exec('CREATE TABLE orders (id INTEGER PRIMARY KEY, message TEXT NOT NULL)');
    // Enough pages for the copy to take many steps, with the event loop free between them.
    const insert = db.prepare('INSERT INTO orders (message) VALUES (?)');
    db.transaction(() => {
      // Each text is 1,040 characters, so the table comes to roughly 4 MB.
      for (let i = 0; i < 3_000; i++) insert.run('Телефон: +7 900 000 00 00 '.repeat(40));
    })();
    db.close();
    const backups = path.join(dir.dir, 'backups');
    // Made beforehand because watch needs an existing folder, and open to others so that the
    // file's own mode is what protects it.
    mkdirSync(backups, { mode: 0o755 });
    const modes = new Set<string>();
    const watcher = watch(backups, (_event, name) => {
      if (!name || !name.includes('.part')) return;
      try {
        // Drops the random part of the name, leaving entries such as ".part 600" or ".part-journal
        // 600", so the journal's mode is checked too.
        modes.add(
          `${name.replace(/^.*\.part/, '.part')} ${(statSync(path.join(backups, name)).mode & 0o777).toString(8)}`,
        );
      } catch {
        // Gone already.
      }
    });
    // Under this umask a file created with the default mode would be 644 and readable by others.
    // The umask belongs to the whole process, so the old one is put back afterwards.
    const umask = process.umask(0o022);
    try {
      expect((await backupDatabase(dataDir, backups, NOW, 30)).orders).toBe(3_000);
    } finally {
      process.umask(umask);
      watcher.close();
    }
    // Without this the next check would pass even if the watcher had seen nothing.
    expect([...modes].length).toBeGreaterThan(0);
    expect([...modes].filter((m) => !m.endsWith(' 600'))).toEqual([]);
  });

  it('removes its own copies older than the retention period and nothing else', async () => {
    const settings = settingsIn(dir.dir);
    await (await startServer(settings)).close();
    const backups = path.join(dir.dir, 'backups');
    // Makes fornelo-20261110-031500.sqlite, a real copy 40 days old, which the run at NOW must
    // remove.
    await backupDatabase(settings.dataDir, backups, new Date(NOW.getTime() - 40 * DAY_MS), 30);
    const kept = [
      'fornelo-20261121-031500.sqlite', // 29 days old
      'fornelo-20261201-000000.sqlite',
      'notes.txt',
      'fornelo-old.sqlite',
    ];
    // The added name is 31 days and 3 hours old at NOW, just past the limit. The last two kept
    // names don't match the pattern of a copy's name, so their age is never considered.
    for (const name of [...kept, 'fornelo-20261119-000000.sqlite']) writeFileSync(path.join(backups, name), '');
    const result = await backupDatabase(settings.dataDir, backups, NOW, 30);
    expect([...result.removed].sort()).toEqual(['fornelo-20261110-031500.sqlite', 'fornelo-20261119-000000.sqlite']);
    expect(readdirSync(backups).sort()).toEqual([...kept, 'fornelo-20261220-031500.sqlite'].sort());
  });

  it('makes two whole copies when two runs start in the same second', async () => {
    const settings = settingsIn(dir.dir, { DEMO_MODE: '1' });
    const server = await startServer(settings);
    try {
      await postJson(`${server.url}/api/send-order.php`, '{"message":"заказ"}');
    } finally {
      await server.close();
    }
    const backups = path.join(dir.dir, 'backups');
    // Both runs want the same name; the one that links second finds it taken and gets -2. Which
    // run that is isn't fixed, so the results are sorted.
    const runs = await Promise.all([1, 2].map(() => backupDatabase(settings.dataDir, backups, NOW, 30)));
    expect(runs.map((r) => `${path.basename(r.file)} ${r.orders}`).sort()).toEqual([
      'fornelo-20261220-031500-2.sqlite 1',
      'fornelo-20261220-031500.sqlite 1',
    ]);
    expect(readdirSync(backups).sort()).toEqual(['fornelo-20261220-031500-2.sqlite', 'fornelo-20261220-031500.sqlite']);
  });

  describe('under a clock that is wrong for a while', () => {
    // Daily copies at 04:30 UTC for the 40 days before 2026-12-20.
    const daily = Array.from({ length: 40 }, (_, i) => {
      const day = new Date(Date.parse('2026-12-19T04:30:00Z') - i * DAY_MS);
      return `fornelo-${day.toISOString().slice(0, 10).replace(/-/g, '')}-043000.sqlite`;
    });
    // The 30th name is 20 November 04:30, which is 29 days and 22 hours old at NOW; the next is a
    // day older and goes.
    const newest = daily.slice(0, 30);
    const at = (iso: string) => new Date(iso);

    // Each row gives the copies already there, the clock of each run in turn, the copies expected
    // to stay and the last run's warning. In the second row, the 2027 run prunes all but 19
    // December; the 2026 run then finds that copy one day old and the 2027 one in its future, so
    // both stay.
    it.each<[string, readonly string[], readonly Date[], readonly string[], RegExp | null]>([
      [
        'a clock a year ahead keeps the newest earlier copy',
        daily,
        [at('2027-12-20T04:30:00Z')],
        ['fornelo-20261219-043000.sqlite'],
        /the newest of them, fornelo-20261219-043000.sqlite, is kept/,
      ],
      [
        'once the clock is put right, the copy made while it was ahead is kept and named',
        daily,
        [at('2027-12-20T04:30:00Z'), at('2026-12-20T04:30:00Z')],
        ['fornelo-20261219-043000.sqlite', 'fornelo-20271220-043000.sqlite'],
        /clock \(2026-12-20T04:30:00.000Z\) is before 1 of the copies \(fornelo-20271220-043000.sqlite\)/,
      ],
      [
        'a machine that boots in 2000 twice keeps every copy, and both of its own',
        daily,
        [at('2000-01-01T00:00:25Z'), at('2000-01-01T00:00:25Z')],
        [...daily, 'fornelo-20000101-000025.sqlite', 'fornelo-20000101-000025-2.sqlite'],
        /is before 40 of the copies \(fornelo-20261110-043000.sqlite … fornelo-20261219-043000.sqlite\)/,
      ],
      [
        'the clock put right after a boot in 2000: the copies of 2000 and the old ones go',
        daily,
        [at('2000-01-01T00:00:25Z'), NOW],
        newest,
        null,
      ],
    ])('%s', async (_case, existing, runs, kept, warning) => {
      const settings = settingsIn(dir.dir);
      await (await startServer(settings)).close();
      const backups = path.join(dir.dir, 'backups');
      mkdirSync(backups);
      for (const name of existing) writeFileSync(path.join(backups, name), '');
      const made: string[] = [];
      let warnings: readonly string[] = [];
      for (const now of runs) {
        const result = await backupDatabase(settings.dataDir, backups, now, 30);
        made.push(path.basename(result.file));
        warnings = result.warnings;
      }
      // The last run's own copy is always expected; the Set absorbs it where the row already lists
      // it, as the year 2000 case does.
      expect(readdirSync(backups).sort()).toEqual([...new Set([...kept, made[made.length - 1]])].sort());
      if (warning) expect(warnings).toEqual([expect.stringMatching(warning)]);
      else expect(warnings).toEqual([]);
    });
  });

  // What one case passes to restoreDatabase: the file to restore and the folder to put it in.
  type Refusal = { copy: string; into: string };
  it.each<
    [string, (copy: string, dataDir: string, elsewhere: string) => Refusal, RegExp, new (...args: never[]) => Error]
  >([
    [
      'into a folder that holds a database',
      (copy, dataDir) => ({ copy, into: dataDir }),
      /already holds a database/,
      BackupError,
    ],
    [
      'from a file that is not a database',
      (copy, _dataDir, elsewhere) => {
        // Overwrites the good copy made just before, so the path exists and the refusal comes from
        // reading it as a database.
        writeFileSync(copy, 'not a database at all, just text');
        return { copy, into: elsewhere };
      },
      /is not a database copy/,
      BackupError,
    ],
    [
      'a copy made by a newer server',
      (copy, _dataDir, elsewhere) => {
        const db = new Database(copy);
        // One version above what this code knows is enough. That check comes after the file has
        // been read, so its error isn't wrapped as "not a database copy".
        db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
        db.close();
        return { copy, into: elsewhere };
      },
      /written by a newer Fornelo server/,
      DatabaseVersionError,
    ],
  ])('refuses to restore %s, writing nothing', async (_case, arrange, message, type) => {
    const settings = settingsIn(dir.dir);
    await (await startServer(settings)).close();
    const made = await backupDatabase(settings.dataDir, path.join(dir.dir, 'backups'), NOW, 30);
    const elsewhere = path.join(dir.dir, 'restored');
    const { copy, into } = arrange(made.file, settings.dataDir, elsewhere);
    // Restored twice, once for the message and once for the class; the second call meets the same
    // refusal because the first left nothing behind.
    await expect(restoreDatabase(copy, into)).rejects.toThrow(message);
    await expect(restoreDatabase(copy, into)).rejects.toBeInstanceOf(type);
    expect(existsSync(path.join(elsewhere, DATABASE_FILE))).toBe(false);
  });
});
