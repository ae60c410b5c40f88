import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import type { DeviceStore } from '../devices';
import type { ChannelName, OrderMessageHooks } from '../forwarders';
import type { MenuFile, ServedMenu } from '../menuFile';
import { checkMenuBytes } from '../menuFile';
import { whenUnlocked } from '../database';
import type { Settings } from '../settings';
import { TelegramChatId } from '../telegramChatId';
import { MenuPayload } from '../../src/model/MenuPayload';
import { Desk, ORDER_STATES_ROOM, type Pusher } from './desk';
import { MenuOverlay } from './menuOverlay';
import { FcmPusher } from './push';
import { StaffRoom, type StaffLog } from './room';
import { StaffStore } from './staffStore';
import { vkKeyboard, VkApi, VkChat, VkLongPoll, VkUpdates } from './vk';
import {
  inlineMarkup,
  secretMatches,
  TelegramBot,
  TelegramChat,
  TelegramPoller,
  TelegramUpdates,
  TelegramWebhookSetter,
} from './telegram';

/** How long the record of where an order's message landed waits for a database another connection holds. */
const RECORD_WAIT_MS = 5_000;

type Stoppable = { start(): void; stop(): Promise<void> };

/**
 * The restaurant's side of the chat: order numbers and their states, the stop-list laid over the served menu, hours,
 * pushes, and the listeners for the staff's commands in Telegram and VK.
 */
export class Staff {
  readonly store: StaffStore;
  readonly desk: Desk;
  readonly room: StaffRoom;
  private readonly _overlay = new MenuOverlay();
  private readonly _listeners: Stoppable[] = [];
  private _menuKey = '';
  private _menu: MenuPayload | null = null;
  private _telegramUpdates: TelegramUpdates | null = null;
  private _vkListens = false;
  /** Aborted at stop: answers still waiting out a long flood-control wait are then given up. */
  private readonly _stopping = new AbortController();
  /** Where order messages landed, still being written while another connection holds the database. */
  private readonly _recording = new Set<Promise<void>>();
  /** The chat the orders and answers go to in Telegram, when Telegram is set. */
  readonly telegramChatId: TelegramChatId | null;

  constructor(
    private readonly _settings: Settings,
    db: Database.Database,
    private readonly _menuFile: MenuFile,
    devices: DeviceStore,
    private readonly _log: StaffLog,
    now: () => number,
  ) {
    this.store = new StaffStore(db);
    const staff = _settings.staff;
    const pusher: Pusher | null = staff.fcmServiceAccountFile
      ? new FcmPusher(
          staff.fcmServiceAccountFile,
          staff.fcmApiBase,
          staff.googleTokenUrl,
          staff.pushTitle,
          devices,
          _log,
          this._stopping.signal,
        )
      : null;
    this.desk = new Desk(this.store, staff, () => this._currentMenu(), pusher, now);
    this.room = new StaffRoom(this.desk, _log);
    this.telegramChatId = _settings.telegram ? new TelegramChatId(_settings.telegram.chatId, this.store, _log) : null;
    if (!staff.listen) return;
    const ids = staff.staffUserIds;
    if (_settings.telegram && this.telegramChatId) {
      const bot = new TelegramBot(_settings.telegramApiBase, _settings.telegram.token, this._stopping.signal);
      this.room.add(new TelegramChat(bot, this.telegramChatId));
      this._telegramUpdates = new TelegramUpdates(this.room, this.store, bot, this.telegramChatId, ids, _log);
      this._listeners.push(
        staff.telegramWebhookUrl
          ? new TelegramWebhookSetter(
              bot,
              staff.telegramWebhookUrl,
              () => this._webhookSecret(),
              _log,
              this._telegramUpdates,
            )
          : new TelegramPoller(this._telegramUpdates, bot, _log),
      );
    }
    if (_settings.vk) {
      const api = new VkApi(_settings.vkApiBase, _settings.vk.token, this._stopping.signal);
      this.room.add(new VkChat(api, _settings.vk.peerId));
      if (staff.vkGroupId === null) {
        _log.warn({}, 'VK_GROUP_ID is not set: commands and buttons in VK are not received');
      } else {
        const updates = new VkUpdates(this.room, api, _settings.vk.peerId, ids, _log, staff.vkGroupId);
        this._listeners.push(new VkLongPoll(updates, api, staff.vkGroupId, this.store, _log));
        this._vkListens = true;
      }
    }
  }

