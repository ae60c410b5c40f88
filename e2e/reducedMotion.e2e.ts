import type { Locator, Page } from 'playwright-core';
import { expect } from './expect';
import { guest } from './guest';
import { inPhone, type E2eTest } from './harness';

/** Whether the whole of the control lies on the screen, where a tap reaches it. */
async function onScreen(page: Page, control: Locator): Promise<boolean> {
  const box = await control.boundingBox();
  const screen = page.viewportSize();
  if (box === null || screen === null) return false;
  return box.y >= 0 && box.x >= 0 && box.y + box.height <= screen.height && box.x + box.width <= screen.width;
}

async function noLayerLeftInert(page: Page): Promise<void> {
  expect.equal(await page.evaluate(() => document.querySelectorAll('[inert]').length), 0, 'layers left inert');
}

export const tests: E2eTest[] = [
  {
    // Android's "Remove animations" is the system's reduced motion, which the sheets' animations follow: they jump
    // to their end instead of moving there.
    name: 'with reduced motion every sheet opens with its controls on screen and closes each way, the screen usable after',
    run: inPhone({ reducedMotion: true }, async ({ page, server }) => {
      await guest.openMenu(page, server.url);
      expect.ok(
        await page.evaluate(() => matchMedia('(prefers-reduced-motion: reduce)').matches),
        'the page does not see reduced motion',
      );
      await guest.addToCart(page, { Маргарита: 2, Пепперони: 1 });
      const cartBar = guest.cartBar(page, 3, 1570);
      const checkoutButton = page.getByRole('button', { name: 'Оформить заказ' });
      for (const close of ['back', 'dimmed area'] as const) {
        await cartBar.click();
        await expect.visible(checkoutButton);
        expect.ok(await onScreen(page, checkoutButton), `"Оформить заказ" off screen before closing by the ${close}`);
        if (close === 'back') await page.keyboard.press('Escape');
        else await page.mouse.click(200, 40);
        await expect.hidden(checkoutButton, `the cart closed by the ${close}`);
        await noLayerLeftInert(page);
      }

      // A dish over the cart, closed by its own control; the cart under it stays.
      await cartBar.click();
      await page.getByRole('button', { name: 'Маргарита, 490 ₽ x 2 = 980 ₽', exact: true }).click();
      const closeDish = page.getByRole('button', { name: 'Закрыть подробности' });
      await expect.visible(closeDish);
      const dishPlus = page.getByRole('button', { name: 'Увеличить количество Маргарита', exact: true }).last();
      expect.ok(await onScreen(page, dishPlus), "the dish sheet's stepper is off screen");
      await closeDish.click();
      await expect.hidden(closeDish);
      expect.ok(await onScreen(page, checkoutButton), 'the cart is gone with the dish over it');

      await checkoutButton.click();
      const confirm = page.getByRole('button', { name: 'Подтвердить заказ' });
      await expect.visible(confirm);
      expect.ok(await onScreen(page, confirm), 'the confirm button is off screen');
      await page.keyboard.press('Escape');
      await expect.hidden(confirm);
      await noLayerLeftInert(page);
      await guest.add(page, 'Четыре сыра');
      await expect.visible(guest.cartBar(page, 4, 2260));
    }),
  },
];
