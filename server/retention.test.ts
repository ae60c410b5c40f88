/*
 * Runs the server on a temporary database and checks that old order texts and long unseen devices
 * go while younger ones stay, even under a wrong wall clock. The tests share two fake clocks:
 * moving both means time passes, moving `now` alone means the wall clock was set. The clean-up
 * runs by itself on a short real timer, so a test moves the clocks and then waits for log lines.
 * Each test gets its own server and directory, and one that closes the server puts a running one
 * back for afterEach.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from './database';
import { DAY_MS, RETENTION_CLOCK_KEY } from './retention';
import { postJson, settingsIn, startServer, tempDir, type Running } from './testSupport';

const T0 = Date.parse('2026-01-01T12:00:00Z');
/** The wall clock, which can be set to anything. */
let now = T0;
/** The monotonic clock: it moves only as time passes. */
let elapsed = 0;
let dir: ReturnType<typeof tempDir>;
let server: Running;

/** Time passes, and the wall clock with it. */
const passTo = (time: number) => {
  // Must come before `now` is set, as the step is measured from the old value; the other way round
  // it would be 0.
  elapsed += time - now;
  now = time;
};

// The clean-up runs every 20 ms here instead of daily; the test moves the clocks.
const start = (raw: Record<string, string> = {}) =>
  startServer(settingsIn(dir.dir, { DEMO_MODE: '1', ORDER_RETENTION_DAYS: '10', ...raw }), {
    // Passed as functions, so a running server sees every later change to the variables.
    now: () => now,
    elapsed: () => elapsed,
    retentionIntervalMs: 20,
  });

beforeEach(async () => {
  now = T0;
  elapsed = 0;
  dir = tempDir();
  server = await start();
});

afterEach(async () => {
  // The server goes first, so that it is not using the database when the directory is removed.
  await server.close();
  dir.remove();
});

const order = (message: string) => postJson(`${server.url}/api/send-order.php`, JSON.stringify({ message }));
const register = (token: string) =>
  postJson(`${server.url}/api/register-device.php`, JSON.stringify({ fcm_token: token, platform: 'android' }));

