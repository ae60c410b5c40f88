// Scripts put into the benchmarked pages before any of their own code runs. They are plain browser JavaScript in
// strings, since they run in Chromium and not in Node.

import { SHELL_ID } from '../src/app/startupShellIds';

/** What the start-up probe reports, in milliseconds from the start of navigation. */
export type PaintReport = {
  readonly target: number;
  /** When the element was put into the page; the gap to `target` is style, layout and paint (or waiting for them). */
  readonly inserted: number;
  readonly firstPaint: number | null;
  readonly firstContentfulPaint: number | null;
  /** Files that had fully arrived before the target was painted. */
  readonly resourcesBefore: readonly string[];
  /**
   * True when the target was gone from the page before the browser reported its paint (an element no longer in the
   * page gets no Element Timing entry): `target` is then the page's first contentful paint, the first frame drawn
   * after the target was put in.
   */
  readonly timedByFirstContentfulPaint: boolean;
};

export const REPORT_BINDING = '__benchReport';

/**
 * Times the first paint of the element whose own text is `text`: a mutation observer tags it for Element Timing as
 * soon as it is inserted (before the frame that paints it), and the paint time goes to the bench through a binding,
 * so nothing polls the page while it starts. The browser reports a paint only after the frame is shown, in a task of
 * its own; when the page keeps the main thread busy from before that frame until it removes the element (a pre-drawn
 * screen the app replaces in the same run of work), the element is gone by then and gets no entry. The paint is then
 * the first contentful one, which comes in the same report: the first frame drawn with the element in the page.
 */
export function paintProbe(text: string): string {
  return `(() => {
  const wanted = ${JSON.stringify(text)};
  const paints = {};
  let done = false;
  let inserted = null;
  let tagged = null;
  const tagText = (node) => {
    if (node.nodeType === 3) {
      if (node.data === wanted && node.parentElement) {
        tagged = node.parentElement;
        tagged.setAttribute('elementtiming', 'bench-target');
        inserted = performance.now();
        return true;
      }
      return false;
    }
    if (node.nodeType !== 1 || !(node.textContent || '').includes(wanted)) return false;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) if (tagText(t)) return true;
    return false;
  };
  const mutations = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (tagText(node)) {
          mutations.disconnect();
          return;
        }
      }
    }
  });
  mutations.observe(document, { childList: true, subtree: true });
  const report = (target, timedByFirstContentfulPaint) => {
    if (done) return;
    done = true;
    // Let the paint entries of the same frame arrive first.
    setTimeout(() => {
      const resourcesBefore = performance
        .getEntriesByType('resource')
        .filter((r) => r.responseEnd <= target)
        .map((r) => new URL(r.name).pathname);
      window.${REPORT_BINDING}({
        target,
        inserted,
        firstPaint: paints['first-paint'] ?? null,
        firstContentfulPaint: paints['first-contentful-paint'] ?? null,
        resourcesBefore,
        timedByFirstContentfulPaint,
      });
    }, 0);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      paints[entry.name] = entry.startTime;
      if (entry.name !== 'first-contentful-paint' || tagged === null || inserted > entry.startTime) continue;
      const fcp = entry.startTime;
      // The element's own entry, made in the same report, comes to its observer in a task of its own: wait for it.
      setTimeout(() => {
        if (!tagged.isConnected) report(fcp, true);
      }, 100);
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'bench-target') report(entry.renderTime || entry.loadTime, false);
    }
  }).observe({ type: 'element', buffered: true });
})();`;
}

/**
 * Records in window.__benchTakeover when the app removed the pre-drawn first screen of the web build, in
 * milliseconds from navigation; -1 when the page had none once parsed.
 */
export const TAKEOVER_PROBE = `(() => {
  window.__benchTakeover = null;
  document.addEventListener('readystatechange', () => {
    if (document.readyState !== 'interactive') return;
    const shell = document.getElementById(${JSON.stringify(SHELL_ID)});
    if (!shell) {
      window.__benchTakeover = -1;
      return;
    }
    const watch = new MutationObserver(() => {
      if (shell.isConnected) return;
      window.__benchTakeover = performance.now();
      watch.disconnect();
    });
    watch.observe(shell.parentNode, { childList: true });
  });
})();`;

