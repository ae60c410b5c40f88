/*
 * Runs the server against a fake Telegram and checks what staff and guests get: bot commands,
 * button presses, order messages, opening hours, and updates taken by polling or by webhook. A
 * test starts the server with serve in a fresh directory, acts through the fake or the server's
 * HTTP API, then reads the fake's recorded calls, the logs and the database. Time is the shared
 * clock variable, moved by hand, while flood-control waits run in real time. A restart is a close
 * followed by serve on the same directory, so what carries over is what was stored there. Edits
 * and some answers come after the call that caused them, so tests wait with until for a visible
 * effect before they count or compare.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { until } from '../../testing/waiting';
import { reportText } from '../outboxReport';
import { HELP_TEXT } from './desk';
import type { RawSettings } from '../settings';
import { OUTAGE_ERROR } from '../app';
import { call, postJson, settingsIn, startServer, tempDir, type Running } from '../testSupport';
import { FakeTelegram, tgError, type TgUser } from './fakeTelegram';

const TOKEN = '123456:TEST-staff-token_value';
const CHAT = -100200300;
const MARIA: TgUser = { id: 501, first_name: 'Мария' };
const OLEG: TgUser = { id: 502, first_name: 'Олег' };
const STRANGER: TgUser = { id: 999, first_name: 'Чужой' };

/**
 * The names are chosen to collide: "пеппер" is part of two dishes, "Пепперони" is both a full name
 * and the start of another, and "Ёжик" brings ё, capitals and nested quotes. The last dish has no
 * available field, so its availability reads as undefined. The JSON text is kept as a string
 * because the stop-list tests compare the file and the served menu with it character for
 * character.
 */
const MENU = JSON.stringify({
  restaurant: { name: 'Fornelo', phone: '+79001234567', minOrderSum: 1200 },
  categories: [{ id: 'pizza', name: 'Пицца' }],
  items: [
    { id: 'margherita', category: 'pizza', name: 'Маргарита', price: 450, available: true },
    { id: 'pepperoni', category: 'pizza', name: 'Пепперони', price: 590, available: true },
    { id: 'pepperoni-hot', category: 'pizza', name: 'Пепперони острая', price: 620, available: true },
    { id: 'hedgehog', category: 'pizza', name: 'Салат «Ёжик»', price: 300 },
  ],
});

/**
 * Builds the plain text of an order as it is posted to the server. The total stays 900 ₽ whatever
 * dishes are passed, so tests must not expect it to add up. The last empty element gives a
 * trailing newline, which is why expectations about edited messages use trimEnd.
 */
const order = (phone = '+7 912 345-67-89', dishes = ['- Маргарита x 2 = 900 ₽']) =>
  [
    'FORNELO - НОВЫЙ ЗАКАЗ',
    '',
    `Телефон: ${phone}`,
    'Адрес доставки: Лесная, 3',
    '',
    'Состав заказа:',
    ...dishes,
    '',
    'Итого: 900 ₽',
    '',
  ].join('\n');

/** 18:52 in Moscow on a Wednesday. */
const EVENING = Date.parse('2026-12-16T15:52:00Z');

/**
 * State shared by the helpers below. Each test gets a new fake and the clock back at EVENING; dirs
 * and running collect what the test made so that the cleanup can find it even when an assertion
 * fails halfway.
 */
let fake: FakeTelegram;
const dirs: ReturnType<typeof tempDir>[] = [];
const running: Running[] = [];
let clock = EVENING;

beforeEach(async () => {
  fake = await FakeTelegram.start(TOKEN, CHAT);
  clock = EVENING;
});

// The order matters: servers close first, while the fake can still answer their last calls and
// their database files still exist; then the fake stops, and the directories go last. splice(0)
// returns the entries and empties the array at once, so nothing is carried into the next test.
afterEach(async () => {
  await Promise.all(running.splice(0).map((r) => r.close()));
  await fake.stop();
  dirs.splice(0).forEach((d) => d.remove());
});

/**
 * Makes a directory that already holds the menu file and registers it for removal. A test that
 * restarts its server calls this itself and passes the same directory to both serve calls;
 * otherwise serve makes a new one and the second server would start with an empty database.
 */
function newDir(): ReturnType<typeof tempDir> {
  const dir = tempDir();
  dirs.push(dir);
  writeFileSync(path.join(dir.dir, 'menu.json'), MENU);
  return dir;
}

/**
 * Starts a server in polling mode with the staff bot on, unless raw says otherwise: raw is spread
 * last, so a test's value replaces the default of the same name. Settings are strings, as they
 * would be in the environment, which is why the chat id is converted and later shows up as a
 * string in the recorded calls.
 */
async function serve(raw: RawSettings = {}, dir = newDir(), retentionIntervalMs?: number): Promise<Running> {
  const settings = settingsIn(dir.dir, {
    MENU_FILE: path.join(dir.dir, 'menu.json'),
    TELEGRAM_BOT_TOKEN: TOKEN,
    TELEGRAM_CHAT_ID: String(CHAT),
    TELEGRAM_API_BASE: fake.url,
    STAFF_BOT: '1',
    TIME_ZONE: 'Europe/Moscow',
    ...raw,
  });
  // now is a function that reads clock at the time of the call, so assigning clock later in a test
  // moves the time of a server already running. Passing clock's value instead would freeze it at
  // the start.
  const server = await startServer(settings, { now: () => clock, retentionIntervalMs });
  running.push(server);
  return server;
}

const texts = () => fake.sent().map((m) => m.text);
/**
 * Sends a message and resolves with the text of the bot's answer. Where no answer is due, or it
 * must be held back, tests use fake.write, which only queues the update and returns its id.
 */
const say = (from: TgUser, text: string) => fake.say(from, text);
/**
 * Presses a button and resolves with the notice shown to the one who pressed. The edit of the
 * order's message comes after that notice, so a test that looks at the edited message has to wait
 * for it separately.
 */
const press = (from: TgUser, messageId: number, data: string) => fake.pressAndWait(from, messageId, data);

/**
 * Posts an order as the guest's app does and resolves with the HTTP reply. What the server adds,
 * such as the order number, is seen in the fake's messages and not in this reply.
 */
const sendOrder = (server: Running, message = order()) =>
  postJson(`${server.url}/api/send-order.php`, JSON.stringify({ message }));

/**
 * Reads the menu as a guest gets it, with the stop-list applied, rather than from the file. The
 * ETag is returned with the items because a change of availability has to change both.
 */
async function menuItems(
  server: Running,
): Promise<{ etag: string | null; items: { id: string; available?: boolean }[] }> {
  const reply = await call(`${server.url}/api/menu.json`);
  return {
    etag: reply.headers.get('etag'),
    items: (reply.json as { items: { id: string; available?: boolean }[] }).items,
  };
}

/**
 * Maps dish id to its available value, for instance { margherita: false, pepperoni: true }. A dish
 * whose menu entry has no such field and is not stopped maps to undefined, not to true.
 */
const availability = async (server: Running) =>
  Object.fromEntries((await menuItems(server)).items.map((i) => [i.id, i.available]));

