import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE, openDatabase } from './database';
import { until } from '../testing/waiting';

import { SCHEMA_VERSION } from './migrations';
import { PROJECT_ROOT } from './settings';
import { MENU_TEXT, settingsIn, tempDir } from './testSupport';

type Started = { readonly child: ChildProcess; readonly output: () => string; readonly exit: Promise<number | null> };

const children: ChildProcess[] = [];

function run(env: Record<string, string>): Started {
  // Node itself with tsx's loader, not tsx's wrapper process: the pid and the signals are the server's own.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(PROJECT_ROOT, 'server', 'main.ts')], {
    cwd: PROJECT_ROOT,
    // Only what is given: the test's own environment must not configure the server.
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', NODE_ENV: 'production', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => output, exit };
}

function listeningUrl(started: Started): Promise<string> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const found = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(started.output());
      if (found) resolve(found[1]);
    };
    started.child.stdout?.on('data', check);
    started.exit.then(() => reject(new Error(`server ended: ${started.output()}`)));
  });
}

describe('npm run server', () => {
  let dir: ReturnType<typeof tempDir>;
  beforeEach(() => {
    dir = tempDir();
  });
  afterEach(() => {
    // A failed test must not leave a server running.
    for (const child of children.splice(0))
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    dir.remove();
  });

  it('starts from the environment, serves, and stops cleanly on SIGTERM', async () => {
    const settings = settingsIn(dir.dir);
    const started = run({ PORT: '0', MENU_FILE: settings.menuFile, DATA_DIR: settings.dataDir, DEMO_MODE: '1' });
    try {
      const url = await listeningUrl(started);
      expect(await (await fetch(`${url}/api/menu.json`)).text()).toBe(MENU_TEXT);
      expect(started.output()).toContain('demo mode');
    } finally {
      started.child.kill('SIGTERM');
    }
    expect(await started.exit).toBe(0);
  }, 30_000);

  it('refuses a second server on the same DATA_DIR, and a killed server leaves no lock behind', async () => {
    const settings = settingsIn(dir.dir);
    const env = { PORT: '0', MENU_FILE: settings.menuFile, DATA_DIR: settings.dataDir, DEMO_MODE: '1' };
    const first = run(env);
    await listeningUrl(first);
    const second = run(env);
    expect(await second.exit).toBe(1);
    expect(second.output()).toContain(`Fornelo server not started: DATA_DIR ${settings.dataDir} is in use`);
    expect(second.output()).toContain(`(pid ${first.child.pid})`);

    first.child.kill('SIGKILL');
    await first.exit;
    const third = run(env);
    try {
      const url = await listeningUrl(third);
      expect((await fetch(`${url}/api/menu.json`)).status).toBe(200);
    } finally {
      third.child.kill('SIGTERM');
    }
    expect(await third.exit).toBe(0);
  }, 60_000);

  it('keeps a bounded tail of its log while nobody reads its output, and says how many lines it dropped', async () => {
    const settings = settingsIn(dir.dir);
    const started = run({ PORT: '0', MENU_FILE: settings.menuFile, DATA_DIR: settings.dataDir, DEMO_MODE: '1' });
    try {
      const url = await listeningUrl(started);
      const start = started.output().length;
      // A terminal suspended or a supervisor that stopped reading: the pipe fills and stays full.
      started.child.stdout?.pause();
      const requests = 6_000;
      await Promise.all(
        Array.from({ length: 10 }, async () => {
          for (let i = 0; i < requests / 10; i++) await (await fetch(`${url}/api/menu.json`)).arrayBuffer();
        }),
      );
      started.child.stdout?.resume();
      const tail = () => started.output().slice(start);
      const lines = () =>
        tail()
          .split('\n')
          .filter((line) => line.startsWith('{'))
          .map((line) => JSON.parse(line) as { reqId?: string; droppedLines?: number });
      const counted = () => {
        const read = lines();
        const dropped = read.reduce((sum, line) => sum + (line.droppedLines ?? 0), 0);
        return { logged: read.filter((line) => line.reqId !== undefined).length, dropped };
      };
      // Two lines a request: its start and its answer.
      await until(
        'every request line read or counted as dropped',
        () => {
          const { logged, dropped } = counted();
          return logged + dropped >= 2 * requests;
        },
        20_000,
      ).catch(() => undefined);
      const { logged, dropped } = counted();
      expect(dropped).toBeGreaterThan(0);
      expect(logged + dropped).toBe(2 * requests);
      // What was kept waiting: the bound, and what the pipe itself holds.
      expect(Buffer.byteLength(tail())).toBeLessThan(1.5 * 1024 * 1024);
    } finally {
      started.child.kill('SIGTERM');
    }
    expect(await started.exit).toBe(0);
  }, 60_000);

  it('refuses to start on a bad setting, naming it and not its secret value', async () => {
    const started = run({ PORT: '0', TELEGRAM_BOT_TOKEN: '999:very-secret', DATA_DIR: path.join(dir.dir, 'data') });
    expect(await started.exit).toBe(1);
    expect(started.output()).toContain('TELEGRAM_CHAT_ID');
    expect(started.output()).not.toContain('very-secret');
  }, 30_000);

  it('refuses a database written by a newer server, with a message that says so', async () => {
    const dataDir = path.join(dir.dir, 'data');
    openDatabase(dataDir).close();
    const db = new Database(path.join(dataDir, DATABASE_FILE));
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    const started = run({ PORT: '0', MENU_FILE: settingsIn(dir.dir).menuFile, DATA_DIR: dataDir, DEMO_MODE: '1' });
    expect(await started.exit).toBe(1);
    expect(started.output()).toContain('written by a newer Fornelo server');
  }, 30_000);
});
