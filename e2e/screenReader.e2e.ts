import type { Locator, Page } from 'playwright-core';
import { expect } from './expect';
import { guest } from './guest';
import { holdRequests, inPhone, type E2eTest } from './harness';

/** Which of the named buttons a screen reader hears as the chosen one (pressed), by the page's accessibility tree. */
async function chosen(page: Page, names: readonly string[]): Promise<string[]> {
  const pressed: string[] = [];
  for (const name of names) {
    const button = page.getByRole('button', { name, exact: true });
    await expect.visible(button);
    if ((await page.getByRole('button', { name, exact: true, pressed: true }).count()) > 0) pressed.push(name);
  }
  return pressed;
}

type AxNode = {
  readonly nodeId: string;
  readonly parentId?: string;
  readonly ignored: boolean;
  readonly role?: { readonly value: string };
  readonly name?: { readonly value: string };
  readonly description?: { readonly value: string };
  readonly properties?: readonly { readonly name: string; readonly value: { readonly value: unknown } }[];
};

/** Chromium's own accessibility tree, as a screen reader is given it. */
async function accessibilityTree(page: Page): Promise<{
  find(role: string, name: string): AxNode | undefined;
  within(node: AxNode, outer: AxNode): boolean;
  /** The texts read as texts of their own (not as part of a control's name). */
  texts(): string[];
  /** The texts in each live region, as a screen reader announces them when they change. */
  liveRegions(): string[];
}> {
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await session.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const within = (node: AxNode, outer: AxNode) => {
    for (let at = node.parentId; at !== undefined; at = byId.get(at)?.parentId) if (at === outer.nodeId) return true;
    return false;
  };
  return {
    find: (role, name) => nodes.find((node) => !node.ignored && node.role?.value === role && node.name?.value === name),
    within,
    texts: () =>
      nodes.filter((node) => !node.ignored && node.role?.value === 'StaticText').map((node) => node.name?.value ?? ''),
    liveRegions() {
      const live = (node: AxNode | undefined) => node !== undefined && property(node, 'live') === 'polite';
      const roots = nodes.filter((node) => live(node) && !live(byId.get(node.parentId ?? '')));
      return roots.map((root) =>
        nodes
          .filter((node) => !node.ignored && node.role?.value === 'StaticText')
          .filter((node) => node.nodeId === root.nodeId || within(node, root))
          .map((node) => node.name?.value ?? '')
          .join(' '),
      );
    },
  };
}

function property(node: AxNode, name: string): unknown {
  return node.properties?.find((found) => found.name === name)?.value.value;
}

const MARGHERITA_ROW =
  'Маргарита, Томатный соус из спелых итальянских томатов, моцарелла фиор ди латте, свежий базилик и капля ' +
  'оливкового масла. Тонкое тесто с хрустящим бортиком из печи., 490 ₽';

/** The label of the control that has the keyboard's focus, or "(page)". */
async function focusedLabel(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return '(page)';
    // An icon is a glyph of the icon font, which the accessible name leaves out.
    const text = (element as HTMLElement).innerText.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '');
    return element.getAttribute('aria-label') ?? text.trim();
  });
}

/** Enter on the control named `name`, and the label of the control that has the focus then. */
async function enterOn(page: Page, name: string): Promise<string> {
  await page.getByRole('button', { name, exact: true }).last().focus();
  await page.keyboard.press('Enter');
  await page.waitForTimeout(300);
  return focusedLabel(page);
}

/** Waits for the focus to come to the control labelled `expected` (a sheet opens and closes in steps). */
async function focusComesTo(page: Page, expected: string, note: string): Promise<void> {
  let label = await focusedLabel(page);
  for (const deadline = Date.now() + 5_000; label !== expected && Date.now() < deadline;) {
    await page.waitForTimeout(100);
    label = await focusedLabel(page);
  }
  expect.equal(label, expected, note);
}

/** Waits for a live region of the page to say `text`, as a screen reader would announce it. */
async function announced(page: Page, text: string, note: string): Promise<void> {
  let regions = (await accessibilityTree(page)).liveRegions();
  for (const deadline = Date.now() + 5_000; !regions.includes(text) && Date.now() < deadline;) {
    await page.waitForTimeout(100);
    regions = (await accessibilityTree(page)).liveRegions();
  }
  expect.ok(regions.includes(text), `${note}: the live regions say ${JSON.stringify(regions)}`);
}

/** The centre of what `locator` shows once it has stopped moving (a sheet comes up in steps). */
async function settledCentre(page: Page, locator: Locator): Promise<[number, number]> {
  let last = '';
  for (const deadline = Date.now() + 5_000; Date.now() < deadline;) {
    const box = await locator.boundingBox();
    const now = JSON.stringify(box);
    if (box !== null && now === last) return [box.x + box.width / 2, box.y + box.height / 2];
    last = now;
    await page.waitForTimeout(100);
  }
  throw new Error(`${String(locator)} did not settle`);
}

