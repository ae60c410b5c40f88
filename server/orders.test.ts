import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { OrderFailure } from '../src/services/OrderFailure';
import { json, RecordingServer, type Reply as ApiReply } from '../testing/recordingServer';
import { until } from '../testing/waiting';
import { DATABASE_FILE } from './database';
import type { RawSettings } from './settings';
import { FakeVk } from './staff/fakeVk';
import { API_OK, call, postJson, settingsIn, startServer, tempDir, type Reply, type Running } from './testSupport';
import { splitMessage } from './forwarders';

const TG_TOKEN = '123456:TEST-telegram-token_value';
const VK_TOKEN = 'vk1.a.secret-community-token';
const PHONE = '+7 912 345-67-89';
const ORDER = `FORNELO - НОВЫЙ ЗАКАЗ\n\nТелефон: ${PHONE}\nАдрес доставки: ул. <b>Ленина</b> *1* _2_ [x](http://e.x)\n`;

let fake: RecordingServer;
const dirs: { remove(): void }[] = [];
const running: Running[] = [];

beforeAll(async () => {
  fake = await RecordingServer.start(API_OK);
});

afterEach(async () => {
  await Promise.all(running.splice(0).map((r) => r.close()));
  dirs.splice(0).forEach((d) => d.remove());
  fake.reset();
});

afterAll(async () => {
  await fake.stop();
});

function telegram(): RawSettings {
  return { TELEGRAM_BOT_TOKEN: TG_TOKEN, TELEGRAM_CHAT_ID: '-100200300', TELEGRAM_API_BASE: fake.url };
}

function vk(): RawSettings {
  return { VK_TOKEN: VK_TOKEN, VK_PEER_ID: '2000000001', VK_API_BASE: fake.url };
}

async function serve(raw: RawSettings, dir = tempDir(), now?: () => number): Promise<Running> {
  dirs.push(dir);
  const server = await startServer(settingsIn(dir.dir, raw), { now });
  running.push(server);
  return server;
}

const OUTAGE_502 = 'Сервер заказов временно недоступен (502). Позвоните: +7 (900) 000-00-00.';

/** What the app shows the guest for a refused order. */
const guestReads = (reply: Reply) =>
  OrderFailure.http(reply.status, (reply.json as { error?: string }).error ?? null).userMessage;

const send = (server: Running, message: unknown = ORDER) =>
  postJson(`${server.url}/api/send-order.php`, JSON.stringify({ message }));

/** {"message":"…"} around raw bytes. */
const inMessage = (bytes: number[]) =>
  Buffer.concat([Buffer.from('{"message":"'), Buffer.from(bytes), Buffer.from('"}')]);

