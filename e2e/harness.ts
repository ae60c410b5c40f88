import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, PHONE_CONTEXT } from '../scripts/web/chromium';

export const ROOT = resolve(__dirname, '..');
export const WEB_BUILD = join(ROOT, 'e2e', 'artifacts', 'web');

export function buildWeb(): void {
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(join(WEB_BUILD, 'index.html'))) return;
  rmSync(WEB_BUILD, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // The build is served by the companion server, so the app takes the page's own origin as its server.
  delete env.EXPO_PUBLIC_RESTAURANT_URL;
  execFileSync('npx', ['tsx', join(ROOT, 'scripts', 'web', 'build.ts'), WEB_BUILD], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

export type RunningServer = {
  readonly url: string;
  readonly dataDir: string;
  stop(): Promise<void>;
};

/** The real companion server in its demo mode, serving the web build and the API. */
export async function startServer(
  options: { menuFile?: string; env?: Record<string, string> } = {},
): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'fornelo-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, 'server', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        WEB_ROOT: WEB_BUILD,
        DEMO_MODE: '1',
        ...(options.menuFile ? { MENU_FILE: options.menuFile } : {}),
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`companion server exited:\n${output}`);
    try {
      const response = await fetch(`${url}/api/menu.json`);
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`companion server did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    dataDir,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => {
          rmSync(dataDir, { recursive: true, force: true });
          done();
        });
        child.kill('SIGTERM');
      }),
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS] });
}

export type Orientation = 'portrait' | 'landscape';

/** The phone every page opens as (its screen, scale, touch and locale), upright or turned on its side. */
export function phone(
  orientation: Orientation = 'portrait',
): Omit<typeof PHONE_CONTEXT, 'viewport'> & { viewport: { width: number; height: number } } {
  const { width, height } = PHONE_CONTEXT.viewport;
  return orientation === 'portrait' ? PHONE_CONTEXT : { ...PHONE_CONTEXT, viewport: { width: height, height: width } };
}

/** A page on the phone; every request that does not go to this machine is refused. */
export async function openPhone(
  browser: Browser,
  orientation: Orientation = 'portrait',
): Promise<{ context: BrowserContext; page: Page; consoleErrors: string[] }> {
  const context = await browser.newContext(phone(orientation));
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  return { context, page, consoleErrors };
}

/** A desktop window: a keyboard and a pointer, no touch; every request that does not go to this machine is refused. */
export async function openDesktop(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; consoleErrors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 800 }, locale: 'ru-RU' });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  return { context, page, consoleErrors };
}

export type E2eContext = { browser: Browser; server: RunningServer };
export type E2eTest = { name: string; run(context: E2eContext): Promise<void> };

/** A gate that holds intercepted requests until a test lets them through. */
export function gate(): { wait: Promise<void>; open(): void } {
  let open!: () => void;
  const wait = new Promise<void>((done) => (open = done));
  return { wait, open };
}
