import type { Page } from 'playwright-core';
import { expect } from './expect';
import { guest, outbox } from './guest';
import { inPhone, type E2eTest } from './harness';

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

const HOME_CONTROL = /^(Открыть корзину|Добавить .+ в корзину|Все|Пицца|Паста|Мангал)$/;

export const tests: E2eTest[] = [
  {
    name: 'keyboard: the top bar comes first, as it shows',
    run: inPhone({ desktop: true }, async ({ page, server }) => {
      await guest.openMenu(page, server.url);
      const stops = await tabStops(page, 2);
      expect.equal(stops, ['Открыть корзину', 'Все'], 'the first two stops of Tab');
    }),
  },
  {
    name: 'keyboard: a sheet takes the focus, the screen under it takes none, and the focus comes back on close',
    run: inPhone({ desktop: true }, async ({ page, server }) => {
      await guest.openMenu(page, server.url);
      await guest.addToCart(page, { Маргарита: 2, Пепперони: 1 });
      const bar = guest.cartBar(page, 3, 1570);
      await bar.focus();
      await page.keyboard.press('Enter');
      await expect.visible(page.getByText('Корзина', { exact: true }));
      const inCart = await tabStops(page, 12);
      expect.equal(
        inCart.filter((stop) => HOME_CONTROL.test(stop)),
        [],
        `Tab in the cart reached the screen under it: ${inCart.join(' / ')}`,
      );
      expect.ok(inCart.includes('Оформить заказ'), `Tab in the cart: ${inCart.join(' / ')}`);
      await page.keyboard.press('Escape');
      await expect.hidden(page.getByText('Корзина', { exact: true }));
      expect.equal(await focused(page), 'Открыть корзину. Товаров: 3. Сумма: 1570 рублей.', 'focus after close');

      // Under the order form the cart must stay as the form shows it: a key press on the screen under it would
      // send other lines and another sum than the guest confirmed.
      const before = outbox(server.dataDir).length;
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Оформить заказ' }).click();
      await expect.visible(page.getByText('Оформление заказа'));
      await guest.fillCheckout(page, { phone: '+7 (912) 345-67-89', address: 'Зорянково, ул. Лесная, 3' });
      const inForm = await tabStops(page, 30);
      expect.equal(
        inForm.filter((stop) => HOME_CONTROL.test(stop)),
        [],
        `Tab in the form reached the screen under it: ${inForm.join(' / ')}`,
      );
      await page.getByRole('button', { name: 'Подтвердить заказ' }).click();
      await expect.visible(page.getByText('Заказ отправлен. Мы свяжемся с вами в ближайшее время.'));
      const rows = outbox(server.dataDir);
      expect.equal(rows.length, before + 1);
      expect.ok(rows[rows.length - 1].message.includes('\nИтого: 1570 ₽\n'), rows[rows.length - 1].message);
    }),
  },
  {
    name: 'keyboard: a dish opened from a cart line takes the focus from the cart sheet under it, and gives it back',
    run: inPhone({ desktop: true }, async ({ page, server }) => {
      await guest.openMenu(page, server.url);
      await guest.addToCart(page, { Маргарита: 1, Пепперони: 1 });
      await guest.cartBar(page, 2, 1080).click();
      const line = page.getByRole('button', { name: 'Маргарита, 490 ₽ x 1 = 490 ₽', exact: true });
      await line.focus();
      await page.keyboard.press('Enter');
      await expect.visible(page.getByRole('button', { name: 'Закрыть подробности' }));
      const stops = await tabStops(page, 8);
      const cartControls = stops.filter((stop) => /^(Пепперони, |Маргарита, |Оформить заказ$)/.test(stop));
      expect.equal(cartControls, [], `Tab in the dish reached the cart sheet under it: ${stops.join(' / ')}`);
      expect.ok(stops.includes('Закрыть подробности'), `Tab in the dish: ${stops.join(' / ')}`);
      await page.keyboard.press('Escape');
      await expect.hidden(page.getByRole('button', { name: 'Закрыть подробности' }));
      expect.equal(await focused(page), 'Маргарита, 490 ₽ x 1 = 490 ₽', 'focus after close');
    }),
  },
];