describe('bad order requests', () => {
  const long = 'я'.repeat(20_001);
  it.each<[string, number, string | Uint8Array, string | null]>([
    ['no content type at all', 415, Buffer.from('{"message":"x"}'), null],
    ['no JSON content type', 415, '{"message":"x"}', 'text/plain'],
    ['a form body', 415, 'message=x', 'application/x-www-form-urlencoded'],
    ['a charset other than UTF-8', 415, '{"message":"x"}', 'application/json; charset=windows-1251'],
    ['invalid JSON', 400, '{"message":', 'application/json'],
    ['an empty body', 400, '', 'application/json'],
    [
      'bytes that are not UTF-8 (Привет in Windows-1251)',
      400,
      inMessage([0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2]),
      'application/json',
    ],
    ['a truncated UTF-8 sequence', 400, inMessage([0xd0]), 'application/json'],
    ['a JSON array', 400, '["x"]', 'application/json'],
    ['no "message"', 400, '{"text":"x"}', 'application/json'],
    ['"message" null', 400, '{"message":null}', 'application/json'],
    ['"message" a number', 400, '{"message":12}', 'application/json'],
    ['"message" an object', 400, '{"message":{"text":"x"}}', 'application/json'],
    ['a blank message', 400, '{"message":" \\n\\t\\u00a0"}', 'application/json'],
    ['a zero-width space', 400, '{"message":"\\u200b"}', 'application/json'],
    [
      'zero-width joiners and a word joiner',
      400,
      '{"message":" \\u200b\\u200c\\u200d\\u2060\\ufeff"}',
      'application/json',
    ],
    ['a NUL', 400, '{"message":"\\u0000"}', 'application/json'],
    ['a bell and a backspace', 400, '{"message":"\\u0007\\u0008"}', 'application/json'],
    ['a Hangul filler and a soft hyphen', 400, '{"message":"\\u3164\\u00ad"}', 'application/json'],
    ['a message over 20,000 characters', 400, JSON.stringify({ message: long }), 'application/json'],
    ['a lone surrogate', 400, '{"message":"a\\ud800b"}', 'application/json'],
    ['a duplicate member', 400, '{"message":"a","message":"b"}', 'application/json'],
    ['an extra member', 400, '{"message":"a","phone":"1"}', 'application/json'],
  ])('%s: %i with an error text, and nothing changes', async (_case, status, body, type) => {
    const server = await serve(telegram());
    const url = `${server.url}/api/send-order.php`;
    const reply = type === null ? await call(url, { method: 'POST', body }) : await postJson(url, body, type);
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ ok: false, error: expect.any(String) });
    expect(server.app.outbox.list()).toEqual([]);
    expect(fake.requests).toEqual([]);
  });

  it('accepts 20,000 characters, counted as characters and not UTF-16 units, within the default body limit', async () => {
    const server = await serve(telegram());
    expect((await send(server, '🍕'.repeat(20_000))).json).toEqual({ ok: true });
    expect((await send(server, 'я'.repeat(20_000))).json).toEqual({ ok: true });
  });

  it('accepts a text with one visible character among invisible ones', async () => {
    const server = await serve(telegram());
    expect((await send(server, '\u200b.\u0000')).json).toEqual({ ok: true });
  });

  it('refuses a body over the size limit with a JSON answer', async () => {
    const server = await serve({ ...telegram(), BODY_LIMIT_BYTES: '2048' });
    const reply = await send(server, 'x'.repeat(3_000));
    expect(reply.status).toBe(413);
    expect(reply.json).toEqual({ ok: false, error: expect.any(String) });
    expect(server.app.outbox.list()).toEqual([]);
  });

  it('accepts a charset=utf-8 parameter and a leading byte-order mark', async () => {
    const server = await serve(telegram());
    const bom = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"message":"Привет"}')]);
    const reply = await postJson(`${server.url}/api/send-order.php`, bom, 'application/json; charset=UTF-8');
    expect(reply.json).toEqual({ ok: true });
  });
});

