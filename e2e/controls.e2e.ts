import { expect } from './expect';
import { guest } from './guest';
import { inPhone, type E2eTest } from './harness';
import { expectReachable } from './layout';
import { expectTipBy, hold, tips } from './tips';

export const tests: E2eTest[] = [
  {
    name: 'a hold on an icon-only control shows its tip by it and does nothing else',
    run: inPhone(async ({ page, server }) => {
      await guest.openMenu(page, server.url);
      await guest.addToCart(page, { Маргарита: 2 });

      const cartButton = page.getByRole('button', { name: 'Открыть корзину, 2 товаров' });
      await hold(page, cartButton, () => expectTipBy(page, cartButton, 'Открыть корзину, 2 товаров'));
      expect.equal(await page.getByText('Корзина', { exact: true }).count(), 0, 'the hold opened the cart');

      await guest.openCart(page, 2, 980);
      for (const label of ['Уменьшить количество Маргарита', 'Увеличить количество Маргарита']) {
        const control = page.getByRole('button', { name: label, exact: true }).last();
        await hold(page, control, () => expectTipBy(page, control, label));
        await expect.visible(
          page.getByText('Количество Маргарита: 2', { exact: true }),
          `the hold on ${label} changed the quantity`,
        );
      }
      // A pointer resting on a control of the sheet: its tip shows by the control too.
      const plus = page.getByRole('button', { name: 'Увеличить количество Маргарита', exact: true }).last();
      await page.mouse.move(0, 0);
      await expect.hidden(tips(page));
      await plus.hover();
      await expectTipBy(page, plus, 'Увеличить количество Маргарита');

      await page.getByRole('button', { name: 'Маргарита, 490 ₽ x 2 = 980 ₽' }).click();
      const close = page.getByRole('button', { name: 'Закрыть подробности' });
      await expect.visible(close);
      await hold(page, close, () => expectTipBy(page, close, 'Закрыть подробности'));
      // Still there once nothing moves: a sheet that closes stays visible for a while as it slides away.
      await expectReachable(page, close, 'the hold closed the details');
    }),
  },
  {
    name: "a row's tip goes when a sheet comes up over it",
    run: inPhone(async ({ page, server }) => {
      await guest.openMenu(page, server.url);
      await page.getByRole('button', { name: 'Добавить Маргарита в корзину' }).first().click();
      // The pointer rests where the add button was, now on the stepper's plus.
      const plus = page.getByRole('button', { name: 'Увеличить количество Маргарита', exact: true }).first();
      await expectTipBy(page, plus, 'Увеличить количество Маргарита');

      await page.getByText('Маргарита', { exact: true }).first().click();
      await expect.visible(page.getByRole('button', { name: 'Закрыть подробности' }));
      expect.equal(
        await tips(page).filter({ hasText: 'Увеличить количество Маргарита' }).count(),
        0,
        'the row tip is drawn over the details sheet',
      );
    }),
  },
  {
    name: 'a control shown disabled is disabled for assistive technology, and a cart line is read with its sum',
    run: inPhone(async ({ page, server }) => {
      await guest.openMenu(page, server.url);
      await page.getByRole('button', { name: 'Пицца', exact: true }).click();
      const offer = page.getByRole('button', { name: 'Акция Груша и горгонзола, добавление недоступно' });
      await expect.visible(offer);
      expect.equal(await offer.getAttribute('aria-disabled'), 'true', 'the offer button');
      expect.ok(await offer.isDisabled(), 'the offer button is announced as enabled');

      await page.getByText('Груша и горгонзола', { exact: true }).click();
      const details = page.getByRole('button', { name: 'Акция', exact: true });
      await expect.visible(details);
      expect.ok(await details.isDisabled(), "the details sheet's offer button is announced as enabled");
      await page.keyboard.press('Escape');
      await expect.hidden(details);

      await guest.addToCart(page, { Маргарита: 2 });
      await guest.cartBar(page, 2, 980).click();
      await expect.visible(page.getByRole('button', { name: 'Маргарита, 490 ₽ x 2 = 980 ₽', exact: true }));
      expect.ok(await page.getByRole('button', { name: 'Оформить заказ' }).isDisabled(), 'checkout below the minimum');
    }),
  },
];
