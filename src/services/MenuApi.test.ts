import { URL as WhatwgUrl } from 'node:url';
import { RecordingServer, refusedPort, type Reply } from '../../testing/recordingServer';
import { MenuFailure } from '../model/MenuFailure';
import { MenuApi } from './MenuApi';
import { OrderFailure } from './OrderFailure';
import type { HttpClient } from './http';
import { makeAssetFolder, type FsAssetBundle } from './testing/fsAssetBundle';
import { BUNDLED_MENU, SERVER_MENU } from './testing/menuDocuments';
import { androidHttpClient, nodeHttpClient } from './testing/nodeFetch';

const PHONE_LINE = 'Позвоните: +7 (900) 000-00-00.';

let server: RecordingServer;
let bundle: FsAssetBundle;
let removeAssets: () => Promise<void>;

beforeEach(async () => {
  server = await RecordingServer.start();
  ({ bundle, remove: removeAssets } = await makeAssetFolder(BUNDLED_MENU));
});

afterEach(async () => {
  jest.useRealTimers();
  await server.stop();
  await removeAssets();
});

const apiFor = (baseUrl: string, assets = bundle, http: HttpClient = nodeHttpClient()) =>
  new MenuApi(baseUrl, { http, assets });

/** Tells a settled promise from a pending one without waiting for it. */
function track<T>(promise: Promise<T>): () => 'pending' | 'settled' {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  return () => (settled ? 'settled' : 'pending');
}