describe('forwarding', () => {
  it('posts the order to Telegram as plain text, exactly once, and records it', async () => {
    const server = await serve(telegram());
    const reply = await send(server);
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ ok: true });
    expect(fake.requests).toHaveLength(1);
    const [request] = fake.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(`/bot${TG_TOKEN}/sendMessage`);
    expect(request.headers['content-type']).toBe('application/json');
    // No parse_mode: the guest's <b>, * and [](…) reach the staff as typed.
    expect(JSON.parse(request.text)).toStrictEqual({ chat_id: '-100200300', text: ORDER });
    expect(server.app.outbox.list()).toEqual([
      expect.objectContaining({ id: 1, message: ORDER, status: 'sent', telegram: 'sent', vk: null }),
    ]);
  });

  it('posts the order to VK as a form with a random_id fixed by the order', async () => {
    const server = await serve(vk());
    fake.reply = json(200, '{"response":101}');
    expect((await send(server)).json).toEqual({ ok: true });
    expect((await send(server, 'второй')).json).toEqual({ ok: true });
    const [first, second] = fake.requests;
    expect(first.path).toBe('/method/messages.send');
    expect(first.headers['content-type']).toBe('application/x-www-form-urlencoded');
    const form = new URLSearchParams(first.text);
    expect([...form.keys()]).toEqual(['peer_id', 'message', 'random_id', 'access_token', 'v']);
    expect(form.get('peer_id')).toBe('2000000001');
    expect(form.get('message')).toBe(ORDER);
    expect(form.get('access_token')).toBe(VK_TOKEN);
    expect(form.get('v')).toBe('5.199');
    const outbox = server.app.outbox;
    expect(Number(form.get('random_id'))).toBe(outbox.vkRandomId(1));
    expect(Number(new URLSearchParams(second.text).get('random_id'))).toBe(outbox.vkRandomId(2));
    expect(outbox.vkRandomId(1)).not.toBe(outbox.vkRandomId(2));
    expect(outbox.list().map((r) => [r.status, r.vk])).toEqual([
      ['sent', 'sent'],
      ['sent', 'sent'],
    ]);
  });

  describe('a long order', () => {
    const cart = Array.from({ length: 42 }, (_, i) => `- Пицца номер ${i + 1} x 3 = 1350 ₽`).join('\n');
    const comment = 'Позвоните за полчаса, домофон не работает, '.repeat(150);
    const LONG = `FORNELO - НОВЫЙ ЗАКАЗ\n\nТелефон: ${PHONE}\nКомментарий: ${comment}\n\nСостав заказа:\n${cart}\n\nИтого: 56700 ₽\n`;

    it('goes to each channel in parts, in order, marked (1/n), each with its own VK random_id', async () => {
      const server = await serve({ ...telegram(), ...vk() });
      fake.reply = (r) =>
        r.path.startsWith('/bot') ? json(200, '{"ok":true,"result":{}}') : json(200, '{"response":1}');
      expect((await send(server, LONG)).json).toEqual({ ok: true });
      // The guest is answered once one channel has every part; the other may still be sending.
      await until('both channels to settle', () =>
        [server.app.outbox.list()[0].telegram, server.app.outbox.list()[0].vk].every((o) => o !== 'pending'),
      );
      const telegramTexts = fake.requests
        .filter((r) => r.path.startsWith('/bot'))
        .map((r) => JSON.parse(r.text).text as string);
      const vkForms = fake.requests
        .filter((r) => r.path === '/method/messages.send')
        .map((r) => new URLSearchParams(r.text));
      expect(telegramTexts.length).toBeGreaterThan(1);
      expect(vkForms.map((f) => f.get('message'))).toEqual(telegramTexts);
      for (const [i, text] of telegramTexts.entries()) {
        expect(text.startsWith(`(${i + 1}/${telegramTexts.length})\n`)).toBe(true);
        expect(text.length).toBeLessThanOrEqual(4_096);
      }
      expect(
        telegramTexts
          .map((t) => t.replace(/^\(\d+\/\d+\)\n/, ''))
          .join('')
          .replace(/\s/g, ''),
      ).toBe(LONG.replace(/\s/g, ''));
      const randomIds = vkForms.map((f) => Number(f.get('random_id')));
      expect(new Set(randomIds).size).toBe(randomIds.length);
      expect(randomIds[0]).toBe(server.app.outbox.vkRandomId(1));
      expect(server.app.outbox.list()[0]).toEqual(
        expect.objectContaining({ message: LONG, status: 'sent', telegram: 'sent', vk: 'sent' }),
      );
    });

    it("takes as many VK random_ids as its parts, none of the next order's, also for the longest order taken", async () => {
      const server = await serve(vk());
      fake.reply = () => json(200, '{"response":1}');
      // 20,000 characters, nearly all of two UTF-16 units, on lines just over half a part long: each part holds one
      // line, which makes about the most parts an order can have (19).
      const longest = `${'🍕'.repeat(1021)}x\n`.repeat(19) + '🍕'.repeat(20_000 - 19 * 1023);
      expect([...longest].length).toBe(20_000);
      expect((await send(server, longest)).json).toEqual({ ok: true });
      expect((await send(server, 'Второй заказ')).json).toEqual({ ok: true });
      const forms = fake.requests
        .filter((r) => r.path === '/method/messages.send')
        .map((r) => new URLSearchParams(r.text));
      expect(forms.at(-1)?.get('message')).toBe('Второй заказ');
      expect(forms.length).toBe(splitMessage(longest).length + 1);
      // VK drops a message whose random_id it has seen: a shared one would lose the second order, reported as sent.
      const randomIds = forms.map((f) => f.get('random_id'));
      expect(new Set(randomIds).size).toBe(randomIds.length);
    });

    it.each<[string, number, number, RegExp]>([
      ['a wait that fits the time-out, then sends on', 1, 200, /^sent$/],
      [
        'a wait past the time-out: fails at once',
        30,
        502,
        /^failed: отказ API \(код 429\): Too Many Requests: retry after 30 \(до сбоя доставлено частей: 1 из \d\)$/,
      ],
    ])('when Telegram answers 429 with retry_after, takes %s', async (_case, seconds, status, outcome) => {
      const server = await serve({ ...telegram(), FORWARD_TIMEOUT_MS: '3000' });
      const tooMany = json(
        429,
        `{"ok":false,"error_code":429,"description":"Too Many Requests: retry after ${seconds}","parameters":{"retry_after":${seconds}}}`,
      );
      fake.reply = () => (fake.requests.length === 2 ? tooMany : json(200, '{"ok":true,"result":{}}'));
      expect((await send(server, LONG)).status).toBe(status);
      expect(server.app.outbox.list()[0].telegram).toMatch(outcome);
      const texts = fake.requests.map((r) => JSON.parse(r.text).text as string);
      // The refused part is sent again, and nothing else twice.
      if (status === 200) expect(texts[2]).toBe(texts[1]);
      expect(new Set(texts).size).toBe(status === 200 ? texts.length - 1 : 2);
    });

    it('records how many parts a channel took before it failed', async () => {
      const server = await serve(telegram());
      fake.reply = () => (fake.requests.length === 2 ? json(500, '') : json(200, '{"ok":true,"result":{}}'));
      expect((await send(server, LONG)).status).toBe(502);
      expect(fake.requests).toHaveLength(2);
      expect(server.app.outbox.list()[0].telegram).toMatch(/^failed: HTTP 500 \(до сбоя доставлено частей: 1 из \d\)$/);
    });
  });

  it.each<[string, 'telegram' | 'vk', ApiReply, RegExp]>([
    [
      'Telegram refuses',
      'telegram',
      json(400, '{"ok":false,"error_code":400,"description":"Bad Request: chat not found"}'),
      /^failed: .*chat not found$/,
    ],
    ['Telegram answers 502 with HTML', 'telegram', json(502, '<html>bad gateway</html>'), /^failed: HTTP 502$/],
    ['Telegram answers 200 with no JSON', 'telegram', json(200, 'ok'), /^failed/],
    ['Telegram drops the connection', 'telegram', { kind: 'hangUp' }, /^failed: нет связи$/],
    [
      'VK answers with an error member',
      'vk',
      json(200, '{"error":{"error_code":901,"error_msg":"Can\'t send messages for users without permission"}}'),
      /^failed: .*without permission$/,
    ],
    ['VK answers 500', 'vk', json(500, ''), /^failed: HTTP 500$/],
  ])(
    'when %s the order is kept, the guest reads an outage and the outbox says why',
    async (_case, channel, answer, outcome) => {
      const server = await serve(channel === 'telegram' ? telegram() : vk());
      fake.reply = answer;
      const reply = await send(server);
      expect(reply.status).toBe(502);
      expect(guestReads(reply)).toBe(OUTAGE_502);
      const [row] = server.app.outbox.list();
      expect(row).toEqual(expect.objectContaining({ message: ORDER, status: 'failed' }));
      expect(row.telegram ?? row.vk).toMatch(outcome);
    },
  );

  it('gives up on a channel that does not answer within the forwarding time-out', async () => {
    const server = await serve({ ...telegram(), FORWARD_TIMEOUT_MS: '200' });
    fake.reply = { kind: 'stall' };
    const reply = await send(server);
    expect(reply.status).toBe(502);
    expect(guestReads(reply)).toBe(OUTAGE_502);
    expect(server.app.outbox.list()[0]).toEqual(
      expect.objectContaining({ status: 'failed', telegram: 'failed: нет ответа вовремя' }),
    );
  });

  it('counts the order as delivered when one of two channels takes it, and records both outcomes', async () => {
    const server = await serve({ ...telegram(), ...vk() });
    fake.reply = (r) =>
      r.path.startsWith('/bot')
        ? json(500, '{"ok":false,"error_code":500,"description":"oops"}')
        : json(200, '{"response":7}');
    const reply = await send(server);
    expect(reply.json).toEqual({ ok: true });
    expect(fake.requests.map((r) => r.path).sort()).toEqual([`/bot${TG_TOKEN}/sendMessage`, '/method/messages.send']);
    expect(server.app.outbox.list()[0]).toEqual(
      expect.objectContaining({ status: 'sent', telegram: 'failed: отказ API (код 500): oops', vk: 'sent' }),
    );
  });

  it('answers the guest once one channel has the order, while the other goes on and records its outcome', async () => {
    const server = await serve({ ...telegram(), ...vk(), FORWARD_TIMEOUT_MS: '1000' });
    fake.reply = (r) => (r.path.startsWith('/bot') ? json(200, '{"ok":true,"result":{}}') : { kind: 'stall' });
    expect((await send(server)).json).toEqual({ ok: true });
    // VK has not answered yet: the guest was not kept waiting for it.
    expect(server.app.outbox.list()[0]).toEqual(
      expect.objectContaining({ status: 'sent', telegram: 'sent', vk: 'pending' }),
    );
    await until('the VK send to settle', () => server.app.outbox.list()[0].vk !== 'pending');
    expect(server.app.outbox.list()[0]).toEqual(
      expect.objectContaining({ status: 'sent', telegram: 'sent', vk: 'failed: нет ответа вовремя' }),
    );
  });

  it('when both channels fail, tells the guest of an outage, not of a setup fault, and keeps both reasons', async () => {
    const server = await serve({ ...telegram(), ...vk() });
    fake.reply = json(503, '');
    const reply = await send(server);
    expect(reply.status).toBe(502);
    expect(reply.json).toEqual({ ok: false, error: expect.any(String) });
    expect(guestReads(reply)).toBe(OUTAGE_502);
    expect(server.app.outbox.list()[0]).toEqual(
      expect.objectContaining({ status: 'failed', telegram: 'failed: HTTP 503', vk: 'failed: HTTP 503' }),
    );
  });

  it('refuses with a "не настроен" text when no channel is configured, keeping the order', async () => {
    const server = await serve({});
    const reply = await send(server);
    expect(reply.status).toBe(503);
    expect(reply.json).toEqual({ ok: false, error: 'Отправка заказов в Telegram или VK не настроена на сервере' });
    expect(server.app.outbox.list()[0]).toEqual(expect.objectContaining({ message: ORDER, status: 'notConfigured' }));
  });

  it('in demo mode keeps the order in the outbox only and answers ok', async () => {
    const server = await serve({ ...telegram(), DEMO_MODE: '1' });
    expect((await send(server)).json).toEqual({ ok: true });
    expect(fake.requests).toEqual([]);
    expect(server.app.outbox.list()[0]).toEqual(expect.objectContaining({ message: ORDER, status: 'demo' }));
  });
});

