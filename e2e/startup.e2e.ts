import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from './expect';
import { guest } from './guest';
import { holdRequests, inPhone, withPhone, withServer, type E2eTest } from './harness';

const SERVER_MENU = join(__dirname, 'fixtures', 'server-menu.json');
const BUILT_IN_MENU = JSON.parse(readFileSync(join(__dirname, '..', 'assets', 'menu.json'), 'utf8')) as {
  items: { name: string; available: boolean }[];
};
const BUILT_IN_DISH = BUILT_IN_MENU.items[0].name;
const SERVER_DISH = 'Пицца дня с сервера';
const NEUTRAL_BANNER = 'Цены обновятся после подключения к серверу.';

const RECORD_SCREENS = `
  window.__screens = [];
  new MutationObserver(() => {
    // The app's own screens; the pre-drawn first screen lies outside the root.
    const root = document.getElementById('root');
    const text = root ? root.innerText : '';
    const loading = root && root.querySelector('[aria-label="Загружаем меню"]') && text.includes('Загружаем актуальное меню и цены');
    const screen = loading ? 'loading' : text.includes('Меню из встроенной копии') ? 'builtIn' : null;
    if (screen && window.__screens[window.__screens.length - 1] !== screen) window.__screens.push(screen);
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

/** What the page holds once its markup is parsed, before the app's deferred script has run. */
const RECORD_PARSED_PAGE = `
  document.addEventListener('readystatechange', () => {
    if (document.readyState !== 'interactive') return;
    const shell = document.getElementById('fornelo-shell');
    window.__parsed = {
      shell: shell !== null,
      hidden: shell !== null && shell.getAttribute('aria-hidden') === 'true',
      root: (document.getElementById('root') || {}).childElementCount,
      text: shell ? shell.textContent : '',
      status: (document.getElementById('fornelo-shell-status') || {}).textContent || null,
    };
  });
