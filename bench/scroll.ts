import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Page } from 'playwright-core';
import type { RunningServer } from '../e2e/harness';
import { CPU_SLOWDOWN, launchBenchBrowser, openThrottledPhone, PHONE, serveBuild, type Phone } from './browser';
import { check, type FigureResult } from './figure';
import { builtInMenu, LONG_MENU_DISHES, writeGeneratedMenu } from './menuFixture';
import { FRAME_PROBE, LIST_SAMPLER, TAKEOVER_PROBE, type LongFrame, type ProbedWindow } from './pageProbes';
import { formatSelfTimes, selfTimes, startProfile, stopProfile } from './profile';
import { formatNumber, summarise } from './stats';
import { appBuild } from './webBuilds';

const FRAME_BUDGET_MS = 100;
/** Long animation frames are those over 50 ms; a smooth scroll has few of them. */
const LONG_FRAMES_BUDGET = 20;
/** Frames in which more than 1 % of the list's view is blank, as a share of the frames sampled. */
const BLANK_FRAMES_BUDGET = 0.05;
/** The longest frame while the server's long menu replaces the built-in one. */
const ARRIVAL_BUDGET_MS = 200;
/** Quiet time after the app took over before the server's menu is let through. */
const SETTLE_BEFORE_MENU_MS = 1_500;
/** A virtualised list keeps a few screens of rows; one that mounts the whole menu is far beyond this. */
const MOUNTED_SCREENS_BUDGET = 10;
const LOAD_TIMEOUT_MS = 180_000;

/**
 * Four downward scrolls of 6000 px each at a brisk thumb's speed, about a hundred and fifty rows in all. Chromium's
 * synthetic smooth scroll is driven as a wheel here: headless Chromium does not run synthetic touch gestures.
 */
const GESTURE = { distance: 6_000, repeats: 4, speed: 3_000 } as const;

async function scrollDown(phone: Phone): Promise<void> {
  await phone.cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(PHONE.width / 2),
    y: Math.round(PHONE.height * 0.7),
    yDistance: -GESTURE.distance,
    speed: GESTURE.speed,
    gestureSourceType: 'mouse',
    repeatCount: GESTURE.repeats,
    repeatDelayMs: 50,
  });
}

const now = (page: Page) => page.evaluate(() => performance.now());

/** Rows mounted one at a time for the cost of one row: wheel steps of about a row's height, the page idle between. */
const STEPS = { count: 30, distance: 164, restMs: 350 } as const;

type RowCost = { readonly task: number; readonly script: number; readonly layout: number; readonly style: number };

/**
 * The renderer's main-thread time per step (Chromium's own counters, in ms at the slowed CPU): each step brings one
 * row into the list's window and takes one out at the far end, and lets the list and the pictures settle.
 */
async function rowCost(phone: Phone): Promise<RowCost> {
  await phone.cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await phone.cdp.send('Performance.getMetrics');
    return new Map(metrics.map((m) => [m.name, m.value]));
  };
  await phone.page.mouse.move(Math.round(PHONE.width / 2), Math.round(PHONE.height * 0.7));
  const before = await read();
  for (let i = 0; i < STEPS.count; i++) {
    await phone.page.mouse.wheel(0, STEPS.distance);
    await phone.page.waitForTimeout(STEPS.restMs);
  }
  const after = await read();
  await phone.cdp.send('Performance.disable');
  const per = (name: string) => (((after.get(name) ?? 0) - (before.get(name) ?? 0)) * 1000) / STEPS.count;
  return {
    task: per('TaskDuration'),
    script: per('ScriptDuration'),
    layout: per('LayoutDuration'),
    style: per('RecalcStyleDuration'),
  };
}

function formatInvokers(frames: readonly LongFrame[]): string {
  if (frames.length === 0) return 'none';
  const totals = new Map<string, { time: number; forced: number; count: number }>();
  for (const frame of frames) {
    for (const entry of frame.entries) {
      const total = totals.get(entry.invoker) ?? { time: 0, forced: 0, count: 0 };
      total.time += entry.duration;
      total.forced += entry.forcedLayout;
      total.count++;
      totals.set(entry.invoker, total);
    }
  }
  return [...totals]
    .sort((a, b) => b[1].time - a[1].time)
    .slice(0, 6)
    .map(([invoker, t]) => `${invoker} x${t.count} ${Math.round(t.time)} ms (${Math.round(t.forced)} ms)`)
    .join(', ');
}