/** Long animation frames as Chromium reports them, kept from the page's start. */
export const FRAME_PROBE = `(() => {
  const frames = [];
  window.__benchFrames = frames;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      frames.push({
        start: e.startTime,
        duration: e.duration,
        blocking: e.blockingDuration,
        scripts: e.scripts.reduce((sum, s) => sum + s.duration, 0),
        styleAndLayout: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
        entries: e.scripts.map((s) => ({
          invoker: s.invoker,
          duration: s.duration,
          forcedLayout: s.forcedStyleAndLayoutDuration,
        })),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
})();`;

export type LongFrame = {
  readonly start: number;
  readonly duration: number;
  readonly blocking: number;
  /** Time in scripts that the frame ran (tasks and callbacks). */
  readonly scripts: number;
  /** Time from the start of style and layout to the end of the frame. */
  readonly styleAndLayout: number;
  /** The scripts the frame ran: what invoked each, its time and the forced style and layout in it. */
  readonly entries: readonly { readonly invoker: string; readonly duration: number; readonly forcedLayout: number }[];
};

/** One rendered frame seen by the list sampler. */
export type ListSample = {
  /** Share of the list's visible height, under the pinned strip, that no mounted row or other content covers. */
  readonly blank: number;
  readonly mountedRows: number;
  readonly rowHeight: number | null;
  readonly viewportHeight: number;
};

/**
 * Installs window.__benchList: start() samples the dish list on every animation frame until stop(), which returns
 * the samples. A row is a mounted cell of the list holding a dish's add or offer-tag control; the list's virtualisation
 * fills unmounted stretches with empty spacers, which count as blank.
 */
export const LIST_SAMPLER = `(() => {
  const isDishLabel = (label) =>
    /^Добавить .+ в корзину$/.test(label) || /^Акция .+, добавление недоступно$/.test(label) ||
    /^Убрать .+ из корзины$/.test(label) || /^Уменьшить количество /.test(label);
  const dishCells = new WeakMap();
  const isDishCell = (cell) => {
    let known = dishCells.get(cell);
    if (known === undefined) {
      known = [...cell.querySelectorAll('[aria-label]')].some((e) => isDishLabel(e.getAttribute('aria-label') || ''));
      dishCells.set(cell, known);
    }
    return known;
  };
  const scroller = () => {
    const list = document.querySelector('[data-testid="menu-list"]');
    if (!list) throw new Error('no element with testID menu-list');
    if (list.scrollHeight > list.clientHeight) return list;
    for (const e of list.querySelectorAll('*')) {
      const overflow = getComputedStyle(e).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && e.scrollHeight > e.clientHeight) return e;
    }
    return list;
  };
  const sample = (element) => {
    const box = element.getBoundingClientRect();
    const cells = [...element.firstElementChild.children].filter((c) => c.childElementCount > 0);
    let top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, window.innerHeight);
    const spans = [];
    const heights = [];
    let mountedRows = 0;
    for (const cell of cells) {
      const r = cell.getBoundingClientRect();
      // The pinned strip is not part of the list's view while it is pinned; in its place in the list it is content.
      if (getComputedStyle(cell).position === 'sticky' && r.top <= top + 1 && r.bottom > top) {
        top = r.bottom;
        continue;
      }
      if (isDishCell(cell)) {
        mountedRows++;
        heights.push(r.height);
      }
      spans.push([r.top, r.bottom]);
    }
    const height = Math.max(1, bottom - top);
    spans.sort((a, b) => a[0] - b[0]);
    let covered = 0;
    let reach = top;
    for (const [a, b] of spans) {
      const from = Math.max(a, reach);
      const to = Math.min(b, bottom);
      if (to > from) covered += to - from;
      reach = Math.max(reach, Math.min(b, bottom));
    }
    heights.sort((a, b) => a - b);
    return {
      blank: Math.max(0, 1 - covered / height),
      mountedRows,
      rowHeight: heights.length ? heights[Math.floor(heights.length / 2)] : null,
      viewportHeight: height,
    };
  };
  let samples = [];
  let running = false;
  window.__benchList = {
    scroller,
    sampleNow: () => sample(scroller()),
    start() {
      samples = [];
      running = true;
      const element = scroller();
      const tick = () => {
        if (!running) return;
        samples.push(sample(element));
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    stop() {
      running = false;
      return samples;
    },
  };
})();`;

/** What the probes above leave on the page's window, for the bench's own page.evaluate callbacks. */
export type ProbedWindow = {
  readonly __benchFrames: LongFrame[];
  readonly __benchList: {
    scroller(): Element;
    sampleNow(): ListSample;
    start(): void;
    stop(): ListSample[];
  };
};
