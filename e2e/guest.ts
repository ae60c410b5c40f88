import type { Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expect } from './expect';

/** What a guest does on the home screen, by the labels a screen reader would use. */
export const guest = {
  async openMenu(page: Page, url: string): Promise<void> {
    await page.goto(url);
    await expect.visible(page.getByRole('button', { name: 'Добавить Маргарита в корзину' }));
  },
  async add(page: Page, dish: string): Promise<void> {
    await page
      .getByRole('button', { name: `Добавить ${dish} в корзину` })
      .first()
      .click();
  },
  async plus(page: Page, dish: string): Promise<void> {
    await page
      .getByRole('button', { name: `Увеличить количество ${dish}`, exact: true })
      .last()
      .click();
  },
  async minus(page: Page, dish: string): Promise<void> {
    await page
      .getByRole('button', { name: `Уменьшить количество ${dish}`, exact: true })
      .last()
      .click();
  },
  /** Until the messages of the dishes added on the way have gone, so that the next one shows at once. */
  async quietMessages(page: Page): Promise<void> {
    const quiet = () =>
      page.waitForFunction(() => !document.body.innerText.includes('добавлено в корзину'), null, { timeout: 20_000 });
    // Twice: the queue leaves a short gap between two messages.
    await quiet();
    await page.waitForTimeout(400);
    await quiet();
  },
  /** Each dish by its add button, then its plus until it is in the cart as many times as asked, one dish after another. */
  async addToCart(page: Page, dishes: Readonly<Record<string, number>>): Promise<void> {
    for (const [dish, count] of Object.entries(dishes)) {
      await guest.add(page, dish);
      for (let i = 1; i < count; i++) await guest.plus(page, dish);
    }
  },
  cartBar(page: Page, count: number, total: number) {
    return page.getByRole('button', { name: `Открыть корзину. Товаров: ${count}. Сумма: ${total} рублей.` });
  },
  /** Opens the cart by its bar, which reads the count and the sum, and waits for its sheet. */
  async openCart(page: Page, count: number, total: number): Promise<void> {
    await guest.cartBar(page, count, total).click();
    await expect.visible(page.getByText('Корзина', { exact: true }));
  },
  async fillCheckout(page: Page, fields: { phone: string; address: string; comment?: string }): Promise<void> {
    await page.getByLabel('Телефон', { exact: true }).fill(fields.phone);
    await page.getByLabel('Адрес доставки', { exact: true }).fill(fields.address);
    if (fields.comment !== undefined) await page.getByLabel('Комментарий', { exact: true }).fill(fields.comment);
  },
  /** Fills the cart past the minimum (490 × 2 + 590 = 1570 ₽) and opens the order form. */
  async toCheckout(page: Page): Promise<void> {
    await guest.addToCart(page, { Маргарита: 2, Пепперони: 1 });
    await guest.cartBar(page, 3, 1570).click();
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    await expect.visible(page.getByText('Оформление заказа'));
  },
};

export type OutboxRow = { id: number; message: string; status: string };

/** The orders the companion server has taken, straight from its SQLite outbox. */
export function outbox(dataDir: string): OutboxRow[] {
  const db = new Database(join(dataDir, 'fornelo.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT id, message, status FROM orders ORDER BY id').all() as OutboxRow[];
  } finally {
    db.close();
  }
}