`;

type ParsedPage = { shell: boolean; hidden: boolean; root: number; text: string; status: string | null };

/** Where the cart sheet's title and first line are drawn, once the sheet has come to rest. */
async function cartSheetLayout(page: Page): Promise<unknown> {
  await page.getByRole('button', { name: /^Открыть корзину\./ }).click();
  const title = page.getByRole('heading', { name: 'Корзина' });
  await expect.visible(title);
  await page.getByRole('button', { name: 'Оформить заказ' }).waitFor();
  await page.waitForTimeout(800);
  const line = page.getByText('490 ₽ x 3 = 1470 ₽', { exact: true });
  const layout = { title: await title.boundingBox(), line: await line.boundingBox() };
  await page.keyboard.press('Escape');
  await expect.hidden(title);
  return layout;
}

export const tests: E2eTest[] = [
  {
    name: 'the built-in menu comes drawn in the page, hidden from screen readers, and the app takes over from it',
    async run({ browser }) {
      await withServer({ menuFile: SERVER_MENU }, (server) =>
        withPhone(browser, {}, async ({ page }) => {
          await page.addInitScript(RECORD_PARSED_PAGE);
          const remote = await holdRequests(page, '**/api/menu.json');
          await page.goto(server.url);
          await expect.visible(page.locator('#root').getByText('Меню из встроенной копии'));
          await expect.hidden(page.locator('#fornelo-shell'));
          const parsed = (await page.evaluate('window.__parsed')) as ParsedPage;
          expect.equal([parsed.shell, parsed.hidden, parsed.root], [true, true, 0]);
          // Hidden from screen readers, the picture leaves them a status that says what it shows.
          expect.equal(parsed.status, 'Загружаем меню');
          expect.equal(await page.locator('#fornelo-shell-status').count(), 0);
          expect.ok(
            parsed.text.includes(BUILT_IN_DISH) && parsed.text.includes(NEUTRAL_BANNER),
            'the picture shows the built-in menu',
          );
          expect.equal(await page.locator('#fornelo-shell-style').count(), 0);
          // The app's own first row works once the picture is gone.
          await page.locator('#root').getByLabel(`Добавить ${BUILT_IN_DISH} в корзину`).first().click();
          await expect.visible(page.getByLabel(`Убрать ${BUILT_IN_DISH} из корзины`).first());
          remote.open();
        }),
      );
    },
  },
  {
    name: 'taps on the pre-drawn menu before the app is up are each carried out once it is: a chip, add buttons, the cart',
    run: inPhone(async ({ page, server }) => {
      // The app's code is held back, so the guest taps while only the pre-drawn screen is there.
      const appCode = await holdRequests(page, '**/_expo/static/js/web/index-*.js');
      await page.goto(server.url, { waitUntil: 'commit' });
      const drawn = (selector: string) => page.locator(`#fornelo-shell ${selector}`);
      await expect.visible(drawn('[aria-label="Добавить Маргарита в корзину"]'));
      await drawn('[data-fornelo-tap="Паста"]').tap();
      await drawn('[aria-label="Добавить Маргарита в корзину"]').tap();
      await drawn('[aria-label="Добавить Маргарита в корзину"]').tap();
      await drawn('[aria-label="Добавить Пепперони в корзину"]').tap();
      await drawn('[aria-label="Открыть корзину"]').tap();
      expect.equal(await page.locator('#root').count(), 1);
      expect.equal(await page.locator('#root > *').count(), 0, 'the app has not started yet');

      appCode.open();
      // 490 × 2 + 590: each add once, none lost and none twice; the cart sheet open over the pasta.
      await expect.visible(page.getByText('Корзина', { exact: true }));
      await expect.visible(guest.cartBar(page, 3, 1570));
      const list = page.getByTestId('menu-list');
      await expect.visible(list.getByText('Карбонара', { exact: true }));
      expect.equal(await list.getByText(BUILT_IN_DISH, { exact: true }).count(), 0, 'the pizzas are filtered out');
      await expect.hidden(page.locator('#fornelo-shell'));
      expect.equal(await page.getByText('Корзина', { exact: true }).count(), 1, 'one cart sheet');
    }),
  },
  {
    name: 'a guest with a stored cart starts without the pre-drawn menu, which would show it empty',
    run: inPhone(async ({ page, server }) => {
      const dish = BUILT_IN_MENU.items.find((item) => item.available);
      if (!dish) throw new Error('the built-in menu has no dish to order');
      const cart = JSON.stringify([{ item: dish, quantity: 2 }]);
      await page.addInitScript(`localStorage.setItem('cart', ${JSON.stringify(cart)});`);
      await page.addInitScript(RECORD_PARSED_PAGE);
      await page.addInitScript(RECORD_SCREENS);
      await page.goto(server.url);
      await expect.visible(page.getByText(`${dish.name} в корзине, количество: 2`, { exact: true }).first());
      const parsed = (await page.evaluate('window.__parsed')) as ParsedPage;
      expect.equal([parsed.shell, parsed.status], [false, null]);
      // Without the picture the guest sees the app's own loading view first.
      expect.equal(await page.evaluate('window.__screens'), ['loading', 'builtIn']);
    }),
  },
  {
    name: 'a guest who comes back to a kept cart sees its sheet as it was drawn the first time',
    run: inPhone(async ({ page, server }) => {
      await guest.openMenu(page, server.url);
      await guest.addToCart(page, { Маргарита: 3 });
      const first = await cartSheetLayout(page);
      // The pre-drawn first screen shows an empty cart, so it is dropped for a kept one; its rules must go with it.
      await page.reload();
      await expect.visible(guest.cartBar(page, 3, 1470));
      expect.equal(await cartSheetLayout(page), first, 'the cart sheet after coming back');
    }),
  },
  {
    name: 'under the pre-drawn menu the app draws the built-in menu under the neutral banner, then the server menu without it',
    async run({ browser }) {
      await withServer({ menuFile: SERVER_MENU }, (server) =>
        withPhone(browser, {}, async ({ page }) => {
          // Record what the app's own screen shows: under the picture no one would see its loading view, so it has none.
          await page.addInitScript(RECORD_SCREENS);
          const remote = await holdRequests(page, '**/api/menu.json');
          await page.goto(server.url);
          // The app's own screen, not the pre-drawn one over it.
          const app = page.locator('#root');
          await expect.visible(app.getByText(BUILT_IN_DISH, { exact: true }).first());
          await expect.visible(app.getByText('Меню из встроенной копии'));
          await expect.visible(app.getByText(NEUTRAL_BANNER));
          expect.equal(await page.evaluate('window.__screens'), ['builtIn']);
          remote.open();
          await expect.visible(page.getByText(SERVER_DISH, { exact: true }));
          await expect.hidden(page.getByText('Меню из встроенной копии'));
          await expect.hidden(page.getByText(BUILT_IN_DISH, { exact: true }));
          expect.equal(await page.title(), 'Fornelo');
        }),
      );
    },
  },
  {
    name: 'a failing server menu leaves the built-in menu with the failure message',
    async run({ browser, server }) {
      const cases: { name: string; route: Parameters<import('playwright-core').Page['route']>[1]; message: string }[] =
        [
          {
            name: 'status 500',
            route: (route) => route.fulfill({ status: 500, body: 'boom' }),
            message: 'Сервер меню вернул ошибку 500. Показана встроенная копия.',
          },
          {
            name: 'server down',
            route: (route) => route.abort('connectionrefused'),
            message: 'Сервер меню недоступен. Показана встроенная копия.',
          },
        ];
      for (const failure of cases) {
        // The browser reports the refused or failed request itself; the app logs nothing of its own.
        const options = { failingLoads: ['/api/menu.json'], note: failure.name };
        await withPhone(browser, options, async ({ page }) => {
          await page.route('**/api/menu.json', failure.route);
          await page.goto(server.url);
          await expect.visible(page.getByText(failure.message), failure.name);
          await expect.visible(page.getByText(BUILT_IN_DISH, { exact: true }).first(), failure.name);
          await expect.visible(page.getByText('Меню из встроенной копии'), failure.name);
        });
      }
    },
  },
];