describe('fetchMenu', () => {
  it.each(['', '/'])(
    'reads the server menu from /api/menu.json (base URL ending in "%s") and leaves the built-in copy alone',
    async (ending) => {
      server.reply = {
        status: 200,
        headers: { 'Content-Type': 'text/plain; charset=windows-1251' },
        body: SERVER_MENU,
      };
      const menu = await apiFor(server.url + ending).fetchMenu();
      expect(menu.source).toBe('remote');
      expect(menu.fallbackReason).toBeNull();
      expect(menu.restaurant).toMatchObject({ phone: '+7 (900) 111-11-11', minOrderSum: 900 });
      expect(menu.categories.map((c) => c.name)).toEqual(['Пицца', 'Гриль']);
      expect(menu.items[1]).toMatchObject({ id: 'steak', description: 'Рибай', price: 1490, available: false });
      expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/api/menu.json']]);
      expect(server.requests[0].headers['content-type']).toBeUndefined();
      expect(bundle.reads).toBe(0);
    },
  );

  const invalidUtf8 = Buffer.concat([
    Buffer.from(SERVER_MENU.slice(0, 40)),
    Buffer.from([0xd0, 0x28]),
    Buffer.from(SERVER_MENU.slice(40)),
  ]);
  const priceAsText = SERVER_MENU.replace('"price":590', '"price":"590"');

  it.each<[string, Reply, MenuFailure['kind'], number | null, string]>([
    [
      'status 500',
      { status: 500, body: SERVER_MENU },
      'http',
      500,
      'Сервер меню вернул ошибку 500. Показана встроенная копия.',
    ],
    ['status 404', { status: 404, body: '' }, 'http', 404, 'Сервер меню вернул ошибку 404. Показана встроенная копия.'],
    [
      'status 204 with no body',
      { status: 204 },
      'invalidResponse',
      null,
      'Сервер меню вернул неверный формат. Показана встроенная копия.',
    ],
    [
      'an HTML page',
      { status: 200, body: '<html><body>Привет</body></html>' },
      'invalidResponse',
      null,
      'Сервер меню вернул неверный формат. Показана встроенная копия.',
    ],
    [
      'a JSON array as root',
      { status: 200, body: `[${SERVER_MENU}]` },
      'invalidResponse',
      null,
      'Сервер меню вернул неверный формат. Показана встроенная копия.',
    ],
    [
      'a price written as a string',
      { status: 200, body: priceAsText },
      'invalidResponse',
      null,
      'Сервер меню вернул неверный формат. Показана встроенная копия.',
    ],
    [
      'malformed UTF-8',
      { status: 200, body: new Uint8Array(invalidUtf8) },
      'invalidResponse',
      null,
      'Сервер меню вернул неверный формат. Показана встроенная копия.',
    ],
    ['a reset connection', { kind: 'reset' }, 'network', null, 'Сервер меню недоступен. Показана встроенная копия.'],
    [
      'a body cut off part-way',
      { kind: 'closeMidBody', status: 200, body: SERVER_MENU.slice(0, 50), declaredLength: 5000 },
      'network',
      null,
      'Сервер меню недоступен. Показана встроенная копия.',
    ],
  ])('falls back to the built-in copy on %s', async (_name, reply, kind, statusCode, userMessage) => {
    server.reply = reply;
    const menu = await apiFor(server.url).fetchMenu();
    // The phone reads the platform's text: the same outcome.
    const onPhone = await apiFor(server.url, bundle, androidHttpClient()).fetchMenu();
    expect(onPhone).toMatchObject({ source: menu.source, fallbackReason: { kind, statusCode, userMessage } });
    expect(menu.source).toBe('bundled');
    expect(menu.restaurant.phone).toBe('+7 (900) 222-22-22');
    expect(menu.items.map((i) => i.id)).toEqual(['carbonara']);
    expect(menu.fallbackReason).toBeInstanceOf(MenuFailure);
    expect(menu.fallbackReason).toMatchObject({ kind, statusCode, userMessage });
  });

  it('falls back with reason network when the connection is refused', async () => {
    const menu = await apiFor(`http://127.0.0.1:${await refusedPort()}`).fetchMenu();
    expect(menu).toMatchObject({ source: 'bundled', fallbackReason: { kind: 'network', statusCode: null } });
  });

  it('falls back with reason unknown when the TLS handshake fails', async () => {
    const menu = await apiFor(server.url.replace('http:', 'https:')).fetchMenu();
    expect(menu).toMatchObject({ source: 'bundled', fallbackReason: { kind: 'unknown' } });
  });

  it('falls back with reason unknown when the base URL cannot be parsed', async () => {
    const menu = await apiFor('fornelo.example').fetchMenu();
    expect(menu).toMatchObject({ source: 'bundled', fallbackReason: { kind: 'unknown' } });
  });

  describe("on the phone, which reads the platform's text", () => {
    const replaced = (text: string) => text.replace('Рибай', 'Рибай \ufffd');
    const bytesWith = (...parts: (string | number[])[]) =>
      new Uint8Array(
        Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : Buffer.from(part)))),
      );
    const at = SERVER_MENU.indexOf('Рибай') + 'Рибай'.length;

    // The steak's description as read, or null for the built-in copy with reason invalidResponse.
    it.each<[string, Uint8Array, string | null, number]>([
      ['a menu in UTF-8 takes one request', bytesWith(SERVER_MENU), 'Рибай', 1],
      ['a menu with its own U+FFFD is read from its bytes', bytesWith(replaced(SERVER_MENU)), 'Рибай \ufffd', 2],
      [
        'bytes that are not UTF-8 are refused by the bytes',
        bytesWith(SERVER_MENU.slice(0, at), [0xed, 0xa0, 0x80], SERVER_MENU.slice(at)),
        null,
        2,
      ],
      ['a leading byte-order mark is refused at once', bytesWith([0xef, 0xbb, 0xbf], SERVER_MENU), null, 1],
    ])('%s', async (_name, body, description, requests) => {
      server.reply = { status: 200, body };
      const menu = await apiFor(server.url, bundle, androidHttpClient()).fetchMenu();
      if (description === null) expect(menu.fallbackReason).toMatchObject({ kind: 'invalidResponse' });
      else expect(menu).toMatchObject({ source: 'remote', items: [{}, { description }] });
      expect(server.requests.map((r) => [r.method, r.path])).toEqual(Array(requests).fill(['GET', '/api/menu.json']));
    });

    it('fetches the bytes within what is left of the 12 seconds', async () => {
      jest.useFakeTimers({ doNotFake: ['nextTick'] });
      let answerFirst: () => void = () => undefined;
      const firstAnswered = new Promise<void>((resolve) => (answerFirst = resolve));
      server.reply = (request) =>
        server.requests.indexOf(request) === 0
          ? firstAnswered.then(() => ({ status: 200, body: replaced(SERVER_MENU) }))
          : { kind: 'stall' };
      const menu = new MenuApi(server.url, { http: androidHttpClient(), assets: bundle }).fetchMenu();
      const state = track(menu);
      await server.whenRequested();
      await jest.advanceTimersByTimeAsync(5_000);
      answerFirst();
      await server.whenRequested(2);
      await jest.advanceTimersByTimeAsync(6_999);
      expect(state()).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await expect(menu).resolves.toMatchObject({ source: 'bundled', fallbackReason: { kind: 'timeout' } });
    });
  });

  describe('with fake timers', () => {
    beforeEach(() => {
      jest.useFakeTimers({ doNotFake: ['nextTick'] });
    });

    it.each<[string, Reply]>([
      ['never answers', { kind: 'stall' }],
      ['sends its headers and then stalls', { kind: 'stallAfterHeaders', firstChunk: SERVER_MENU.slice(0, 30) }],
    ])('falls back with reason timeout 12 seconds after the call when the server %s', async (_name, reply) => {
      server.reply = reply;
      // No time-out given: the app's 12 seconds apply.
      const menu = new MenuApi(server.url, { http: nodeHttpClient(), assets: bundle }).fetchMenu();
      const state = track(menu);
      await server.whenHeadersSent('kind' in reply && reply.kind === 'stallAfterHeaders' ? 1 : 0);
      await server.whenRequested();
      await jest.advanceTimersByTimeAsync(11_999);
      expect(state()).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await expect(menu).resolves.toMatchObject({
        source: 'bundled',
        fallbackReason: {
          kind: 'timeout',
          userMessage: 'Сервер меню отвечает слишком долго. Показана встроенная копия.',
        },
      });
    });
  });

  it.each<[string, string | Uint8Array | null]>([
    ['missing', null],
    ['not JSON', '{"restaurant": {'],
    ['not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
    ['of the wrong shape', '{"restaurant": {}, "categories": [], "items": [{"id": 1}]}'],
    ['an array', '[]'],
  ])('raises noBundledMenu when the server fails and the built-in copy is %s', async (_name, content) => {
    const broken = await makeAssetFolder(content);
    try {
      server.reply = { status: 500, body: '' };
      const failure = apiFor(server.url, broken.bundle).fetchMenu();
      await expect(failure).rejects.toBeInstanceOf(MenuFailure);
      await expect(failure).rejects.toMatchObject({ kind: 'noBundledMenu', statusCode: null });
      await expect(apiFor(server.url, broken.bundle).loadBundledMenu()).rejects.toMatchObject({
        kind: 'noBundledMenu',
      });
    } finally {
      await broken.remove();
    }
  });

  it('never reads a broken built-in copy when the server answers', async () => {
    const broken = await makeAssetFolder(null);
    try {
      server.reply = { status: 200, body: SERVER_MENU };
      await expect(apiFor(server.url, broken.bundle).fetchMenu()).resolves.toMatchObject({ source: 'remote' });
      expect(broken.bundle.reads).toBe(0);
    } finally {
      await broken.remove();
    }
  });
});