export async function scrollFigure(): Promise<FigureResult> {
  const app = appBuild();
  const menuFile = writeGeneratedMenu(LONG_MENU_DISHES);
  const firstLongDish = `${builtInMenu().items[0].name} №1`;
  const browser = await launchBenchBrowser();
  let server: RunningServer | null = null;
  try {
    server = await serveBuild(app, menuFile);
    const phone = await openThrottledPhone(browser, `${FRAME_PROBE}\n${LIST_SAMPLER}\n${TAKEOVER_PROBE}`);
    const { page } = phone;
    // The server's menu is held until the app has started and settled on the built-in copy, so that the frames of
    // its arrival are its own and not the start's.
    let releaseMenu!: () => void;
    const menuHeld = new Promise<void>((resolve) => (releaseMenu = resolve));
    await page.route('**/api/menu.json', async (route) => {
      await menuHeld;
      await route.continue();
    });
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    await page.waitForFunction('window.__benchTakeover !== null', null, { timeout: LOAD_TIMEOUT_MS, polling: 250 });
    await page.waitForTimeout(SETTLE_BEFORE_MENU_MS);
    const released = await now(page);
    releaseMenu();
    // The built-in copy shows first; the server's long menu then replaces it.
    await page.getByText(firstLongDish, { exact: true }).waitFor({ timeout: LOAD_TIMEOUT_MS });
    const replacedAfter = (await now(page)) - released;
    await page.waitForTimeout(3_000);
    const settled = await now(page);

    // Pass 1: frame timings only, nothing of the bench's own running in the page.
    const from = await now(page);
    await scrollDown(phone);
    const to = await now(page);
    await page.waitForTimeout(1_000);
    const frames = await page.evaluate(
      ([a, b]) =>
        (window as unknown as ProbedWindow).__benchFrames.filter((f) => f.start + f.duration >= a && f.start <= b),
      [from, to] as const,
    );
    const arrivalFrames = await page.evaluate(
      ([a, b]) =>
        (window as unknown as ProbedWindow).__benchFrames.filter((f) => f.start + f.duration >= a && f.start <= b),
      [released, settled] as const,
    );
    const travelled = await page.evaluate(() => {
      const list = (window as unknown as ProbedWindow).__benchList.scroller();
      return list.scrollTop;
    });

    // Pass 2: the same scroll from the top again, sampling the list on every frame.
    await page.evaluate(() => (window as unknown as ProbedWindow).__benchList.scroller().scrollTo(0, 0));
    await page.waitForTimeout(2_000);
    await page.evaluate(() => (window as unknown as ProbedWindow).__benchList.start());
    await scrollDown(phone);
    const samples = await page.evaluate(() => (window as unknown as ProbedWindow).__benchList.stop());

    // Far down the menu, at rest: the mounted rows must not have grown with the distance scrolled.
    await page.evaluate(() => {
      const list = (window as unknown as ProbedWindow).__benchList.scroller();
      list.scrollTo(0, list.scrollHeight);
    });
    await page.waitForTimeout(3_000);
    const atEnd = await page.evaluate(() => (window as unknown as ProbedWindow).__benchList.sampleNow());

    // Pass 3, for the cause only: the same scroll from the top under the CPU profiler.
    await page.evaluate(() => (window as unknown as ProbedWindow).__benchList.scroller().scrollTo(0, 0));
    await page.waitForTimeout(3_000);
    await startProfile(phone.cdp);
    await scrollDown(phone);
    const profile = await stopProfile(phone.cdp);

    // Pass 4, for the cause only: from the top again, one row at a time.
    await page.evaluate(() => (window as unknown as ProbedWindow).__benchList.scroller().scrollTo(0, 0));
    await page.waitForTimeout(3_000);
    const perRow = await rowCost(phone);
    await phone.context.close();

    if (samples.length === 0) throw new Error('the list sampler saw no frames');
    const longest = frames.reduce((m, f) => Math.max(m, f.duration), 0);
    const over = frames.filter((f) => f.duration > FRAME_BUDGET_MS).length;
    const blank = summarise(samples.map((s) => s.blank * 100));
    const blankFrames = samples.filter((s) => s.blank > 0.01).length;
    const mountedMax = Math.max(atEnd.mountedRows, ...samples.map((s) => s.mountedRows));
    const heights = samples.map((s) => s.rowHeight).filter((h): h is number => h !== null);
    const rowHeight = heights.length > 0 ? summarise(heights).median : 0;
    const rowsPerScreen = rowHeight > 0 ? summarise(samples.map((s) => s.viewportHeight)).median / rowHeight : 0;
    const mountedBound = Math.ceil(MOUNTED_SCREENS_BUDGET * rowsPerScreen);
    const arrivalLongest = arrivalFrames.reduce((m, f) => Math.max(m, f.duration), 0);
    const blankShare = blankFrames / samples.length;

    const lines = [
      `${LONG_MENU_DISHES}-dish menu from the server, ${CPU_SLOWDOWN}x CPU slowdown, smooth scroll of ` +
        `${GESTURE.repeats} x ${GESTURE.distance} px at ${GESTURE.speed} px/s (${Math.round(travelled)} px travelled)`,
      `long animation frames (> 50 ms) while scrolling: ${frames.length}, longest ${formatNumber(longest)} ms, ` +
        `over ${FRAME_BUDGET_MS} ms: ${over}`,
      `time in those frames: ${Math.round(frames.reduce((t, f) => t + f.duration, 0))} ms, of it scripts ` +
        `${Math.round(frames.reduce((t, f) => t + f.scripts, 0))} ms and style, layout and paint ` +
        `${Math.round(frames.reduce((t, f) => t + f.styleAndLayout, 0))} ms`,
      `CPU self time while scrolling, by package: ${formatSelfTimes(selfTimes(profile, app), 10)}`,
      `  by module: ${formatSelfTimes(selfTimes(profile, app, 'module'), 8)}`,
      `  by function: ${formatSelfTimes(selfTimes(profile, app, 'function'), 10)}`,
      `one row at a time (${STEPS.count} wheel steps of ${STEPS.distance} px, ${STEPS.restMs} ms apart), main-thread ` +
        `time per step: ${formatNumber(perRow.task)} ms, of it scripts ${formatNumber(perRow.script)} ms, layout ` +
        `${formatNumber(perRow.layout)} ms, style ${formatNumber(perRow.style)} ms`,
      `scripts of the frames over ${FRAME_BUDGET_MS} ms, by what invoked them (time, of it forced style and layout): ` +
        formatInvokers(frames.filter((f) => f.duration > FRAME_BUDGET_MS)),
      `blank share of the list per frame: median ${formatNumber(blank.median)}%, max ${formatNumber(blank.max)}%, ` +
        `frames with over 1% blank: ${blankFrames} of ${samples.length}`,
      `rows mounted: max ${mountedMax} (at the end of the menu ${atEnd.mountedRows}) of ${LONG_MENU_DISHES}; ` +
        `a screen holds ${formatNumber(rowsPerScreen)} rows of ${formatNumber(rowHeight)} px, so at most ` +
        `${formatNumber(rowsPerScreen > 0 ? mountedMax / rowsPerScreen : 0)} screens' worth are mounted`,
      `the server's long menu, let through once the app had settled on the built-in copy, was on screen ` +
        `${Math.round(replacedAfter)} ms later; long frames from its release until 3 s after: ${arrivalFrames.length}` +
        (arrivalFrames.length > 0
          ? ` (${arrivalFrames.map((f) => `${Math.round(f.duration)} ms`).join(', ')}); their scripts: ${formatInvokers(arrivalFrames)}`
          : ''),
    ];
    return {
      title: `3. Scrolling a ${LONG_MENU_DISHES}-dish menu`,
      lines,
      checks: [
        check(
          'longest animation frame while scrolling',
          `${formatNumber(longest)} ms`,
          `≤ ${FRAME_BUDGET_MS} ms`,
          longest <= FRAME_BUDGET_MS,
        ),
        check(
          'long animation frames (> 50 ms) while scrolling',
          `${frames.length}`,
          `≤ ${LONG_FRAMES_BUDGET}`,
          frames.length <= LONG_FRAMES_BUDGET,
        ),
        check(
          'frames with over 1% of the list blank',
          `${blankFrames} of ${samples.length} = ${formatNumber(100 * blankShare)}%`,
          `≤ ${formatNumber(100 * BLANK_FRAMES_BUDGET)}%`,
          blankShare <= BLANK_FRAMES_BUDGET,
        ),
        check(
          "longest frame as the server's long menu replaces the built-in one",
          `${formatNumber(arrivalLongest)} ms`,
          `≤ ${ARRIVAL_BUDGET_MS} ms`,
          arrivalLongest <= ARRIVAL_BUDGET_MS,
        ),
        check(
          'rows mounted at most',
          `${mountedMax}`,
          `≤ ${MOUNTED_SCREENS_BUDGET} screens = ${mountedBound} rows`,
          rowsPerScreen > 0 && mountedMax <= mountedBound,
        ),
      ],
    };
  } finally {
    await server?.stop();
    await browser.close();
    rmSync(dirname(menuFile), { recursive: true, force: true });
  }
}
