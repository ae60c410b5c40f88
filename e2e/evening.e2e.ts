import type { Page } from 'playwright-core';
import { expect } from './expect';
import { guest } from './guest';
import { openPhone, type E2eTest } from './harness';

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
    name: 'a guest who comes back to a kept cart sees its sheet as it was drawn the first time',
    async run({ browser, server }) {
      const { context, page, consoleErrors } = await openPhone(browser);
      try {
        await guest.openMenu(page, server.url);
        await guest.add(page, 'Маргарита');
        await guest.plus(page, 'Маргарита');
        await guest.plus(page, 'Маргарита');
        const first = await cartSheetLayout(page);
        // The pre-drawn first screen shows an empty cart, so it is dropped for a kept one; its rules must go with it.
        await page.reload();
        await expect.visible(guest.cartBar(page, 3, 1470));
        expect.equal(await cartSheetLayout(page), first, 'the cart sheet after coming back');
        expect.equal(consoleErrors, []);
      } finally {
        await context.close();
      }
    },
  },
];
