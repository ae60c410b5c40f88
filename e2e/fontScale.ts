import type { BrowserContext, Page } from 'playwright-core';

/**
 * Android's font size setting on the web build. The phone multiplies every text's font size and line height by the
 * system's font scale (up to 2.0 since Android 14, less for large text there, so a flat factor is the worst case),
 * while paddings, icons, pictures and fixed heights stay as they are. The web build knows no such setting, so this
 * does it in the page: each element that holds text (and each field) gets its own size times `factor`, taken afresh
 * whenever the page changes. Icon glyphs are text on the web but keep their size, as the icon fonts do on the phone.
 *
 * A text whose component caps the factor on the phone (maxFontSizeMultiplier, which the web build drops) is named
 * in `caps` by a selector of it or of a box around it.
 *
 * Installed before the page loads; `factor` 1 leaves the page alone.
 */
export async function scaleFonts(
  target: Page | BrowserContext,
  factor: number,
  caps: readonly { readonly selector: string; readonly max: number }[] = [],
): Promise<void> {
  if (factor === 1) return;
  // A script of its own: the test runner's transform would add helpers to a function that the page does not have.
  await target.addInitScript(`(() => {
    const factor = ${JSON.stringify(factor)};
    const caps = ${JSON.stringify(caps)};
    const PROPS = ['fontSize', 'lineHeight', 'letterSpacing'];
    const FONT_DECLARATION = /(?:^|;)\\s*(?:font|line-height|letter-spacing)[^;]*/g;
    const ours = new Map();
    let queued = false;

    const ownText = (element) => {
      if (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA') return true;
      for (const node of element.childNodes) {
        if (node.nodeType === 3 && node.textContent.trim() !== '') return true;
      }
      return false;
    };
    const factorOf = (element) =>
      caps.reduce((least, cap) => (element.closest(cap.selector) ? Math.min(least, cap.max) : least), factor);
    const scaled = (value, by) => {
      const px = /^(-?[0-9.]+)px$/.exec(value);
      return px === null ? null : Number(px[1]) * by + 'px';
    };

    const pass = () => {
      queued = false;
      observer.disconnect();
      // Back to the page's own sizes first, so that each size is read unscaled, nested texts included.
      for (const [element, written] of ours) {
        for (const prop of PROPS) {
          if (written[prop] !== undefined && element.style[prop] === written[prop].value) {
            element.style[prop] = written[prop].before;
          }
        }
      }
      ours.clear();
      const texts = [...document.body.querySelectorAll('*')].filter(ownText);
      const sizes = texts.map((element) => {
        const style = getComputedStyle(element);
        return { family: style.fontFamily, fontSize: style.fontSize, lineHeight: style.lineHeight, letterSpacing: style.letterSpacing };
      });
      texts.forEach((element, index) => {
        const size = sizes[index];
        if (/material|icons/i.test(size.family)) return;
        const written = {};
        const by = factorOf(element);
        for (const prop of PROPS) {
          const value = scaled(size[prop], by);
          if (value === null) continue;
          written[prop] = { value, before: element.style[prop] };
          element.style[prop] = value;
          // The page may have written it in another form; what it reads back is what counts.
          written[prop].value = element.style[prop];
        }
        ours.set(element, written);
      });
      observer.takeRecords();
      watch();
    };
    const queue = () => {
      if (queued) return;
      queued = true;
      requestAnimationFrame(pass);
    };
    // Animations write transforms and opacity many times a second; only changes that can move a text's size count.
    const fontsOf = (style) => (style ?? '').match(FONT_DECLARATION)?.join(';') ?? '';
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes' && record.attributeName === 'style') {
          if (fontsOf(record.oldValue) === fontsOf(record.target.getAttribute('style'))) continue;
        }
        queue();
        return;
      }
    });
    const watch = () =>
      observer.observe(document.documentElement, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeOldValue: true,
        attributeFilter: ['style', 'class'],
      });
    const start = () => {
      watch();
      queue();
    };
    if (document.body) start();
    else document.addEventListener('DOMContentLoaded', start);
    window.__fontScaleSettled = () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(!queued))));
  })()`);
}

/** Until the scaling has caught up with the page's last change. */
export async function fontsSettled(page: Page): Promise<void> {
  await page.waitForFunction('window.__fontScaleSettled === undefined || window.__fontScaleSettled()');
}

export type LostText = {
  readonly fault: 'cut' | 'overlaps' | 'off screen' | 'word broken' | 'sum broken';
  readonly text: string;
  readonly other?: string;
};

