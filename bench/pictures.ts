import type { Page } from 'playwright-core';
import type { RunningServer } from '../e2e/harness';
import { launchBenchBrowser, openThrottledPhone, PHONE, serveBuild } from './browser';
import { check, type Check, type FigureResult } from './figure';
import { formatNumber, summarise } from './stats';
import { appBuild } from './webBuilds';

const RATIO_BUDGET = 1.25;
const ROW_PICTURE_WIDTH = 118;
const PICTURES_TIMEOUT_MS = 60_000;

/**
 * What a row needs: its picture 118 logical pixels wide at the screen's pixel ratio, held to 118..640 physical
 * pixels, height in proportion, and never more than the picture itself has.
 */
export function neededPixels(devicePixelRatio: number, naturalWidth: number, naturalHeight: number): number {
  const wanted = Math.min(640, Math.max(118, Math.round(devicePixelRatio * ROW_PICTURE_WIDTH)));
  const width = Math.min(wanted, naturalWidth);
  return width * ((width * naturalHeight) / naturalWidth);
}

type Picture = {
  readonly path: string;
  readonly naturalWidth: number;
  readonly naturalHeight: number;
  readonly boxWidth: number;
  readonly boxHeight: number;
};

/** The pictures of the rows on screen, once every one of them has arrived; the browser decodes each at its own size. */
async function rowPictures(page: Page): Promise<Picture[]> {
  await page.waitForFunction(
    () => {
      const rows = [...document.querySelectorAll('[aria-label]')].filter((e) =>
        /^(Добавить .+ в корзину|Акция .+, добавление недоступно)$/.test(e.getAttribute('aria-label') ?? ''),
      );
      const onScreen = rows.filter((e) => {
        const r = e.getBoundingClientRect();
        return r.bottom > 0 && r.top < window.innerHeight;
      });
      const pictures = [...document.querySelectorAll('img')].filter((img) => {
        const r = img.getBoundingClientRect();
        return r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
      });
      return (
        onScreen.length > 0 &&
        pictures.length >= onScreen.length &&
        pictures.every((img) => img.complete && img.naturalWidth > 0)
      );
    },
    undefined,
    { timeout: PICTURES_TIMEOUT_MS, polling: 250 },
  );
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => {
        const r = img.getBoundingClientRect();
        return r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
      })
      .map((img) => {
        const box = img.getBoundingClientRect();
        return {
          path: new URL(img.currentSrc || img.src).pathname,
          naturalWidth: img.naturalWidth,
          naturalHeight: img.naturalHeight,
          boxWidth: box.width,
          boxHeight: box.height,
        };
      }),
  );
}

function describe(label: string, pictures: readonly Picture[]): { lines: string[]; check: Check } {
  const ratios = pictures.map(
    (p) => (p.naturalWidth * p.naturalHeight) / neededPixels(PHONE.deviceScaleFactor, p.naturalWidth, p.naturalHeight),
  );
  const sizes = new Map<string, number>();
  for (const p of pictures) {
    const key = `${p.naturalWidth}x${p.naturalHeight}`;
    sizes.set(key, (sizes.get(key) ?? 0) + 1);
  }
  const box = pictures[0];
  const wanted = Math.min(640, Math.max(118, Math.round(PHONE.deviceScaleFactor * ROW_PICTURE_WIDTH)));
  const worst = Math.max(...ratios);
  return {
    lines: [
      `${label}: ${pictures.length} row pictures on screen (${[...new Set(pictures.map((p) => p.path.split('/').slice(0, -1).join('/')))].join(', ')})`,
      `  decoded: ${[...sizes].map(([size, n]) => `${size} (${n})`).join(', ')}; the row needs ${wanted} px wide ` +
        `(box ${formatNumber(box.boxWidth)}x${formatNumber(box.boxHeight)} CSS px at ${PHONE.deviceScaleFactor} px/px)`,
      `  decoded / needed pixels: median ${formatNumber(summarise(ratios).median)}x, worst ${formatNumber(worst)}x`,
    ],
    check: check(
      `decoded / needed pixels, ${label}, worst row`,
      `${formatNumber(worst)}x`,
      `≤ ${RATIO_BUDGET}x`,
      worst <= RATIO_BUDGET,
    ),
  };
}

export async function picturesFigure(): Promise<FigureResult> {
  const app = appBuild();
  const browser = await launchBenchBrowser();
  let server: RunningServer | null = null;
  try {
    server = await serveBuild(app);
    // Pictures are about bytes and pixels, not speed: the CPU runs at full speed here.
    const phone = await openThrottledPhone(browser, undefined, 1);
    const { page } = phone;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The built-in copy (and its built-in pictures) stays on screen until the server's menu is let through.
    await page.route('**/api/menu.json', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${server.url}/`);
    // The app's own rows, once the pre-drawn screen (which shows the same copy) has handed over to them.
    await page.locator('#root').getByText('Меню из встроенной копии').waitFor({ timeout: PICTURES_TIMEOUT_MS });
    await page.locator('#fornelo-shell').waitFor({ state: 'detached', timeout: PICTURES_TIMEOUT_MS });
    const builtIn = await rowPictures(page);
    release();
    await page.getByText('Меню из встроенной копии').waitFor({ state: 'hidden', timeout: PICTURES_TIMEOUT_MS });
    const remote = await rowPictures(page);
    await phone.context.close();
    const a = describe("built-in menu's pictures", builtIn);
    const b = describe("server menu's pictures", remote);
    return {
      title: '5. Pictures: decoded pixels of each row picture against what the row needs',
      lines: [...a.lines, ...b.lines],
      checks: [a.check, b.check],
    };
  } finally {
    await server?.stop();
    await browser.close();
  }
}
