// The server as a restaurant installs it: the packed workspace alone, in an empty folder, run by plain node.
import { execFile, spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { PROJECT_ROOT, readSettingsFile, parseSettings } from './settings';
import { RecordingServer } from '../testing/recordingServer';
import { API_OK, postJson, tempDir } from './testSupport';

const run = promisify(execFile);

// npm run passes its own settings down as npm_* variables; the installs here must not inherit the workspace's.
const cleanEnv = () =>
  Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.toLowerCase().startsWith('npm_')),
  ) as NodeJS.ProcessEnv;

let dir: ReturnType<typeof tempDir>;
let installed: string;

beforeAll(async () => {
  dir = tempDir();
  const packs = path.join(dir.dir, 'packs');
  mkdirSync(packs);
  await run('npm', ['pack', '--workspace', 'server', '--pack-destination', packs], {
    cwd: PROJECT_ROOT,
    env: cleanEnv(),
  });
  const tarball = path.join(
    packs,
    readdirSync(packs).find((name) => name.endsWith('.tgz'))!,
  );
  installed = path.join(dir.dir, 'install');
  mkdirSync(installed);
  writeFileSync(path.join(installed, 'package.json'), '{"name":"fornelo-install","private":true}\n');
  await run('npm', ['install', '--omit=dev', '--no-audit', '--no-fund', '--prefer-offline', tarball], {
    cwd: installed,
    env: cleanEnv(),
    maxBuffer: 16 * 1024 * 1024,
  });
}, 600_000);

afterAll(() => dir.remove());

function sizeOf(folder: string): number {
  let total = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) total += sizeOf(full);
    else if (entry.isFile()) total += statSync(full).size;
  }
  return total;
}

describe('the server installed alone from its package', () => {
  it('holds what the server runs with and nothing of the app', () => {
    const modules = path.join(installed, 'node_modules');
    const names = readdirSync(modules);
    expect(names).toEqual(
      expect.arrayContaining(['fornelo-server', 'fastify', 'better-sqlite3', 'sharp', 'lossless-json']),
    );
    for (const name of ['typescript', 'tsx', 'expo', 'react', 'react-native', 'jest', 'playwright-core']) {
      expect(names).not.toContain(name);
    }
    expect(
      readdirSync(path.join(modules, 'fornelo-server', 'build', 'server')).filter((f) => f.endsWith('.ts')),
    ).toEqual([]);
    expect(sizeOf(modules)).toBeLessThan(120 * 1024 * 1024);
  });

  it('starts with plain node, serves the menu, forwards an order and backs up its database', async () => {
    const fake = await RecordingServer.start(API_OK);
    const menuFile = path.join(PROJECT_ROOT, 'assets', 'menu.json');
    const build = path.join(installed, 'node_modules', 'fornelo-server', 'build', 'server');
    const env = {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      NODE_ENV: 'production' as const,
      PORT: '0',
      MENU_FILE: menuFile,
      DATA_DIR: path.join(dir.dir, 'data'),
      TELEGRAM_BOT_TOKEN: '123:standalone',
      // The staff chat is tested on its own; here the order goes out as the guest wrote it.
      STAFF_BOT: '0',
      TELEGRAM_CHAT_ID: '-100',
      TELEGRAM_API_BASE: fake.url,
    };
    const child = spawn(process.execPath, [path.join(build, 'main.js')], {
      cwd: dir.dir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exit = new Promise<number | null>((resolve) => child.on('exit', resolve));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', () => {
          const found = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
          if (found) resolve(found[1]);
        });
        void exit.then(() => reject(new Error(`server ended: ${output}`)));
      });
      const menu = await fetch(`${url}/api/menu.json`);
      expect(menu.status).toBe(200);
      expect(Buffer.from(await menu.arrayBuffer()).equals(readFileSync(menuFile))).toBe(true);
      expect((await postJson(`${url}/api/send-order.php`, '{"message":"Заказ из установки"}')).json).toEqual({
        ok: true,
      });
      expect(fake.requests.map((r) => [r.path, JSON.parse(r.text)])).toEqual([
        ['/bot123:standalone/sendMessage', { chat_id: '-100', text: 'Заказ из установки' }],
      ]);
      expect((await fetch(`${url}/healthz`)).status).toBe(200);

      // Through the command npm linked, as the README has an operator run it.
      const backupCommand = path.join(installed, 'node_modules', '.bin', 'fornelo-backup');
      const backup = await run(backupCommand, ['backup', path.join(dir.dir, 'backups')], { env });
      expect(backup.stdout).toMatch(
        /^backup written: .*fornelo-\d{8}-\d{6}\.sqlite \(1 order, schema version \d+\)\n$/,
      );
    } finally {
      child.kill('SIGTERM');
      await fake.stop();
    }
    expect(await exit).toBe(0);
  }, 60_000);

  it('ships service units that start its own files, and an example settings file the server accepts', () => {
    const pkg = path.join(installed, 'node_modules', 'fornelo-server');
    const units = ['fornelo.service', 'fornelo-backup.service'].map((name) =>
      readFileSync(path.join(pkg, 'deploy', name), 'utf8'),
    );
    // The units expect the package installed under /opt/fornelo.
    const scripts = units.map((unit) => /^ExecStart=\/usr\/bin\/node \/opt\/fornelo\/(\S+)/m.exec(unit)?.[1]);
    expect(scripts).toEqual([
      'node_modules/fornelo-server/build/server/main.js',
      'node_modules/fornelo-server/build/server/backup.js',
    ]);
    for (const script of scripts) expect(statSync(path.join(installed, script!)).isFile()).toBe(true);
    const example = parseSettings(readSettingsFile(path.join(pkg, 'deploy', 'settings.example.json')));
    expect(example).toEqual(
      expect.objectContaining({ dataDir: '/var/lib/fornelo', trustProxy: '127.0.0.1', telegram: null, vk: null }),
    );
  });
});
