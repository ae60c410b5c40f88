import type { Locator, Page } from 'playwright-core';
import { expect } from './expect';

type Box = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

/** Where the control rests once a sheet that brings it has stopped moving. */
export async function settledBox(page: Page, control: Locator): Promise<Box> {
  let last = await control.boundingBox();
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(100);
    const box = await control.boundingBox();
    if (box !== null && last !== null && box.x === last.x && box.y === last.y) return box;
    last = box;
  }
  throw new Error(`does not come to rest on screen: ${String(control)}`);
}

/** The control lies wholly inside the window and nothing covers its middle, so a finger can reach it. */
export async function expectReachable(page: Page, control: Locator, note: string): Promise<void> {
  await expect.visible(control, note);
  const box = await settledBox(page, control);
  const view = page.viewportSize();
  if (view === null) throw new Error('no viewport');
  const inside =
    box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width + 0.5 && box.y + box.height <= view.height + 0.5;
  const where = `${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}x${Math.round(box.height)}`;
  expect.ok(inside, `${note} is cut off: ${where} in ${view.width}x${view.height}`);
  const centre = [box.x + box.width / 2, box.y + box.height / 2] as const;
  const hit = await control.evaluate((element, [x, y]) => {
    const top = document.elementFromPoint(x, y);
    return top === null ? 'nothing' : element.contains(top) ? 'itself' : (top.textContent ?? top.tagName).slice(0, 60);
  }, centre);
  expect.equal(hit, 'itself', `${note} at ${where} is covered`);
}