  /** Whether order messages carry numbers and buttons. */
  get listening(): boolean {
    return this._settings.staff.listen;
  }

  private _currentMenu(): MenuPayload | null {
    const served = this._menuFile.current();
    if (!served) return null;
    if (served.etag !== this._menuKey) {
      this._menu = checkMenuBytes(served.bytes);
      this._menuKey = served.etag;
    }
    return this._menu;
  }

  /** The menu as guests get it: the file with the stop-list laid over it. */
  servedMenu(file: ServedMenu): ServedMenu {
    return this._overlay.served(file, this.desk.stoppedIds());
  }

  /** The buttons and message ids of forwarded orders. */
  readonly orderHooks: OrderMessageHooks = {
    telegramMarkup: (orderId) => {
      const keyboard = this.desk.keyboardFor(orderId);
      return keyboard ? inlineMarkup(keyboard) : null;
    },
    vkKeyboard: (orderId) => {
      // Without the long poll nobody would hear VK's presses: no buttons then.
      const keyboard = this._vkListens ? this.desk.keyboardFor(orderId) : null;
      return keyboard ? vkKeyboard(keyboard) : null;
    },
    sent: (channel: ChannelName, orderId: number, messageId: number) => {
      // The channel has the order whatever comes of this: a database locked just then must not count it as not sent.
      const recording = whenUnlocked(() => this.desk.orderSent(orderId, { channel, messageId }), RECORD_WAIT_MS).then(
        (edit) => {
          if (edit) this.room.show(edit);
        },
        (error: unknown) =>
          // A press on the message records it then.
          this._log.warn(
            { order: orderId, channel, reason: error instanceof Error ? error.message : String(error) },
            'where the order message landed is not recorded',
          ),
      );
      this._recording.add(recording);
      void recording.finally(() => this._recording.delete(recording));
    },
    room: ORDER_STATES_ROOM,
  };

  /** The webhook route, when a webhook is set; it must be there before the server listens. */
  registerRoutes(app: FastifyInstance): void {
    const url = this._settings.staff.telegramWebhookUrl;
    const updates = this._telegramUpdates;
    if (!url || !updates) return;
    const secret = this._webhookSecret();
    app.post(new URL(url).pathname, async (request, reply) => {
      if (!secretMatches(request.headers['x-telegram-bot-api-secret-token'], secret)) {
        request.log.warn({}, 'telegram webhook call without the right secret token refused');
        return reply.code(403).send({ ok: false, error: 'Запрещено' });
      }
      let update: unknown;
      try {
        update = JSON.parse(Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '');
      } catch {
        return reply.code(400).send({ ok: false, error: 'Тело запроса не является JSON' });
      }
      const effects = updates.apply(update);
      // Telegram counts the update delivered once it has this answer, so it comes at once; the chat's answers go
      // out after it.
      if (effects) setImmediate(() => void effects().catch(() => undefined));
      return { ok: true };
    });
  }

  private _webhookSecret(): string {
    return this._settings.staff.telegramWebhookSecret ?? this.store.secret('telegram_webhook_secret', 32);
  }

  /** Starts listening: long polling, or setting the webhook. */
  async start(): Promise<void> {
    this.room.resume();
    for (const listener of this._listeners) listener.start();
  }

  async stop(): Promise<void> {
    this._stopping.abort();
    await Promise.all(this._listeners.map((l) => l.stop()));
    await Promise.all([...this._recording]);
    await this.room.idle();
  }
}
