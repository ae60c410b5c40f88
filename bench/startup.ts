import type { Browser } from 'playwright-core';
import type { RunningServer } from '../e2e/harness';
import { CPU_SLOWDOWN, launchBenchBrowser, openThrottledPhone, serveBuild } from './browser';
import { check, type FigureResult } from './figure';
import { builtInMenu } from './menuFixture';
import { formatSelfTimes, selfTimes, startProfile, stopProfile, type CpuProfile } from './profile';
import { paintProbe, REPORT_BINDING, TAKEOVER_PROBE, type PaintReport } from './pageProbes';
import { alternate, formatNumber, formatSummary, summarise } from './stats';
import { appBuild, BLANK_MARKER, blankBuild } from './webBuilds';

const RATIO_BUDGET = 1.3;
/** The app's own screen, which answers taps, against the same blank app's first paint. */
const TAKEOVER_BUDGET = 2.5;
const PAGE_TIMEOUT_MS = 60_000;

type Start = {
  readonly report: PaintReport;
  /** When the app's own screen replaced the pre-drawn one; null when the page had none. */
  readonly takeover: number | null;
  readonly profile: CpuProfile | null;
};

/**
 * One cold start in a fresh context: navigation to the first paint of `text`, then, for a page that starts under a
 * pre-drawn screen, until the app has taken over from it. With `profiled`, the CPU profiler runs from navigation to
 * that point; the page first opens a small file of the same origin so that the profiler is already attached to the
 * renderer that will run the app.
 */
async function coldStart(browser: Browser, url: string, text: string, profiled = false): Promise<Start> {
  const phone = await openThrottledPhone(browser, `${paintProbe(text)}\n${TAKEOVER_PROBE}`);
  try {
    let report!: (value: PaintReport) => void;
    const reported = new Promise<PaintReport>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`"${text}" was not painted within ${PAGE_TIMEOUT_MS} ms at ${url}`)),
        PAGE_TIMEOUT_MS,
      );
      report = (value) => {
        clearTimeout(timer);
        resolve(value);
      };
    });
    // The binding must exist before the page's first script runs.
    await phone.context.exposeFunction(REPORT_BINDING, (value: PaintReport) => report(value));
    if (profiled) {
      await phone.page.goto(`${url}/favicon.ico`);
      await startProfile(phone.cdp);
    }
    await phone.page.goto(`${url}/`, { waitUntil: 'commit' });
    const paint = await reported;
    const handle = await phone.page.waitForFunction('window.__benchTakeover', null, {
      timeout: PAGE_TIMEOUT_MS,
      polling: 250,
    });
    const takeover = (await handle.jsonValue()) as number;
    return {
      report: paint,
      takeover: takeover < 0 ? null : takeover,
      profile: profiled ? await stopProfile(phone.cdp) : null,
    };
  } finally {
    await phone.context.close();
  }
}

/** How many starts had the row's paint from the first contentful paint (see paintProbe), when any had. */
function timedByFcpLine(reports: readonly PaintReport[]): string[] {
  const count = reports.filter((r) => r.timedByFirstContentfulPaint).length;
  if (count === 0) return [];
  return [
    `${count} of ${reports.length} starts: the pre-drawn row was gone before the browser reported its paint, which is then the page's first contentful paint`,
  ];
}

export async function startupFigure(options: { rounds: number }): Promise<FigureResult> {
  const app = appBuild();
  const blank = blankBuild();
  const firstDish = builtInMenu().items[0].name;
  const browser = await launchBenchBrowser();
  const servers: RunningServer[] = [];
  try {
    const appServer = await serveBuild(app);
    servers.push(appServer);
    const blankServer = await serveBuild(blank);
    servers.push(blankServer);
    const appReports: PaintReport[] = [];
    const takeovers: number[] = [];
    // Both sides run once in every round, so the nth of each belong to the same round.
    const appReady: number[] = [];
    const blankPaints: number[] = [];
    // One unmeasured start of each warms the server's file cache and the browser's own start-up paths.
    await coldStart(browser, appServer.url, firstDish);
    await coldStart(browser, blankServer.url, BLANK_MARKER);
    const paired = await alternate(
      options.rounds,
      async () => {
        const { report, takeover } = await coldStart(browser, appServer.url, firstDish);
        appReports.push(report);
        if (takeover !== null) takeovers.push(takeover);
        // Without a pre-drawn screen the first row painted is already the app's own.
        appReady.push(takeover ?? report.target);
        return report.target;
      },
      async () => {
        const { report } = await coldStart(browser, blankServer.url, BLANK_MARKER);
        blankPaints.push(report.target);
        return report.target;
      },
    );
    const takeoverRatio = summarise(appReady.map((ready, round) => ready / blankPaints[round]));
    // Where the app's start spends the CPU, from one more start under the profiler (not part of the figure).
    const profiled = await coldStart(browser, appServer.url, firstDish, true);
    const appFcp = appReports.map((r) => r.firstContentfulPaint).filter((t): t is number => t !== null);
    const before = new Map<string, number>();
    for (const report of appReports)
      for (const path of report.resourcesBefore) before.set(path, (before.get(path) ?? 0) + 1);
    const lines = [
      `${CPU_SLOWDOWN}x CPU slowdown, 412x915 at 2.625 px/px, a fresh context (empty cache) per start, ${options.rounds} alternating pairs`,
      `app, navigation to the first dish row ("${firstDish}") painted: ${formatSummary(paired.subject, 'ms')}`,
      `blank app, navigation to its first paint:                   ${formatSummary(paired.baseline, 'ms')}`,
      `ratio ${formatSummary(paired.ratio, 'x')}`,
      `app's first dish row put into the page: ${formatSummary(summarise(appReports.map((r) => r.inserted)), 'ms')}`,
      ...timedByFcpLine(appReports),
      ...(appFcp.length > 0 ? [`app's first contentful paint: ${formatSummary(summarise(appFcp), 'ms')}`] : []),
      takeovers.length > 0
        ? `the app's own screen took over from the pre-drawn one (it then answers taps): ${formatSummary(summarise(takeovers), 'ms')}` +
          (takeovers.length < appReports.length
            ? ` (${appReports.length - takeovers.length} starts had no pre-drawn screen)`
            : '')
        : 'the app started without a pre-drawn first screen (no Chromium when it was built?)',
      `the app's own screen against the blank app's first paint, per round: ratio ${formatSummary(takeoverRatio, 'x')}`,
      `CPU self time of the app's start until it took over, by package: ` +
        formatSelfTimes(profiled.profile ? selfTimes(profiled.profile, app) : [], 10),
      `  by module: ${formatSelfTimes(profiled.profile ? selfTimes(profiled.profile, app, 'module') : [], 8)}`,
      `files the app had received before its first dish row: ${[...before].map(([p, n]) => (n === appReports.length ? p : `${p} (${n}/${appReports.length})`)).join(', ')}`,
    ];
    return {
      title: '2. Start-up: navigation to the first dish row against the first paint of a blank app',
      lines,
      checks: [
        check(
          'first dish row / blank first paint',
          `${formatNumber(paired.ratio.median)}x`,
          `≤ ${RATIO_BUDGET}x`,
          paired.ratio.median <= RATIO_BUDGET,
        ),
        check(
          "app's own screen (answers taps) / blank first paint",
          `${formatNumber(takeoverRatio.median)}x`,
          `≤ ${TAKEOVER_BUDGET}x`,
          takeoverRatio.median <= TAKEOVER_BUDGET,
        ),
      ],
    };
  } finally {
    for (const server of servers) await server.stop();
    await browser.close();
  }
}
