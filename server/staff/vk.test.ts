import { writeFileSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { until } from '../../testing/waiting';
import { HELP_TEXT } from './desk';
import type { RawSettings } from '../settings';
import { call, postJson, settingsIn, startServer, tempDir, type Running } from '../testSupport';
import { FakeTelegram, tgError, type TgFault, type TgMessage } from './fakeTelegram';
import { FakeVk, type VkSendFault } from './fakeVk';

const VK_TOKEN = 'vk1.a.staff-community-token';
const GROUP = 220011;
const PEER = 2000000001;
const IVAN = 3001;
const OLGA = 3002;
/**
 * Has no name in vk.users and is left out of STAFF_USER_IDS in the first test, unlike Ivan and
 * Olga.
 */
const STRANGER = 3999;

/** Мария takes the order in Telegram: its message's first button. */
const acceptInTelegram = (telegram: FakeTelegram, message: TgMessage) =>
  telegram.pressAndWait(
    { id: 77, first_name: 'Мария' },
    message.message_id,
    telegram.buttons(message)[0].callback_data,
  );

/**
 * Both dishes start as available, so a stop shows up as exactly one flag turning false.
 */
const MENU = JSON.stringify({
  restaurant: { name: 'Fornelo' },
  categories: [{ id: 'pizza', name: 'Пицца' }],
  items: [
    { id: 'margherita', category: 'pizza', name: 'Маргарита', price: 450, available: true },
    { id: 'pepperoni', category: 'pizza', name: 'Пепперони', price: 590, available: true },
  ],
});
/**
 * The trailing newline matters: an order is sent with it, but an edit trims it before adding the
 * state line, which is why one expectation uses trimEnd().
 */
const ORDER =
  'FORNELO - НОВЫЙ ЗАКАЗ\n\nТелефон: +7 912 345-67-89\n\nСостав заказа:\n- Маргарита x 1 = 450 ₽\n\nИтого: 450 ₽\n';
/**
 * The server's clock stands still at this instant. State lines show it three hours ahead of UTC:
 * 15:52Z is printed as 18:52, the time expected throughout.
 */
const EVENING = Date.parse('2026-12-16T15:52:00Z');

let vk: FakeVk;
let dir: ReturnType<typeof tempDir>;
/**
 * Servers that afterEach still has to close. A test that closes its own server empties the list,
 * so that it is not closed a second time.
 */
const running: Running[] = [];

beforeEach(async () => {
  vk = await FakeVk.start(VK_TOKEN, GROUP, PEER);
  vk.users.set(IVAN, 'Иван');
  vk.users.set(OLGA, 'Ольга');
  dir = tempDir();
  // A test that needs another menu overwrites this file before it calls serve.
  writeFileSync(path.join(dir.dir, 'menu.json'), MENU);
});

afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so none leaks into the next test.
  // They close before the fake and the directory go, because they poll the one and keep their
  // database in the other.
  await Promise.all(running.splice(0).map((r) => r.close()));
  await vk.stop();
  dir.remove();
});

/**
 * Starts a server on the test's directory with VK as its chat. The caller's settings are spread
 * last and so win, for example a different VK_PEER_ID. A second call within a test finds the data
 * the first server left.
 */
async function serve(raw: RawSettings = {}): Promise<Running> {
  const server = await startServer(
    settingsIn(dir.dir, {
      MENU_FILE: path.join(dir.dir, 'menu.json'),
      VK_TOKEN,
      VK_PEER_ID: String(PEER),
      VK_API_BASE: vk.url,
      VK_GROUP_ID: String(GROUP),
      STAFF_BOT: '1',
      ...raw,
    }),
    { now: () => EVENING },
  );
  running.push(server);
  return server;
}

const sent = () => vk.messages.map((m) => m.text);

/**
 * Notes how many messages there are, writes, and returns the first one beyond that count: with 2
 * messages before, it returns messages[2]. It takes whichever message comes next, so no other
 * answer may be outstanding when it is called.
 */