describe('rate limit', () => {
  it('answers 429 past the limit within a sliding minute and lets orders through again after it', async () => {
    let now = Date.parse('2026-03-01T12:00:00Z');
    const server = await serve({ ...telegram(), ORDER_RATE_LIMIT_PER_MINUTE: '2' }, tempDir(), () => now);
    expect((await send(server, 'один')).status).toBe(200);
    now += 30_000;
    expect((await send(server, 'два')).status).toBe(200);
    const refused = await send(server, 'три');
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({ ok: false, error: expect.any(String) });
    // The first order leaves the window 60 s after it came; the second is still inside.
    now += 30_001;
    expect((await send(server, 'четыре')).status).toBe(200);
    expect((await send(server, 'пять')).status).toBe(429);
    expect(server.app.outbox.list().map((r) => r.message)).toEqual(['один', 'два', 'четыре']);
    expect(fake.requests).toHaveLength(3);
  });

  it.each([
    ['ignores X-Forwarded-For from a caller that is not a trusted proxy', {}, [200, 429]],
    ['counts each guest behind a trusted proxy on its own', { TRUST_PROXY: '127.0.0.1' }, [200, 200]],
  ])('%s', async (_case, raw: RawSettings, statuses) => {
    const server = await serve({ ...telegram(), ...raw, ORDER_RATE_LIMIT_PER_MINUTE: '1' });
    const from = (address: string) =>
      call(`${server.url}/api/send-order.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
        body: JSON.stringify({ message: ORDER }),
      });
    expect([(await from('203.0.113.1')).status, (await from('203.0.113.2')).status]).toEqual(statuses);
  });

  it('counts the addresses of one IPv6 /64 as one caller, and says when to try again', async () => {
    let now = Date.parse('2026-03-01T12:00:00Z');
    const server = await serve(
      { ...telegram(), TRUST_PROXY: '127.0.0.1', ORDER_RATE_LIMIT_PER_MINUTE: '2' },
      tempDir(),
      () => now,
    );
    const from = (address: string) =>
      call(`${server.url}/api/send-order.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
        body: JSON.stringify({ message: ORDER }),
      });
    expect((await from('2001:db8:1:2::1')).status).toBe(200);
    now += 20_000;
    expect((await from('2001:db8:1:2::2')).status).toBe(200);
    const refused = await from('2001:db8:1:2:aaaa:bbbb:cccc:dddd');
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('40');
    expect((await from('2001:db8:1:3::1')).status).toBe(200);
  });

  it('does not count malformed requests against the limit', async () => {
    const server = await serve({ ...telegram(), ORDER_RATE_LIMIT_PER_MINUTE: '1' });
    await postJson(`${server.url}/api/send-order.php`, '{"message":1}');
    expect((await send(server)).status).toBe(200);
  });
});

