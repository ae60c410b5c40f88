// A whole evening of the restaurant, played end to end: the real server in this process on a clock of its own,
// the fake Telegram and VK, and guests in Chromium. Prints everything the staff see and saves the guests' screens.
// npx tsx scripts/evening.ts [folder for the transcript and screenshots]
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { parseSettings } from '../server/settings';
import { FakeTelegram, type TgUser } from '../server/staff/fakeTelegram';
import { FakeVk } from '../server/staff/fakeVk';
import { until } from '../testing/waiting';
import { guest, outbox } from '../e2e/guest';
import { buildWeb, launchBrowser, openPhone, ROOT, WEB_BUILD } from '../e2e/harness';

const OUT = process.argv[2] ?? mkdtempSync(join(tmpdir(), 'evening-'));
mkdirSync(OUT, { recursive: true });
const TOKEN = '123456:EVENING-token';
const CHAT = -100555;
const VK_GROUP = 4242;
const VK_PEER = 2000000001;
const MARIA: TgUser = { id: 501, first_name: 'Мария' };
const OLEG: TgUser = { id: 502, first_name: 'Олег' };
const IVAN = 9001;

const lines: string[] = [];
const log = (text: string) => {
  lines.push(text);
  console.log(text);
};

// The server's clock: real time moved to a given moment of the evening.
let offset = 0;
const now = () => Date.now() + offset;
const setClock = (iso: string) => {
  offset = Date.parse(iso) - Date.now();
  log(`\n=== clock: ${iso}`);
};

