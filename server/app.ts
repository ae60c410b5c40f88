import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';

import type Database from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { DatabaseBusy, diskSync, lockDataDir, openDatabase, whenUnlocked } from './database';
import { DeviceStore } from './devices';
import { forwardersFor, forwardToEach, outcomeText } from './forwarders';
import { HealthCheck } from './health';
import { KEPT_MENU_FILE, MenuFile } from './menuFile';
import { Outbox } from './outbox';
import { callerKey, SlidingWindowLimit } from './rateLimit';
import {
  readDeviceRegistration,
  readJsonObject,
  readOrderMessage,
  RequestError,
  requireJsonContentType,
} from './requests';
import { Retention } from './retention';
import { redact } from './redaction';
import { secretsOf, type Settings } from './settings';
import { ResizedImages, requestedWidth } from './resizedImages';
import { Staff } from './staff/staff';
import {
  acceptsGzip,
  findStaticFile,
  GzipCopies,
  isCompressible,
  isContentHashed,
  openStaticFile,
  type StaticFile,
} from './staticFiles';

declare module 'fastify' {
  interface FastifyInstance {
    menuFile: MenuFile;
    outbox: Outbox;
    devices: DeviceStore;
    staff: Staff;
  }
}

/** Where log lines go and what the time is; tests give their own. */
export type ServerOptions = {
  readonly logStream?: { write(line: string): void };
  readonly now?: () => number;
  /**
   * Milliseconds from any origin, never stepped by a clock setting: performance.now, or the given `now` when a test
   * gives only that, so that its clock's moves count as time passing.
   */
  readonly elapsed?: () => number;
  /** How often the retention clean-up runs; a day unless a test says otherwise. */
  readonly retentionIntervalMs?: number;
  /** Puts the database's committed writes on the disk (diskSync); a test gives its own to see what the disk holds. */
  readonly syncToDisk?: () => Promise<void>;
};

const NOT_CONFIGURED_ERROR = 'Отправка заказов в Telegram или VK не настроена на сервере';

type Answer = { readonly ok: true } | { readonly ok: false; readonly error: string };

const ok = (): Answer => ({ ok: true });
const failed = (error: string): Answer => ({ ok: false, error });