describe('outbox durability', () => {
  it('keeps every row, with its outcome, across a restart', async () => {
    const dir = tempDir();
    const first = await serve(telegram(), dir);
    await send(first, 'первый');
    fake.reply = json(500, '');
    await send(first, 'второй');
    await first.close();

    const second = await serve(telegram(), dir);
    expect(second.app.outbox.list()).toEqual([
      expect.objectContaining({ id: 1, message: 'первый', status: 'sent', receivedAt: expect.any(String) }),
      expect.objectContaining({ id: 2, message: 'второй', status: 'failed' }),
    ]);
    fake.reset();
    await send(second, 'третий');
    expect(second.app.outbox.list().map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it('marks orders and channels whose forwarding the process did not finish as interrupted, and says so at start', async () => {
    const dir = tempDir();
    const first = await serve(telegram(), dir);
    // What a crash mid-forwarding leaves: a pending row, and a sent one whose second channel had not answered.
    await first.app.outbox.add('недоставленный', ['telegram', 'vk']);
    const sent = await first.app.outbox.add('доставленный', ['telegram', 'vk']);
    await first.app.outbox.recordChannel(sent, 'telegram', 'sent');
    await first.close();

    const second = await serve(telegram(), dir);
    expect(second.app.outbox.list()).toEqual([
      expect.objectContaining({
        message: 'недоставленный',
        status: 'interrupted',
        telegram: 'interrupted',
        vk: 'interrupted',
      }),
      expect.objectContaining({ message: 'доставленный', status: 'sent', telegram: 'sent', vk: 'interrupted' }),
    ]);
    const warning = second.logs.map((l) => JSON.parse(l)).find((l) => l.level === 40);
    expect(warning).toEqual(
      expect.objectContaining({ orders: 1, msg: expect.stringContaining('may or may not have them') }),
    );
    // The installed server has no sources: the command it names must be there.
    expect(warning.msg).toContain('npx fornelo-outbox');
    expect(second.logs.join('')).not.toContain('недоставленный');
  });

  it('stops once the orders being sent are answered, though a caller has stopped reading a picture', async () => {
    const dir = tempDir();
    const server = await serve(telegram(), dir);
    // Larger than what the connection's buffers take, so its sending stalls, as to a phone that lost its network.
    mkdirSync(path.join(dir.dir, 'images'));
    writeFileSync(path.join(dir.dir, 'images', 'large.webp'), Buffer.alloc(32 * 1024 * 1024));
    const stalled = net.connect(Number(new URL(server.url).port), '127.0.0.1');
    const started = new Promise((resolve) => stalled.once('data', resolve));
    stalled.write('GET /images/large.webp HTTP/1.1\r\nHost: x\r\n\r\n');
    await started;
    stalled.pause();
    const gone = new Promise((resolve) => stalled.once('close', resolve));
    stalled.on('error', () => undefined);
    let release: () => void = () => undefined;
    fake.reply = () => new Promise((resolve) => (release = () => resolve(API_OK)));
    const order = send(server);
    await fake.whenRequested();

    const stopped = server.close();
    release();
    expect(await order).toEqual(expect.objectContaining({ status: 200, json: { ok: true } }));
    await stopped;
    stalled.resume();
    await gone;
  });

  it('after a power cut, gives no new order the id of one a channel already took', async () => {
    const vkFake = await FakeVk.start(VK_TOKEN, 1, 2_000_000_001);
    const dir = tempDir();
    dirs.push(dir);
    const settings = settingsIn(dir.dir, { VK_TOKEN, VK_PEER_ID: '2000000001', VK_API_BASE: vkFake.url });
    const database = path.join(settings.dataDir, DATABASE_FILE);
    // What the disk holds: the files as they were when the server last asked for its writes to be on the disk.
    let onDisk: Buffer[] = [];
    const holdOnDisk = async () => {
      onDisk = [readFileSync(database), readFileSync(`${database}-wal`)];
    };
    try {
      const first = await startServer(settings, { syncToDisk: holdOnDisk });
      await holdOnDisk();
      expect((await send(first, 'первый')).json).toEqual({ ok: true });
      await first.close();
      writeFileSync(database, onDisk[0]);
      writeFileSync(`${database}-wal`, onDisk[1]);
      rmSync(`${database}-shm`, { force: true });

      const second = await startServer(settings);
      running.push(second);
      expect((await send(second, 'второй')).json).toEqual({ ok: true });
      expect(vkFake.messages.map((m) => m.text)).toEqual(['первый', 'второй']);
      // The first order's outcome came after the sync, so it is known only as cut off.
      expect(second.app.outbox.list()).toEqual([
        expect.objectContaining({ id: 1, message: 'первый', status: 'interrupted' }),
        expect.objectContaining({ id: 2, message: 'второй', status: 'sent' }),
      ]);
      // The server's own sync, on the write-ahead log it keeps.
      expect(second.logs.join('')).not.toContain('order not synced to disk');
    } finally {
      await vkFake.stop();
    }
  });

  it('keeps VK random ids stable for an order across a restart', async () => {
    const dir = tempDir();
    const first = await serve(vk(), dir);
    const id = first.app.outbox.vkRandomId(5);
    await first.close();
    const second = await serve(vk(), dir);
    expect(second.app.outbox.vkRandomId(5)).toBe(id);
  });
});

describe('logs', () => {
  it('carry no order text, phone number, token or chat id, on success and on failure', async () => {
    const server = await serve({ ...telegram(), ...vk() });
    await send(server);
    fake.reply = json(401, `{"ok":false,"error_code":401,"description":"Unauthorized ${TG_TOKEN}"}`);
    await send(server);
    fake.reply = { kind: 'hangUp' };
    await send(server);
    await postJson(`${server.url}/api/send-order.php?phone=${encodeURIComponent(PHONE)}`, '{"message":12}');
    // A token in a requested path is hidden too.
    await call(`${server.url}/bot${TG_TOKEN}/sendMessage`);
    await call(`${server.url}/${VK_TOKEN}`);
    const logs = server.logs.join('');
    expect(logs).toContain('order forwarded');
    expect(logs).toContain('order not forwarded');
    for (const secret of [PHONE, 'Ленина', 'НОВЫЙ ЗАКАЗ', TG_TOKEN, VK_TOKEN, '-100200300', '2000000001']) {
      expect(logs).not.toContain(secret);
    }
    // A token the API echoes back does not reach the outbox either.
    expect(
      server.app.outbox
        .list()
        .map((r) => r.telegram)
        .join(' '),
    ).not.toContain(TG_TOKEN);
  });

  it('hide a bot token the server was not given, in a requested path', async () => {
    const server = await serve({});
    const stray = '7654321:AAHdqTcvCH1vGWJxfSeofSAs0K5PALDsaw';
    await call(`${server.url}/bot${stray}/getMe`);
    await call(`${server.url}/bot${stray.replace(':', '%3A')}/getMe`);
    await call(`${server.url}/token/${stray}`);
    const logs = server.logs.join('');
    expect(logs).toContain('/getMe');
    expect(logs).not.toContain('AAHdqTcvCH1vGWJxfSeofSAs0K5PALDsaw');
  });
});