describe('receiving updates', () => {
  it('answers commands from the staff chat, keeps the offset, and resumes after a restart without repeating', async () => {
    const dir = newDir();
    let server = await serve({}, dir);
    expect(await say(MARIA, '/help')).toContain('/stop <блюдо>');
    expect(await say(MARIA, '/stop@fornelo_bot маргарита')).toContain('«Маргарита» в стоп-листе');
    // The update of the last command is kept so that it can be delivered again after the restart,
    // with the same update id.
    const applied = fake.delivered.at(-1)!;
    await server.close();
    running.splice(0);

    // An update sent while the server was down is picked up once; one that Telegram sends again (its confirmation
    // lost with the connection) is not applied twice.
    const sentBefore = fake.sent().length;
    fake.redeliver(applied);
    const next = fake.write(MARIA, '/stoplist');
    server = await serve({}, dir);
    await until('the answer after the restart', () => fake.sent().length > sentBefore);
    // sentBefore is the number of messages before the restart, so as an index it points at the
    // first one sent after it. The answer lists the dish stopped by the earlier server, which
    // shows that the stop was read back from the database.
    expect(fake.sent()[sentBefore].text).toBe('Стоп-лист:\n— Маргарита (до 05:00)');
    // Asking for offset next + 1 is how a poller confirms update next to Telegram. Waiting for
    // that call means both updates have been gone through, so the count below would show a second
    // answer to the repeated /stop.
    await until('the next poll', () => fake.callsOf('getUpdates').some((p) => p.offset === next + 1));
    expect(fake.sent()).toHaveLength(sentBefore + 1);
    expect(fake.callsOf('getUpdates')[0]).toEqual(
      expect.objectContaining({ allowed_updates: ['message', 'callback_query'] }),
    );
  });

  it('ignores commands addressed to another bot in the group', async () => {
    await serve();
    const before = fake.sent().length;
    fake.write(MARIA, '/close@kitchen_timer_bot');
    fake.write(OLEG, '/stop@other_bot маргарита');
    // The bot's user name in any letter case is its own.
    expect(await say(MARIA, '/stoplist@fornelo_BOT')).toBe('Стоп-лист пуст.');
    // The two commands for other bots were queued before this one, so one new message in all means
    // that they were passed over in silence, without even an "unknown command" answer.
    expect(fake.sent()).toHaveLength(before + 1);
  });

  it('hears the chat again when Telegram starts its update ids anew after a quiet week', async () => {
    await serve();
    expect(await say(MARIA, '/stop маргарита')).toContain('«Маргарита» в стоп-листе');
    fake.quietForAWeek(90);
    expect(await say(MARIA, '/stoplist')).toBe('Стоп-лист:\n— Маргарита (до 05:00)');
    expect(await say(MARIA, '/back маргарита')).toBe('«Маргарита» снова в меню.');
    await until('the offset past the update', () => fake.callsOf('getUpdates').some((p) => p.offset === 92));
    // One answer for each of the three commands. The stop made before the ids started anew is
    // still listed after it, and neither of the later commands is answered twice.
    expect(texts()).toHaveLength(3);
  });

  it('rides out dropped connections, 502s and a 429 with retry_after, each update applied once', async () => {
    // The faults are used up one per call, in this order: a dropped connection, a 502, then a 429
    // that asks for a one-second wait. The fourth poll is the first to succeed, hence the wait
    // below for at least four calls.
    fake.fail(
      'getUpdates',
      'reset',
      { status: 502, body: { ok: false, error_code: 502, description: 'Bad Gateway' } },
      {
        status: 429,
        body: {
          ok: false,
          error_code: 429,
          description: 'Too Many Requests: retry after 1',
          parameters: { retry_after: 1 },
        },
      },
    );
    await serve();
    await until('three failed polls', () => fake.callsOf('getUpdates').length >= 4);
    const id = fake.write(MARIA, '/stop пепперони острая');
    await until('the answer', () => texts().some((t) => t.includes('«Пепперони острая» в стоп-листе')));
    await until('the offset past the update', () => fake.callsOf('getUpdates').some((p) => p.offset === id + 1));
    // The offset past the update has been seen by now, so a repeat caused by the failed polls
    // would already have been answered and counted here.
    expect(texts().filter((t) => t.includes('в стоп-листе'))).toHaveLength(1);
  });

  it('takes an update again when another connection holds the database, and applies it once', async () => {
    const dir = newDir();
    const server = await serve({}, dir);
    await until('the first poll', () => fake.callsOf('getUpdates').length > 0);
    const other = new Database(path.join(dir.dir, 'data', 'fornelo.sqlite'));
    // BEGIN IMMEDIATE takes SQLite's write lock at once, without writing anything. Other
    // connections can then not write until the COMMIT below, so the server can neither store the
    // stop nor mark the update as taken.
    other.exec('BEGIN IMMEDIATE');
    fake.write(MARIA, '/stop маргарита');
    await until('the locked database noticed', () =>
      server.logs.join('').includes('database locked by another connection'),
    );
    // Held for a while, as by someone in the sqlite3 shell: a line when the lock is met, not one per try.
    await new Promise((r) => setTimeout(r, 3_000));
    // No answer may go out while the stop is not stored: staff would read that the dish is stopped
    // while guests could still order it.
    expect(texts()).toEqual([]);
    other.exec('COMMIT');
    other.close();
    await until('the answer', () => texts().length > 0);
    // Leaves time for a second answer to arrive, should the update be applied on more than one of
    // its tries; the exact comparison below would then fail.
    await new Promise((r) => setTimeout(r, 300));
    expect(texts()).toEqual([expect.stringMatching(/^«Маргарита» в стоп-листе/)]);
    expect(await availability(server)).toEqual(expect.objectContaining({ margherita: false }));
    const logged = server.logs.join('');
    // split gives one more piece than there are matches, so length - 1 counts the occurrences. One
    // is expected although the lock was held for three seconds and the update was tried
    // repeatedly.
    expect(logged.split('database locked by another connection').length - 1).toBe(1);
    expect(logged).toMatch(
      /"tries":[0-9]+,"lockedMs":[0-9]+,"msg":"database free again; the telegram update was taken"/,
    );
  }, 15_000);

  it('keeps listening while the database takes no writes, as on a full disk, and answers once it does', async () => {
    const server = await serve();
    await until('the first poll', () => fake.callsOf('getUpdates').length > 0);
    const db = server.app.staff.store.database;
    // Every write now fails for good, as SQLite's "database or disk is full" does: the update can be neither applied
    // nor passed over.
    db.pragma('query_only = ON');
    fake.write(MARIA, '/stop маргарита');
    await until('the update failed', () => server.logs.join('').includes('telegram update failed'));
    db.pragma('query_only = OFF');
    // The longer limit allows for the pause the server makes after a failed update before it takes
    // it again. Nothing is resent by the test: the answer comes from the update left unconfirmed.
    await until('the answer', () => texts().length > 0, 12_000);
    expect(texts()).toEqual([expect.stringMatching(/^«Маргарита» в стоп-листе/)]);
  }, 20_000);

  it('removes a webhook left from before when polling conflicts with it', async () => {
    // Telegram refuses getUpdates while a webhook is set, so the bot would stay deaf until the
    // hook is gone. The command below is answered only once the server has removed it.
    fake.webhook = { url: 'https://old.example/hook', secret: null };
    await serve();
    expect(await say(MARIA, '/stoplist')).toBe('Стоп-лист пуст.');
    // One removal is enough, and drop_pending_updates is false so that commands waiting at
    // Telegram are still delivered by polling. With true they would be lost.
    expect(fake.callsOf('deleteWebhook')).toEqual([{ drop_pending_updates: false }]);
  });

  it('in a group with topics, answers a command or a press in the topic it came from', async () => {
    const server = await serve();
    fake.topics.add(7);
    // The General topic has no thread id: the answer goes there as to any group.
    expect(await say(MARIA, '/stoplist')).toBe('Стоп-лист пуст.');
    // The message comes from topic 7. Both the question with its buttons and the later answer to
    // the press must carry that thread id; without it they would land in the General topic, away
    // from the conversation.
    fake.write(MARIA, '/stop пеппер', CHAT, 7);
    await until('the question', () => fake.sent().length === 2);
    const question = fake.sent()[1];
    expect(question.message_thread_id).toBe(7);
    await press(OLEG, question.message_id, fake.buttons(question)[0].callback_data);
    await until('the answer to the press', () => fake.sent().length === 3);
    expect(fake.sent()[2]).toEqual(expect.objectContaining({ message_thread_id: 7 }));
    expect(fake.sent()[2].text).toMatch(/^«Пепперони» в стоп-листе/);
    expect(fake.sent()[0].message_thread_id).toBeUndefined();
    expect(server.logs.join('')).not.toContain('not sent');
  });

  it('sends the orders to the topic TELEGRAM_TOPIC_ID names, and its buttons are heard there', async () => {
    const server = await serve({ TELEGRAM_TOPIC_ID: '7' });
    fake.topics.add(7);
    expect((await sendOrder(server)).json).toEqual({ ok: true });
    const sent = fake.sent()[0];
    expect(sent).toEqual(expect.objectContaining({ message_thread_id: 7 }));
    // The edit of this message needs no thread id, as a message is addressed by its chat and
    // message id. The notice returns first and the edit follows, so it is waited for.
    expect(await press(MARIA, sent.message_id, fake.buttons(sent)[0].callback_data)).toBe('Заказ № 1: Принят');
    await until('the edit', () => fake.callsOf('editMessageText').length === 1);
    expect(fake.callsOf('editMessageText')[0].text).toMatch(/\nПринят — Мария, /);
  });

  it('ignores other chats and, with STAFF_USER_IDS, other users, logging them without their text', async () => {
    const server = await serve({ STAFF_USER_IDS: `${MARIA.id}, ${OLEG.id}` });
    // The first message is from a listed user in the wrong chat, the second from an unlisted user
    // in the right one, so each check is met alone. Both come before Oleg's command; his answer
    // shows they have been dealt with, and margherita is still available.
    fake.write(MARIA, '/stop маргарита секрет-123', -100999);
    fake.write(STRANGER, '/stop маргарита секрет-456');
    const reply = await say(OLEG, '/stoplist');
    expect(reply).toBe('Стоп-лист пуст.');
    expect(await availability(server)).toEqual(expect.objectContaining({ margherita: true }));
    const logs = server.logs.join('');
    expect(logs).toContain('telegram update ignored: from another chat');
    expect(logs).toContain('telegram update ignored: from a user who is not staff');
    // The log may say why an update was ignored, but not what was written or in which foreign
    // chat.
    expect(logs).not.toMatch(/секрет|-100999/);
  });
});

