import type { Browser, Page } from 'playwright-core';
import { expect } from './expect';
import { guest } from './guest';
import { type E2eTest } from './harness';

/** A desktop window: a keyboard and a pointer, no touch. */
async function openDesktop(browser: Browser) {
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

/** What the keyboard's focus rests on: its accessible label, else its text. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return '(page)';
    return (element.getAttribute('aria-label') ?? (element as HTMLElement).innerText ?? '').trim().slice(0, 60);
  });
}

/** The labels the focus visits on `count` presses of Tab. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  return stops;
}

export const tests: E2eTest[] = [
  {
    name: 'keyboard: the top bar comes first, as it shows',
    async run({ browser, server }) {
      const { context, page, consoleErrors } = await openDesktop(browser);
      try {
        await guest.openMenu(page, server.url);
        const stops = await tabStops(page, 2);
        expect.equal(stops, ['Открыть корзину', 'Все'], 'the first two stops of Tab');
        expect.equal(consoleErrors, []);
      } finally {
        await context.close();
      }
    },
  },
];