async function say(from: number, text: string): Promise<string> {
  const before = vk.messages.length;
  vk.write(from, text);
  await until(`an answer to ${text}`, () => vk.messages.length > before);
  return vk.messages[before].text;
}

/**
 * Presses a button and returns the snackbar text, matched by event id so that another person's
 * answer cannot be mistaken for this one. The edit of the message is separate and may come later,
 * so tests wait for it on their own.
 */
async function press(from: number, cmid: number, payload: string): Promise<string> {
  const eventId = vk.press(from, cmid, payload);
  await until('the snackbar', () => vk.eventAnswers.some((a) => a.event_id === eventId));
  const answer = vk.eventAnswers.find((a) => a.event_id === eventId)!;
  expect(answer).toEqual(expect.objectContaining({ user_id: String(from), peer_id: String(PEER) }));
  return (answer.event_data as { type: string; text: string }).text;
}

/**
 * Reads the stop list as a guest would see it, from the public menu, reduced to a map such as {
 * margherita: true, pepperoni: false }.
 */
const available = async (server: Running) =>
  Object.fromEntries(
    ((await call(`${server.url}/api/menu.json`)).json as { items: { id: string; available: boolean }[] }).items.map(
      (i) => [i.id, i.available],
    ),
  );

describe('VK staff conversation', () => {
  it('takes commands from the conversation, also addressed to the community, and ignores the rest', async () => {
    const server = await serve({ STAFF_USER_IDS: `${IVAN},${OLGA}` });
    await until('the first poll', () => vk.polls.length > 0);
    // This message and the next three must bring no answer: wrong conversation, a writer who is
    // not staff, plain talk, and a mention of another community. They are written ahead of the
    // valid command, so the single message counted afterwards shows they were passed over.
    vk.write(IVAN, '/stop маргарита', 2000000009);
    vk.write(STRANGER, '/stop маргарита');
    vk.write(OLGA, 'просто разговор');
    // Addressed to another community in the same chat.
    vk.write(IVAN, '[club220099|@other] /stop маргарита');
    expect(await say(IVAN, '[club220011|@fornelo] /stop пепперони')).toMatch(/^«Пепперони» в стоп-листе/);
    expect(await available(server)).toEqual({ margherita: true, pepperoni: false });
    expect(vk.messages).toHaveLength(1);
    const reply = vk.callsOf('messages.send')[0];
    expect(reply.peer_id).toBe(String(PEER));
    // The retry tests further down depend on this id: it lets VK recognise a message sent twice.
    expect(Number(reply.random_id)).toBeGreaterThan(0);
    // The answer's button is a callback button carrying our data.
    expect(vk.buttons(vk.messages[0])).toEqual([
      { label: 'До отмены', payload: expect.stringMatching(/^\{"d":"s:[^"]+:perm:pepperoni"\}$/) },
    ]);
    expect(server.logs.join('')).toContain('VK update ignored: from another conversation');
    // The reason for ignoring an update is logged without the text that was written.
    expect(server.logs.join('')).not.toContain('маргарита');
  });

  it('counts an order as not delivered when VK refuses it for the conversation', async () => {
    // A conversation the community was never added to (or was removed from).
    const server = await serve({ VK_PEER_ID: '2000000009' });
    const reply = await postJson(`${server.url}/api/send-order.php`, JSON.stringify({ message: ORDER }));
    // VK is the one chat configured here, so its refusal leaves the order delivered nowhere and
    // the guest's request has to fail.
    expect(reply.status).toBe(502);
    expect(vk.messages).toEqual([]);
    expect(server.app.outbox.list()[0]).toEqual(
      expect.objectContaining({
        status: 'failed',
        vk: "failed: отказ API (код 917): You don't have access to this chat",
      }),
    );
  });

  it('offers a choice of many dishes as buttons VK takes, each pressable', async () => {
    // One word matches all eight names, so the command cannot pick a dish and has to ask.
    const pizzas = Array.from({ length: 8 }, (_, i) => ({
      id: `pizza${i + 1}`,
      category: 'pizza',
      name: `Пицца ${i + 1}`,
      price: 500,
      available: true,
    }));
    writeFileSync(path.join(dir.dir, 'menu.json'), JSON.stringify({ ...JSON.parse(MENU), items: pizzas }));
    const server = await serve();
    await until('the first poll', () => vk.polls.length > 0);
    expect(await say(IVAN, '/stop пицца')).toMatch(/^Под «пицца» подходит несколько блюд/);
    const choices = vk.buttons(vk.messages[0]);
    expect(choices.map((b) => b.label)).toEqual(pizzas.map((p) => p.name));
    // Index 7 is the last choice, «Пицца 8»; pressing it shows that the end of a long keyboard
    // works as well as its start.
    expect(await press(IVAN, vk.messages[0].cmid, choices[7].payload)).toMatch(/^«Пицца 8» в стоп-листе/);
    expect((await available(server)).pizza8).toBe(false);
  });

  // Columns: case name, the fault, how many sends pass before it strikes, the HTTP status for the
  // guest, and the outcome recorded in the outbox. A count of 1 therefore hits the second part and
  // 2 the third.
  it.each<[string, VkSendFault, number, number, RegExp]>([
    ['error 10 (internal) on the second part: sends it again', { code: 10 }, 1, 200, /^sent$/],
    [
      'error 10 after VK sent the part: the repeat keeps its random_id',
      { code: 10, delivered: true },
      1,
      200,
      /^sent$/,
    ],
    ['error 6 (too many requests) on the last part: sends it again', { code: 6 }, 2, 200, /^sent$/],
    [
      'error 9 (flood control): fails at once',
      { code: 9 },
      1,
      502,
      /^failed: отказ API \(код 9\): Flood control \(до сбоя доставлено частей: 1 из 3\)$/,
    ],
  ])('a long order that meets VK %s', async (_case, fault, part, status, outcome) => {
    const server = await serve();
    // The 300 added lines make the order long enough to be split into three parts, headed (1/3) to
    // (3/3). Those headings are six characters with the newline, hence slice(0, 6) below.
    const long = `${ORDER}${Array.from({ length: 300 }, (_, i) => `- Блюдо ${i + 1}: пожелание к заказу`).join('\n')}`;
    const calls = () => vk.callsOf('messages.send');
    vk.failSend(fault, part);
    const reply = await postJson(`${server.url}/api/send-order.php`, JSON.stringify({ message: long }));
    expect(reply.status).toBe(status);
    expect(server.app.outbox.list()[0].vk).toMatch(outcome);
    const shown = vk.messages.map((m) => m.text.slice(0, 6));
    // Three messages are expected even when VK had taken the second part before answering error
    // 10: the repeat must not show twice. After flood control the first part stays in the chat and
    // the third is not tried.
    expect(shown).toEqual(status === 200 ? ['(1/3)\n', '(2/3)\n', '(3/3)\n'] : ['(1/3)\n']);
    // A part sent again carries the random_id it had: VK drops it if it had taken the part after all.
    const idOf = new Map(calls().map((c) => [c.message, c.random_id]));
    // The map keeps the last id used for each text, so an earlier attempt with a different id
    // would make the two lists differ.
    expect(calls().map((c) => c.random_id)).toEqual(calls().map((c) => idOf.get(c.message)));
    // Different parts need different ids, or VK would take one part for a repeat of another and
    // drop it.
    expect(new Set(idOf.values()).size).toBe(idOf.size);
    // Three parts and one repeat make 4 calls; under flood control the first part and the refused
    // second make 2.
    expect(calls()).toHaveLength(status === 200 ? 4 : 2);
  });

  it('sends an answer or an edit again after errors 6 and 10, keeping its random_id, and gives up on a refusal', async () => {
    const server = await serve();
    await until('the first poll', () => vk.polls.length > 0);
    vk.failSend({ code: 6 });
    expect(await say(IVAN, '/stoplist')).toBe('Стоп-лист пуст.');
    vk.failSend({ code: 10, delivered: true });
    expect(await say(IVAN, '/stoplist')).toBe('Стоп-лист пуст.');
    // With delivered set, the message appears on the first attempt and say returns before the
    // server has tried again, so the fourth call needs its own wait.
    await until('the repeat', () => vk.callsOf('messages.send').length === 4);
    const sends = vk.callsOf('messages.send');
    expect(sends.map((c) => c.random_id)).toEqual([
      sends[0].random_id,
      sends[0].random_id,
      sends[2].random_id,
      sends[2].random_id,
    ]);
    expect(sent()).toHaveLength(2);

    await postJson(`${server.url}/api/send-order.php`, JSON.stringify({ message: ORDER }));
    // The fake changes this object when the message is edited, so order.text and its buttons can
    // be read again later for the current state.
    const order = vk.messages.at(-1)!;
    vk.failCall('messages.edit', 10);
    expect(await press(IVAN, order.cmid, vk.buttons(order)[0].payload)).toBe('Заказ № 1: Принят');
    await until('the edit', () => order.text.endsWith('Принят — Иван, 18:52'));

    // Refusals that another try would not change are not tried again.
    vk.failCall('messages.edit', 909);
    await press(OLGA, order.cmid, vk.buttons(order)[0].payload);
    vk.failSend({ code: 917 });
    // Written directly, not through say, which would wait for an answer that does not come.
    vk.write(IVAN, '/stoplist');
    await until('the answer given up', () => server.logs.join('').includes('answer in the staff chat not sent'));
    expect(server.logs.join('')).toContain('order message not edited');
    // The edit that met error 10, its repeat, and the one refused with 909, which had no second
    // try.
    expect(vk.callsOf('messages.edit')).toHaveLength(3);
    // Beyond the four sends counted earlier there are two: the order and the answer refused with
    // 917.
    expect(vk.callsOf('messages.send')).toHaveLength(sends.length + 2);
  }, 15_000);

  it('gives up at a stop an edit that VK keeps answering with error 10, and makes it after the restart', async () => {
    let server = await serve();
    await postJson(`${server.url}/api/send-order.php`, JSON.stringify({ message: ORDER }));
    const [order] = vk.messages;
    // VK's trouble lasts: each second's try meets it again, for longer than a stop may take.
    vk.failCall('messages.edit', ...Array<10>(90).fill(10));
    expect(await press(IVAN, order.cmid, vk.buttons(order)[0].payload)).toBe('Заказ № 1: Принят');
    await until('the edit tried again', () => vk.callsOf('messages.edit').length >= 2);
    await server.close();
    // Already closed above; left in the list, it would be closed again by afterEach.
    running.splice(0);
    expect(server.logs.join('')).toContain('order message not edited');
    // Clears the faults still queued, which the restarted server would otherwise run into.
    vk.recover('messages.edit');
    server = await serve();
    // No one presses again after the restart, so the owed edit has to come from what the first
    // server stored.
    await until('the edit after the restart', () => order.text.endsWith('Принят — Иван, 18:52'));
  }, 15_000);

  it('gives up at a stop every answer still waiting its turn while VK answers error 10, not one after another', async () => {
    const server = await serve();
    await until('the first poll', () => vk.polls.length > 0);
    // The second argument is the number of sends to let pass, so the loop places one fault on each
    // of the next ninety.
    for (let n = 0; n < 90; n++) vk.failSend({ code: 10 }, n);
    for (let i = 0; i < 4; i++) vk.write(IVAN, '/stoplist');
    await until('the first answer tried again', () => vk.callsOf('messages.send').length >= 2);
    await server.close();
    running.splice(0);
    // Splitting on the phrase and taking one off counts its occurrences: 4, one for each answer
    // that was waiting.
    expect(server.logs.join('').split('answer in the staff chat not sent').length - 1).toBe(4);
    expect(sent()).toEqual([]);
  }, 15_000);

  it('sends after a restart an answer a stop gave up, once, though VK had taken it', async () => {
    let server = await serve();
    await until('the first poll', () => vk.polls.length > 0);
    // VK takes the message each time but answers error 10, until the stop gives up.
    for (let n = 0; n < 90; n++) vk.failSend({ code: 10, delivered: true }, n);
    vk.write(IVAN, '/stoplist');
    await until('the answer tried again', () => vk.callsOf('messages.send').length >= 2);
    await server.close();
    running.splice(0);
    vk.recover('messages.send');
    server = await serve();
    await until('the answer sent again', () => vk.callsOf('messages.send').length > 2);
    // Goes through although the old answer is also sent again: VK recognises that one by its
    // random_id and adds no message, so the next message is the help text.
    expect(await say(OLGA, '/help')).toBe(HELP_TEXT);
    const ids = new Set(vk.callsOf('messages.send').map((c) => c.random_id));
    // One id covers every attempt at the first answer, before and after the restart, and the other
    // is for the help text. The id must therefore be stored with the pending answer, not drawn
    // anew by the next process.
    expect(ids.size).toBe(2);
    expect(sent()).toEqual(['Стоп-лист пуст.', HELP_TEXT]);
  }, 15_000);

  it('answers the others while a press waits out error 6, and still edits its message', async () => {
    const server = await serve();
    await postJson(`${server.url}/api/send-order.php`, JSON.stringify({ message: ORDER }));
    const [order] = vk.messages;
    vk.failCall('messages.sendMessageEventAnswer', 6, 6);
    vk.failCall('messages.edit', 6, 6, 6);
    // Uses the fake directly because the press helper would wait for the snackbar, which is being
    // held up here.
    const ivan = vk.press(IVAN, order.cmid, vk.buttons(order)[0].payload);
    // The order changes state before VK has accepted the snackbar, so trouble in telling the chat
    // does not hold back the press itself.
    await until('the press applied', () => server.app.staff.desk.order(1)?.state === 'accepted');
    expect(await say(OLGA, '/stoplist')).toBe('Стоп-лист пуст.');
    // Proves the overlap: Olga already has her answer while Ivan's snackbar is still waiting for
    // its next try.
    expect(vk.eventAnswers.map((a) => a.event_id)).not.toContain(ivan);
    await until('his snackbar', () => vk.eventAnswers.some((a) => a.event_id === ivan));
    await until('the edit', () => order.text.endsWith('Принят — Иван, 18:52'));
  });

  it('sends orders with callback buttons; a press answers with a snackbar and edits the message, once', async () => {
    const server = await serve();
    expect((await postJson(`${server.url}/api/send-order.php`, JSON.stringify({ message: ORDER }))).json).toEqual({
      ok: true,
    });
    const [order] = vk.messages;
    expect(order.text).toBe(`Заказ № 1\n${ORDER}`);
    // Orders go out with peer_ids, while the answer to a command in the first test uses peer_id.
    expect(vk.callsOf('messages.send')[0].peer_ids).toBe(String(PEER));
    const [accept, reject] = vk.buttons(order);
    expect([accept.label, reject.label]).toEqual(['Принят', 'Отклонён']);

    expect(await press(IVAN, order.cmid, accept.payload)).toBe('Заказ № 1: Принят');
    await until('the edit', () => vk.callsOf('messages.edit').length === 1);
    expect(order.text).toBe(`Заказ № 1\n${ORDER.trimEnd()}\nПринят — Иван, 18:52`);
    expect(vk.buttons(order).map((b) => b.label)).toEqual(['В пути', 'Доставлен']);
    // The reject payload was read before the edit removed that button. This is what a colleague
    // with an outdated view would press, and it must report the current state without changing it.
    expect(await press(OLGA, order.cmid, reject.payload)).toBe('Заказ № 1 уже: Принят — Иван, 18:52');
    // A valid payload on a message number the server did not record for this order must be turned
    // down too.
    expect(await press(OLGA, order.cmid + 50, vk.buttons(order)[0].payload)).toBe(
      'Эта кнопка не от этого сервера: ничего не изменено.',
    );
    // Still the one edit from Ivan's press: neither of Olga's presses led to another.
    expect(vk.callsOf('messages.edit')).toHaveLength(1);
    expect(server.app.staff.desk.order(1)?.state).toBe('accepted');
  });

  it('rides out an expired key, dropped connections and 500s, and resumes after a restart without repeating', async () => {
    let server = await serve();
    await until('the first poll', () => vk.polls.length > 0);
    // Consumed by successive polls: first the reply for an expired key, then a dropped connection,
    // then a server error.
    vk.failPoll({ failed: 2 }, 'reset', { status: 500 });
    vk.expireKey();
    await say(IVAN, '/stop маргарита');
    // The key is taken again, and polling goes on past the dropped connection and the 500.
    await until('three polls with the new key', () => vk.polls.filter((p) => p.key !== vk.polls[0].key).length >= 3);
    // Polling again after the failures must not apply the command twice, which would show as a
    // second answer.
    expect(sent().filter((t) => t.includes('в стоп-листе'))).toHaveLength(1);
    await server.close();
    running.splice(0);

    // Written while no server is running; the next one must pick it up from the stored position.
    vk.write(IVAN, '/stoplist');
    server = await serve();
    await until('the answer after the restart', () => sent().some((t) => t.startsWith('Стоп-лист:')));
    // Leaves time for a wrongly repeated answer to arrive before the messages are counted.
    await new Promise((r) => setTimeout(r, 200));
    expect(sent().filter((t) => t.includes('в стоп-листе'))).toHaveLength(1);
    // The stop made before the restart is still in the list, so it was read back from the
    // database.
    expect(sent().filter((t) => t.startsWith('Стоп-лист:'))).toEqual(['Стоп-лист:\n— Маргарита (до 05:00)']);
  }, 15_000);

  it('takes an update again when another connection holds the database, logging the lock once', async () => {
    const server = await serve();
    await until('the first poll', () => vk.polls.length > 0);
    const other = new Database(path.join(dir.dir, 'data', 'fornelo.sqlite'));
    // IMMEDIATE takes SQLite's write lock at once instead of at the first write, so the server can
    // still read but cannot store the update.
    other.exec('BEGIN IMMEDIATE');
    const before = vk.messages.length;
    vk.write(IVAN, '/stop маргарита');
    // The lock is held for three seconds; an answer in that time would announce a stop that was
    // not saved.
    await new Promise((r) => setTimeout(r, 3_000));
    expect(vk.messages).toHaveLength(before);
    other.exec('COMMIT');
    other.close();
    await until('the answer', () => vk.messages.length > before);
    expect(sent().at(-1)).toMatch(/^«Маргарита» в стоп-листе/);
    const logged = server.logs.join('');
    // One line for the whole wait, however many attempts were made during it.
    expect(logged.split('database locked by another connection').length - 1).toBe(1);
    expect(logged).toContain('database free again; the VK update was taken');
  }, 15_000);

  it('keeps listening while the database takes no writes, as on a full disk, and answers once it does', async () => {
    const server = await serve();
    await until('the first poll', () => vk.polls.length > 0);
    const db = server.app.staff.store.database;
    db.pragma('query_only = ON');
    vk.write(IVAN, '/stop маргарита');
    await until('the update failed', () => server.logs.join('').includes('VK update failed'));
    db.pragma('query_only = OFF');
    // The update that failed must be taken up again without being rewritten in the chat, and the
    // wait allows up to twelve seconds for that.
    await until('the answer', () => sent().length > 0, 12_000);
    expect(sent()).toEqual([expect.stringMatching(/^«Маргарита» в стоп-листе/)]);
  }, 20_000);

  it('resumes part-way through a batch at the update after the last one applied', async () => {
    // This first run creates the database and its meta table and yields a ts to resume from. It is
    // closed before the commands are written, so it cannot handle them.
    const first = await serve();
    await until('the first poll', () => vk.polls.length > 0);
    await first.close();
    running.splice(0);
    const ts = vk.polls[0].ts;
    vk.write(IVAN, '/stop маргарита');
    vk.write(IVAN, '/stop пепперони');
    // As a process that stopped right after the first update of the batch leaves it.
    const db = new Database(path.join(dir.dir, 'data', 'fornelo.sqlite'));
    // Stores a position of one update done from this ts. Of the two commands waiting there, the
    // next server must skip the first, «маргарита», and begin with the second. The upsert also
    // covers a row the first run may have left.
    db.prepare(
      "INSERT INTO meta (key, value) VALUES ('vk_long_poll', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(JSON.stringify({ ts, done: 1 }));
    db.close();
    const server = await serve();
    await until('the answer', () => vk.messages.length > 0);
    await new Promise((r) => setTimeout(r, 200));
    expect(sent()).toEqual([expect.stringMatching(/^«Пепперони» в стоп-листе/)]);
    // Margherita stays available because its command was merely marked as done and never carried
    // out, which proves that it was skipped.
    expect(await available(server)).toEqual({ margherita: true, pepperoni: false });
  });

  it('takes the new ts when VK has lost the history, and a new key and ts when it has lost both', async () => {
    await serve();
    await until('the first poll', () => vk.polls.length > 0);
    vk.failPoll({ failed: 1 }, { failed: 3 });
    expect(await say(IVAN, '/stoplist')).toBe('Стоп-лист пуст.');
    // One call at the start and one for failed: 3. The reply failed: 1 brings its own new ts, so
    // it must not cause another.
    await until('the key and ts taken again', () => vk.callsOf('groups.getLongPollServer').length === 2);
    expect(await say(IVAN, '/stoplist')).toBe('Стоп-лист пуст.');
  });
});

describe('Telegram and VK together', () => {
  /** One order sent to both chats, then `check` with its message in each; the server closed after it. */
  async function withOrderInBoth(
    check: (telegram: FakeTelegram, inTelegram: TgMessage, inVk: (typeof vk.messages)[number]) => Promise<void>,
  ): Promise<void> {
    // Started before the server, whose settings need its address.
    const telegram = await FakeTelegram.start('123:tg-token', -100500);
    try {
      const server = await serve({
        TELEGRAM_BOT_TOKEN: '123:tg-token',
        TELEGRAM_CHAT_ID: '-100500',
        TELEGRAM_API_BASE: telegram.url,
      });
      await postJson(`${server.url}/api/send-order.php`, JSON.stringify({ message: ORDER }));
      const [inTelegram] = telegram.sent();
      const [inVk] = vk.messages;
      await check(telegram, inTelegram, inVk);
      // Closed here because the finally block stops Telegram before afterEach runs. If check
      // throws, this is passed over and the server, still in the list, is closed by afterEach.
      await server.close();
      running.splice(0);
    } finally {
      await telegram.stop();
    }
  }

  it(
    'an edit sent again after a wait never puts back an older state than one pressed meanwhile',
    () =>
      withOrderInBoth(async (telegram, inTelegram, inVk) => {
        // VK's edit after Ivan's press waits a second to go again; meanwhile Oleg moves the order on in Telegram.
        vk.failCall('messages.edit', 6);
        await press(IVAN, inVk.cmid, vk.buttons(inVk)[0].payload);
        const shown = () => telegram.messages.get(inTelegram.message_id)!;
        await until('the Telegram edit', () => shown().text.endsWith('Принят — Иван, 18:52'));
        // This button appears with the edit awaited above; looking for it earlier would find
        // nothing.
        const onTheWay = telegram.buttons(shown()).find((b) => b.text === 'В пути')!.callback_data;
        await telegram.pressAndWait({ id: 78, first_name: 'Олег' }, inTelegram.message_id, onTheWay);
        // The attempt that met error 6 and two more, after which no outdated edit should be left
        // to overwrite the text.
        await until('every edit', () => vk.callsOf('messages.edit').length === 3);
        await new Promise((r) => setTimeout(r, 200));
        // Both chats must end with the two state lines in the order of the presses, whichever chat
        // each press came from.
        for (const text of [inVk.text, shown().text])
          expect(text).toMatch(/Принят — Иван, 18:52\nВ пути — Олег, 18:52$/);
        expect(vk.buttons(inVk).map((b) => b.label)).toEqual(['Доставлен']);
      }),
    15_000,
  );

  it('keeps editing the Telegram message whose sending Telegram answered too late, once a press there shows where it is', async () => {
    const telegram = await FakeTelegram.start('123:tg-token', -100500);
    try {
      // Telegram takes the order but answers after the server stopped waiting: VK's message is the one recorded.
      telegram.fail('sendMessage', { slowMs: 2_000 });
      const server = await serve({
        TELEGRAM_BOT_TOKEN: '123:tg-token',
        TELEGRAM_CHAT_ID: '-100500',
        TELEGRAM_API_BASE: telegram.url,
        FORWARD_TIMEOUT_MS: '300',
      });
      expect((await postJson(`${server.url}/api/send-order.php`, JSON.stringify({ message: ORDER }))).json).toEqual({
        ok: true,
      });
      const [inTelegram] = telegram.sent();
      const [inVk] = vk.messages;
      const shown = () => telegram.messages.get(inTelegram.message_id)!;
      // The press brings the message number that the late reply did not, and from then on the
      // server can edit that message.
      await acceptInTelegram(telegram, inTelegram);
      await until(
        'both edits',
        () => shown().text.endsWith('Принят — Мария, 18:52') && inVk.text.endsWith('Принят — Мария, 18:52'),
      );
      // Pressed in VK on purpose: the Telegram message can follow only if its number was kept from
      // Maria's press.
      await press(IVAN, inVk.cmid, vk.buttons(inVk).find((b) => b.label === 'В пути')!.payload);
      await until('the VK edit', () => inVk.text.endsWith('В пути — Иван, 18:52'));
      await until('the Telegram message showing the press in VK', () => shown().text.endsWith('В пути — Иван, 18:52'));
      expect(telegram.buttons(shown()).map((b) => b.text)).toEqual(['Доставлен']);
      await server.close();
      running.splice(0);
    } finally {
      await telegram.stop();
    }
  }, 15_000);

  // Two ways for the Telegram message to arrive after the order can already be pressed in VK: a
  // reply 1.5 seconds late, and a 429 asking for a retry after one second.
  it.each<[string, TgFault]>([
    ['answers late', { slowMs: 1_500 }],
    ['holds it back by flood control', tgError(429, 'Too Many Requests: retry after 1', { retry_after: 1 })],
  ])(
    'shows a press in VK on the Telegram message of an order whose sending Telegram %s',
    async (_, fault) => {
      const telegram = await FakeTelegram.start('123:tg-token', -100500);
      try {
        telegram.fail('sendMessage', fault);
        const server = await serve({
          TELEGRAM_BOT_TOKEN: '123:tg-token',
          TELEGRAM_CHAT_ID: '-100500',
          TELEGRAM_API_BASE: telegram.url,
        });
        // The guest is answered once VK has the order; Telegram's message is still on its way.
        await postJson(`${server.url}/api/send-order.php`, JSON.stringify({ message: ORDER }));
        const [inVk] = vk.messages;
        expect(await press(IVAN, inVk.cmid, vk.buttons(inVk).find((b) => b.label === 'Отклонён')!.payload)).toBe(
          'Заказ № 1: Отклонён',
        );
        // Exactly one message is required, so a delayed sending must not leave a second copy of
        // the order.
        await until('the Telegram message', () => telegram.sent().length === 1);
        const [inTelegram] = telegram.sent();
        await until('the Telegram message showing the press', () => inTelegram.text.endsWith('Отклонён — Иван, 18:52'));
        // A rejected order has no further step, so its buttons must be gone as well.
        expect(telegram.buttons(inTelegram)).toEqual([]);
        await server.close();
        running.splice(0);
      } finally {
        await telegram.stop();
      }
    },
    15_000,
  );

  it('a press in one chat edits the order in both', () =>
    withOrderInBoth(async (telegram, inTelegram, inVk) => {
      await acceptInTelegram(telegram, inTelegram);
      // Waits for exactly one edit in each chat, including Telegram, where the press was made.
      await until(
        'both edits',
        () => vk.callsOf('messages.edit').length === 1 && telegram.callsOf('editMessageText').length === 1,
      );
      expect(inVk.text).toMatch(/\nПринят — Мария, 18:52$/);
      expect(telegram.messages.get(inTelegram.message_id)!.text).toMatch(/\nПринят — Мария, 18:52$/);
    }));
});