describe('when the group becomes a supergroup', () => {
  const SUPERGROUP = -1009988776655;
  // Counts the log lines that tell the owner to change the setting. It looks at one server's log,
  // so after a restart the count starts from zero.
  const moves = (server: Running) => server.logs.join('').split('set TELEGRAM_CHAT_ID to the new id').length - 1;

  it('sends the order again to the new id Telegram names, hears the staff there, and keeps it across a restart', async () => {
    const dir = newDir();
    let server = await serve({}, dir);
    await until('the first poll', () => fake.callsOf('getUpdates').length > 0);
    fake.migrate(SUPERGROUP, MARIA);
    // The updates that tell of the move change nothing: only Telegram's answer to the bot's own call does.
    fake.write(MARIA, '/help');
    await until('the command from the new chat ignored', () =>
      server.logs.join('').includes('telegram update ignored: from another chat'),
    );
    expect(texts()).toEqual([]);

    const reply = await sendOrder(server);
    expect([reply.status, reply.json]).toEqual([200, { ok: true }]);
    // One order makes two calls: the old id is refused with an answer that names the new one, and
    // the order goes there at once. The guest sees a plain success and the chat gets the order
    // once, as № 1.
    expect(fake.callsOf('sendMessage').map((p) => p.chat_id)).toEqual([String(CHAT), String(SUPERGROUP)]);
    expect(texts()).toEqual([expect.stringMatching(/^Заказ № 1\n/)]);
    expect(moves(server)).toBe(1);
    expect(server.logs.join('')).toContain(String(SUPERGROUP));
    expect(await say(OLEG, '/stoplist')).toBe('Стоп-лист пуст.');
    const accepted = await press(
      MARIA,
      fake.messageWithButton('Принят').message_id,
      fake.buttons(fake.sent()[0])[0].callback_data,
    );
    expect(accepted).toBeDefined();
    // The press is answered first; the order's message is edited after.
    await until('the edit', () => fake.callsOf('editMessageText').length === 1);
    expect(fake.callsOf('editMessageText').at(-1)).toEqual(expect.objectContaining({ chat_id: String(SUPERGROUP) }));

    await server.close();
    running.splice(0);
    // The number of calls so far, used to cut off those of the first server. What remains after
    // the restart must be a single call straight to the new id, with no detour through the old
    // one.
    const calls = fake.callsOf('sendMessage').length;
    server = await serve({}, dir);
    expect((await sendOrder(server)).status).toBe(200);
    expect(
      fake
        .callsOf('sendMessage')
        .slice(calls)
        .map((p) => p.chat_id),
    ).toEqual([String(SUPERGROUP)]);
    // The new server logs the reminder again, since TELEGRAM_CHAT_ID still holds the old id and
    // the move is known from the database alone.
    expect(moves(server)).toBe(1);
  });

  it('answers a command written in the group just before the move in the new chat', async () => {
    const dir = newDir();
    const server = await serve({}, dir);
    await server.close();
    running.splice(0);
    // Written while no server runs, and before the move, so the update carries the old chat id and
    // passes the chat check. Only the answer meets the move: the first call goes to the old id,
    // the second to the new one.
    fake.write(MARIA, '/stoplist');
    fake.migrate(SUPERGROUP, MARIA);
    await serve({}, dir);
    await until('the answer', () => texts().length > 0);
    expect(fake.callsOf('sendMessage').map((p) => p.chat_id)).toEqual([String(CHAT), String(SUPERGROUP)]);
    expect(texts()).toEqual(['Стоп-лист пуст.']);
  });

  it.each([
    ['the new id', SUPERGROUP],
    ['yet another chat', -100555],
  ])('goes by TELEGRAM_CHAT_ID once it is changed to %s', async (_case, setting) => {
    const dir = newDir();
    let server = await serve({}, dir);
    fake.migrate(SUPERGROUP, MARIA);
    expect((await sendOrder(server)).status).toBe(200);
    await server.close();
    running.splice(0);

    const calls = fake.callsOf('sendMessage').length;
    // The stored move belongs to the old value of the setting. With another value it must be
    // dropped: in the second case, keeping it would send orders to the supergroup although the
    // owner has named a different chat. No reminder is logged either, as there is nothing left to
    // change.
    server = await serve({ TELEGRAM_CHAT_ID: String(setting) }, dir);
    await sendOrder(server);
    expect(
      fake
        .callsOf('sendMessage')
        .slice(calls)
        .map((p) => p.chat_id),
    ).toEqual([String(setting)]);
    expect(moves(server)).toBe(0);
  });
});

