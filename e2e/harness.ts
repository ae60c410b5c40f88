import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, PHONE_CONTEXT } from '../scripts/web/chromium';
import { expect } from './expect';
import { scaleFonts } from './fontScale';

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

export type RunningServer = {
  readonly url: string;
  readonly dataDir: string;
  stop(): Promise<void>;
};

/** The real companion server in its demo mode, serving the web build and the API. */
export async function startServer(
  options: { menuFile?: string; env?: Record<string, string> } = {},
): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'fornelo-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, 'server', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        // The server takes a free port itself and tells which: a port found free here could be taken before it starts.
        PORT: '0',
        DATA_DIR: dataDir,
        WEB_ROOT: WEB_BUILD,
        DEMO_MODE: '1',
        ...(options.menuFile ? { MENU_FILE: options.menuFile } : {}),
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The server says so once it is served, with the address it took.
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`companion server did not start:\n${output}`));
    }, 20_000);
    child.on('message', (message) => {
      if (typeof message !== 'object' || message === null || !('listening' in message)) return;
      clearTimeout(timer);
      resolve(String(message.listening));
    });
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`companion server exited:\n${output}`));
    });
  });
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

/** Runs `body` against a server of its own (another menu, other settings), stopped whatever happens. */
export async function withServer(
  options: Parameters<typeof startServer>[0],
  body: (server: RunningServer) => Promise<void>,
): Promise<void> {
  const server = await startServer(options);
  try {
    await body(server);
  } finally {
    await server.stop();
  }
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

type ConsoleError = { readonly text: string; readonly url: string };

/** A window with its page; every request that does not go to this machine is refused. */
async function openWindow(
  browser: Browser,
  options: Parameters<typeof browser.newContext>[0],
): Promise<{ context: BrowserContext; page: Page; consoleErrors: ConsoleError[] }> {
  const context = await browser.newContext(options);
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  const page = await context.newPage();
  const consoleErrors: ConsoleError[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push({ text: message.text(), url: message.location().url });
  });
  page.on('pageerror', (error) => consoleErrors.push({ text: String(error), url: '' }));
  return { context, page, consoleErrors };
}

/** A page on the phone that stays open until its context is closed, for a script that keeps pages side by side. */
export async function openPhone(
  browser: Browser,
  orientation: Orientation = 'portrait',
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openWindow(browser, phone(orientation));
  return { context, page };
}

export type PhoneOptions = {
  /** A desktop window in place of the phone: a keyboard and a pointer, no touch. */
  readonly desktop?: boolean;
  /** The phone upright (the default) or turned on its side. */
  readonly orientation?: Orientation;
  /** A window of another size than the phone's own, set before the page loads. */
  readonly viewport?: { readonly width: number; readonly height: number };
  /** Android's font scale, with the texts whose components cap it (see scaleFonts). */
  readonly fontScale?: { readonly factor: number; readonly caps: Parameters<typeof scaleFonts>[2] };
  /** Android's "Remove animations", which the page sees as reduced motion. */
  readonly reducedMotion?: boolean;
  /**
   * The server's paths that the test makes fail: the browser itself reports each failed load on the console, which
   * is all right for these and no other.
   */
  readonly failingLoads?: readonly string[];
  /** Said with a console error, where a test opens the phone more than once. */
  readonly note?: string;
};

export type OpenPhone = { readonly page: Page; readonly context: BrowserContext };

/**
 * Runs `body` in a page of its own on the phone (or as `options` say), closes it whatever happens, and fails on
 * anything the page wrote to the console as an error but the failed loads the test expects.
 */
export async function withPhone(
  browser: Browser,
  options: PhoneOptions,
  body: (phone: OpenPhone) => Promise<void>,
): Promise<void> {
  const { context, page, consoleErrors } = await openWindow(
    browser,
    options.desktop ? { viewport: { width: 1000, height: 800 }, locale: 'ru-RU' } : phone(options.orientation),
  );
  try {
    if (options.viewport) await page.setViewportSize(options.viewport);
    if (options.reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
    if (options.fontScale) await scaleFonts(page, options.fontScale.factor, options.fontScale.caps);
    await body({ page, context });
    const expected = (error: ConsoleError) =>
      error.text.startsWith('Failed to load resource') &&
      error.url !== '' &&
      (options.failingLoads ?? []).includes(new URL(error.url).pathname);
    expect.equal(
      consoleErrors.filter((error) => !expected(error)).map((error) => error.text),
      [],
      options.note,
    );
  } finally {
    await context.close();
  }
}

export type E2eContext = { browser: Browser; server: RunningServer };
export type E2eTest = { name: string; run(context: E2eContext): Promise<void> };

/** A test's run: `body` in a phone of its own (see withPhone), against the shared server. */
export function inPhone(body: (phone: OpenPhone & E2eContext) => Promise<void>): E2eTest['run'];
export function inPhone(options: PhoneOptions, body: (phone: OpenPhone & E2eContext) => Promise<void>): E2eTest['run'];
export function inPhone(
  first: PhoneOptions | ((phone: OpenPhone & E2eContext) => Promise<void>),
  second?: (phone: OpenPhone & E2eContext) => Promise<void>,
): E2eTest['run'] {
  const [options, body] = typeof first === 'function' ? [{}, first] : [first, second!];
  return (test) => withPhone(test.browser, options, (open) => body({ ...open, ...test }));
}

/** Holds the page's requests to `url` until the test lets them through; `answer` answers them then (else the server). */
export async function holdRequests(
  page: Page,
  url: string,
  answer: (route: Route) => Promise<void> = (route) => route.continue(),
): Promise<{ open(): void }> {
  let open!: () => void;
  const held = new Promise<void>((done) => (open = done));
  await page.route(url, async (route) => {
    await held;
    await answer(route);
  });
  return { open };
}
