import type { Page } from 'playwright-core';
import { expect } from './expect';
import { guest } from './guest';
import { openPhone, type E2eTest } from './harness';

/** Which of the named buttons a screen reader hears as the chosen one (pressed), by the page's accessibility tree. */
async function chosen(page: Page, names: readonly string[]): Promise<string[]> {
  const pressed: string[] = [];
  for (const name of names) {
    const button = page.getByRole('button', { name, exact: true });
    await expect.visible(button);
    if ((await page.getByRole('button', { name, exact: true, pressed: true }).count()) > 0) pressed.push(name);
  }
  return pressed;
}

const CATEGORIES = ['Все', 'Пицца', 'Паста'];
const PAYMENTS = ['Картой', 'Наличными'];

export const tests: E2eTest[] = [
  {
    name: 'screen reader: the chosen category and the chosen way of paying are told, and follow a choice',
    async run({ browser, server }) {
      const { context, page, consoleErrors } = await openPhone(browser);
      try {
        await guest.openMenu(page, server.url);
        expect.equal(await chosen(page, CATEGORIES), ['Все'], 'the chips at start');
        await page.getByRole('button', { name: 'Паста', exact: true }).click();
        await expect.visible(page.getByRole('button', { name: 'Добавить Карбонара в корзину' }));
        expect.equal(await chosen(page, CATEGORIES), ['Паста'], 'the chips after choosing Паста');
        await page.getByRole('button', { name: 'Все', exact: true }).click();

        await guest.toCheckout(page);
        expect.equal(await chosen(page, PAYMENTS), ['Картой'], 'the payment at start');
        await page.getByRole('button', { name: 'Наличными', exact: true }).click();
        expect.equal(await chosen(page, PAYMENTS), ['Наличными'], 'the payment after choosing cash');
        await page.getByRole('button', { name: 'Картой', exact: true }).click();
        expect.equal(await chosen(page, PAYMENTS), ['Картой'], 'the payment after choosing card again');
        expect.equal(consoleErrors, []);
      } finally {
        await context.close();
      }
    },
  },
];
