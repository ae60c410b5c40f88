import type { Page, Route } from 'playwright-core';
import { expect } from './expect';
import { guest, outbox } from './guest';
import { inPhone, withPhone, withServer, type E2eTest } from './harness';

const PHONE = '+7 (912) 345-67-89';
const ADDRESS = 'Зорянково, ул. Лесная, 3, кв. 7';
const COMMENT = 'Домофон 7, позвоните за 10 минут';

const EXPECTED_MESSAGE_WITHOUT_TIME = [
  'FORNELO - НОВЫЙ ЗАКАЗ',
  '',
  `Телефон: ${PHONE}`,
  `Адрес доставки: ${ADDRESS}`,
  'Способ оплаты: Наличными курьеру',
  `Комментарий: ${COMMENT}`,
  '',
  'Состав заказа:',
  '- Маргарита x 2 = 980 ₽',
  '- Пепперони x 1 = 590 ₽',
  '',
  'Итого: 1570 ₽',
  'Всего товаров: 3 шт.',
];

async function confirm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Подтвердить заказ' }).click();
}

export const tests: E2eTest[] = [
  {
    name: 'browse categories, open a dish and add it, step up and down, cart bar and badge follow',
    run: inPhone(async ({ page, server }) => {
      await guest.openMenu(page, server.url);
      await page.getByRole('button', { name: 'Паста', exact: true }).click();
      await expect.visible(page.getByText('Карбонара', { exact: true }));
      await expect.hidden(page.getByText('Маргарита', { exact: true }));
      await page.getByRole('button', { name: 'Все', exact: true }).click();
      await expect.visible(page.getByText('Маргарита', { exact: true }));

      await page.getByText('Маргарита', { exact: true }).first().click();
      await expect.visible(page.getByRole('button', { name: 'Добавить в корзину' }));
      await page.getByRole('button', { name: 'Добавить в корзину' }).click();
      await expect.visible(page.getByText('Маргарита в корзине, количество: 1', { exact: true }).last());
      await guest.plus(page, 'Маргарита');
      await expect.visible(page.getByText('Маргарита в корзине, количество: 2', { exact: true }).last());
      await page.getByRole('button', { name: 'Закрыть подробности' }).click();
      await expect.hidden(page.getByRole('button', { name: 'Закрыть подробности' }));

      await expect.visible(guest.cartBar(page, 2, 980));
      await expect.visible(page.getByText('2 шт. - 980 ₽'));
      await expect.visible(page.getByRole('button', { name: 'Открыть корзину, 2 товаров' }));
      await guest.minus(page, 'Маргарита');
      await expect.visible(guest.cartBar(page, 1, 490));
      await page.getByRole('button', { name: 'Убрать Маргарита из корзины' }).first().click();
      await expect.hidden(page.getByText('1 шт. - 490 ₽'));
      await expect.visible(page.getByRole('button', { name: 'Открыть корзину', exact: true }));
    }),
  },
  {
    name: 'the whole road of an order: minimum, cart changes, form errors, send, outbox and history',
    run: inPhone(async ({ page, server }) => {
      const before = outbox(server.dataDir).length;
      await guest.openMenu(page, server.url);
      await guest.addToCart(page, { Маргарита: 2 });
      await guest.cartBar(page, 2, 980).click();
      await expect.visible(page.getByText('До минимального заказа осталось 220 ₽'));
      expect.ok(
        await page.getByRole('button', { name: 'Оформить заказ' }).isDisabled(),
        'checkout allowed below the minimum',
      );
      await guest.plus(page, 'Маргарита');
      await expect.visible(page.getByText('Минимальная сумма набрана. Можно оформлять заказ.'));
      await expect.visible(page.getByText('1470 ₽').first());
      await guest.minus(page, 'Маргарита');
      await expect.visible(page.getByText('До минимального заказа осталось 220 ₽'));
      await page.keyboard.press('Escape');
      await expect.hidden(page.getByText('До минимального заказа осталось 220 ₽'));

      await guest.add(page, 'Пепперони');
      await guest.cartBar(page, 3, 1570).click();
      await page.getByRole('button', { name: 'Оформить заказ' }).click();
      await expect.visible(page.getByText('Оформление заказа'));
      await expect.visible(page.getByText('1570 ₽').last());

      await confirm(page);
      await expect.visible(page.getByText('Введите номер в формате +7...'));
      await expect.visible(page.getByText('Укажите адрес'));
      await guest.fillCheckout(page, {
        phone: '8 912 345-67-89',
        address: `  ${ADDRESS}  `,
        comment: `\n${COMMENT} `,
      });
      await confirm(page);
      await expect.visible(page.getByText('Введите номер в формате +7...'));
      await guest.fillCheckout(page, { phone: PHONE, address: ADDRESS });
      await page.getByRole('button', { name: 'Наличными' }).click();
      await confirm(page);

      await expect.visible(page.getByText('Заказ отправлен. Мы свяжемся с вами в ближайшее время.'));
      await expect.hidden(page.getByText('Оформление заказа'));
      await expect.hidden(page.getByText('3 шт. - 1570 ₽'));

      const rows = outbox(server.dataDir);
      expect.equal(rows.length, before + 1);
      const lines = rows[rows.length - 1].message.split('\n');
      expect.equal(lines.slice(0, -2), EXPECTED_MESSAGE_WITHOUT_TIME);
      expect.ok(
        /^Время заказа: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/.test(lines[lines.length - 2]),
        lines.join('\n'),
      );
      expect.equal(lines[lines.length - 1], '');

      const history = JSON.parse((await page.evaluate(() => window.localStorage.getItem('orders'))) ?? 'null') as {
        timestamp: string;
        draft: unknown;
        items: { item: { name: string }; quantity: number }[];
      }[];
      expect.equal(history.length, 1);
      expect.equal(history[0].draft, { phone: PHONE, address: ADDRESS, comment: COMMENT, payment: 'cash' });
      expect.equal(
        history[0].items.map((line) => [line.item.name, line.quantity]),
        [
          ['Маргарита', 2],
          ['Пепперони', 1],
        ],
      );
      expect.equal(JSON.parse((await page.evaluate(() => window.localStorage.getItem('cart'))) ?? 'null'), []);
    }),
  },
  {
    name: 'failed sends keep the form open with what was typed and show why',
    async run({ browser }) {
      await withServer({ env: { ORDER_RATE_LIMIT_PER_MINUTE: '1' } }, async (server) => {
        // The one order a minute that this address may send is already spent, so the real server answers 429.
        const spent = await fetch(`${server.url}/api/send-order.php`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ message: 'проверка лимита' }),
        });
        expect.equal(spent.status, 200);
        const failures: { name: string; route?: (route: Route) => Promise<void>; stall?: boolean; message: string }[] =
          [
            { name: 'real 429', message: 'Слишком много попыток отправки. Подождите минуту и попробуйте снова.' },
            {
              name: 'status 500',
              route: (route) =>
                route.fulfill({ status: 500, contentType: 'application/json', body: '{"ok":false,"error":null}' }),
              message: 'Сервер заказов временно недоступен (500). Позвоните: +7 (900) 000-00-00.',
            },
            {
              name: 'no server',
              route: (route) => route.abort('connectionrefused'),
              message: 'Нет связи с сервером заказов. Проверьте интернет или позвоните: +7 (900) 000-00-00.',
            },
            {
              name: 'stalls past the deadline',
              stall: true,
              message: 'Сервер заказов отвечает слишком долго. Попробуйте еще раз или позвоните: +7 (900) 000-00-00.',
            },
          ];
        for (const failure of failures) {
          const options = { failingLoads: ['/api/send-order.php'], note: failure.name };
          await withPhone(browser, options, async ({ page }) => {
            if (failure.route) await page.route('**/api/send-order.php', failure.route);
            if (failure.stall) await page.route('**/api/send-order.php', () => new Promise<void>(() => {}));
            await guest.openMenu(page, server.url);
            // Only the order's deadline needs the fake clock; the start keeps its frames (the app takes over on one).
            if (failure.stall) await page.clock.install();
            await guest.toCheckout(page);
            await guest.fillCheckout(page, { phone: PHONE, address: ADDRESS, comment: COMMENT });
            await confirm(page);
            if (failure.stall) {
              await expect.visible(page.getByLabel('Отправляем заказ'), failure.name);
              await page.clock.fastForward(15_100);
            }
            await expect.visible(page.getByText(failure.message), failure.name);
            await expect.visible(page.getByRole('button', { name: 'Подтвердить заказ' }), failure.name);
            expect.equal(await page.getByLabel('Телефон', { exact: true }).inputValue(), PHONE, failure.name);
            expect.equal(await page.getByLabel('Адрес доставки', { exact: true }).inputValue(), ADDRESS, failure.name);
            expect.equal(await page.getByLabel('Комментарий', { exact: true }).inputValue(), COMMENT, failure.name);
            expect.equal(await page.evaluate(() => window.localStorage.getItem('orders')), null, failure.name);
          });
        }
        expect.equal(outbox(server.dataDir).length, 1, 'orders reached the outbox');
      });
    },
  },
  {
    name: 'a double tap on the confirm button sends one order',
    run: inPhone(async ({ page, server }) => {
      const before = outbox(server.dataDir).length;
      await page.route('**/api/send-order.php', async (route) => {
        await new Promise((done) => setTimeout(done, 400));
        await route.continue();
      });
      await guest.openMenu(page, server.url);
      await guest.toCheckout(page);
      await guest.fillCheckout(page, { phone: PHONE, address: ADDRESS });
      await page.getByRole('button', { name: 'Подтвердить заказ' }).dblclick();
      await expect.visible(page.getByText('Заказ отправлен. Мы свяжемся с вами в ближайшее время.'));
      expect.equal(outbox(server.dataDir).length, before + 1);
    }),
  },
];