const CATEGORIES = ['Все', 'Пицца', 'Паста'];
const FIELDS = ['Телефон', 'Адрес доставки', 'Комментарий'];

/** Each field of the order form as a screen reader is given it: invalid or not, and what describes it. */
async function fieldsAsRead(page: Page): Promise<{ texts: string[]; fields: [string, unknown, string][] }> {
  const tree = await accessibilityTree(page);
  const fields = FIELDS.map((label): [string, unknown, string] => {
    const field = tree.find('textbox', label);
    expect.ok(field !== undefined, `no field named ${label}`);
    return [label, property(field!, 'invalid'), field!.description?.value ?? ''];
  });
  return { texts: tree.texts().filter((text) => FIELDS.includes(text)), fields };
}
const PAYMENTS = ['Картой', 'Наличными'];

export const tests: E2eTest[] = [
  {
    name: 'keyboard: a press that replaces its control leaves the focus on the one that takes its place',
    run: inPhone({ desktop: true }, async ({ page, server }) => {
      await guest.openMenu(page, server.url);
      // In the dish row: the add button becomes the stepper, and the stepper at 1 the add button again.
      expect.equal(await enterOn(page, 'Добавить Маргарита в корзину'), 'Увеличить количество Маргарита');
      await page.keyboard.press('Enter');
      await expect.visible(guest.cartBar(page, 2, 980));
      expect.equal(await enterOn(page, 'Уменьшить количество Маргарита'), 'Убрать Маргарита из корзины');
      expect.equal(await enterOn(page, 'Убрать Маргарита из корзины'), 'Добавить Маргарита в корзину');

      // In the dish's sheet: "Добавить в корзину" and its stepper.
      await page.getByRole('link', { name: MARGHERITA_ROW, exact: true }).press('Enter');
      await expect.visible(page.getByRole('button', { name: 'Закрыть подробности' }));
      expect.equal(await enterOn(page, 'Добавить в корзину'), 'Увеличить количество Маргарита');
      expect.equal(await enterOn(page, 'Убрать Маргарита из корзины'), 'Добавить в корзину');
    }),
  },
  {
    name: 'keyboard: a cart line taken out leaves the focus on the next line, and a failed send on the confirm button',
    run: inPhone({ desktop: true, failingLoads: ['/api/send-order.php'] }, async ({ page, server }) => {
      const held = await holdRequests(page, '**/api/send-order.php', (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"ok":false,"error":null}' }),
      );
      await guest.openMenu(page, server.url);
      await guest.addToCart(page, { Маргарита: 1, Пепперони: 1, 'Четыре сыра': 1 });
      await guest.cartBar(page, 3, 1770).click();
      expect.equal(await enterOn(page, 'Уменьшить количество Маргарита'), 'Пепперони, 590 ₽ x 1 = 590 ₽');
      // The last line: the focus goes back to the line before it.
      expect.equal(await enterOn(page, 'Уменьшить количество Четыре сыра'), 'Увеличить количество Пепперони');
      await guest.plus(page, 'Пепперони');
      expect.equal(await enterOn(page, 'Уменьшить количество Пепперони'), 'Уменьшить количество Пепперони');
      expect.equal(await enterOn(page, 'Уменьшить количество Пепперони'), 'Вернуться к меню');
      await page.keyboard.press('Escape');
      await expect.hidden(page.getByText('Корзина', { exact: true }));

      await guest.toCheckout(page);
      // As a guest on the keyboard starts: on the form's heading, once the form is up (a press before that, with
      // the focus on the page while the button is disabled, would have the heading take the focus meanwhile).
      await focusComesTo(page, 'Оформление заказа', 'the form opened');
      await guest.fillCheckout(page, { phone: '+7 (912) 345-67-89', address: 'Зорянково, ул. Лесная, 3' });
      await page.getByRole('button', { name: 'Подтвердить заказ' }).focus();
      await page.keyboard.press('Enter');
      await expect.visible(page.getByLabel('Отправляем заказ'));
      held.open();
      // The send has failed once the button is back (its message may wait behind those of the additions).
      await expect.visible(page.getByRole('button', { name: 'Подтвердить заказ' }));
      expect.equal(await focusedLabel(page), 'Подтвердить заказ', 'the focus after the failed send');
    }),
  },
  {
    name: 'screen reader: a dish row is named as it shows and opens the dish, and its own buttons stay apart in it',
    run: inPhone(async ({ page, server }) => {
      await guest.openMenu(page, server.url);
      await guest.add(page, 'Пепперони');
      const tree = await accessibilityTree(page);
      const rows: [string, string[]][] = [
        [MARGHERITA_ROW, ['Добавить Маргарита в корзину']],
        [
          'Пепперони, Пикантная салями пепперони, тянущаяся моцарелла и томатный соус с орегано. Края колбасок ' +
            'слегка хрустят после жара печи., 590 ₽',
          ['Убрать Пепперони из корзины', 'Увеличить количество Пепперони'],
        ],
      ];
      for (const [name, buttons] of rows) {
        const row = tree.find('link', name);
        expect.ok(row !== undefined, `no row named ${name}`);
        for (const button of buttons) {
          const found = tree.find('button', button);
          expect.ok(found !== undefined && tree.within(found, row!), `${button} is not read inside its row`);
        }
      }
      await page.getByRole('link', { name: MARGHERITA_ROW, exact: true }).press('Enter');
      await expect.visible(page.getByRole('button', { name: 'Закрыть подробности' }));
    }),
  },
  {
    name: 'screen reader: the chosen category and the chosen way of paying are told, and follow a choice',
    run: inPhone(async ({ page, server }) => {
      await guest.openMenu(page, server.url);
      expect.equal(await chosen(page, CATEGORIES), ['Все'], 'the chips at start');
      await page.getByRole('button', { name: 'Паста', exact: true }).click();
      await expect.visible(page.getByRole('button', { name: 'Добавить Карбонара в корзину' }));
      expect.equal(await chosen(page, CATEGORIES), ['Паста'], 'the chips after choosing Паста');
      await page.getByRole('button', { name: 'Все', exact: true }).click();

      await guest.toCheckout(page);
      expect.equal(await chosen(page, PAYMENTS), ['Картой'], 'the payment at start');
      await page.getByRole('button', { name: 'Наличными', exact: true }).click();
      expect.equal(await chosen(page, PAYMENTS), ['Наличными'], 'the payment after choosing cash');
      await page.getByRole('button', { name: 'Картой', exact: true }).click();
      expect.equal(await chosen(page, PAYMENTS), ['Картой'], 'the payment after choosing card again');
    }),
  },
  {
    name: 'screen reader: a field is read once, by its own name, and a field with a message is invalid and described by it',
    run: inPhone(async ({ page, server }) => {
      await guest.openMenu(page, server.url);
      await guest.toCheckout(page);
      await page.getByRole('button', { name: 'Подтвердить заказ' }).click();
      await expect.visible(page.getByText('Укажите адрес'));
      expect.equal(await fieldsAsRead(page), {
        texts: [],
        fields: [
          ['Телефон', 'true', 'Введите номер в формате +7...'],
          ['Адрес доставки', 'true', 'Укажите адрес'],
          ['Комментарий', 'false', ''],
        ],
      });
      // A field filled (its label raised onto the outline) and put right: no longer invalid, nothing describes it.
      await page.getByLabel('Телефон', { exact: true }).fill('+7 (912) 345-67-89');
      await page.getByRole('button', { name: 'Подтвердить заказ' }).click();
      await expect.hidden(page.getByText('Введите номер в формате +7...'));
      expect.equal(await fieldsAsRead(page), {
        texts: [],
        fields: [
          ['Телефон', 'false', ''],
          ['Адрес доставки', 'true', 'Укажите адрес'],
          ['Комментарий', 'false', ''],
        ],
      });
    }),
  },
  {
    name: 'screen reader: a stepper announces the dish and its new count, not the digit alone',
    run: inPhone(async ({ page, server }) => {
      await guest.openMenu(page, server.url);
      await guest.addToCart(page, { Маргарита: 2 });
      await expect.visible(guest.cartBar(page, 2, 980));
      const regions = (await accessibilityTree(page)).liveRegions();
      expect.ok(
        regions.includes('Маргарита в корзине, количество: 2'),
        `the live regions say ${JSON.stringify(regions)}`,
      );
      expect.ok(!regions.includes('2'), `the live regions say ${JSON.stringify(regions)}`);
    }),
  },
  {
    name: 'keyboard: a sheet takes the focus to its heading when it opens, and gives it back to its opener when it closes',
    run: inPhone({ desktop: true }, async ({ page, server }) => {
      await guest.openMenu(page, server.url);
      await guest.add(page, 'Маргарита');
      const cartBar = 'Открыть корзину. Товаров: 1. Сумма: 490 рублей.';
      await enterOn(page, cartBar);
      await focusComesTo(page, 'Корзина', 'the cart opened');
      // A dish opened from its cart line, over the cart.
      const line = 'Маргарита, 490 ₽ x 1 = 490 ₽';
      await enterOn(page, line);
      await focusComesTo(page, 'Маргарита', 'the dish opened over the cart');
      await page.keyboard.press('Escape');
      await focusComesTo(page, line, 'the dish closed');
      await page.keyboard.press('Escape');
      await focusComesTo(page, cartBar, 'the cart closed');
      await page.getByRole('link', { name: MARGHERITA_ROW, exact: true }).press('Enter');
      await focusComesTo(page, 'Маргарита', 'the dish opened from its row');
      await page.keyboard.press('Escape');
      await focusComesTo(page, MARGHERITA_ROW, 'the dish closed');
    }),
  },
  {
    name: 'screen reader: "Проверить" says how it ended, when the menu still cannot be had and when it comes',
    run: inPhone({ failingLoads: ['/api/menu.json'] }, async ({ page, server }) => {
      const refused = 'Сервер меню вернул ошибку 503. Показана встроенная копия.';
      await page.route('**/api/menu.json', (route) => route.fulfill({ status: 503, body: 'busy' }));
      await page.goto(server.url);
      await expect.visible(page.getByText(refused));
      // Nothing on screen changes when the server refuses again.
      await page.getByRole('button', { name: 'Проверить', exact: true }).click();
      await announced(page, `Меню из встроенной копии. ${refused}`, 'refused again');
      await page.unroute('**/api/menu.json');
      await page.getByRole('button', { name: 'Проверить', exact: true }).click();
      await expect.hidden(page.getByText('Меню из встроенной копии'));
      await announced(page, 'Меню загружено', 'the server menu came');
    }),
  },
  {
    name: "screen reader: a cart line's count is read by its label, not as a bare digit",
    run: inPhone(async ({ page, server }) => {
      await guest.openMenu(page, server.url);
      await guest.addToCart(page, { Маргарита: 2, Пепперони: 1 });
      await guest.openCart(page, 3, 1570);
      const texts = (await accessibilityTree(page)).texts();
      expect.equal(
        texts.filter((text) => /^(\d+|Количество .*)$/.test(text)),
        ['Количество Маргарита: 2', 'Количество Пепперони: 1'],
      );
    }),
  },
  {
    name: "screen reader: a cart line's own press is a button beside its minus and plus, not around them",
    run: inPhone(async ({ page, server }) => {
      await guest.openMenu(page, server.url);
      await guest.addToCart(page, { Маргарита: 2 });
      await guest.cartBar(page, 2, 980).click();
      const name = 'Маргарита, 490 ₽ x 2 = 980 ₽';
      await expect.visible(page.getByRole('button', { name, exact: true }));
      const tree = await accessibilityTree(page);
      const line = tree.find('button', name);
      for (const button of ['Уменьшить количество Маргарита', 'Увеличить количество Маргарита']) {
        const found = tree.find('button', button);
        expect.ok(found !== undefined && !tree.within(found, line!), `${button} is read inside the line`);
      }
      // A tap on its texts or its count (which let it through to the line) still opens the dish; the sheet's own
      // count is the page's last "2".
      for (const seen of ['490 ₽ x 2 = 980 ₽', '2']) {
        const [x, y] = await settledCentre(page, page.getByText(seen, { exact: true }).last());
        await page.mouse.click(x, y);
        await expect.visible(page.getByRole('button', { name: 'Закрыть подробности' }));
        await page.getByRole('button', { name: 'Закрыть подробности' }).click();
        await expect.hidden(page.getByRole('button', { name: 'Закрыть подробности' }));
      }
    }),
  },
  {
    name: 'screen reader: "Отправляем заказ" is announced by a live region that was there before the press',
    run: inPhone(async ({ page, server }) => {
      const held = await holdRequests(page, '**/api/send-order.php');
      await guest.openMenu(page, server.url);
      await guest.toCheckout(page);
      await guest.fillCheckout(page, { phone: '+7 (912) 345-67-89', address: 'Зорянково, ул. Лесная, 3' });
      // A browser announces the changes inside a live region already in the page, not a region put in filled.
      await page.evaluate(() => {
        (window as unknown as { regions: Element[] }).regions = Array.from(document.querySelectorAll('[aria-live]'));
      });
      await page.getByRole('button', { name: 'Подтвердить заказ' }).click();
      await expect.visible(page.getByLabel('Отправляем заказ'));
      const said = await page.evaluate(() =>
        (window as unknown as { regions: HTMLElement[] }).regions
          .filter((region) => region.isConnected && region.closest('[aria-hidden="true"]') === null)
          .map((region) => region.textContent ?? '')
          .filter((text) => text !== ''),
      );
      expect.ok(said.includes('Отправляем заказ'), `the regions there before say ${JSON.stringify(said)}`);
      held.open();
      await expect.visible(page.getByText('Заказ отправлен. Мы свяжемся с вами в ближайшее время.'));
    }),
  },
];