/** Waits for the clean-up to log these counts, as it does by itself. */
async function retentionLogged(orderTextsErased: number, devicesRemoved: number): Promise<void> {
  // The closing comma keeps a count of 1 from matching 10. It is there because the log line puts
  // orderRetentionDays after the counts.
  const wanted = `"orderTextsErased":${orderTextsErased},"devicesRemoved":${devicesRemoved},`;
  // Real time, since the fake clocks stand still during the wait.
  const deadline = Date.now() + 5_000;
  while (!server.logs.some((line) => line.includes(wanted) && line.includes('retention applied'))) {
    if (Date.now() > deadline) throw new Error(`no retention run logged ${wanted}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function fileText(): string {
  const file = path.join(dir.dir, 'data', DATABASE_FILE);
  // Recent writes may still be in the write-ahead log, so both are read. Latin-1 turns each byte
  // into one character, which lets ASCII such as a phone number be found in binary data; Cyrillic
  // text would not match.
  return [file, `${file}-wal`]
    .filter(existsSync)
    .map((f) => readFileSync(f).toString('latin1'))
    .join('');
}

describe('retention', () => {
  it('erases order texts after ORDER_RETENTION_DAYS and removes devices unseen for 270 days, by itself', async () => {
    await order('Телефон: +7 900 111-22-33, адрес: ул. Ленина, 1');
    await register('device-gone');
    await register('device-back');
    passTo(T0 + 5 * DAY_MS);
    await order('Телефон: +7 900 444-55-66, адрес: пр. Мира, 7');
    passTo(T0 + 9 * DAY_MS);
    await register('device-back');
    const [first, second] = server.app.outbox.list();

    // The cut is now day 2: the order of day 0 is erased and that of day 5 stays.
    passTo(T0 + 12 * DAY_MS);
    await retentionLogged(1, 0);
    expect(server.app.outbox.list()).toEqual([
      { ...first, message: '', erasedAt: new Date(now).toISOString() },
      second,
    ]);
    // Neither the file nor its write-ahead log keeps the erased text in freed space.
    expect(fileText()).not.toContain('+7 900 111-22-33');
    // Finding the younger text also proves that the search can see order texts at all.
    expect(fileText()).toContain('+7 900 444-55-66');

    // The device cut lies one second after T0, so the device last seen at T0 goes and the one seen
    // again on day 9 stays. The second order is long past its 10 days, hence one of each.
    passTo(T0 + 270 * DAY_MS + 1_000);
    await retentionLogged(1, 1);
    expect(server.app.outbox.list().map((r) => [r.id, r.message, r.status])).toEqual([
      [1, '', 'demo'],
      [2, '', 'demo'],
    ]);
    expect(server.app.devices.list().map((d) => d.fcmToken)).toEqual(['device-back']);
  });

  it('keeps what is younger than its period', async () => {
    await order('Телефон: +7 900 111-22-33');
    await register('device');
    // At exactly 10 days the cut equals the time the order was received, and the comparison is
    // strict, so the text stays; one millisecond later it goes.
    passTo(T0 + 10 * DAY_MS);
    await order('Телефон: +7 900 444-55-66');
    await retentionLogged(0, 0);
    passTo(T0 + 10 * DAY_MS + 1);
    await retentionLogged(1, 0);
    expect(server.app.outbox.list().map((r) => r.message)).toEqual(['', 'Телефон: +7 900 444-55-66']);
    passTo(T0 + 270 * DAY_MS);
    // A device that stays logs nothing to wait for, so the 20 ms timer is given time for a few
    // runs.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(server.app.devices.list().map((d) => d.fcmToken)).toEqual(['device']);
  });

  it('gives the room of erased texts to new orders, so the file stays the size of the period kept', async () => {
    // Long enough that the texts, not the rest of the rows, decide how many pages the table takes.
    const address = `Телефон: +7 900 111-22-33, адрес: ${'ул. Ленина, дом 1, подъезд 2, '.repeat(40)}`;
    const pages = () => {
      const db = new Database(path.join(dir.dir, 'data', DATABASE_FILE), { readonly: true });
      try {
        // page_count includes pages that are free, so it follows the size of the file rather than
        // the room in use.
        return db.pragma('page_count', { simple: true }) as number;
      } finally {
        db.close();
      }
    };
    const store = (n: number) => Promise.all(Array.from({ length: n }, () => server.app.outbox.add(address)));
    await store(300);
    const held = pages();
    passTo(T0 + 11 * DAY_MS);
    await retentionLogged(300, 0);
    await store(300);
    // The same texts again, in the room the erased ones left: the file grows by no more than their small rows.
    expect(pages()).toBeLessThan(held * 1.2);
  });

  it('leaves room for as many new devices as it removed', async () => {
    await server.close();
    // The two old devices fill this limit, so the new ones fit only once the removal has given
    // both places back.
    server = await start({ MAX_DEVICES: '2' });
    await register('old-1');
    await register('old-2');
    passTo(T0 + 271 * DAY_MS);
    await retentionLogged(0, 2);
    await register('new-1');
    await register('new-2');
    expect(server.app.devices.list().map((d) => d.fcmToken)).toEqual(['new-1', 'new-2']);
  });
});

describe('retention under a clock set wrong for a while', () => {
  /** Waits for two runs that began after this call, so they saw the clocks as they are now. */
  async function twoRuns(): Promise<void> {
    // One new line could come from a run that had read the clocks before this call and logged
    // after it, hence the wait for two.
    const seen = server.logs.filter((line) => line.includes('retention applied')).length;
    const deadline = Date.now() + 5_000;
    while (server.logs.filter((line) => line.includes('retention applied')).length < seen + 2) {
      if (Date.now() > deadline) throw new Error('retention did not run');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
  const texts = () => server.app.outbox.list().map((row) => row.message);
  const restart = async (wall: number) => {
    await server.close();
    // Set while the server is stopped, with `elapsed` left alone: the new server can learn of the
    // gap only by comparing the wall clock with the one it kept.
    now = wall;
    server = await start();
  };
  const YEAR = 365 * DAY_MS;

  // Retention is 10 days here: A came at day 0, B at day 5, the clock is changed at day 5, and then time passes.
  it.each<[string, () => Promise<void>, string[], number, string[]]>([
    [
      'a year ahead while running: the orders of the last days stay',
      async () => {
        // The retention clock stays at day 5, so nothing is due. Six more days make it day 11 with
        // the cut at day 1: A goes and B stays.
        now = T0 + YEAR;
      },
      ['A', 'B'],
      6 * DAY_MS,
      ['', 'B'],
    ],
    [
      'ahead while an order came, then put right: that order goes 10 days after it came, not a year later',
      async () => {
        now = T0 + 6 * DAY_MS + YEAR;
        // C is stored with a time a year ahead. It still goes on day 16, because its id is covered
        // by a mark recorded on day 5, and its stored time is then not consulted.
        await order('C');
        now = T0 + 6 * DAY_MS;
      },
      ['A', 'B', 'C'],
      11 * DAY_MS,
      ['', '', ''],
    ],
    [
      'restarted in 2000 (a flat clock battery), then network time: what came meanwhile stays',
      async () => {
        await restart(Date.parse('2000-01-01T00:00:00Z'));
        await order('C');
        // Lets a mark record C's id while the wall clock is still in 2000, before it is put right.
        await twoRuns();
        now = T0 + 6 * DAY_MS;
      },
      ['A', 'B', 'C'],
      11 * DAY_MS,
      ['', '', ''],
    ],
    [
      'a database from before this clock was kept: orders are aged by when they came',
      async () => {
        await server.close();
        const db = new Database(path.join(dir.dir, 'data', DATABASE_FILE));
        // Done with the server closed, as its runs would write the row back. With no kept clock
        // the next run starts from the wall clock without marks, so A and B are told apart by the
        // times they were received.
        db.prepare('DELETE FROM meta WHERE key = ?').run(RETENTION_CLOCK_KEY);
        db.close();
        server = await start();
      },
      ['A', 'B'],
      6 * DAY_MS,
      ['', 'B'],
    ],
    [
      'a kept clock that cannot be read (a mark of two numbers): the same, and the log says so',
      async () => {
        await server.close();
        const db = new Database(path.join(dir.dir, 'data', DATABASE_FILE));
        // Valid JSON with whole numbers for both times, so it gets as far as the check of the
        // marks, which wants three numbers in each.
        db.prepare('UPDATE meta SET value = ? WHERE key = ?').run(
          '{"steadyMs":1,"wallMs":1,"marks":[[1,2]]}',
          RETENTION_CLOCK_KEY,
        );
        db.close();
        server = await start();
        await twoRuns();
        expect(server.logs.join('')).toContain('retention clock unreadable: started again from the wall clock');
      },
      ['A', 'B'],
      6 * DAY_MS,
      ['', 'B'],
    ],
  ])('%s', async (_name, change, kept, further, later) => {
    await order('A');
    await register('device');
    passTo(T0 + 5 * DAY_MS);
    await order('B');
    // Records a mark that covers A and B under the right wall clock before the case disturbs it.
    await twoRuns();
    await change();
    await twoRuns();
    expect(texts()).toEqual(kept);

    // Time passes from here, whatever the wall clock says.
    elapsed += further;
    // Added to, not set with passTo, so a wall clock left a year ahead stays that far ahead.
    now += further;
    await twoRuns();
    expect(texts()).toEqual(later);
    expect(server.app.devices.list().map((d) => d.fcmToken)).toEqual(['device']);
  });

  it('keeps its clock across a restart on the system clocks', async () => {
    await server.close();
    const settings = settingsIn(dir.dir, { DEMO_MODE: '1' });
    // The second round reads what the first one saved. The system's monotonic clock has fractions,
    // and a time kept with a fraction would be refused as unreadable.
    for (let run = 0; run < 2; run++) {
      server = await startServer(settings, { retentionIntervalMs: 20 });
      await twoRuns();
      await server.close();
    }
    expect(server.logs.join('')).not.toContain('retention clock unreadable');
    server = await start();
  });

  it('counts the time it was stopped, by the wall clock', async () => {
    await order('A');
    // `elapsed` does not move here, so the 11 days come wholly from the wall clock's step across
    // the restart, which puts the cut at day 1, after A.
    await restart(T0 + 11 * DAY_MS);
    await twoRuns();
    expect(texts()).toEqual(['']);
  });
});