/** The path alone: a query string may carry anything a caller typed. */
function loggedPath(url: string, secrets: readonly string[]): string {
  return redact(url.split(/[?#]/, 1)[0], secrets).slice(0, 200);
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  // If-None-Match compares weakly: W/"x" matches "x".
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/**
 * The answer when every configured channel failed. The app reads channel names and words like "token" in an error
 * as a setup fault on the server, so this text names none: the guest is told of an outage, and each channel's reason
 * stays in the outbox and the log.
 */
export const OUTAGE_ERROR = 'Заказ не передан ресторану: связь с персоналом сейчас недоступна';

/** The answer while another connection keeps the database locked; like an outage, it names no channel. */
const BUSY_ERROR = 'Заказ не принят: сервер заказов занят. Попробуйте еще раз через минуту';

/** The same for a device registration, which the app does not retry: the next start registers again. */
const DEVICE_BUSY_ERROR = 'Устройство не зарегистрировано: сервер занят';

/** How often callers are checked against REQUEST_TIMEOUT_MS; a slow one is closed at most this late. */
const TIMEOUT_CHECK_MS = 250;

function clientErrorAnswer(code: string): readonly [number, string] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'Запрос не получен вовремя'];
  if (code === 'HPE_HEADER_OVERFLOW') return [431, 'Заголовки запроса слишком большие'];
  return [400, 'Некорректный запрос'];
}

export function buildServer(settings: Settings, options: ServerOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now;
  const secrets = secretsOf(settings);
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Bodies, headers and query strings are never logged: they carry phone numbers, addresses and push tokens.
      serializers: {
        // Fastify hands its own request object to this serializer, whatever the type says.
        req: (raw) => {
          const req = raw as unknown as FastifyRequest;
          return { method: req.method, url: loggedPath(req.url, secrets), remoteAddress: req.ip };
        },
        res: (res) => ({ statusCode: res.statusCode }),
        err: (err) => ({
          type: err.name,
          code: err.code,
          message: redact(err.message, secrets),
          stack: redact(err.stack ?? '', secrets),
        }),
      },
    },
    bodyLimit: settings.bodyLimitBytes,
    http: {
      // Node looks for callers past their time-out on a timer, every 30 s unless told: a slow sender would otherwise
      // be closed up to 30 s late, and a silent one not answered at all.
      connectionsCheckingInterval: TIMEOUT_CHECK_MS,
      // A request without Host is refused by this server, in its own answer shape (the onRequest hook below).
      requireHostHeader: false,
    },
    // Bad or oversized requests that never became a request, and callers past REQUEST_TIMEOUT_MS.
    clientErrorHandler: (error, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, text] = clientErrorAnswer(error.code);
      app.log.debug({ code: error.code, statusCode: status }, 'client error');
      const body = JSON.stringify(failed(text));
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy(error);
    },
    // Answered in this server's shape by the onRequest hook below.
    return503OnClosing: false,
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs + settings.forwardTimeoutMs + 5_000,
    keepAliveTimeout: 5_000,
    trustProxy: settings.trustProxy ?? false,
    exposeHeadRoutes: true,
    // A bad URL or header is refused before routing; without this Fastify answers in its own shape, quoting the URL.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(failed('Некорректный запрос'));
    },
  });
  app.server.headersTimeout = settings.requestTimeoutMs;
  // Node answers these itself otherwise: 417 with an empty body, and no answer at all to CONNECT.
  app.server.on('checkExpectation', (_request, response) => {
    const body = JSON.stringify(failed('Некорректный запрос'));
    response.writeHead(417, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      connection: 'close',
    });
    response.end(body);
  });
  app.server.on('connect', (_request, socket: Duplex) => {
    const body = JSON.stringify(failed('Метод не поддерживается'));
    socket.end(
      `HTTP/1.1 405 ${STATUS_CODES[405]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  });
  let closing = false;
  // What callers sent and wait to hear about (an order being forwarded, a registration waiting for the database, the
  // chat's webhook), from when its body is in until its answer is out or its caller gone.
  const answering = new Set<FastifyRequest>();
  let allAnswered: () => void = () => undefined;
  app.addHook('preHandler', async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD') return;
    answering.add(request);
    reply.raw.once('close', () => {
      answering.delete(request);
      if (answering.size === 0) allAnswered();
    });
  });
  app.addHook('preClose', async () => {
    closing = true;
    // Once those are answered, what is left on the connections is the menu and files on their way, some to callers
    // who are not reading them, such as a phone that lost its network halfway through a picture: waiting for those
    // would hold the stop until their time-out, under systemd past its own, answering 503 to every guest meanwhile.
    void new Promise<void>((resolve) => {
      allAnswered = resolve;
      if (answering.size === 0) resolve();
    }).then(() => app.server.closeAllConnections());
  });
  app.addHook('onRequest', async (request, reply) => {
    if (closing) {
      return reply
        .code(503)
        .header('connection', 'close')
        .send(failed('Сервер перезапускается, попробуйте через минуту'));
    }
    if (!request.headers.host && request.raw.httpVersion === '1.1') {
      return reply.code(400).send(failed('Некорректный запрос'));
    }
  });

  // One process per data folder: a second one refuses to start before it touches the database.
  const lock = lockDataDir(settings.dataDir);
  let db: Database.Database;
  try {
    db = openDatabase(settings.dataDir, (upgrade) => app.log.info(upgrade, 'database schema upgraded'));
  } catch (error) {
    lock.release();
    throw error;
  }
  const clock = () => new Date(now());
  const outbox = new Outbox(db, clock);
  const devices = new DeviceStore(db, clock, settings.maxDevices);
  const menuFile = new MenuFile(
    settings.menuFile,
    app.log,
    settings.imagesDir,
    path.join(settings.dataDir, KEPT_MENU_FILE),
  );
  const staff = new Staff(settings, db, menuFile, devices, app.log, now);
  const forwarders = forwardersFor(
    settings,
    (id, part) => outbox.vkRandomId(id, part),
    staff.listening ? staff.orderHooks : null,
    staff.telegramChatId,
  );
  const orderLimit = new SlidingWindowLimit(settings.orderRateLimitPerMinute, 60_000, now);
  const deviceLimit = new SlidingWindowLimit(settings.deviceRateLimitPerMinute, 60_000, now);
  const resizedImages = new ResizedImages();
  app.decorate('menuFile', menuFile);
  app.decorate('outbox', outbox);
  app.decorate('devices', devices);
  app.decorate('staff', staff);

  const elapsed = options.elapsed ?? options.now ?? (() => performance.now());
  const toDisk = options.syncToDisk ?? diskSync(db);
  const retention = new Retention(db, devices, settings.orderRetentionDays, clock, app.log, elapsed);
  const health = new HealthCheck(menuFile, db, clock, elapsed);
  // Only the owner of the folder may call the orders left pending interrupted, and it does so before serving.
  app.addHook('onReady', async () => {
    const interrupted = await whenUnlocked(() => {
      devices.open();
      return outbox.open();
    }, 10_000);
    retention.start(options.retentionIntervalMs);
    if (interrupted > 0) {
      app.log.warn(
        { orders: interrupted },
        'forwarding of orders was cut off when the server last stopped: the staff may or may not have them; ' +
          'check the chat (npx fornelo-outbox in the install folder lists them; npx tsx server/outboxReport.ts from the sources)',
      );
    }
  });
  menuFile.reload();
  menuFile.watch(settings.menuPollMs);
  app.addHook('onReady', async () => {
    void staff.start();
  });
  // Channels still trying an order the guest was already answered for; each ends within the forwarding time-out.
  const forwarding = new Set<Promise<void>>();
  app.addHook('onClose', async () => {
    await staff.stop();
    menuFile.stop();
    retention.stop();
    await Promise.all(forwarding);
    db.close();
    lock.release();
  });

  // Every body is read as bytes and checked by its route, so a wrong type or bad bytes get this server's own answer.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  app.setErrorHandler((error: FastifyError | RequestError, request, reply) => {
    if (error instanceof RequestError) return reply.code(error.statusCode).send(failed(error.message));
    if (error instanceof DatabaseBusy) {
      request.log.warn('database locked by another connection; request refused');
      return reply.code(503).send(failed(BUSY_ERROR));
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send(failed('Тело запроса слишком большое'));
    if (status === 415) return reply.code(415).send(failed('Тип содержимого должен быть application/json'));
    if (status >= 400 && status < 500) return reply.code(status).send(failed('Некорректный запрос'));
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(failed('Внутренняя ошибка сервера'));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failed('Не найдено')));
  staff.registerRoutes(app);

  app.get('/api/menu.json', async (request, reply) => {
    const file = menuFile.current();
    const menu = file && staff.servedMenu(file);
    if (!menu) throw new RequestError(503, 'Меню сейчас недоступно');
    reply.header('etag', menu.etag).header('cache-control', 'no-cache');
    if (etagMatches(request.headers['if-none-match'], menu.etag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(menu.bytes);
  });

  // For the reverse proxy and monitoring; the app never calls it.
  app.get('/healthz', async (request, reply) => {
    const checked = await health.check();
    if (checked.ok) return ok();
    request.log.error({ problems: checked.problems }, 'health check failed');
    return reply.code(503).send(failed(checked.problems.join('; ')));
  });

  app.post('/api/send-order.php', async (request, reply) => {
    requireJsonContentType(request.headers['content-type']);
    const message = readOrderMessage(readJsonObject(request.body));
    const caller = callerKey(request.ip);
    if (!orderLimit.tryHit(caller)) {
      reply.header('retry-after', Math.max(1, Math.ceil(orderLimit.retryAfterMs(caller) / 1000)));
      throw new RequestError(429, 'Слишком много заказов с одного адреса. Подождите минуту и попробуйте снова');
    }
    // The app gives up after 15 s; what the channels may take of that is not spent waiting for the database.
    const waitMs = Math.max(1_000, 14_000 - settings.forwardTimeoutMs);
    const closed = staff.desk.closedText();
    const id = await outbox.add(
      message,
      settings.demoMode || closed !== null ? [] : forwarders.map((f) => f.channel),
      waitMs,
    );
    if (closed !== null) {
      await outbox.finish(id, 'refused');
      request.log.info({ order: id }, 'order refused: the restaurant is closed');
      return failed(closed);
    }
    if (settings.demoMode) {
      await outbox.finish(id, 'demo');
      request.log.info({ order: id }, 'order kept in the outbox (demo mode)');
      return ok();
    }
    if (forwarders.length === 0) {
      await outbox.finish(id, 'notConfigured');
      request.log.error({ order: id }, 'order not forwarded: no Telegram or VK channel is configured');
      return reply.code(503).send(failed(NOT_CONFIGURED_ERROR));
    }
    let text = message;
    try {
      if (staff.listening) text = staff.desk.prepareOrder(id, message, now()).text;
    } catch (error) {
      // Without its number the order still reaches the kitchen.
      request.log.error({ order: id, err: error }, 'order not numbered');
    }
    // Before any channel sees the order: a power cut that took back its row would give its id, and its number, to the
    // next order, and VK drops a message whose random_id it has seen (the id's) while answering it as sent.
    try {
      await toDisk();
    } catch (error) {
      request.log.error({ order: id, err: error }, 'order not synced to disk');
    }
    // One channel is enough: the order is then in the restaurant's hands, and the guest need not wait for the others.
    let answer: (delivered: boolean) => void = () => undefined;
    const delivered = new Promise<boolean>((resolve) => (answer = resolve));
    let answered = false;
    let failures = 0;
    const recorded = forwardToEach(forwarders, text, id, settings.forwardTimeoutMs).map(async (attempt) => {
      const result = await attempt;
      // Started before the guest is answered; it waits off the event loop if the database is locked.
      const write = outbox.recordChannel(id, result.channel, outcomeText(result)).catch((error: unknown) => {
        request.log.error({ order: id, err: error }, 'order outcome not recorded');
      });
      const fields = { order: id, channel: result.channel, outcome: result.failure?.message ?? 'sent' };
      if (result.failure === null && !answered) {
        answered = true;
        request.log.info(fields, 'order forwarded');
        answer(true);
      } else {
        request.log.info(fields, 'order channel outcome');
        if (result.failure !== null && ++failures === forwarders.length) answer(false);
      }
      await write;
      return result;
    });
    const all = Promise.all(recorded).then(() => undefined);
    forwarding.add(all);
    void all.finally(() => forwarding.delete(all));
    if (await delivered) return ok();
    const results = await Promise.all(recorded);
    try {
      await outbox.finish(id, 'failed', Object.fromEntries(results.map((r) => [r.channel, outcomeText(r)])));
    } catch (error) {
      request.log.error({ order: id, err: error }, 'order outcome not recorded');
    }
    request.log.error({ order: id }, 'order not forwarded');
    return reply.code(502).send(failed(OUTAGE_ERROR));
  });

  app.post(
    '/api/register-device.php',
    {
      // Counted before the body is read: a flood is turned away for the least work (the app sends one a start).
      onRequest: async (request, reply) => {
        const caller = callerKey(request.ip);
        if (deviceLimit.tryHit(caller)) return;
        reply.header('retry-after', Math.max(1, Math.ceil(deviceLimit.retryAfterMs(caller) / 1000)));
        throw new RequestError(429, 'Слишком много регистраций с одного адреса');
      },
    },
    async (request, reply) => {
      requireJsonContentType(request.headers['content-type']);
      const device = readDeviceRegistration(readJsonObject(request.body));
      try {
        await devices.register(device.fcmToken, device.platform);
      } catch (error) {
        if (!(error instanceof DatabaseBusy)) throw error;
        request.log.warn('database locked by another connection; device registration refused');
        return reply.code(503).send(failed(DEVICE_BUSY_ERROR));
      }
      return ok();
    },
  );

  const gzipCopies = new GzipCopies();
  const sendFile = async (file: StaticFile, reply: FastifyReply) => {
    reply.header('x-content-type-options', 'nosniff');
    // Without this a browser keeps nothing (no validators are sent), and a guest on a slow line fetches the whole
    // app again at every visit; the page itself is asked for each time, so a new build is seen at once.
    if (isContentHashed(file.file)) reply.header('cache-control', 'public, max-age=31536000, immutable');
    else if (file.contentType.startsWith('text/html')) reply.header('cache-control', 'no-cache');
    if (isCompressible(file.contentType)) {
      reply.header('vary', 'accept-encoding');
      const copy = acceptsGzip(reply.request.headers['accept-encoding']) ? await gzipCopies.copyOf(file) : null;
      if (copy !== null) {
        reply.header('content-encoding', 'gzip').header('content-length', copy.length);
        return reply.type(file.contentType).send(copy);
      }
    }
    const opened = await openStaticFile(file);
    if (!opened) throw new RequestError(404, 'Не найдено');
    reply.header('content-length', opened.size);
    return reply.type(file.contentType).send(opened.body);
  };

  const serveFile = async (root: string, urlPath: string, reply: FastifyReply) => {
    const file = await findStaticFile(root, urlPath);
    if (!file) throw new RequestError(404, 'Не найдено');
    return sendFile(file, reply);
  };

  // Dish pictures that the menu names by a path on this server, such as /images/margherita.webp. "?w=310" asks for a
  // copy at the picture ladder's next width (320), never enlarged: the web app asks, as a browser decodes a picture
  // at its own size.
  app.get('/images/*', async (request, reply) => {
    const urlPath = request.url.slice('/images'.length);
    const width = requestedWidth(request.url);
    if (width === null) return serveFile(settings.imagesDir, urlPath, reply);
    const file = await findStaticFile(settings.imagesDir, urlPath);
    if (!file) throw new RequestError(404, 'Не найдено');
    let copy: Buffer | null = null;
    try {
      copy = await resizedImages.copyOf(file, width);
    } catch (error) {
      // The original is what the app got before it asked for a width; whether it can show it is the app's affair.
      request.log.warn({ err: error }, 'picture not resized, the original is served');
    }
    if (copy === null) return sendFile(file, reply);
    reply.header('content-length', copy.length).header('x-content-type-options', 'nosniff');
    return reply.type(file.contentType).send(copy);
  });

  app.get('/*', async (request, reply) => {
    if (request.url.startsWith('/api/')) throw new RequestError(404, 'Не найдено');
    return serveFile(settings.webRoot, request.url, reply);
  });

  return app;
}