describe('stop-list', () => {
  it('serves a stopped dish as unavailable with a new ETag, never rewriting the file, and brings it back', async () => {
    const server = await serve();
    const before = await menuItems(server);
    await say(MARIA, '/stop МАРГАРИТА');
    const stopped = await menuItems(server);
    // A browser that holds the earlier menu asks again with its old ETag. Were the tag unchanged,
    // it would get a 304 and go on offering the stopped dish.
    expect(stopped.etag).not.toBe(before.etag);
    expect(stopped.items.map((i) => [i.id, i.available])).toEqual([
      ['margherita', false],
      ['pepperoni', true],
      ['pepperoni-hot', true],
      ['hedgehog', undefined],
    ]);
    // The stop is laid over the menu when it is served; the file on disk belongs to whoever edits
    // the menu and stays as it was.
    expect(readFileSync(server.app.menuFile.file, 'utf8')).toBe(MENU);
    const notModified = await call(`${server.url}/api/menu.json`, { headers: { 'if-none-match': stopped.etag! } });
    expect(notModified.status).toBe(304);

    expect(await say(MARIA, '/back маргарита')).toBe('«Маргарита» снова в меню.');
    const back = await call(`${server.url}/api/menu.json`);
    // With no stops left the file's own text is served, not a re-serialised copy, so the ETag is
    // the first one again and copies cached before the stop are valid once more.
    expect(back.text).toBe(MENU);
    expect(back.headers.get('etag')).toBe(before.etag);
  });

  // In the long-name case the argument is 99 letters and an emoji. In UTF-16 units the emoji takes
  // the 100th and 101st places, so a plain cut at 100 would keep half of it and send a broken
  // character. The expected answer holds the 99 letters and neither half.
  it.each<[string, string, RegExp]>([
    ['by id', '/stop hedgehog', /«Салат «Ёжик»» в стоп-листе/],
    ['with е for ё and another case', '/stop салат «ежик»', /«Салат «Ёжик»» в стоп-листе/],
    ['by part of the name', '/stop ёжик', /«Салат «Ёжик»» в стоп-листе/],
    ['a dish that is not there', '/stop борщ', /^Блюда «борщ» нет в меню\.$/],
    ['not there, its long name cut before an emoji', `/stop ${'щ'.repeat(99)}🍕`, /^Блюда «щ{99}» нет в меню\.$/],
    ['no dish named', '/stop', /^Напишите, какое блюдо/],
    ['back for a dish not stopped', '/back пепперони', /нет в стоп-листе/],
    ['an unknown command', '/sing', /^Не знаю такой команды/],
  ])('/stop and /back %s', async (_case, command, answer) => {
    const server = await serve();
    const before = await availability(server);
    expect(await say(MARIA, command)).toMatch(answer);
    if (!answer.source.includes('в стоп-листе')) expect(await availability(server)).toEqual(before);
  });

  it('offers several matches as buttons, and a press stops the one chosen', async () => {
    const server = await serve();
    expect(await say(MARIA, '/stop пеппер')).toBe('Под «пеппер» подходит несколько блюд. Какое?');
    const question = fake.sent().at(-1)!;
    expect(fake.buttons(question).map((b) => b.text)).toEqual(['Пепперони', 'Пепперони острая']);
    // An ambiguous name stops nothing by itself. Both dishes stay available until someone presses,
    // and the one who presses need not be the one who asked.
    expect(await availability(server)).toEqual(expect.objectContaining({ pepperoni: true, 'pepperoni-hot': true }));
    const notice = await press(OLEG, question.message_id, fake.buttons(question)[1].callback_data);
    expect(notice).toMatch(/«Пепперони острая» в стоп-листе/);
    expect(await availability(server)).toEqual(expect.objectContaining({ pepperoni: true, 'pepperoni-hot': false }));
    // The exact name wins over the longer one that holds it.
    await say(MARIA, '/stop пепперони');
    expect(await availability(server)).toEqual(expect.objectContaining({ pepperoni: false }));
  });

  it('answers a stop-list longer than one message in parts', async () => {
    const server = await serve();
    // Weeks of stops until lifted, of dishes with long names.
    const names = Array.from(
      { length: 60 },
      (_, i) => `Пицца № ${i + 1} с моцареллой, томатами, базиликом и оливковым маслом`,
    );
    // The stops are one minute apart, p0 at 60 minutes before EVENING and p59 at one minute
    // before, and the list is expected in that order. Each line is about 77 characters with its
    // newline, so 60 of them come to over 4,600, more than the 4,096 Telegram allows in a message.
    names.forEach((name, i) =>
      server.app.staff.store.addStop(
        { itemId: `p${i}`, name, untilLifted: true, day: '2026-12-01', stoppedBy: 'Мария' },
        new Date(EVENING - (60 - i) * 60_000).toISOString(),
      ),
    );
    fake.write(MARIA, '/stoplist');
    await until('the answer', () => texts().some((t) => t.startsWith('(2/2)')));
    const [first, second] = texts();
    expect([first.slice(0, 16), second.slice(0, 6)]).toEqual(['(1/2)\nСтоп-лист:', '(2/2)\n']);
    // The parts joined by a newline must give back all 60 lines whole and in order. A cut in the
    // middle of a line would break the match for that dish.
    expect(`${first}\n${second}`.match(/— .* \(до отмены\)/g)).toEqual(names.map((n) => `— ${n} (до отмены)`));
  });

  it('clears at the daily reset, except a stop until lifted, and survives a restart', async () => {
    const dir = newDir();
    let server = await serve({ DAY_RESET_TIME: '05:00' }, dir);
    await say(MARIA, '/stop маргарита');
    await say(MARIA, '/stop пепперони до отмены');
    // "острая" occurs in one name only, so the dish is stopped at once, without a question. The
    // answer carries the button that is used next.
    expect(await say(MARIA, '/stop острая')).toContain('в стоп-листе до 05:00');
    // The button under the answer turns that stop into one until lifted.
    const offer = fake.messageWithButton('До отмены');
    await press(MARIA, offer.message_id, fake.buttons(offer)[0].callback_data);
    await server.close();
    running.splice(0);

    server = await serve({ DAY_RESET_TIME: '05:00' }, dir);
    // All three stops come from the database here, the one changed by the button included. Which
    // of them end at the reset is seen only when the clock moves.
    expect(await availability(server)).toEqual(
      expect.objectContaining({ margherita: false, pepperoni: false, 'pepperoni-hot': false }),
    );
    clock = Date.parse('2026-12-17T01:59:00Z'); // 04:59 next morning: still the same working day
    expect(await availability(server)).toEqual(expect.objectContaining({ margherita: false }));
    // Moscow is three hours ahead of UTC, so 02:00Z is 05:00 there, the first minute of the new
    // working day. The stop for the day lapses by comparing dates when the menu is read; no
    // command or restart is needed.
    clock = Date.parse('2026-12-17T02:00:00Z'); // 05:00
    expect(await availability(server)).toEqual(
      expect.objectContaining({ margherita: true, pepperoni: false, 'pepperoni-hot': false }),
    );
    expect(await say(MARIA, '/stoplist')).toBe('Стоп-лист:\n— Пепперони (до отмены)\n— Пепперони острая (до отмены)');
  });

  it('keeps a stop until lifted when the dish is stopped again for the day, by a command or a button', async () => {
    const server = await serve({ DAY_RESET_TIME: '05:00' });
    await say(MARIA, '/stop пепперони до отмены');
    // Oleg, who does not know it is stopped already, stops it for the day, by name and then from a choice.
    expect(await say(OLEG, '/stop пепперони')).toBe('«Пепперони» уже в стоп-листе до отмены (/back Пепперони).');
    await say(OLEG, '/stop пеппер');
    const question = fake.messageWithButton('Пепперони');
    // The choice button goes by another path than the typed name, and has to keep the same rule
    // and give the same answer.
    expect(await press(OLEG, question.message_id, fake.buttons(question)[0].callback_data)).toBe(
      '«Пепперони» уже в стоп-листе до отмены (/back Пепперони).',
    );
    clock = Date.parse('2026-12-17T02:00:00Z'); // 05:00 next morning
    expect(await availability(server)).toEqual(expect.objectContaining({ pepperoni: false }));
    expect(await say(MARIA, '/stoplist')).toBe('Стоп-лист:\n— Пепперони (до отмены)');
  });
});

