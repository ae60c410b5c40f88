import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { expect } from './expect';
import { lostTexts, type LostText } from './fontScale';
import { guest } from './guest';
import { inPhone, ROOT, withPhone, withServer, type E2eTest, type PhoneOptions } from './harness';
import { expectReachable } from './layout';
import { expectTipBy, hold } from './tips';

type Dish = { readonly name: string; readonly description: string };

// A row's name and description, and a name in the order form's summary, are cut with an ellipsis by design.
const menu = JSON.parse(readFileSync(join(ROOT, 'assets', 'menu.json'), 'utf8')) as { items: Dish[] };
const MAY_CUT = menu.items.flatMap((dish) => [dish.name, dish.description]);
// The header's fixed tagline is the system's own text: only a no-break space would keep its "1200 ₽" on one line.
const TAGLINE = 'Доставка по Зорянково. Минимальный заказ от 1200 ₽.';

/** The message's own surface (the box with its colour) ends above the cart bar's button. */
async function messageClearsCartBar(page: Page, text: string, bar: Locator): Promise<void> {
  const message = page.getByTestId('home-message').getByText(text, { exact: true });
  await expect.visible(message);
  // It slides in; read it where it rests.
  await page.waitForTimeout(400);
  const surfaceBottom = await message.evaluate((node) => {
    let box: Element | null = node;
    while (box !== null && getComputedStyle(box).backgroundColor === 'rgba(0, 0, 0, 0)') box = box.parentElement;
    return (box ?? node).getBoundingClientRect().bottom;
  });
  const barTop = (await bar.boundingBox())?.y ?? Number.NaN;
  expect.ok(surfaceBottom <= barTop + 0.5, `the message, down to ${surfaceBottom}, covers the cart bar from ${barTop}`);
}

/** Every scene a guest passes on the way to an order, each with what it cannot read. */
async function walkToOrder(page: Page, url: string): Promise<Record<string, LostText[]>> {
  const seen: Record<string, LostText[]> = {};
  const look = async (scene: string) => {
    // Sheets slide in; read them where they rest.
    await page.waitForTimeout(700);
    const lost = await lostTexts(page, MAY_CUT);
    seen[scene] = lost.filter((text) => !(text.text === TAGLINE && text.fault === 'sum broken'));
  };
  await page.route('**/api/menu.json', (route) => route.fulfill({ status: 500, body: 'boom' }));
  await guest.openMenu(page, url);
  await expect.visible(page.getByText('Сервер меню вернул ошибку 500. Показана встроенная копия.'));
  // Two digits in a row's stepper and in the cart's count, and a five-digit sum.
  await guest.addToCart(page, { Маргарита: 21, Пепперони: 1 });
  // Back to the top, where nothing of the list lies under the bars.
  await page.getByTestId('menu-list').evaluate((list) => list.scrollTo(0, 0));
  await look('home');
  // The count's digits keep between the stepper's buttons (icons, so not among the texts above).
  const stepper = page.getByTestId('quantity-stepper').first();
  const between = await stepper.evaluate((pill) => {
    const [minus, plus] = [...pill.querySelectorAll('button')].map((button) => button.getBoundingClientRect());
    const digits = document.createRange();
    digits.selectNodeContents(pill.querySelector('[aria-live] div') ?? pill);
    const count = digits.getBoundingClientRect();
    return { count: [count.left, count.right], gap: [minus.right, plus.left] };
  });
  expect.ok(
    between.count[0] >= between.gap[0] - 0.5 && between.count[1] <= between.gap[1] + 0.5,
    `the stepper's count at ${between.count.join('-')} runs under its buttons at ${between.gap.join('-')}`,
  );

  // The passing message after the last addition stands above the cart bar, which may now take two lines.
  await messageClearsCartBar(page, 'Пепперони добавлено в корзину', guest.cartBar(page, 22, 10880));

  await page.getByText('Пепперони', { exact: true }).first().click();
  await expect.visible(page.getByRole('button', { name: 'Закрыть подробности' }));
  await look('dish sheet');
  await page.getByRole('button', { name: 'Закрыть подробности' }).click();
  await expect.hidden(page.getByRole('button', { name: 'Закрыть подробности' }));

  await guest.openCart(page, 22, 10880);
  await look('cart sheet');
  await expectReachable(page, page.getByRole('button', { name: 'Оформить заказ' }), "the cart's checkout button");

  await page.getByRole('button', { name: 'Оформить заказ' }).click();
  await expect.visible(page.getByText('Оформление заказа'));
  const confirm = page.getByRole('button', { name: 'Подтвердить заказ' });
  await confirm.scrollIntoViewIfNeeded();
  await confirm.click();
  await expect.visible(page.getByText('Укажите адрес'));
  await look('order form with its messages');
  await confirm.scrollIntoViewIfNeeded();
  await expectReachable(page, confirm, 'the confirm button');
  await expectReachable(page, page.getByRole('button', { name: 'Наличными' }), 'the payment choice');
  // Filled in and focused, each field's label is raised onto its outline.
  await guest.fillCheckout(page, { phone: '+7 (900) 123-45-67', address: '', comment: 'Позвоните за час' });
  await page.getByLabel('Адрес доставки', { exact: true }).focus();
  await look('order form filled in');
  return seen;
}

/**
 * Where the phone caps the font scale: Paper's text fields (labels too) and their messages at 1.5, its own default,
 * the payment choice's labels at the order form's 1.3, a field's label raised onto its outline at 1, and the fixed
 * sheet titles at 1.6.
 */