async function main() {
  buildWeb();
  const dir = mkdtempSync(join(tmpdir(), 'evening-server-'));
  const menuFile = join(dir, 'menu.json');
  copyFileSync(join(ROOT, 'assets', 'menu.json'), menuFile);
  const telegram = await FakeTelegram.start(TOKEN, CHAT);
  const vk = await FakeVk.start('vk-token', VK_GROUP, VK_PEER);
  vk.users.set(IVAN, 'Иван');
  const settings = parseSettings({
    MENU_FILE: menuFile,
    MENU_POLL_MS: '200',
    DATA_DIR: join(dir, 'data'),
    WEB_ROOT: WEB_BUILD,
    IMAGES_DIR: join(ROOT, 'assets', 'dishes'),
    TELEGRAM_BOT_TOKEN: TOKEN,
    TELEGRAM_CHAT_ID: String(CHAT),
    TELEGRAM_API_BASE: telegram.url,
    VK_TOKEN: 'vk-token',
    VK_PEER_ID: String(VK_PEER),
    VK_GROUP_ID: String(VK_GROUP),
    VK_API_BASE: vk.url,
    STAFF_BOT: '1',
    OPENING_HOURS: 'daily 11:00-23:00',
    TIME_ZONE: 'Europe/Moscow',
    ORDER_RATE_LIMIT_PER_MINUTE: '100',
    LOG_LEVEL: 'warn',
  });
  let port = 0;
  const serverLogs: string[] = [];
  const start = async () => {
    const app = buildServer(settings, { now, logStream: { write: (line) => void serverLogs.push(line) } });
    await app.listen({ host: '127.0.0.1', port });
    port = (app.server.address() as AddressInfo).port;
    return app;
  };
  let app = await start();
  const url = `http://127.0.0.1:${port}`;

  // Everything the staff see, as it comes.
  let tgSeen = 0;
  let vkSeen = 0;
  const staffView = () => {
    for (; tgSeen < telegram.calls.length; tgSeen++) {
      const { method, params } = telegram.calls[tgSeen];
      if (method === 'getUpdates' || method === 'getMe') continue;
      const buttons = JSON.stringify(
        ((params.reply_markup as { inline_keyboard?: { text: string }[][] } | undefined)?.inline_keyboard ?? []).map(
          (row) => row.map((b) => b.text),
        ),
      );
      log(`[TG ${method}] ${String(params.text ?? '').replace(/\n/g, '\n    ')} ${buttons === '[]' ? '' : buttons}`);
    }
    for (; vkSeen < vk.calls.length; vkSeen++) {
      const { method, params } = vk.calls[vkSeen];
      if (method === 'groups.getLongPollServer' || method === 'users.get') continue;
      const text = params.message ?? params.event_data ?? '';
      const keyboard = params.keyboard
        ? JSON.stringify(
            (JSON.parse(params.keyboard) as { buttons: { action: { label: string } }[][] }).buttons.map((r) =>
              r.map((b) => b.action.label),
            ),
          )
        : '';
      log(`[VK ${method}] ${text.replace(/\n/g, '\n    ')} ${keyboard}`);
    }
  };
  const settle = async (ms = 600) => {
    await new Promise((r) => setTimeout(r, ms));
    staffView();
  };
  const tgOrder = (number: number) => {
    const found = telegram
      .sent()
      .reverse()
      .find((m) => new RegExp(`(^|\\n)Заказ № ${number}\\n`).test(m.text));
    if (!found) throw new Error(`no Telegram message for № ${number}`);
    return found;
  };
  const tgPress = async (who: TgUser, number: number, button: string) => {
    const message = tgOrder(number);
    const data = telegram.buttons(message).find((b) => b.text === button)?.callback_data;
    if (!data) throw new Error(`№ ${number} has no button ${button}: ${JSON.stringify(telegram.buttons(message))}`);
    const notice = await telegram.pressAndWait(who, message.message_id, data);
    log(`(${who.first_name} presses ${button} on № ${number} in Telegram: "${notice}")`);
    await settle();
  };
  const vkPress = async (number: number, button: string) => {
    const message = [...vk.messages].reverse().find((m) => new RegExp(`(^|\\n)Заказ № ${number}\\n`).test(m.text));
    if (!message) throw new Error(`no VK message for № ${number}`);
    const payload = vk.buttons(message).find((b) => b.label === button)?.payload;
    if (!payload) throw new Error(`VK № ${number} has no button ${button}`);
    const before = vk.eventAnswers.length;
    vk.press(IVAN, message.cmid, payload);
    await until('the VK press answered', () => vk.eventAnswers.length > before);
    log(`(Иван presses ${button} on № ${number} in VK: ${JSON.stringify(vk.eventAnswers[before].event_data)})`);
    await settle();
  };
  const tgSay = async (who: TgUser, text: string) => {
    log(`(${who.first_name} writes in Telegram: ${text})`);
    await telegram.say(who, text);
    await settle();
  };
  const vkSay = async (text: string) => {
    log(`(Иван writes in VK: ${text})`);
    const before = vk.callsOf('messages.send').length;
    vk.write(IVAN, text);
    await until('a VK answer', () => vk.callsOf('messages.send').length > before);
    await settle();
  };

  const browser = await launchBrowser();
  let shot = 0;
  const screen = async (page: Page, name: string) => {
    const file = join(OUT, `${String(++shot).padStart(2, '0')}-${name}.png`);
    await page.screenshot({ path: file });
    log(`(screenshot ${file})`);
  };
  const pages: Page[] = [];
  const guestOpens = async () => {
    const opened = await openPhone(browser);
    pages.push(opened.page);
    await guest.openMenu(opened.page, url);
    return opened;
  };
  const send = async (page: Page, phone: string, address: string, comment?: string) => {
    await guest.fillCheckout(page, { phone, address, comment });
    await page.getByRole('button', { name: 'Подтвердить заказ' }).click();
  };
  const threeMargherita = async (page: Page, total: number) => {
    await guest.add(page, 'Маргарита');
    await guest.plus(page, 'Маргарита');
    await guest.plus(page, 'Маргарита');
    await guest.cartBar(page, 3, total).click();
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
  };
  const toast = async (page: Page) => {
    const text = page.getByText(/^Заказ (отправлен|не отправлен)|^Не удалось|^Сервер|^Нет связи|^Слишком/);
    await text.first().waitFor({ timeout: 30_000 });
    const shown = (await text.allInnerTexts()).join(' | ');
    log(`(guest sees: ${shown})`);
    return shown;
  };

  try {
    setClock('2026-12-21T15:55:00Z'); // 18:55 in Moscow
    await tgSay(MARIA, '/help');
    await tgSay(MARIA, '/stoplist');
    await vkSay('/stoplist');

    // Guest A: the cart kept over a reload.
    const a = await guestOpens();
    await guest.add(a.page, 'Маргарита');
    await guest.plus(a.page, 'Маргарита');
    await guest.add(a.page, 'Пепперони');
    await a.page.reload();
    await guest.cartBar(a.page, 3, 1570).waitFor();
    await guest.cartBar(a.page, 3, 1570).click();
    await a.page.getByRole('button', { name: 'Оформить заказ' }).click();
    await send(a.page, '+7 912 345-67-89', 'ул. Лесная, 3, кв. 7', 'Домофон 7');
    await toast(a.page);
    await screen(a.page, 'guest-a-sent');
    await settle();
    await tgPress(MARIA, 1, 'Принят');
    await vkPress(1, 'В пути');

    // Guest B on a slow network (a 2 s round trip, 50 KB/s).
    const b = await openPhone(browser);
    pages.push(b.page);
    b.page.setDefaultTimeout(120_000);
    const cdp = await b.context.newCDPSession(b.page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 2000,
      downloadThroughput: 50_000,
      uploadThroughput: 20_000,
    });
    const slowStart = Date.now();
    await b.page.goto(url);
    await b.page.getByRole('button', { name: 'Добавить Маргарита в корзину' }).waitFor({ timeout: 120_000 });
    log(`(guest B's menu after ${Date.now() - slowStart} ms)`);
    await screen(b.page, 'guest-b-slow-menu');
    await guest.toCheckout(b.page);
    await send(b.page, '+7 900 111-22-33', 'пр. Мира, 10');
    await toast(b.page);
    await screen(b.page, 'guest-b-sent');
    await settle();

    // Guest C: Telegram takes the order but answers after the server stopped waiting; VK refuses it.
    const c = await guestOpens();
    await guest.toCheckout(c.page);
    telegram.fail('sendMessage', { slowMs: 12_000 });
    vk.failCall('messages.send', 9);
    await send(c.page, '+7 900 333-44-55', 'ул. Садовая, 1');
    await toast(c.page);
    await screen(c.page, 'guest-c-late');
    await new Promise((r) => setTimeout(r, 4000));
    await c.page.getByRole('button', { name: 'Подтвердить заказ' }).click();
    await new Promise((r) => setTimeout(r, 1500));
    await toast(c.page);
    await settle(3000);
    await tgPress(OLEG, 3, 'Отклонён');

    // Guest D has Карбонара in the cart when the kitchen stops it.
    const d = await guestOpens();
    await guest.add(d.page, 'Карбонара');
    await guest.add(d.page, 'Маргарита');
    await guest.plus(d.page, 'Маргарита');
    await tgSay(MARIA, '/stop карбонара');
    await d.page.reload();
    await d.page.getByRole('button', { name: /^Открыть корзину\./ }).waitFor();
    await screen(d.page, 'guest-d-stopped-in-menu');
    await d.page.getByRole('button', { name: /^Открыть корзину\./ }).click();
    await new Promise((r) => setTimeout(r, 800));
    await screen(d.page, 'guest-d-cart');
    await d.page.getByRole('button', { name: 'Оформить заказ' }).click();
    await send(d.page, '+7 900 555-66-77', 'ул. Речная, 5');
    await toast(d.page);
    await settle();
    await tgSay(OLEG, '/stop пицц');
    await tgSay(OLEG, '/stoplist');

    // The owner edits the menu: a new price and a dish gone, while guest E has the old menu open.
    const e = await guestOpens();
    await guest.toCheckout(e.page);
    const menu = JSON.parse(readFileSync(menuFile, 'utf8')) as { items: { id: string; price: number }[] };
    menu.items.find((i) => i.id === 'margherita')!.price = 520;
    menu.items = menu.items.filter((i) => i.id !== 'pepperoni');
    writeFileSync(`${menuFile}.tmp`, JSON.stringify(menu, null, 2));
    copyFileSync(`${menuFile}.tmp`, menuFile);
    log('(the owner saves the menu: Маргарита 520 ₽, Пепперони gone)');
    await new Promise((r) => setTimeout(r, 1000));
    await send(e.page, '+7 900 777-88-99', 'ул. Новая, 2');
    await toast(e.page);
    await settle();
    await tgSay(MARIA, '/stop пепперони');
    await tgSay(MARIA, '/back карбонара');

    // A restart while an order is on its way: Telegram answers slowly.
    setClock('2026-12-21T18:30:00Z'); // 21:30
    const f = await guestOpens();
    await threeMargherita(f.page, 1560);
    telegram.fail('sendMessage', { slowMs: 3000 });
    vk.failCall('messages.send', 9);
    await send(f.page, '+7 900 999-00-11', 'ул. Дальняя, 9');
    await new Promise((r) => setTimeout(r, 500));
    log('(the server is stopped)');
    const closing = app.close();
    await toast(f.page);
    await closing;
    await screen(f.page, 'guest-f-restart');
    app = await start();
    log('(the server is started again)');
    await settle(1500);
    await tgPress(MARIA, 6, 'Принят');
    await tgPress(MARIA, 1, 'Доставлен');

    // Closing for the night.
    setClock('2026-12-21T19:40:00Z'); // 22:40
    await tgSay(MARIA, '/close');
    const g = await guestOpens();
    await threeMargherita(g.page, 1560);
    await send(g.page, '+7 900 222-33-44', 'ул. Поздняя, 1');
    await toast(g.page);
    await screen(g.page, 'guest-g-closed');
    await vkSay('/open');
    await vkSay('/close');

    // The next morning.
    setClock('2026-12-22T07:00:00Z'); // 10:00
    await tgSay(MARIA, '/stoplist');
    const h = await guestOpens();
    await screen(h.page, 'guest-h-morning-menu');
    await threeMargherita(h.page, 1560);
    await send(h.page, '+7 900 444-55-66', 'ул. Утренняя, 7');
    await toast(h.page);
    setClock('2026-12-22T08:05:00Z'); // 11:05
    await h.page.getByRole('button', { name: 'Подтвердить заказ' }).click();
    await toast(h.page);
    await settle();
    await tgPress(OLEG, 2, 'Принят');

    log('\n=== outbox');
    for (const row of outbox(settings.dataDir)) log(`#${row.id} ${row.status} ${row.message.split('\n')[2] ?? ''}`);
    log('\n=== server warnings');
    for (const line of serverLogs) log(line.trim());
  } catch (error) {
    for (const [i, page] of pages.entries())
      await page.screenshot({ path: join(OUT, `failed-${i}.png`) }).catch(() => undefined);
    throw error;
  } finally {
    writeFileSync(join(OUT, 'transcript.txt'), lines.join('\n'));
    await browser.close();
    await app.close();
    await telegram.stop();
    await vk.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
