import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE_CONTEXT } from './chromium';
import { SHELL_SCROLL_ATTRIBUTE, SHELL_TAP_ATTRIBUTE } from '../../src/app/startupShellIds';
import { FONT_STYLE_ID, type ShellPicture } from './shell';

/** A made-up origin: every request to it is answered from the build folder, and nothing leaves the browser. */
const ORIGIN = 'http://fornelo-prerender.invalid';
const READY_TIMEOUT_MS = 60_000;

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** A file of the build for a path of the made-up origin, or null when the build has none there (the menu API). */
function buildFile(buildDir: string, pathname: string): string | null {
  const relative = normalize(decodeURIComponent(pathname === '/' ? '/index.html' : pathname)).replace(/^[/\\]+/, '');
  const file = join(buildDir, relative);
  if (!file.startsWith(buildDir + sep) || CONTENT_TYPES[extname(file)] === undefined) return null;
  return statSync(file, { throwIfNoEntry: false })?.isFile() ? file : null;
}

/**
 * Opens the build in Chromium on the phone-sized page the browser tests use, with the server never answering, so
 * the app shows what a guest sees before the restaurant's menu arrives: the built-in menu. Once its text, pictures and
 * icon font are in, the markup under the root and every style rule are taken as they are drawn; the font rules the
 * app's font loader wrote are kept apart (see injectShell).
 */
export async function pictureFirstScreen(
  executablePath: string,
  buildDir: string,
  firstDish: string,
): Promise<ShellPicture> {
  const browser = await chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS] });
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      const file = url.origin === ORIGIN ? buildFile(buildDir, url.pathname) : null;
      // The menu request and any other address stay unanswered: the screen must not depend on the network.
      if (file === null) return;
      await route
        .fulfill({ status: 200, body: readFileSync(file), contentType: CONTENT_TYPES[extname(file)] })
        .catch(() => {
          // The page went away while the file was on its way; nothing waits for it.
        });
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(`${ORIGIN}/`);
    await page
      .waitForFunction(
        (dish) => {
          const root = document.getElementById('root');
          if (!root || !root.innerText.includes(dish)) return false;
          return [...root.querySelectorAll('img')].every((img) => img.complete) && document.fonts.status === 'loaded';
        },
        firstDish,
        { timeout: READY_TIMEOUT_MS, polling: 100 },
      )
      .catch((error: unknown) => {
        throw new Error(
          `the built-in menu ("${firstDish}") was not drawn${errors.length ? `: ${errors.join('; ')}` : ''}`,
          {
            cause: error,
          },
        );
      });
    // Two more frames, so that what was laid out last is what is taken.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // Each focusable control is marked with its key, the rule of controlKey (src/app/startupShellIds.ts), and leaves
    // the tab order; each scrolling box is marked so that the picture does not scroll.
    await page.evaluate(
      ([tapAttribute, scrollAttribute]) => {
        const root = document.getElementById('root');
        if (!root) return;
        for (const control of root.querySelectorAll('[tabindex="0"]')) {
          control.setAttribute(tapAttribute, control.getAttribute('aria-label') || (control.textContent ?? '').trim());
          control.removeAttribute('tabindex');
        }
        for (const box of root.querySelectorAll('*')) {
          const style = getComputedStyle(box);
          if (/auto|scroll/.test(`${style.overflowX} ${style.overflowY}`)) box.setAttribute(scrollAttribute, '');
        }
      },
      [SHELL_TAP_ATTRIBUTE, SHELL_SCROLL_ATTRIBUTE] as const,
    );
    const picture = await page.evaluate((fontStyleId) => {
      const root = document.getElementById('root');
      // Plain loops: a named helper here would get tsx's name wrapper, which the page lacks.
      const rules: string[] = [];
      const fonts: string[] = [];
      for (const sheet of document.styleSheets) {
        const id = sheet.ownerNode instanceof Element ? sheet.ownerNode.id : '';
        if (id === 'expo-reset') continue;
        const text = [...sheet.cssRules].map((rule) => rule.cssText).join('\n');
        (id === fontStyleId ? fonts : rules).push(text);
      }
      return { html: root ? root.innerHTML : '', css: rules.join('\n'), fonts: fonts.join('\n') };
    }, FONT_STYLE_ID);
    if (errors.length > 0) throw new Error(`the app failed while drawing its first screen: ${errors.join('; ')}`);
    if ([picture.html, picture.css, picture.fonts].some((text) => text.includes(ORIGIN))) {
      throw new Error('the drawn screen names the made-up origin; it would not work once served');
    }
    await context.close();
    return picture;
  } finally {
    await browser.close();
  }
}
