import { expect } from './expect';
import { guest } from './guest';
import { inPhone, phone, type E2eTest } from './harness';
import { expectReachable } from './layout';

export const tests: E2eTest[] = [
  {
    name: 'on a phone turned on its side, the screen and each sheet show their controls whole and uncovered',
    run: inPhone({ orientation: 'landscape' }, async ({ page, server }) => {
      await guest.openMenu(page, server.url);
      await expectReachable(
        page,
        page.getByRole('button', { name: 'Открыть корзину', exact: true }),
        'the top bar cart button',
      );
      await expectReachable(
        page,
        page.getByRole('button', { name: 'Добавить Маргарита в корзину' }).first(),
        'the add button',
      );

      await page.getByText('Маргарита', { exact: true }).first().click();
      await expectReachable(
        page,
        page.getByRole('button', { name: 'Добавить в корзину' }),
        "the details sheet's add button",
      );
      await expectReachable(
        page,
        page.getByRole('button', { name: 'Закрыть подробности' }),
        "the details sheet's close",
      );
      await expectReachable(page, page.getByText('490 ₽', { exact: true }).last(), "the details sheet's price");
      await page.getByRole('button', { name: 'Добавить в корзину' }).click();
      await page.getByRole('button', { name: 'Закрыть подробности' }).click();
      await expect.hidden(page.getByRole('button', { name: 'Закрыть подробности' }));

      await guest.plus(page, 'Маргарита');
      await guest.add(page, 'Пепперони');
      await expectReachable(page, guest.cartBar(page, 3, 1570), 'the cart bar');
      await guest.cartBar(page, 3, 1570).click();
      for (const line of ['Маргарита, 490 ₽ x 2 = 980 ₽', 'Пепперони, 590 ₽ x 1 = 590 ₽']) {
        await expectReachable(page, page.getByRole('button', { name: line, exact: true }), `the cart line ${line}`);
      }
      await expectReachable(
        page,
        page.getByRole('button', { name: 'Увеличить количество Пепперони', exact: true }).last(),
        'the last line plus',
      );
      await expectReachable(page, page.getByRole('button', { name: 'Оформить заказ' }), "the cart's checkout button");

      await page.getByRole('button', { name: 'Оформить заказ' }).click();
      await expect.visible(page.getByText('Оформление заказа'));
      await guest.fillCheckout(page, { phone: '+7 (912) 345-67-89', address: 'Зорянково, ул. Лесная, 3' });
      const confirm = page.getByRole('button', { name: 'Подтвердить заказ' });
      await confirm.scrollIntoViewIfNeeded();
      await expectReachable(page, confirm, 'the confirm button');
      await expectReachable(page, page.getByRole('button', { name: 'Наличными' }), 'the payment choice');
    }),
  },
  {
    name: 'an open sheet turned with the phone keeps its controls whole and uncovered',
    run: inPhone(async ({ page, server }) => {
      await guest.openMenu(page, server.url);
      await guest.addToCart(page, { Маргарита: 1, Пепперони: 1 });
      await guest.openCart(page, 2, 1080);
      await page.setViewportSize(phone('landscape').viewport);
      for (const line of ['Маргарита, 490 ₽ x 1 = 490 ₽', 'Пепперони, 590 ₽ x 1 = 590 ₽']) {
        await expectReachable(page, page.getByRole('button', { name: line, exact: true }), `the cart line ${line}`);
      }
      await expectReachable(page, page.getByRole('button', { name: 'Оформить заказ' }), "the cart's checkout button");
      await page.setViewportSize(phone('portrait').viewport);
      await expectReachable(
        page,
        page.getByRole('button', { name: 'Оформить заказ' }),
        'the checkout button turned back',
      );
    }),
  },
];