/**
 * What a guest cannot read on the page as it stands: a text cut by its own box (an ellipsis) or by a box around it
 * that clips, a text reaching past the window's sides, and two texts drawn over each other. Only what the guest
 * can reach counts: a layer under a sheet (inert), decorative texts (aria-hidden) and the passing message, which
 * floats over the list on purpose, are left out, and the list's rows are not compared with the bars over them.
 * A word split over two lines and a sum parted from its " ₽" count too, in every text. `mayCut` names texts that are
 * cut by design.
 */
export async function lostTexts(page: Page, mayCut: readonly string[] = []): Promise<LostText[]> {
  await fontsSettled(page);
  return (await page.evaluate(`(() => {
    const mayCut = new Set(${JSON.stringify(mayCut)});
    const width = document.documentElement.clientWidth;
    const found = [];
    const boxes = [];
    const own = (element) =>
      [...element.childNodes].filter((node) => node.nodeType === 3 && node.textContent.trim() !== '');
    for (const element of document.querySelectorAll('#root *')) {
      const nodes = own(element);
      if (nodes.length === 0) continue;
      if (element.closest('[inert], [aria-hidden="true"], [data-testid="home-message"]')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || /material|icons/i.test(style.fontFamily)) continue;
      const text = element.textContent.trim();
      const range = document.createRange();
      range.setStartBefore(nodes[0]);
      range.setEndAfter(nodes[nodes.length - 1]);
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
      if (rects.length === 0) continue;
      let faded = false;
      for (let up = element; up !== null; up = up.parentElement) {
        if (Number(getComputedStyle(up).opacity) < 0.05) faded = true;
      }
      if (faded) continue;
      const clipped =
        element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
      if (clipped && style.overflow !== 'visible' && !mayCut.has(text)) found.push({ fault: 'cut', text });
      // Boxes that clip what leaves them, up to one that scrolls: the guest can scroll to what lies past its edge.
      let visible = rects.map((rect) => ({ left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom }));
      let cut = false;
      let scrolled = false;
      for (let up = element; up !== null; up = up.parentElement) {
        const clip = getComputedStyle(up);
        if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
        const edge = up.getBoundingClientRect();
        const scrolls = /auto|scroll/.test(clip.overflowX + clip.overflowY);
        if (!scrolls && !scrolled && up !== element) {
          cut ||= visible.some(
            (r) => r.left < edge.left - 1 || r.right > edge.right + 1 || r.top < edge.top - 1 || r.bottom > edge.bottom + 1,
          );
        }
        scrolled ||= scrolls;
        visible = visible
          .map((r) => ({
            left: Math.max(r.left, edge.left),
            right: Math.min(r.right, edge.right),
            top: Math.max(r.top, edge.top),
            bottom: Math.min(r.bottom, edge.bottom),
          }))
          .filter((r) => r.right - r.left > 1 && r.bottom - r.top > 1);
      }
      if (cut && !mayCut.has(text)) found.push({ fault: 'cut', text });
      if (visible.some((r) => r.left < -1 || r.right > width + 1)) found.push({ fault: 'off screen', text });
      // A word split over two lines, or a sum parted from its " ₽". Lines that a text cut by design hides past its
      // ellipsis do not count: only what shows in its own box.
      const ownBox = element.getBoundingClientRect();
      for (const node of nodes) {
        for (const [pattern, fault] of [[/[\\p{L}\\p{N}]{2,}/gu, 'word broken'], [/\\d+ ₽/g, 'sum broken']]) {
          for (const match of node.textContent.matchAll(pattern)) {
            const part = document.createRange();
            part.setStart(node, match.index);
            part.setEnd(node, match.index + match[0].length);
            const tops = [...part.getClientRects()]
              .filter((r) => r.width > 0 && r.bottom <= ownBox.bottom + 1)
              .map((r) => r.top);
            if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > 2) {
              found.push({ fault, text, other: match[0] });
            }
          }
        }
      }
      const layer = element.closest('[data-testid="top-bar"], [data-testid="menu-list"], [data-testid="floating-footer"]');
      boxes.push({ element, text, rects: visible, layer });
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        // The list scrolls under the bars, and a sheet's lines under its footer, on purpose; only texts of one layer
        // must keep apart.
        if (a.layer !== b.layer || a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const hit = a.rects.some((p) =>
          b.rects.some(
            (q) => Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 && Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2,
          ),
        );
        if (hit) found.push({ fault: 'overlaps', text: a.text, other: b.text });
      }
    }
    return found;
  })()`)) as LostText[];
}
