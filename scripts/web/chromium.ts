import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's Chromium, found on PATH or named by CHROMIUM_PATH; never a downloaded browser. */
export function findChromium(): string {
  const found = chromiumIfInstalled();
  if (found) return found;
  throw new Error('Chromium not found: install it with `apt-get install -y chromium` (or set CHROMIUM_PATH)');
}

/** Like findChromium, but null when none is installed; a CHROMIUM_PATH that names nothing is still an error. */
export function chromiumIfInstalled(): string | null {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (existsSync(fromSetting)) return fromSetting;
    throw new Error(`CHROMIUM_PATH is set to ${fromSetting}, which does not exist`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** Without these, Chromium keeps trying to reach Google's services, which this machine's closed network refuses. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/**
 * The phone every browser page of this project opens as (browser tests, the first screen drawn at build time, the
 * benchmarks): a 412 x 915 screen at 2.625 px/px with touch, in Russian.
 */
export const PHONE_CONTEXT = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  hasTouch: true,
  isMobile: true,
  locale: 'ru-RU',
} as const;