describe('loadBundledMenu', () => {
  it('yields the built-in copy with reason unknown and sends nothing', async () => {
    const menu = await apiFor(server.url).loadBundledMenu();
    expect(menu.source).toBe('bundled');
    expect(menu.items.map((i) => i.name)).toEqual(['Карбонара']);
    expect(menu.fallbackReason).toMatchObject({
      kind: 'unknown',
      statusCode: null,
      userMessage: 'Меню временно не обновилось. Показана встроенная копия.',
    });
    expect(server.requests).toHaveLength(0);
  });
});

describe('addresses', () => {
  it.each(['http://fornelo.example:8080', 'http://fornelo.example:8080/'])('_uri joins paths to %s', (base) => {
    const url = new MenuApi(base)._uri('/api/menu.json');
    expect(url.href).toBe('http://fornelo.example:8080/api/menu.json');
    expect(url.pathname).toBe('/api/menu.json');
  });

  it('_uri keeps a path that the base URL already has', () => {
    expect(new MenuApi('https://fornelo.example/shop/')._uri('/api/menu.json').href).toBe(
      'https://fornelo.example/shop/api/menu.json',
    );
  });

  const api = new MenuApi('https://fornelo.example/');

  it.each([
    ['', ''],
    ['https://cdn.example/a b.jpg', 'https://cdn.example/a b.jpg'],
    ['http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    ['img/a.jpg', 'https://fornelo.example/img/a.jpg'],
    ['/img/a.jpg', 'https://fornelo.example/img/a.jpg'],
    ['HTTP://cdn.example/a.jpg', 'https://fornelo.example/HTTP://cdn.example/a.jpg'],
    [
      'img/пицца маргарита.jpg',
      'https://fornelo.example/img/%D0%BF%D0%B8%D1%86%D1%86%D0%B0%20%D0%BC%D0%B0%D1%80%D0%B3%D0%B0%D1%80%D0%B8%D1%82%D0%B0.jpg',
    ],
    ['img/a%20b.jpg', 'https://fornelo.example/img/a%20b.jpg'],
    ['img/../../secret.jpg', 'https://fornelo.example/secret.jpg'],
    ['//evil.example/a.jpg', 'https://fornelo.example//evil.example/a.jpg'],
  ])('resolveAssetUrl(%j) → %s', (path, address) => {
    expect(api.resolveAssetUrl(path)).toBe(address);
  });

  it.each(['img/Пицца «Четыре сыра».jpg', 'a b/c"d<e>f`g{h}.png', 'img/a.jpg?v=2 x#f g', '/🍕/\u0001.png'])(
    'resolveAssetUrl(%j) serialises as the WHATWG parser does',
    (path) => {
      const joined = `https://fornelo.example${path.startsWith('/') ? '' : '/'}${path}`;
      expect(api.resolveAssetUrl(path)).toBe(new WhatwgUrl(joined).href);
    },
  );

  it('resolveAssetUrl yields no picture rather than failing when the base URL is malformed', () => {
    expect(new MenuApi('fornelo.example').resolveAssetUrl('img/a.jpg')).toBe('');
  });
});

describe('sendOrder', () => {
  const order = (status: number, body: string | Uint8Array): Reply => ({ status, body });

  it.each([
    ['"ok" true', '{"ok":true}'],
    ['"ok" true next to an "error" text', '{"ok":true,"error":"Получатель не найден"}'],
  ])('completes on status 200 with %s', async (_name, body) => {
    server.reply = order(200, body);
    await expect(apiFor(server.url).sendOrder('Заказ')).resolves.toBeUndefined();
  });

  it.each<[string, Reply, OrderFailure['kind'], number | null, string | null, string]>([
    ['200, "ok" false', order(200, '{"ok":false}'), 'backend', null, null, `Заказ не отправлен. ${PHONE_LINE}`],
    ['200, empty object', order(200, '{}'), 'backend', null, null, `Заказ не отправлен. ${PHONE_LINE}`],
    [
      '200, "ok" the text "true"',
      order(200, '{"ok":"true"}'),
      'backend',
      null,
      null,
      `Заказ не отправлен. ${PHONE_LINE}`,
    ],
    ['200, "ok" the number 1', order(200, '{"ok":1}'), 'backend', null, null, `Заказ не отправлен. ${PHONE_LINE}`],
    [
      '200, "error" an empty text',
      order(200, '{"ok":false,"error":""}'),
      'backend',
      null,
      '',
      `Заказ не отправлен. ${PHONE_LINE}`,
    ],
    [
      '200, "error" without keywords',
      order(200, '{"ok":false,"error":"Кухня закрыта до 11:00"}'),
      'backend',
      null,
      'Кухня закрыта до 11:00',
      'Заказ не отправлен: Кухня закрыта до 11:00',
    ],
    [
      '200, "error" naming Telegram in capitals',
      order(200, '{"ok":false,"error":"TELEGRAM chat is missing"}'),
      'backend',
      null,
      'TELEGRAM chat is missing',
      `Заказ не отправлен: на сервере не настроена отправка в VK или Telegram. ${PHONE_LINE}`,
    ],
    [
      '400, "error" beginning with Получатель',
      order(400, '{"ok":false,"error":"Получатель не задан"}'),
      'http',
      400,
      'Получатель не задан',
      `Заказ не отправлен: на сервере не настроена отправка в VK или Telegram. ${PHONE_LINE}`,
    ],
    [
      '400, "error" without keywords',
      order(400, '{"ok":false,"error":"bad phone"}'),
      'http',
      400,
      'bad phone',
      'Заказ не отправлен: сервер не принял данные формы. Проверьте телефон и адрес.',
    ],
    [
      '429',
      order(429, '{"ok":false,"error":"slow down"}'),
      'http',
      429,
      'slow down',
      'Слишком много попыток отправки. Подождите минуту и попробуйте снова.',
    ],
    [
      '500, "error" null',
      order(500, '{"ok":false,"error":null}'),
      'http',
      500,
      null,
      `Сервер заказов временно недоступен (500). ${PHONE_LINE}`,
    ],
    [
      '503, "ok" true',
      order(503, '{"ok":true}'),
      'http',
      503,
      null,
      `Сервер заказов временно недоступен (503). ${PHONE_LINE}`,
    ],
    [
      '502 with an HTML page',
      order(502, '<html><body>Bad Gateway</body></html>'),
      'invalidResponse',
      null,
      null,
      `Сервер заказов ответил в неверном формате. ${PHONE_LINE}`,
    ],
    [
      '500 with an empty body',
      order(500, ''),
      'invalidResponse',
      null,
      null,
      `Сервер заказов ответил в неверном формате. ${PHONE_LINE}`,
    ],
    [
      '500, "error" a number',
      order(500, '{"ok":false,"error":5}'),
      'invalidResponse',
      null,
      null,
      `Сервер заказов ответил в неверном формате. ${PHONE_LINE}`,
    ],
    [
      '200, "error" a number',
      order(200, '{"ok":false,"error":5}'),
      'invalidResponse',
      null,
      null,
      `Сервер заказов ответил в неверном формате. ${PHONE_LINE}`,
    ],
    [
      '200, an array',
      order(200, '[{"ok":true}]'),
      'invalidResponse',
      null,
      null,
      `Сервер заказов ответил в неверном формате. ${PHONE_LINE}`,
    ],
    [
      '200, malformed UTF-8',
      order(200, new Uint8Array([0x7b, 0x22, 0x6f, 0x6b, 0x22, 0x3a, 0xc0, 0xaf, 0x7d])),
      'invalidResponse',
      null,
      null,
      `Сервер заказов ответил в неверном формате. ${PHONE_LINE}`,
    ],
    [
      'a reset connection',
      { kind: 'reset' },
      'network',
      null,
      null,
      `Нет связи с сервером заказов. Проверьте интернет или позвоните: +7 (900) 000-00-00.`,
    ],
    [
      'a body cut off part-way',
      { kind: 'closeMidBody', status: 200, body: '{"ok":', declaredLength: 100 },
      'network',
      null,
      null,
      `Нет связи с сервером заказов. Проверьте интернет или позвоните: +7 (900) 000-00-00.`,
    ],
  ])('raises on %s', async (_name, reply, kind, statusCode, serverMessage, userMessage) => {
    server.reply = reply;
    const failure = apiFor(server.url).sendOrder('Заказ');
    await expect(failure).rejects.toBeInstanceOf(OrderFailure);
    await expect(failure).rejects.toMatchObject({ kind, statusCode, serverMessage, userMessage });
  });

  it('raises network when the connection is refused', async () => {
    await expect(apiFor(`http://127.0.0.1:${await refusedPort()}`).sendOrder('Заказ')).rejects.toMatchObject({
      kind: 'network',
    });
  });

  it.each([
    ['the TLS handshake fails', () => server.url.replace('http:', 'https:')],
    ['the base URL cannot be parsed', () => 'fornelo.example'],
  ])('raises unknown when %s', async (_name, base) => {
    const failure = apiFor(base()).sendOrder('Заказ');
    await expect(failure).rejects.toBeInstanceOf(OrderFailure);
    await expect(failure).rejects.toMatchObject({ kind: 'unknown', statusCode: null, serverMessage: null });
  });

  it.each([
    ['Привет', '{"message":"Привет"}'],
    ['Пицца "Дьябло" x2\n\tC:\\ \u0001 ₽', '{"message":"Пицца \\"Дьябло\\" x2\\n\\tC:\\\\ \\u0001 ₽"}'],
  ])('posts %j as compact JSON in UTF-8 with the bare JSON content type', async (message, json) => {
    server.reply = order(200, '{"ok":true}');
    await apiFor(`${server.url}/`).sendOrder(message);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/send-order.php');
    expect(request.headers['content-type']).toBe('application/json');
    expect(Buffer.from(request.body).equals(Buffer.from(json, 'utf8'))).toBe(true);
  });

  it('raises timeout 15 seconds after the call when the server stalls', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    server.reply = { kind: 'stallAfterHeaders', status: 200 };
    const failure = new MenuApi(server.url, { http: nodeHttpClient(), assets: bundle }).sendOrder('Заказ');
    const state = track(failure);
    const assertion = expect(failure).rejects.toMatchObject({
      kind: 'timeout',
      userMessage: 'Сервер заказов отвечает слишком долго. Попробуйте еще раз или позвоните: +7 (900) 000-00-00.',
    });
    await server.whenHeadersSent();
    await jest.advanceTimersByTimeAsync(14_999);
    expect(state()).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await assertion;
  });
});
