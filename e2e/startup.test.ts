import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from './expect';
import { gate, openPhone, startServer, type E2eTest } from './harness';

const SERVER_MENU = join(__dirname, 'fixtures', 'server-menu.json');
const BUILT_IN_MENU = JSON.parse(readFileSync(join(__dirname, '..', 'assets', 'menu.json'), 'utf8')) as {
  items: { name: string }[];
};
const BUILT_IN_DISH = BUILT_IN_MENU.items[0].name;
const SERVER_DISH = 'Пицца дня с сервера';
const NEUTRAL_BANNER = 'Цены обновятся после подключения к серверу.';

const RECORD_SCREENS = `
  window.__screens = [];
  new MutationObserver(() => {
    const text = document.body ? document.body.innerText : '';
    const loading = document.querySelector('[aria-label="Загружаем меню"]') && text.includes('Загружаем актуальное меню и цены');
    const screen = loading ? 'loading' : text.includes('Меню из встроенной копии') ? 'builtIn' : null;
    if (screen && window.__screens[window.__screens.length - 1] !== screen) window.__screens.push(screen);
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

export const tests: E2eTest[] = [
  {
    name: 'loading view, then the built-in menu under the neutral banner, then the server menu without it',
    async run({ browser }) {
      const server = await startServer({ menuFile: SERVER_MENU });
      const { context, page, consoleErrors } = await openPhone(browser);
      try {
        // The built-in menu needs no request, so the loading view may last a frame: record what the page shows.
        await page.addInitScript(RECORD_SCREENS);
        const remote = gate();
        await page.route('**/api/menu.json', async (route) => {
          await remote.wait;
          await route.continue();
        });
        await page.goto(server.url);
        await expect.visible(page.getByText(BUILT_IN_DISH, { exact: true }).first());
        await expect.visible(page.getByText('Меню из встроенной копии'));
        await expect.visible(page.getByText(NEUTRAL_BANNER));
        expect.equal(await page.evaluate('window.__screens'), ['loading', 'builtIn']);
        remote.open();
        await expect.visible(page.getByText(SERVER_DISH, { exact: true }));
        await expect.hidden(page.getByText('Меню из встроенной копии'));
        await expect.hidden(page.getByText(BUILT_IN_DISH, { exact: true }));
        expect.equal(await page.title(), 'Fornelo');
        expect.equal(consoleErrors, []);
      } finally {
        await context.close();
        await server.stop();
      }
    },
  },
  {
    name: 'a failing server menu leaves the built-in menu with the failure message',
    async run({ browser, server }) {
      const cases: { name: string; route: Parameters<import('playwright-core').Page['route']>[1]; message: string }[] = [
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
        const { context, page, consoleErrors } = await openPhone(browser);
        try {
          await page.route('**/api/menu.json', failure.route);
          await page.goto(server.url);
          await expect.visible(page.getByText(failure.message), failure.name);
          await expect.visible(page.getByText(BUILT_IN_DISH, { exact: true }).first(), failure.name);
          await expect.visible(page.getByText('Меню из встроенной копии'), failure.name);
          // The browser reports the refused or failed request itself; the app logs nothing of its own.
          expect.equal(
            consoleErrors.filter((line) => !line.includes('Failed to load resource') && !line.includes('net::ERR_')),
            [],
            failure.name,
          );
        } finally {
          await context.close();
        }
      }
    },
  },
];
