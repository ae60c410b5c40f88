/*
 * Runs the staff chat's /push command through a real server, with fakes standing in for Telegram,
 * FCM and Google's token address. A test registers devices over HTTP, sends the command as a chat
 * member, presses a button of the confirmation and then compares the reported counts with what the
 * fake FCM received. Fakes and data directory are new for each test, while the service account is
 * shared by them all. Failures are set on the fake FCM before the press, since the sending begins
 * with it.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from '../database';
import { until } from '../../testing/waiting';
import type { RawSettings } from '../settings';
import { postJson, settingsIn, startServer, tempDir, type Running } from '../testSupport';
import { FakeFcm, serviceAccount } from './fakeFcm';
import { FakeTelegram, type TgUser } from './fakeTelegram';

const TOKEN = '123456:TEST-push-token_value';
const CHAT = -100200300;
const MARIA: TgUser = { id: 501, first_name: 'Мария' };

let telegram: FakeTelegram;
let fcm: FakeFcm;
let account: ReturnType<typeof serviceAccount>;
let dir: ReturnType<typeof tempDir>;
/**
 * Null whenever no server is running: a test that closes its server itself clears this, so that
 * the cleanup does not close it a second time.
 */
let server: Running | null = null;

beforeAll(() => {
  account = serviceAccount();
});

beforeEach(async () => {
  telegram = await FakeTelegram.start(TOKEN, CHAT);
  fcm = await FakeFcm.start(account);
  dir = tempDir();
});

// The server closes first, while the fakes can still answer its last requests, and the directory
// goes last because the database lies in it.
afterEach(async () => {
  await server?.close();
  server = null;
  await Promise.all([telegram.stop(), fcm.stop()]);
  dir.remove();
});

/**
 * Starts a server on the test's directory; a second call within one test therefore finds the
 * database the first server left. With null no account file is written. The settings in `raw` come
 * last and override the ones here.
 */
async function serve(accountJson: object | null = account.json, raw: RawSettings = {}): Promise<Running> {
  const accountFile = path.join(dir.dir, 'service-account.json');
  if (accountJson) writeFileSync(accountFile, JSON.stringify(accountJson));
  server = await startServer(
    settingsIn(dir.dir, {
      TELEGRAM_BOT_TOKEN: TOKEN,
      TELEGRAM_CHAT_ID: String(CHAT),
      TELEGRAM_API_BASE: telegram.url,
      STAFF_BOT: '1',
      FCM_SERVICE_ACCOUNT_FILE: accountFile,
      FCM_API_BASE: fcm.url,
      GOOGLE_TOKEN_URL: fcm.tokenUrl,
      ...raw,
    }),
  );
  return server;
}

async function register(running: Running, ...tokens: string[]): Promise<void> {
  for (const token of tokens) {
    const reply = await postJson(
      `${running.url}/api/register-device.php`,
      JSON.stringify({ fcm_token: token, platform: 'android' }),
    );
    expect(reply.status).toBe(200);
  }
}

/** /push, then the confirmation's button with the given text; yields the message that came back after it. */
async function pushAndPress(
  text: string,
  button: string,
  resultWithinMs?: number,
): Promise<{ confirmation: string; notice?: string; result: string }> {
  const confirmation = await telegram.say(MARIA, `/push ${text}`);
  const message = telegram.messageWithButton(button);
  // Counted before the press, because the result may arrive before the press's own answer has been
  // handled; the message at this index is then the first one sent after the press.
  const before = telegram.sent().length;
  const data = telegram.buttons(message).find((b) => b.text === button)!.callback_data;
  const notice = await telegram.pressAndWait(MARIA, message.message_id, data);
  await until('the result', () => telegram.sent().length > before, resultWithinMs);
  return { confirmation, notice, result: telegram.sent()[before].text };
}

