/*
 * Drives the cart and checkout sheets in a phone-sized page, checking what the guest sees while
 * sheets open, close and overlap with a send. Answers to the order request are either held back by
 * the test or left to the server, so the sending state can be watched for as long as needed. To
 * judge movement, a script in the page writes one sample per frame into `window.__places`, which
 * the test reads back afterwards. That recorder has to start before the action it watches, and a
 * page load would discard its samples.
 */
import type { Page } from 'playwright-core';
import { expect } from './expect';
import { guest } from './guest';
import { holdRequests, inPhone, type E2eTest } from './harness';

const PHONE = '+7 (912) 345-67-89';
const ADDRESS = 'Зорянково, ул. Лесная, 3, кв. 7';
const SENT = 'Заказ отправлен. Мы свяжемся с вами в ближайшее время.';

/**
 * `centre` is in CSS pixels from the top of the viewport, so a larger value is lower on the
 * screen.
 */
type Sample = { readonly centre: number; readonly formShown: boolean };

/** Each frame from now on: the vertical centre of the text on screen that reads `text`, and whether the form is up. */
async function recordPlaces(page: Page, text: string): Promise<void> {
  // A script of its own: the test runner's transform would add helpers to a function that the page does not have.
  await page.evaluate(`(() => {
    const wanted = ${JSON.stringify(text)};
    const samples = [];
    window.__places = samples;
    const frame = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node.textContent !== wanted || node.parentElement === null) continue;
        const box = node.parentElement.getBoundingClientRect();
        if (box.height > 0) {
          samples.push({ centre: box.top + box.height / 2, formShown: document.body.innerText.includes('Оформление заказа') });
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
}

/**
 * Needs `recordPlaces` to have run in the same document. Recording goes on after the read; the
 * result is a copy of the samples so far.
 */
async function places(page: Page): Promise<Sample[]> {
  return (await page.evaluate('window.__places')) as Sample[];
}

export const tests: E2eTest[] = [
  {
    name: 'the order form opened again while an order is sending shows the sending state only until the send has ended',
    // The browser reports the refused request itself; the app adds nothing of its own.
    run: inPhone({ failingLoads: ['/api/send-order.php'] }, async ({ page, server }) => {
      // The 500 is given only after `held.open()`, which keeps the send pending while the form is
      // closed and reopened.
      const held = await holdRequests(page, '**/api/send-order.php', (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"ok":false,"error":null}' }),
      );
      await guest.openMenu(page, server.url);
      await guest.toCheckout(page);
      await guest.fillCheckout(page, { phone: PHONE, address: ADDRESS });
      await page.getByRole('button', { name: 'Подтвердить заказ' }).click();
      await expect.visible(page.getByLabel('Отправляем заказ'));

      await page.keyboard.press('Escape');
      await expect.hidden(page.getByText('Оформление заказа'));
      // Closing the form neither ends the send nor empties the cart, so the bar still stands at 3
      // dishes for 1570 ₽.
      await guest.cartBar(page, 3, 1570).click();
      await page.getByRole('button', { name: 'Оформить заказ' }).click();
      await expect.visible(page.getByText('Оформление заказа'));
      await expect.visible(page.getByLabel('Отправляем заказ'), 'the first order is still on its way');

      held.open();
      await expect.visible(page.getByText('Сервер заказов временно недоступен (500). Позвоните: +7 (900) 000-00-00.'));
      await expect.visible(page.getByRole('button', { name: 'Подтвердить заказ' }), 'the failed send is over');
      await guest.fillCheckout(page, { phone: PHONE, address: ADDRESS });
      await expect.visible(page.getByRole('button', { name: 'Подтвердить заказ' }));
      // `count()` reads once without retrying, so it relies on the wait for the confirm button
      // just before it.
      expect.equal(await page.getByLabel('Отправляем заказ').count(), 0);
    }),
  },
  {
    name: 'the message of a sent order shows at the bottom once the form has gone, and stays where it showed',
    run: inPhone(async ({ page, server }) => {
      await guest.openMenu(page, server.url);
      await guest.toCheckout(page);
      await guest.fillCheckout(page, { phone: PHONE, address: ADDRESS });
      await guest.quietMessages(page);
      // Started before the tap, so that the message's very first frame is sampled too.
      await recordPlaces(page, SENT);
      await page.getByRole('button', { name: 'Подтвердить заказ' }).click();
      await expect.visible(page.getByText(SENT));
      await page.waitForTimeout(1500);

      const seen = await places(page);
      // Without samples the next check would pass on an empty list, so enough frames must be
      // proved first.
      expect.ok(seen.length > 10, `the message was seen in ${seen.length} frames`);
      expect.equal(seen.filter((sample) => sample.formShown).length, 0, 'frames with the message over the form');
      const centres = seen.map((sample) => Math.round(sample.centre));
      // Rounded centres may spread by 2 px: 700 to 702 passes, 700 to 703 fails.
      expect.ok(
        Math.max(...centres) - Math.min(...centres) <= 2,
        `the message moved: ${[...new Set(centres)].join(', ')}`,
      );
      const height = page.viewportSize()?.height ?? 0;
      // The first centre is enough, as the others lie within 2 px of it. On a screen 800 px high
      // it must be below 600.
      expect.ok(centres[0] > height * 0.75, `the message shows at ${centres[0]} of ${height} px, not at the bottom`);
    }),
  },
  {
    name: 'a double tap on the cart bar opens one cart, and the cart left after closing it is the cart',
    run: inPhone(async ({ page, server }) => {
      await guest.openMenu(page, server.url);
      await guest.addToCart(page, { Маргарита: 1, Пепперони: 1 });
      await guest.cartBar(page, 2, 1080).dblclick();
      await expect.visible(page.getByText('Корзина', { exact: true }).first());
      // Gives a second sheet time to appear before the single, non-retrying count.
      await page.waitForTimeout(800);
      expect.equal(await page.getByText('Корзина', { exact: true }).count(), 1, 'cart sheets open');
      // One more Маргарита at 490 ₽ takes the total from 1080 to 1570, which the bar must repeat
      // after closing.
      await guest.plus(page, 'Маргарита');
      await expect.visible(page.getByText('1570 ₽', { exact: true }));
      await page.keyboard.press('Escape');
      await expect.hidden(page.getByText('Корзина', { exact: true }));
      await expect.visible(guest.cartBar(page, 3, 1570));
    }),
  },
];
