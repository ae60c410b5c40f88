import type { Locator, Page } from 'playwright-core';
import { expect } from './expect';
import { settledBox } from './layout';

export const tips = (page: Page) => page.getByTestId('tooltip-container');

/** A finger held on the control for longer than a tap, then lifted; `whileHeld` runs before it lifts. */
export async function hold(page: Page, control: Locator, whileHeld: () => Promise<void>): Promise<void> {
  const box = await settledBox(page, control);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const touch = await page.context().newCDPSession(page);
  try {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(900);
    await whileHeld();
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await touch.detach();
  }
  await page.waitForTimeout(300);
}

/** The tip shows, with the control's label, right next to the control. */
export async function expectTipBy(page: Page, control: Locator, label: string): Promise<void> {
  const tip = tips(page).filter({ hasText: label });
  await expect.visible(tip, `tip ${label}`);
  const [at, by] = [await tip.boundingBox(), await control.boundingBox()];
  if (at === null || by === null) throw new Error(`tip ${label} or its control is not on screen`);
  const gap = Math.min(Math.abs(at.y - (by.y + by.height)), Math.abs(at.y + at.height - by.y));
  expect.ok(gap <= 2, `tip ${label} is ${Math.round(gap)} px away from its control`);
  const centre = by.x + by.width / 2;
  expect.ok(at.x <= centre && centre <= at.x + at.width, `tip ${label} is beside its control, not at it`);
  const view = page.viewportSize();
  if (view === null) throw new Error('no viewport');
  const where = `${Math.round(at.x)}..${Math.round(at.x + at.width)} in ${view.width}`;
  expect.ok(at.x >= 0 && at.x + at.width <= view.width + 0.5, `tip ${label} runs past the window: ${where}`);
  const cut = await tip.evaluate((bubble) =>
    Array.from(bubble.querySelectorAll('*')).some(
      (text) => text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1,
    ),
  );
  expect.ok(!cut, `tip ${label} cuts its text`);
}