describe('orders in the chat', () => {
  it('numbers orders by day, with buttons; a press records who and when, edits the message, and is applied once', async () => {
    const server = await serve({ DAY_RESET_TIME: '05:00' });
    expect((await sendOrder(server)).json).toEqual({ ok: true });
    const [first] = fake.sent();
    expect(first.text).toBe(`Заказ № 1\n${order()}`);
    expect(fake.buttons(first).map((b) => b.text)).toEqual(['Принят', 'Отклонён']);
    // The data of both first buttons is saved now, because the edit replaces them. Pressing them
    // later stands for a colleague whose screen still shows the old message.
    const [accept, reject] = fake.buttons(first).map((b) => b.callback_data);

    expect(await press(MARIA, first.message_id, accept)).toBe('Заказ № 1: Принят');
    await until('the edit', () => fake.callsOf('editMessageText').length === 1);
    const edited = fake.messages.get(first.message_id)!;
    expect(edited.text).toBe(`Заказ № 1\n${order().trimEnd()}\nПринят — Мария, 18:52`);
    expect(fake.buttons(edited).map((b) => b.text)).toEqual(['В пути', 'Доставлен']);
    const onTheWay = fake.buttons(edited)[0].callback_data;

    // Stale buttons: the old "Отклонён" and a second "Принят" are answered, not applied.
    clock += 60_000;
    // The answer names the one who was first and the time of that press, 18:52, though the clock
    // now stands at 18:53. The state is not overwritten, and the message already shows it, so no
    // further edit is made.
    expect(await press(OLEG, first.message_id, reject)).toBe('Заказ № 1 уже: Принят — Мария, 18:52');
    expect(await press(OLEG, first.message_id, accept)).toBe('Заказ № 1 уже: Принят — Мария, 18:52');
    expect(fake.callsOf('editMessageText')).toHaveLength(1);

    clock += 10 * 60_000;
    expect(await press(OLEG, first.message_id, onTheWay)).toBe('Заказ № 1: В пути');
    await until('the second edit', () => fake.callsOf('editMessageText').length === 2);
    // One minute and then ten were added to 18:52, which gives 19:03. The new state goes on its
    // own line below the earlier one, so the message keeps the order's whole history.
    expect(fake.messages.get(first.message_id)!.text).toMatch(/Принят — Мария, 18:52\nВ пути — Олег, 19:03$/);
    expect(server.app.staff.desk.summary(1)).toBe('№ 1, В пути — Олег, 19:03');
    expect(server.app.staff.desk.order(1)?.history).toEqual([
      { state: 'accepted', by: 'Мария', at: EVENING },
      { state: 'onTheWay', by: 'Олег', at: EVENING + 11 * 60_000 },
    ]);

    // Another phone number is needed here: the same phone and dishes only 11 minutes after the
    // first order would put a line about a possible repeat before "Заказ № 2", and the pattern
    // below expects the number first.
    await sendOrder(server, order('+7 900 111-22-33'));
    expect(fake.sent().at(-1)!.text).toMatch(/^Заказ № 2\n/);
    const report = reportText(server.app.staff.store.database, 'Europe/Moscow', true);
    expect(report).toMatch(/^=== #1 .*\n {2}channels: Telegram: sent\n {2}staff chat: № 1, В пути — Олег, 19:03\n/);
    expect(report).toMatch(/\n=== #2 .*\n {2}channels: Telegram: sent\n {2}staff chat: № 2, Новый\n/);
    clock = Date.parse('2026-12-17T02:00:00Z'); // 05:00: a new day
    await sendOrder(server, order('+7 900 111-22-44'));
    // The third order stored is № 1 again. The number staff see restarts with the working day,
    // while the ids used in the report and by desk.order keep counting, so the two must not be
    // mixed up.
    expect(fake.sent().at(-1)!.text).toMatch(/^Заказ № 1\n/);
  });

  it('counts an order as sent when another connection holds the database as Telegram answers, and keeps where it landed', async () => {
    const dir = newDir();
    const server = await serve({}, dir);
    // The message appears in the chat at once, but the reply to the server is held for 300 ms. The
    // test takes the write lock within that gap and holds it for 600 ms, so the reply arrives
    // while the database cannot be written.
    fake.fail('sendMessage', { slowMs: 300 });
    const reply = sendOrder(server);
    await until('the order in the chat', () => fake.sent().length === 1);
    const other = new Database(path.join(dir.dir, 'data', 'fornelo.sqlite'));
    other.exec('BEGIN IMMEDIATE');
    // Telegram's answer comes meanwhile.
    await new Promise((r) => setTimeout(r, 600));
    other.exec('COMMIT');
    other.close();
    // The order is in the chat, so the guest must be told it was sent; reporting a failure would
    // make them order twice. The message id must not be lost either, since later edits are
    // addressed by it.
    expect((await reply).json).toEqual({ ok: true });
    const [message] = fake.sent();
    await until('its message recorded', () => server.app.staff.desk.order(1)?.telegramMessageId === message.message_id);
    await until('the outcome recorded', () => server.app.outbox.get(1)?.status === 'sent');
  });

  it('brings a message whose edit was lost up to date at the next press on its old buttons', async () => {
    const server = await serve();
    await sendOrder(server);
    const [message] = fake.sent();
    const [accept, reject] = fake.buttons(message).map((b) => b.callback_data);
    // The edit after the press is lost (the connection drops), so the message still offers "Принят" and "Отклонён".
    fake.fail('editMessageText', 'reset');
    expect(await press(MARIA, message.message_id, accept)).toBe('Заказ № 1: Принят');
    await until('the edit tried', () => server.logs.join('').includes('order message not edited'));
    // Oleg presses a button that is out of date only because the edit was lost. His press changes
    // no state, but it shows the server that the message is behind, and so the text and the
    // buttons are put right.
    expect(await press(OLEG, message.message_id, reject)).toBe('Заказ № 1 уже: Принят — Мария, 18:52');
    await until('the message brought up to date', () =>
      fake.messages.get(message.message_id)!.text.endsWith('Принят — Мария, 18:52'),
    );
    expect(fake.buttons(fake.messages.get(message.message_id)!).map((b) => b.text)).toEqual(['В пути', 'Доставлен']);
  });

  it.each([
    ['the bot was removed from the group', 403, 'Forbidden: bot was kicked from the supergroup chat'],
    ['the bot may no longer write there', 400, 'Bad Request: not enough rights to send text messages to the chat'],
  ])(
    'when %s, an order fails as in an outage, its reason in the outbox and once in the log',
    async (_case, code, why) => {
      const server = await serve();
      fake.fail('sendMessage', tgError(code, why));
      const reply = await sendOrder(server);
      // The guest gets the general outage text, while the reason from Telegram goes to the outbox
      // and the log for the owner. An HTTP 502 sets this apart from a refusal outside opening
      // hours, which answers 200.
      expect([reply.status, reply.json]).toEqual([502, { ok: false, error: OUTAGE_ERROR }]);
      expect(server.app.outbox.list()[0].telegram).toBe(`failed: отказ API (код ${code}): ${why}`);
      expect(server.logs.join('').split(why).length - 1).toBe(1);
      // A single call: these refusals do not pass by themselves, so trying again would only delay
      // the guest's answer.
      expect(fake.callsOf('sendMessage')).toHaveLength(1);
    },
  );

  it('puts the buttons on the last part of a long order, and the press edits that part', async () => {
    const server = await serve();
    const long = order(
      '+7 912 345-67-89',
      Array.from(
        { length: 60 },
        (_, i) => `- Пицца 🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕🍕 № ${i} x 1 = 450 ₽`,
      ),
    );
    expect((await sendOrder(server, long)).json).toEqual({ ok: true });
    const parts = fake.sent();
    // Only the last part has buttons, two of them. Its message id is therefore the one that
    // presses come from and that edits must go to.
    expect(parts.map((m) => [m.text.slice(0, 5), fake.buttons(m).length])).toEqual([
      ['(1/2)', 0],
      ['(2/2)', 2],
    ]);
    await press(MARIA, parts[1].message_id, fake.buttons(parts[1])[0].callback_data);
    await until('the edit', () => fake.callsOf('editMessageText').length === 1);
    expect(fake.callsOf('editMessageText')[0]).toEqual(expect.objectContaining({ message_id: parts[1].message_id }));
    // The edit keeps the "(2/2)" mark and the end of the order, and adds the state below. Sending
    // the whole order's text instead would not fit in the message.
    expect(fake.messages.get(parts[1].message_id)!.text).toMatch(
      /^\(2\/2\)\n[\s\S]*Итого: 900 ₽\nПринят — Мария, 18:52$/,
    );
    // None of the made-up dishes is in the menu, which the line before the number says.
    expect(fake.messages.get(parts[0].message_id)!.text).toMatch(/^\(1\/2\)\nПроверьте заказ: .+\nЗаказ № 1\n/);
  });

  it.each([
    ['one message just under the limit', 4_090, 0],
    ['two, the last just under the limit', 4_000, 4_080],
  ])('keeps every line of an order of %s when its states are added', async (_case, first, second) => {
    const server = await serve();
    // The guest's long comment fills the message; in two parts, its end and the dishes make up the second.
    const [before, after] = `Заказ № 1\n${order()}`.split('Адрес доставки: Лесная, 3\n');
    const lead = `${before}Адрес доставки: Лесная, 3\nКомментарий: `;
    const tail = `\n${after}`.trimEnd();
    // In the first case the comment fills the text to exactly 4,090 characters, leaving 6 of
    // Telegram's 4,096, far too few for three state lines. In the second, text up to the line
    // break is 4,000 long and the rest 4,080, so the last part lacks room in the same way.
    const comment =
      second === 0
        ? 'я'.repeat(first - lead.length - tail.length)
        : `${'я'.repeat(first - lead.length)}\n${'ю'.repeat(second - tail.length)}`;
    // The number line was needed for the arithmetic only; it is cut off here because the server
    // puts it on itself.
    const message = `${lead}${comment}${tail}\n`.slice('Заказ № 1\n'.length);
    expect((await sendOrder(server, message)).json).toEqual({ ok: true });
    // 77 characters, to make the state lines long. The pattern below lets the name be shortened,
    // but not the state or the time.
    const longName = { id: 503, first_name: 'Анна-Мария '.repeat(7) };
    let last = fake.sent().at(-1)!;
    for (const [who, state] of [
      [longName, 'Принят'],
      [OLEG, 'В пути'],
      [longName, 'Доставлен'],
    ] as const) {
      await press(who, last.message_id, fake.buttons(last).find((b) => b.text === state)!.callback_data);
      await until(`the edit to ${state}`, () => fake.messages.get(last.message_id)!.text.includes(`\n${state} — `));
      // The message is read again after each edit, since its buttons change with the state and the
      // next press needs the new ones.
      last = fake.messages.get(last.message_id)!;
    }
    const parts = fake.sent().map((m) => m.text);
    expect(parts.every((text) => text.length <= 4_096)).toBe(true);
    const marks = /\nПринят — Анна-Мария[^\n]*, 18:52\nВ пути — Олег, 18:52\nДоставлен — Анна-Мария[^\n]*, 18:52$/;
    expect(parts.at(-1)).toMatch(marks);
    // Every character of the order is in its parts, which differ from it only where they were cut.
    const shown = parts
      .map((text) => text.replace(/^\(\d\/\d\)\n/, ''))
      .join('')
      .replace(marks, '');
    // Whitespace is dropped before comparing because a cut may fall on a line break or a space and
    // swallow it. Everything else must be there in the same order.
    const squeezed = (text: string) => text.replace(/\s+/g, '');
    expect(squeezed(shown)).toBe(squeezed(`Заказ № 1\n${message}`));
  });

  it('edits an order sent whole before messages left room for the states with its own text', async () => {
    const dir = newDir();
    let server = await serve({}, dir);
    await sendOrder(server);
    await server.close();
    running.splice(0);
    // What a server before that leaves: its orders, and no word of where the room began.
    const db = new Database(path.join(dir.dir, 'data', 'fornelo.sqlite'));
    // The number line is 10 characters, so the text is 4,090 long, as a message could be when no
    // room was kept. Only the stored copy is changed; the fake's chat still shows the short order.
    const whole = `Заказ № 1\n${'я'.repeat(4_080)}`;
    db.prepare('UPDATE staff_orders SET text = ?').run(whole);
    db.prepare("DELETE FROM meta WHERE key = 'staff_order_room_from'").run();
    db.close();
    server = await serve({}, dir);
    const [message] = fake.sent();
    await press(MARIA, message.message_id, fake.buttons(message)[0].callback_data);
    await until('the edit', () => fake.callsOf('editMessageText').length === 1);
    // The line "Принят — Мария, 18:52" with its newline takes 22 characters, and 4,090 + 22 is
    // over 4,096. The order's text is shortened and ends in "…" so that the state fits; otherwise
    // Telegram would refuse the edit.
    expect(fake.callsOf('editMessageText')[0].text).toMatch(/^Заказ № 1\nя+…\nПринят — Мария, 18:52$/);
  });

  // Each function starts from a real button and spoils one thing: the message it is on, the
  // server's mark in the data, the order's id, or the whole format. All four get the same answer,
  // so a press reveals nothing about which orders exist.
  it.each<[string, (data: string, messageId: number) => [number, string]]>([
    ['from a message the server did not send', (data) => [9999, data]],
    ['with data of another server', (data, id) => [id, data.replace(/^o:[^:]+:/, 'o:XXXXXX:')]],
    ['for an order that does not exist', (data, id) => [id, data.replace(/:1:accepted$/, ':77:accepted')]],
    ['with data that is not a button of ours', (_data, id) => [id, 'hello']],
  ])('a press %s is answered and changes nothing', async (_case, forge) => {
    const server = await serve();
    await sendOrder(server);
    const [message] = fake.sent();
    const [id, data] = forge(fake.buttons(message)[0].callback_data, message.message_id);
    expect(await press(MARIA, id, data)).toBe('Эта кнопка не от этого сервера: ничего не изменено.');
    expect(server.app.staff.desk.order(1)?.state).toBe('new');
    expect(fake.callsOf('editMessageText')).toEqual([]);
  });

  it('answers a press of someone not on STAFF_USER_IDS without applying it', async () => {
    const server = await serve({ STAFF_USER_IDS: String(MARIA.id) });
    await sendOrder(server);
    const [message] = fake.sent();
    // A command from the same person is ignored in silence, but a press is answered: Telegram's
    // app shows a button as busy until the bot replies to it.
    expect(await press(STRANGER, message.message_id, fake.buttons(message)[0].callback_data)).toBe(
      'Эти кнопки — для сотрудников ресторана.',
    );
    expect(server.app.staff.desk.order(1)?.state).toBe('new');
  });

  it('erases its copy of the text, and what marks a repeat, when the order text is erased', async () => {
    // The text is kept for one day and the clean-up runs every 50 ms of real time, so moving the
    // clock two days on is enough for the next run to erase the order.
    const server = await serve({ ORDER_RETENTION_DAYS: '1' }, newDir(), 50);
    await sendOrder(server);
    const [message] = fake.sent();
    const [accept] = fake.buttons(message).map((b) => b.callback_data);
    clock += 2 * 86_400_000;
    await until('the order erased', () => server.app.outbox.get(1)?.erasedAt !== null);
    await until('the staff copy erased', () => server.app.staff.desk.order(1)?.text === '');
    const row = server.app.staff.store.database
      .prepare('SELECT fingerprint FROM staff_orders WHERE order_id = 1')
      .get();
    expect(row).toEqual({ fingerprint: null });
    // A late press still records the state, and leaves the chat's message as it is.
    expect(await press(MARIA, message.message_id, accept)).toBe('Заказ № 1: Принят');
    // Gives an edit time to show up. With the stored text gone, an edit could only replace the
    // order in the chat with a bare state line, so the state is recorded and the message left
    // alone.
    await new Promise((r) => setTimeout(r, 200));
    expect(fake.callsOf('editMessageText')).toEqual([]);
    expect(server.app.staff.desk.order(1)?.state).toBe('accepted');
  });

  it('starts the numbers once when the clocks go back over the reset time', async () => {
    // Berlin's 02:00-03:00 comes twice on 25 October 2026: first in summer time, then in winter time.
    const server = await serve({ TIME_ZONE: 'Europe/Berlin', DAY_RESET_TIME: '02:30' });
    const numbers: string[] = [];
    for (const [at, phone] of [
      ['2026-10-25T00:20:00Z', '+7 900 000-00-01'], // 02:20 summer time: still Saturday's day
      ['2026-10-25T00:40:00Z', '+7 900 000-00-02'], // 02:40 summer time: Sunday's day
      ['2026-10-25T01:10:00Z', '+7 900 000-00-03'], // 02:10 winter time, an hour later
      ['2026-10-25T01:40:00Z', '+7 900 000-00-04'], // 02:40 winter time
    ]) {
      clock = Date.parse(at);
      expect((await sendOrder(server, order(phone))).json).toEqual({ ok: true });
      // The first line of the newest message. The phones differ so that this line is the number
      // and not a note about a possible repeat.
      numbers.push(fake.sent().at(-1)!.text.split('\n')[0]);
    }
    // The order at 02:20 closes Saturday's day and the one at 02:40 opens Sunday's with № 1. At
    // 02:10 winter time the wall clock is before 02:30 again, but Sunday's day has begun, so the
    // count goes on with № 2. Comparing wall-clock times alone would return to Saturday or start
    // Sunday twice.
    expect(numbers).toEqual(['Заказ № 1', 'Заказ № 1', 'Заказ № 2', 'Заказ № 3']);
  });

  it('tells the staff of a dish ordered from a menu older than the stop-list', async () => {
    const server = await serve();
    expect(await say(MARIA, '/stop пепперони до отмены')).toMatch(/^«Пепперони» в стоп-листе/);
    // The guest may have loaded the menu before the stop. The order is still delivered, and the
    // warning stands before the number, so that the staff see it first and can call the guest.
    await sendOrder(server, order('+7 912 345-67-89', ['- Маргарита x 2 = 900 ₽', '- Пепперони x 1 = 590 ₽']));
    expect(fake.sent().at(-1)!.text).toMatch(/^Проверьте заказ: «Пепперони» в стоп-листе\.\nЗаказ № 1\n/);
  });

  it('marks a possible repeat: same phone and dishes within 30 minutes', async () => {
    const server = await serve();
    await sendOrder(server, order('+7 912 345-67-89', ['- Маргарита x 2 = 900 ₽', '- Пепперони x 1 = 590 ₽']));
    clock += 5 * 60_000;
    // The number is written with 8 and brackets instead of +7, and the dishes come in the other
    // order, yet it counts as the same order: the phone is brought to one form and the order of
    // the lines does not matter.
    await sendOrder(server, order('8 (912) 345-67-89', ['- Пепперони x 1 = 590 ₽', '- Маргарита x 2 = 900 ₽']));
    expect(fake.sent()[1].text).toMatch(/^Возможно, повтор заказа № 1 \(18:52\)\nЗаказ № 2\n/);
    clock += 5 * 60_000;
    await sendOrder(server, order('+7 912 345-67-89', ['- Маргарита x 1 = 450 ₽']));
    // Same phone, but one Маргарита instead of two dishes, so there is no note. The fourth order
    // repeats this one 31 minutes later, just past the 30-minute window, and has no note either.
    expect(fake.sent()[2].text).toMatch(/^Заказ № 3\n/);
    clock += 31 * 60_000;
    await sendOrder(server, order('+7 912 345-67-89', ['- Маргарита x 1 = 450 ₽']));
    expect(fake.sent()[3].text).toMatch(/^Заказ № 4\n/);
  });
});

describe('answers and edits in the chat', () => {
  const flood = (seconds: number) =>
    tgError(429, `Too Many Requests: retry after ${seconds}`, { retry_after: seconds });

  it('go again after a flood-control wait; one past a minute is dropped, and a stop gives up a long wait', async () => {
    const server = await serve();
    await sendOrder(server);
    const [message] = fake.sent();
    fake.fail('sendMessage', flood(1));
    expect(await say(MARIA, '/stoplist')).toBe('Стоп-лист пуст.');
    fake.fail('editMessageText', flood(1));
    expect(await press(MARIA, message.message_id, fake.buttons(message)[0].callback_data)).toBe('Заказ № 1: Принят');
    await until('the edit', () => fake.messages.get(message.message_id)!.text.endsWith('Принят — Мария, 18:52'));
    // Two calls for one press: the refused edit and the one made after the wait. The notice itself
    // did not depend on the edit.
    expect(fake.callsOf('editMessageText')).toHaveLength(2);

    // Past a minute something else is wrong: the answer is dropped, and the next is answered.
    fake.fail('sendMessage', flood(120));
    fake.write(MARIA, '/stoplist');
    expect(await say(OLEG, '/help')).toBe(HELP_TEXT);
    // The one match is the answer from the start of the test. Maria's second /stoplist got none,
    // and Oleg's /help was answered without waiting two minutes behind it.
    expect(texts().filter((t) => t === 'Стоп-лист пуст.')).toHaveLength(1);
    expect(server.logs.join('')).toContain('answer in the staff chat not sent');

    // The service manager gives a stop 20 s: an answer with half a minute to wait is given up.
    fake.fail('sendMessage', flood(30));
    const calls = fake.callsOf('sendMessage').length;
    fake.write(MARIA, '/stoplist');
    await until('the answer tried', () => fake.callsOf('sendMessage').length > calls);
    await server.close();
    // Two such lines by now: one for the two-minute wait, one for the answer given up at the stop.
    // The test's own limit of 15 seconds shows that close did not sit out the 30.
    expect(server.logs.join('').split('answer in the staff chat not sent').length - 1).toBe(2);
  }, 15_000);

  it.each([
    ['its connection dropped', 'reset' as const, false],
    ['the server stopped during a long flood-control wait', flood(30), true],
  ])(
    'edits after a restart a message whose edit was lost: %s',
    async (_, fault, stopDuringWait) => {
      const dir = newDir();
      let server = await serve({}, dir);
      await sendOrder(server);
      const [message] = fake.sent();
      fake.fail('editMessageText', fault);
      expect(await press(MARIA, message.message_id, fake.buttons(message)[0].callback_data)).toBe('Заказ № 1: Принят');
      await until('the edit tried', () => fake.callsOf('editMessageText').length === 1);
      // A dropped connection is logged while the server runs, and the test waits for that. In the
      // other case the edit is still waiting when the stop comes, so there would be nothing to
      // wait for here.
      if (!stopDuringWait)
        await until('the edit given up', () => server.logs.join('').includes('order message not edited'));
      await server.close();
      running.splice(0);
      expect(fake.messages.get(message.message_id)!.text).not.toContain('Принят — Мария');

      const sentBefore = fake.sent().length;
      server = await serve({}, dir);
      await until('the message brought up to date', () =>
        fake.messages.get(message.message_id)!.text.endsWith('Принят — Мария, 18:52'),
      );
      expect(fake.buttons(fake.messages.get(message.message_id)!).map((b) => b.text)).toEqual(['В пути', 'Доставлен']);
      // Once shown, it is not edited again at the next start.
      await server.close();
      running.splice(0);
      const edits = fake.callsOf('editMessageText').length;
      server = await serve({}, dir);
      // The answer shows that this start is well under way, so an edit repeated at the start would
      // be among the calls counted next.
      expect(await say(MARIA, '/stoplist')).toBe('Стоп-лист пуст.');
      expect(fake.callsOf('editMessageText')).toHaveLength(edits);
      // Only the /stoplist answer was added. The order was put right by editing its message, not
      // by sending it again, which could be taken for a second order.
      expect(fake.sent()).toHaveLength(sentBefore + 1);
    },
    15_000,
  );

  it.each([
    ['sends it once after a restart soon after', 60_000, 1],
    ['does not send it after a restart long after, when it could read as new', 15 * 60_000, 0],
  ])(
    'an answer a stop gave up during a long flood-control wait: %s',
    async (_, downMs, after) => {
      const dir = newDir();
      let server = await serve({}, dir);
      await until('the first poll', () => fake.callsOf('getUpdates').length > 0);
      fake.fail('sendMessage', flood(30));
      fake.write(MARIA, '/stop маргарита');
      await until('the answer tried', () => fake.callsOf('sendMessage').length === 1);
      await server.close();
      running.splice(0);
      expect(texts()).toEqual([]);

      // Each start is followed by a command, whose answer comes after any kept from before.
      const helpAfterStart = async (times: number) => {
        // Starts a server on the same directory, has one /help answered and stops it. times is the
        // total number of helps expected so far, since the fake keeps the messages of earlier
        // runs.
        server = await serve({}, dir);
        fake.write(OLEG, '/help');
        await until('the help', () => texts().filter((t) => t === HELP_TEXT).length === times);
        await server.close();
        running.splice(0);
      };
      // The downtime exists only on the server's clock: one minute or fifteen, with no real
      // waiting. The stop itself was stored before the answer was tried, so only the answer's fate
      // differs.
      clock += downMs;
      await helpAfterStart(1);
      // The second start shows that a kept answer is forgotten once sent. If it stayed in the
      // database, it would appear again before this help.
      await helpAfterStart(2);
      const stopped = '«Маргарита» в стоп-листе до 05:00. Гости увидят его недоступным при следующей загрузке меню.';
      // after is 1 or 0, so the array starts with the stored answer or goes straight to the two
      // helps. The exact comparison checks the order as well: an old answer comes before new ones.
      expect(texts()).toEqual([...Array<string>(after).fill(stopped), HELP_TEXT, HELP_TEXT]);
    },
    15_000,
  );

  it('a press waiting out flood control holds up no one else, and its message ends up showing the order as it is', async () => {
    const server = await serve();
    await sendOrder(server);
    const [message] = fake.sent();
    const [accept, reject] = fake.buttons(message).map((b) => b.callback_data);
    // A wait that ends soon for the notice; a longer one for the edit, which nobody waits for.
    fake.fail('answerCallbackQuery', flood(4));
    fake.fail('editMessageText', flood(6));
    // fake.press returns the id of the press without waiting for its answer, which is at least
    // four seconds away. Waiting here would hide whether others are served in the meantime.
    const maria = fake.press(MARIA, message.message_id, accept);
    await until('the press applied', () => server.app.staff.desk.order(1)?.state === 'accepted');
    // Meanwhile the others' commands and presses are answered, before hers.
    expect(await say(OLEG, '/stoplist')).toBe('Стоп-лист пуст.');
    expect(await press(OLEG, message.message_id, reject)).toBe('Заказ № 1 уже: Принят — Мария, 18:52');
    // Maria's press came first and is still unanswered, while Oleg's command and press are done. A
    // single queue for all calls to Telegram would have kept him waiting behind her.
    expect(fake.answers.map((a) => a.id)).not.toContain(maria);
    await until('her answer', () => fake.answers.some((a) => a.id === maria), 15_000);
    expect(fake.answers.find((a) => a.id === maria)?.text).toBe('Заказ № 1: Принят');
    await until('the edit', () => fake.messages.get(message.message_id)!.text.endsWith('Принят — Мария, 18:52'));
    expect(fake.buttons(fake.messages.get(message.message_id)!).map((b) => b.text)).toEqual(['В пути', 'Доставлен']);
    await server.close();
    // The six-second wait is within what the server sits out, so the edit was delayed and never
    // given up.
    expect(server.logs.join('')).not.toContain('not edited');
  }, 25_000);
});

describe('hours', () => {
  const KEYWORDS = ['vk', 'telegram', 'token', 'получател', 'не настроен'];

  // Times are UTC and Moscow is three hours ahead. 06:00Z is 09:00, so the text names just the
  // hour; 20:30Z is 23:30, so it says tomorrow. 21:00Z on Friday is already midnight on Saturday
  // there, and with the next opening two days off, the weekday is named instead.
  it.each<[string, string, number, string]>([
    [
      'before opening',
      'daily 11:00-23:00',
      Date.parse('2026-12-16T06:00:00Z'),
      'Ресторан сейчас закрыт. Принимаем заказы с 11:00.',
    ],
    [
      'after closing',
      'daily 11:00-23:00',
      Date.parse('2026-12-16T20:30:00Z'),
      'Ресторан сейчас закрыт. Принимаем заказы завтра с 11:00.',
    ],
    [
      'on a closed day',
      'mon-fri 11:00-23:00; sat closed; sun 12:00-18:00',
      Date.parse('2026-12-19T10:00:00Z'),
      'Ресторан сейчас закрыт. Принимаем заказы завтра с 12:00.',
    ],
    [
      'before a closed weekend',
      'mon-fri 11:00-23:00',
      Date.parse('2026-12-18T21:00:00Z'),
      'Ресторан сейчас закрыт. Принимаем заказы в понедельник с 11:00.',
    ],
    [
      'between lunch and dinner',
      'daily 11:00-15:00 17:00-23:00',
      Date.parse('2026-12-16T13:00:00Z'),
      'Ресторан сейчас закрыт. Принимаем заказы с 17:00.',
    ],
  ])(
    'refuses an order %s with a text the app shows as it is, and keeps it as refused',
    async (_case, hours, now, text) => {
      clock = now;
      const server = await serve({ OPENING_HOURS: hours });
      const reply = await sendOrder(server);
      // A refusal is a normal answer with ok: false and status 200, so that its text reaches the
      // guest. The order is kept in the outbox as refused, with no Telegram outcome because
      // nothing was sent.
      expect(reply.status).toBe(200);
      expect(reply.json).toEqual({ ok: false, error: text });
      for (const word of KEYWORDS) expect(text.toLowerCase()).not.toContain(word);
      expect(server.app.outbox.list()).toEqual([expect.objectContaining({ id: 1, status: 'refused', telegram: null })]);
      expect(fake.callsOf('sendMessage')).toEqual([]);
    },
  );

  it('takes orders in the hours, past midnight included', async () => {
    clock = Date.parse('2026-12-16T22:30:00Z'); // 01:30 Thursday, in Wednesday's 18:00-02:00
    const server = await serve({ OPENING_HOURS: 'wed 18:00-02:00' });
    expect((await sendOrder(server)).json).toEqual({ ok: true });
  });

  it('/close stops orders until /open or the next day; /open takes them outside the hours', async () => {
    const server = await serve({ OPENING_HOURS: 'daily 11:00-23:00' });
    // It is 18:52 and the restaurant would be open. The closing lasts until 05:00, but the hours
    // begin at 11:00, so guests are told the later of the two, the first moment an order would be
    // taken.
    expect(await say(MARIA, '/close')).toBe(
      'Заказы не принимаются до /open или до 05:00. Гости видят: Ресторан сейчас закрыт. Принимаем заказы завтра с 11:00.',
    );
    expect((await sendOrder(server)).json).toEqual({
      ok: false,
      error: 'Ресторан сейчас закрыт. Принимаем заказы завтра с 11:00.',
    });
    await say(MARIA, '/open');
    expect((await sendOrder(server)).json).toEqual({ ok: true });
    // /open outlasts closing time at 23:00 but, like /close, ends with the working day. At 09:00
    // the next morning it no longer counts, and the order is refused until 11:00.
    clock = Date.parse('2026-12-16T20:30:00Z'); // 23:30, after the hours: /open still holds
    expect((await sendOrder(server)).json).toEqual({ ok: true });
    clock = Date.parse('2026-12-17T06:00:00Z'); // 09:00 next day: the hours again
    expect((await sendOrder(server)).json).toEqual({
      ok: false,
      error: 'Ресторан сейчас закрыт. Принимаем заказы с 11:00.',
    });
    expect(server.app.outbox.list().map((r) => r.status)).toEqual(['refused', 'sent', 'sent', 'refused']);
  });

  // Berlin's clocks go from 02:00 to 03:00 on the last Sunday of March and from 03:00 back to 02:00 in October.
  it.each<[string, string, string, string, string]>([
    ['the clocks go forward', '2027-03-27T22:00:00Z', '05:00', '2027-03-28T03:00:00Z', 'завтра с 05:00'],
    ['the clocks go back', '2026-10-24T21:00:00Z', '05:00', '2026-10-25T04:00:00Z', 'завтра с 05:00'],
    [
      'the clocks go forward past the reset time',
      '2027-03-27T22:00:00Z',
      '02:30',
      '2027-03-28T01:00:00Z',
      'завтра с 03:00',
    ],
  ])(
    'a /close on the night %s tells guests the local time orders are taken again',
    async (_case, at, reset, reopens, phrase) => {
      clock = Date.parse(at); // 23:00 on Saturday
      const server = await serve({ TIME_ZONE: 'Europe/Berlin', DAY_RESET_TIME: reset });
      const text = `Ресторан сейчас закрыт. Принимаем заказы ${phrase}.`;
      // The staff's part repeats the reset time as set, the guests' part gives the real local
      // time. They differ in the third case: 02:30 does not exist that night, as the clocks jump
      // from 02:00 to 03:00, so orders are taken again at 03:00.
      expect(await say(MARIA, '/close')).toBe(`Заказы не принимаются до /open или до ${reset}. Гости видят: ${text}`);
      expect((await sendOrder(server)).json).toEqual({ ok: false, error: text });
      // One minute before orders resume the date has changed, so "завтра" must be gone. At the
      // moment itself the order goes through, as no opening hours are set in this test. In the
      // first case that is 03:00Z, 05:00 summer time.
      clock = Date.parse(reopens) - 60_000; // after midnight: the same hour is today's
      expect((await sendOrder(server)).json).toEqual({ ok: false, error: text.replace('завтра ', '') });
      clock = Date.parse(reopens);
      expect((await sendOrder(server)).json).toEqual({ ok: true });
    },
  );
});

describe('webhook', () => {
  const HOOK = 'https://fornelo.example/telegram/hook';

  // Calls the server as Telegram would, on the path of HOOK but at the local address. A null
  // secret leaves the header out altogether, which is a different case from a header with a wrong
  // value.
  async function deliver(server: Running, update: object, secret: string | null) {
    return call(`${server.url}/telegram/hook`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(secret === null ? {} : { 'x-telegram-bot-api-secret-token': secret }),
      },
      body: JSON.stringify(update),
    });
  }

  it('sets the webhook with a secret token, refuses calls without it, and applies each update once', async () => {
    // Telegram unreachable at first: the server tries again.
    fake.fail('setWebhook', 'reset', { status: 502, body: { ok: false, error_code: 502, description: 'Bad Gateway' } });
    const server = await serve({ TELEGRAM_WEBHOOK_URL: HOOK });
    await until('setWebhook', () => fake.webhook !== null);
    // The dropped connection, the 502 and the success. In webhook mode there must be no getUpdates
    // at all, since Telegram delivers updates in one way or the other.
    expect(fake.callsOf('setWebhook')).toHaveLength(3);
    const secret = fake.webhook!.secret!;
    expect(secret).toMatch(/^[A-Za-z0-9_-]{16,256}$/);
    expect(fake.webhook!.url).toBe(HOOK);
    expect(fake.callsOf('getUpdates')).toEqual([]);

    const update = {
      update_id: 5000,
      message: { message_id: 1, from: MARIA, chat: { id: CHAT, type: 'supergroup' }, date: 1, text: '/stop маргарита' },
    };
    // No header, a wrong value, and the right one with a letter added, which a check of the
    // beginning alone would let through. The menu is looked at afterwards to show that none of the
    // three calls had any effect.
    for (const wrong of [null, 'nope', `${secret}x`]) {
      expect((await deliver(server, update, wrong)).status).toBe(403);
    }
    expect(await availability(server)).toEqual(expect.objectContaining({ margherita: true }));
    expect((await deliver(server, update, secret)).status).toBe(200);
    // The repeat is answered with 200 although it is not applied again. Any error status would
    // make Telegram go on sending the same update.
    expect((await deliver(server, update, secret)).status).toBe(200);
    expect(await availability(server)).toEqual(expect.objectContaining({ margherita: false }));
    await until('the answer', () => fake.sent().length > 0);
    await new Promise((r) => setTimeout(r, 100));
    expect(texts().filter((t) => t.includes('в стоп-листе'))).toHaveLength(1);
  });

  it('finishes the answers of an update it took before it closes', async () => {
    const server = await serve({ TELEGRAM_WEBHOOK_URL: HOOK });
    await until('setWebhook', () => fake.webhook !== null);
    await sendOrder(server);
    const [message] = fake.sent();
    // The notice takes half a second, and the edit comes after it. The webhook call has long been
    // answered with 200 by then, so Telegram will not send the update again: if close cut the work
    // short, the edit would be lost until the next start.
    fake.fail('answerCallbackQuery', { slowMs: 500 });
    const update = {
      update_id: 6000,
      callback_query: {
        id: 'q-late',
        from: MARIA,
        message: { ...message, chat: { id: CHAT, type: 'supergroup' } },
        chat_instance: 'c1',
        data: fake.buttons(message)[0].callback_data,
      },
    };
    expect((await deliver(server, update, fake.webhook!.secret)).status).toBe(200);
    await server.close();
    expect(fake.messages.get(message.message_id)!.text).toMatch(/\nПринят — Мария, 18:52$/);
  });

  it('applies updates that come out of order or with ids started anew, each once', async () => {
    const server = await serve({ TELEGRAM_WEBHOOK_URL: HOOK });
    await until('setWebhook', () => fake.webhook !== null);
    const secret = fake.webhook!.secret!;
    const update = (update_id: number, text: string) => ({
      update_id,
      message: { message_id: update_id, from: MARIA, chat: { id: CHAT, type: 'supergroup' }, date: 1, text },
    });
    // Telegram sends over several connections at once, so a later update may come first; after a week without
    // updates it picks the next id at random.
    for (const [id, text] of [
      [5001, '/stop пепперони острая'],
      [5000, '/stop маргарита'],
      [5001, '/stop пепперони острая'],
      [77, '/back маргарита'],
      [77, '/back маргарита'],
    ] as const) {
      expect((await deliver(server, update(id, text), secret)).status).toBe(200);
    }
    await until('three answers', () => fake.sent().length >= 3);
    // Three answers are due. The short pause gives a fourth, from a repeat applied again, time to
    // arrive and fail the exact comparison.
    await new Promise((r) => setTimeout(r, 100));
    expect(texts()).toEqual([
      expect.stringContaining('«Пепперони острая» в стоп-листе'),
      expect.stringContaining('«Маргарита» в стоп-листе'),
      '«Маргарита» снова в меню.',
    ]);
    expect(await availability(server)).toEqual(expect.objectContaining({ margherita: true, 'pepperoni-hot': false }));
  });
});
