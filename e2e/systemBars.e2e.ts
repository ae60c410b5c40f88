import type { Page } from 'playwright-core';
import { expect } from './expect';
import { guest } from './guest';
import { inPhone, type E2eTest, type Orientation } from './harness';
import { settledBox } from './layout';

type Insets = { readonly top: number; readonly right: number; readonly bottom: number; readonly left: number };

/**
 * The window as an Android 15 phone drawing edge to edge gives it: the system bars lie over the page, and the
 * browser reports their sizes as the safe-area insets, which the app reads as a phone's.
 */
function openUnderSystemBars(orientation: Orientation, insets: Insets, run: (page: Page) => Promise<void>) {
  return inPhone({ orientation }, async ({ page, context, server }) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
    await guest.openMenu(page, server.url);
    await run(page);
  });
}

/**
 * Every control and text of the layer in use whose visible part (inside the boxes that clip it) reaches into a
 * side inset, where the navigation bar or a cut-out lies and taps go to the system.
 */
async function underSideBars(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate(({ left, right }) => {
    const width = window.innerWidth;
    const found: string[] = [];
    const candidates = document.querySelectorAll(
      'button, [role="button"], [role="switch"], input, textarea, div, span',
    );
    for (const element of candidates) {
      if (element.closest('[inert], [aria-hidden="true"], [data-testid="home-message"]')) continue;
      const isControl = element.matches('button, [role="button"], [role="switch"], input, textarea');
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === 3 && (node.textContent ?? '').trim() !== '',
      );
      if (!isControl && !ownText) continue;
      let box = element.getBoundingClientRect();
      let [x0, x1, y0, y1] = [box.left, box.right, box.top, box.bottom];
      for (let up = element.parentElement; up !== null; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        box = up.getBoundingClientRect();
        [x0, x1, y0, y1] = [
          Math.max(x0, box.left),
          Math.min(x1, box.right),
          Math.max(y0, box.top),
          Math.min(y1, box.bottom),
        ];
      }
      [y0, y1] = [Math.max(y0, 0), Math.min(y1, window.innerHeight)];
      if (x1 - x0 < 1 || y1 - y0 < 1 || getComputedStyle(element).visibility === 'hidden') continue;
      if (x0 < left - 0.5 || x1 > width - right + 0.5) {
        const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 40);
        found.push(`${name} at ${Math.round(x0)}-${Math.round(x1)}`);
      }
    }
    return found;
  }, insets);
}

async function sceneClear(page: Page, insets: Insets, scene: string): Promise<void> {
  // Sheets slide in; read them where they rest.
  await page.waitForTimeout(700);
  expect.equal(await underSideBars(page, insets), [], `${scene}: under the system bar on the side`);
}

/** The list scrolled to its end: the last row's add button stays above what covers the bottom. */
async function lastRowClear(page: Page, coveredFrom: number, what: string): Promise<void> {
  // The list mounts its rows in slices as it scrolls: go on until it has stopped at its end for a while.
  const list = page.getByTestId('menu-list');
  await list.hover();
  let [height, still] = [-1, 0];
  for (let i = 0; i < 200 && still < 5; i++) {
    await page.mouse.wheel(0, 3000);
    const now = await list.evaluate((node) => node.scrollTop);
    still = now === height ? still + 1 : 0;
    height = now;
    await page.waitForTimeout(100);
  }
  const add = await settledBox(page, page.getByRole('button', { name: /^Добавить .+ в корзину$/ }).last());
  const lowest = add.y + add.height;
  expect.ok(lowest <= coveredFrom + 0.5, `the last row reaches down to ${lowest}, under ${what} from ${coveredFrom}`);
}

const SIDES: { side: string; insets: Insets }[] = [
  { side: 'right', insets: { top: 24, right: 48, bottom: 0, left: 0 } },
  { side: 'left', insets: { top: 24, right: 0, bottom: 0, left: 48 } },
];

export const tests: E2eTest[] = [
  ...SIDES.map(({ side, insets }) => ({
    name: `turned on its side with the navigation bar on the ${side}, no control or text lies under it, on the screen or in a sheet`,
    run: openUnderSystemBars('landscape', insets, async (page) => {
      await guest.addToCart(page, { Маргарита: 2 });
      await sceneClear(page, insets, 'home');

      await page.getByText('Пепперони', { exact: true }).first().click();
      await expect.visible(page.getByRole('button', { name: 'Закрыть подробности' }));
      await sceneClear(page, insets, 'dish sheet');
      await page.getByRole('button', { name: 'Закрыть подробности' }).click();
      await expect.hidden(page.getByRole('button', { name: 'Закрыть подробности' }));

      await guest.add(page, 'Пепперони');
      await guest.openCart(page, 3, 1570);
      await sceneClear(page, insets, 'cart sheet');

      await page.getByRole('button', { name: 'Оформить заказ' }).click();
      await expect.visible(page.getByText('Оформление заказа'));
      await sceneClear(page, insets, 'order form');
    }),
  })),
  {
    name: 'with three-button navigation the last dish row ends above the navigation bar, and above the cart bar',
    run: openUnderSystemBars('portrait', { top: 24, right: 0, bottom: 48, left: 0 }, async (page) => {
      const height = page.viewportSize()?.height ?? 0;
      await lastRowClear(page, height - 48, 'the navigation bar');
      await guest.add(page, 'Маргарита');
      const bar = await settledBox(page, page.getByTestId('cart-bar'));
      await lastRowClear(page, bar.y, 'the cart bar');
    }),
  },
];