describe('/push', () => {
  // Of the four devices, tok-ok-1 and tok-busy are delivered to (2), tok-gone is removed (1) and
  // tok-bad fails (1). That takes five sends, as only tok-busy is tried twice.
  it('asks first, then sends to every device, removes unregistered tokens and reports back', async () => {
    const running = await serve();
    await register(running, 'tok-ok-1', 'tok-gone', 'tok-bad', 'tok-busy');
    fcm.unregistered.add('tok-gone');
    fcm.invalid.add('tok-bad');
    fcm.throttledOnce.add('tok-busy');

    const sent = await pushAndPress('Сегодня пицца −20%', 'Отправить (4)');
    expect(sent.confirmation).toBe('Отправить уведомление на 4 устр.?\n\nСегодня пицца −20%');
    expect(sent.notice).toBe('Отправляю…');
    expect(sent.result).toBe('Уведомление: доставлено 2, удалено 1, ошибок 1');

    expect(fcm.tokenRequests).toHaveLength(1);
    // Sorted, because several workers send at the same time and the order of arrival is not fixed.
    expect(fcm.sends.map((s) => s.token).sort()).toEqual(['tok-bad', 'tok-busy', 'tok-busy', 'tok-gone', 'tok-ok-1']);
    expect(fcm.sends[0].message).toEqual({
      token: expect.any(String),
      notification: { title: 'Fornelo', body: 'Сегодня пицца −20%' },
      android: { notification: { tag: expect.any(String) } },
    });
    // A failed send does not remove a device: tok-bad stays, and only the token reported as
    // unregistered is gone.
    expect(
      running.app.devices
        .list()
        .map((d) => d.fcmToken)
        .sort(),
    ).toEqual(['tok-bad', 'tok-busy', 'tok-ok-1']);

    // The same button again sends nothing.
    const message = telegram.messageWithButton('Отправить (4)');
    const again = await telegram.pressAndWait(MARIA, message.message_id, telegram.buttons(message)[0].callback_data);
    expect(again).toBe('Эта рассылка уже отправлена.');
    // Still the five sends of the first press.
    expect(fcm.sends).toHaveLength(5);
    // Device tokens must stay out of the logs, also when a send to one fails or is refused.
    expect(running.logs.join('')).not.toContain('tok-');
  });

  // Three devices fill the limit. Removing tok-gone frees one place, which tok-3 then takes
  // without pushing out tok-1 or tok-2.
  it('leaves room for MAX_DEVICES tokens once it has removed unregistered ones', async () => {
    const running = await serve(account.json, { MAX_DEVICES: '3' });
    await register(running, 'tok-1', 'tok-gone', 'tok-2');
    fcm.unregistered.add('tok-gone');
    expect((await pushAndPress('Сегодня пицца −20%', 'Отправить (3)')).result).toBe(
      'Уведомление: доставлено 2, удалено 1',
    );
    await register(running, 'tok-3');
    expect(
      running.app.devices
        .list()
        .map((d) => d.fcmToken)
        .sort(),
    ).toEqual(['tok-1', 'tok-2', 'tok-3']);
  });

  it('takes a fresh access token once when FCM refuses the one it holds, and sends on with it', async () => {
    const running = await serve();
    await register(running, 'tok-1', 'tok-2');
    expect((await pushAndPress('Акция', 'Отправить (2)')).result).toBe('Уведомление: доставлено 2, удалено 0');
    // The library still holds the first push's token and hands it out again, so the second push
    // learns of the refusal only from FCM's answers.
    fcm.revokeAccessTokens();
    const before = fcm.sends.length;
    expect((await pushAndPress('Сегодня пицца −20%', 'Отправить (2)')).result).toBe(
      'Уведомление: доставлено 2, удалено 0',
    );
    // One request for the first push and one renewal for the second: both devices share the
    // renewal, however many of them met the refusal. The bound of 4 below is two refused sends
    // plus two repeated ones.
    expect(fcm.tokenRequests).toHaveLength(2);
    // Each device was tried with the refused token at most once before the fresh one.
    expect(fcm.sends.length - before).toBeLessThanOrEqual(4);
  });

  // tok-1 gets three sends: the failed one, its repeat and the next push. The first two must share
  // a tag and the third must differ; tok-2, with one send per push, shows that the tag belongs to
  // the push and not to the device.
  it('gives one push one tag, so that a repeat to a device replaces its notification and the next push stacks', async () => {
    const running = await serve();
    await register(running, 'tok-1', 'tok-2');
    fcm.unavailableOnce.add('tok-1');
    expect((await pushAndPress('Акция', 'Отправить (2)')).result).toBe('Уведомление: доставлено 2, удалено 0');
    expect((await pushAndPress('Сегодня пицца −20%', 'Отправить (2)')).result).toBe(
      'Уведомление: доставлено 2, удалено 0',
    );
    const tags = (token: string) =>
      fcm.sends
        .filter((s) => s.token === token)
        .map((s) => (s.message as { android?: { notification?: { tag?: string } } }).android?.notification?.tag);
    const [first, repeat, next] = tags('tok-1');
    expect(first).toEqual(expect.any(String));
    expect(repeat).toBe(first);
    expect(next).not.toBe(first);
    expect(tags('tok-2')).toEqual([first, next]);
  });

  it('tells a press on a push cut short by a restart that it may not have reached every device', async () => {
    const running = await serve();
    await register(running, 'tok-1');
    await telegram.say(MARIA, '/push Сегодня пицца −20%');
    await running.close();
    server = null;
    // What a stop in the middle of the sending leaves behind.
    const db = new Database(path.join(dir.dir, 'data', DATABASE_FILE));
    // Written straight into the database while no server has it open; the next server reads this
    // state at its start.
    db.prepare("UPDATE staff_pushes SET status = 'sending'").run();
    db.close();

    await serve();
    // The fake Telegram outlives the restart, so this is the button of the confirmation the first
    // server sent.
    const message = telegram.messageWithButton('Отправить (1)');
    const notice = await telegram.pressAndWait(MARIA, message.message_id, telegram.buttons(message)[0].callback_data);
    expect(notice).toBe('Эта рассылка прервалась: сервер перезапускался. Какие устройства её получили, неизвестно.');
    expect(fcm.sends).toHaveLength(0);
  });

  it('ends a push that waits out an outage of FCM when the server stops, and says which devices it never reached', async () => {
    // The rate limit is raised so that all 24 registrations from one address are accepted.
    const running = await serve(account.json, { DEVICE_RATE_LIMIT_PER_MINUTE: '100' });
    const tokens = Array.from({ length: 24 }, (_, i) => `tok-${i}`);
    await register(running, ...tokens);
    // Each device is told to come back in 10 s: eight at a time, the push would take half a minute.
    fcm.outage = { retryAfter: 10 };
    await telegram.say(MARIA, '/push Сегодня пицца −20%');
    const message = telegram.messageWithButton('Отправить (24)');
    const before = telegram.sent().length;
    await telegram.pressAndWait(MARIA, message.message_id, telegram.buttons(message)[0].callback_data);
    // By now eight workers have each sent once, so the stop catches them waiting for their retry
    // with the other devices still untried.
    await until('the first devices tried', () => fcm.sends.length >= 8);
    await running.close();
    server = null;
    // Counted from what FCM received rather than fixed at 8. With 8 tried, the report must say 8
    // errors and 24 - 8 = 16 not sent. It is read right after close() returns, so the server has
    // to deliver it before it finishes closing.
    const tried = new Set(fcm.sends.map((s) => s.token)).size;
    expect(
      telegram
        .sent()
        .slice(before)
        .map((m) => m.text),
    ).toEqual([
      `Уведомление: доставлено 0, удалено 0, ошибок ${tried}, не отправлено ${24 - tried}: сервер остановился`,
    ]);
    const sends = fcm.sends.length;
    // A worker that outlived the server would show up here as another send.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(fcm.sends).toHaveLength(sends);
  });

  // The first push runs into the 10 s limit on a token request, hence the 15 s wait for its result
  // and the 20 s for the whole test. The second is ended by the stop, and its message must name
  // the stop rather than the time limit.
  it('gives up on a token address that never answers, after its time or at once when the server stops', async () => {
    const running = await serve();
    await register(running, 'tok-1');
    fcm.tokenStalls = true;
    expect((await pushAndPress('Акция', 'Отправить (1)', 15_000)).result).toBe(
      'Уведомление не отправлено: Google не выдал токен доступа (нет ответа вовремя)',
    );
    await telegram.say(MARIA, '/push Сегодня пицца −20%');
    const message = telegram.messageWithButton('Отправить (1)');
    const before = telegram.sent().length;
    await telegram.pressAndWait(MARIA, message.message_id, telegram.buttons(message)[0].callback_data);
    // The first push made one token request; the second one's arrival shows that it is in flight
    // when the server closes.
    await until('the token asked for', () => fcm.tokenRequests.length === 2);
    await running.close();
    server = null;
    expect(
      telegram
        .sent()
        .slice(before)
        .map((m) => m.text),
    ).toEqual(['Уведомление не отправлено: Google не выдал токен доступа (сервер остановился)']);
    expect(fcm.sends).toEqual([]);
  }, 20_000);

  it('sends nothing when cancelled', async () => {
    const running = await serve();
    await register(running, 'tok-1');
    const cancelled = await pushAndPress('Акция', 'Отмена');
    expect(cancelled.result).toBe('Рассылка отменена.');
    const message = telegram.messageWithButton('Отправить (1)');
    // The send button is pressed after the cancellation, as by someone whose chat still shows it,
    // and must not start the push.
    expect(await telegram.pressAndWait(MARIA, message.message_id, telegram.buttons(message)[0].callback_data)).toBe(
      'Эта рассылка отменена.',
    );
    expect(fcm.sends).toEqual([]);
  });

  it('reports a service account that Google refuses, removing nothing', async () => {
    // The project and email stay right but the key is another account's, so the signature does not
    // match and the token is refused. The push ends before any device is tried, which is why the
    // registered one must remain.
    const stranger = serviceAccount();
    const running = await serve({ ...account.json, private_key: stranger.json.private_key });
    await register(running, 'tok-1');
    const { result } = await pushAndPress('Акция', 'Отправить (1)');
    expect(result).toBe('Уведомление не отправлено: Google не выдал токен доступа (invalid_grant)');
    expect(fcm.sends).toEqual([]);
    expect(running.app.devices.list()).toHaveLength(1);
  });

  // The table is built before beforeAll has made the account, so a row cannot hold account.json;
  // undefined stands for it and is replaced when the test runs. Null means that no account file is
  // written.
  it.each<[string, object | null, RawSettings, string]>([
    [
      'without a service account setting',
      null,
      { FCM_SERVICE_ACCOUNT_FILE: '' },
      'Уведомления гостям не настроены на сервере (FCM_SERVICE_ACCOUNT_FILE).',
    ],
    [
      'without devices',
      undefined as unknown as object,
      {},
      'Ни одно устройство гостей не зарегистрировано: отправлять некому.',
    ],
    ['without a text', undefined as unknown as object, {}, 'Напишите текст: /push <текст уведомления>'],
  ])('answers /push %s without sending', async (name, json, raw, answer) => {
    await serve(json === undefined ? account.json : json, raw);
    // The case's name also picks the command: a bare /push for the one without a text.
    expect(await telegram.say(MARIA, name === 'without a text' ? '/push' : '/push Акция')).toBe(answer);
    expect(fcm.sends).toEqual([]);
  });
});