const CAPS = [
  { selector: '[data-testid^="text-input-outlined"]', max: 1.5 },
  { selector: '[data-testid="field-error"]', max: 1.5 },
  { selector: '[data-testid^="payment-"]', max: 1.3 },
  { selector: '[data-testid="field-label-raised"]', max: 1 },
  { selector: '[data-testid="sheet-title"]', max: 1.6 },
];

const PHONES = [
  { width: 412, height: 915, factor: 2 },
  { width: 360, height: 800, factor: 2 },
  { width: 360, height: 800, factor: 1.5 },
  { width: 360, height: 800, factor: 1.3 },
  { width: 320, height: 640, factor: 1.5 },
  { width: 320, height: 690, factor: 2 },
];

/** A real menu's long Russian words, in dish names and a category, each longer than the room beside a row's picture. */
const LONG_WORDS: Record<string, string> = {
  'Четыре сыра': 'Четырёхсырная',
  Дьявола: 'Свиносумасшедшая',
  Капричоза: 'Свиносумасшедшая четырёхсырная с халапеньо',
};

function longWordsMenu(dir: string): string {
  const built = JSON.parse(readFileSync(join(ROOT, 'assets', 'menu.json'), 'utf8')) as {
    categories: { name: string }[];
    items: { name: string }[];
  };
  built.categories[0].name = 'Четырёхсырные';
  for (const item of built.items) item.name = LONG_WORDS[item.name] ?? item.name;
  const file = join(dir, 'menu.json');
  writeFileSync(file, JSON.stringify(built));
  return file;
}

/** Runs `body` in a phone of `options` on the menu of long words, served by a server of its own. */
async function onLongWordsMenu(
  browser: Browser,
  options: PhoneOptions,
  body: (page: Page) => Promise<void>,
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'fornelo-long-words-'));
  try {
    await withServer({ menuFile: longWordsMenu(dir) }, (server) =>
      withPhone(browser, options, async ({ page }) => {
        await guest.openMenu(page, server.url);
        await body(page);
      }),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const longWords: E2eTest = {
  name: "with Android's font scale at 1.5 on a phone 360 px wide, long words in dish names are not broken in a row or a cart line",
  async run({ browser }) {
    const options = { viewport: { width: 360, height: 800 }, fontScale: { factor: 1.5, caps: CAPS } };
    await onLongWordsMenu(browser, options, async (page) => {
      for (const name of Object.values(LONG_WORDS)) {
        // At this size a message of the dish before floats over the next one's add button for as long as it shows.
        await guest.quietMessages(page);
        await guest.add(page, name);
      }
      await page.getByTestId('menu-list').evaluate((list) => list.scrollTo(0, 0));
      const broken = async () =>
        (await lostTexts(page, MAY_CUT)).filter((lost) => lost.fault === 'word broken').map((lost) => lost.other);
      expect.equal(await broken(), [], 'the list');
      // A long name's tip wraps inside the window rather than running past its edge.
      const long = LONG_WORDS.Капричоза;
      const plus = page.getByRole('button', { name: `Увеличить количество ${long}`, exact: true }).first();
      await plus.scrollIntoViewIfNeeded();
      await hold(page, plus, () => expectTipBy(page, plus, `Увеличить количество ${long}`));
      await page.getByRole('button', { name: /^Открыть корзину\. Товаров: 3\./ }).click();
      await expect.visible(page.getByText('Корзина', { exact: true }));
      await page.waitForTimeout(700);
      expect.equal(await broken(), [], 'the cart');
    });
  },
};

const wordWiderThanCard: E2eTest = {
  name: "with Android's font scale at 2 on a phone 320 px wide, a word wider than the whole card is broken, never cut off",
  async run({ browser }) {
    const options = { viewport: { width: 320, height: 690 }, fontScale: { factor: 2, caps: CAPS } };
    await onLongWordsMenu(browser, options, async (page) => {
      const name = LONG_WORDS.Дьявола;
      await guest.add(page, name);
      // "Свиносумасшедшая" cannot fit even with the picture above it: it may break, as the phone breaks it.
      const unread = async () =>
        (await lostTexts(page, [...MAY_CUT, ...Object.values(LONG_WORDS)])).filter(
          (lost) => lost.fault === 'cut' || lost.fault === 'off screen',
        );
      await page
        .getByText(name, { exact: true })
        .first()
        .evaluate((text) => text.scrollIntoView({ block: 'center' }));
      expect.equal(await unread(), [], 'the row');
      await guest.quietMessages(page);
      await guest.openCart(page, 1, 640);
      await page.waitForTimeout(700);
      expect.equal(await unread(), [], 'the cart');
    });
  },
};

export const tests: E2eTest[] = [
  longWords,
  wordWiderThanCard,
  ...PHONES.map(({ factor, ...viewport }): E2eTest => ({
    name: `with Android's font scale at ${factor} on a phone ${viewport.width} px wide, nothing on the way to an order is cut, broken or drawn over`,
    run: inPhone(
      { viewport, fontScale: { factor, caps: CAPS }, failingLoads: ['/api/menu.json'] },
      async ({ page, server }) => {
        const seen = await walkToOrder(page, server.url);
        for (const [scene, lost] of Object.entries(seen)) expect.equal(lost, [], scene);
      },
    ),
  })),
];
