import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../e2e/harness';
import { CHROMIUM_ARGS, findChromium, PHONE_CONTEXT } from '../scripts/web/chromium';
import { FigureUnavailable } from './figure';
import type { WebBuild } from './webBuilds';

/** The phone the figures are taken on: the e2e tests' one, with a CPU four times slower. */
export const PHONE = { ...PHONE_CONTEXT.viewport, deviceScaleFactor: PHONE_CONTEXT.deviceScaleFactor } as const;
export const CPU_SLOWDOWN = 4;

/**
 * Debian's Chromium. Hosts other than this machine fail to resolve, which keeps the page off the internet without
 * routing every request through the driver (that would add a round trip to each request being timed).
 */
export async function launchBenchBrowser(): Promise<Browser> {
  let executablePath: string;
  try {
    executablePath = findChromium();
  } catch (error) {
    throw new FigureUnavailable(error instanceof Error ? error.message : String(error));
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });
}

export type Phone = { readonly context: BrowserContext; readonly page: Page; readonly cdp: CDPSession };

/** A fresh phone-sized context (empty cache) whose renderer already runs at the slowed CPU. */
export async function openThrottledPhone(
  browser: Browser,
  initScript?: string,
  slowdown: number = CPU_SLOWDOWN,
): Promise<Phone> {
  const context = await browser.newContext(PHONE_CONTEXT);
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp };
}

/** The companion server in demo mode, serving one web build and, when given, a menu file of the bench's own. */
export async function serveBuild(build: WebBuild, menuFile?: string): Promise<RunningServer> {
  return startServer({ menuFile, env: { WEB_ROOT: build.dir, LOG_LEVEL: 'error' } });
}
