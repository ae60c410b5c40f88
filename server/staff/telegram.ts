import { timingSafeEqual } from 'node:crypto';

import { isDatabaseBusy } from '../database';
import { cutText, telegramAdvice } from '../forwarders';
import type { TelegramChatId } from '../telegramChatId';
import { ACTOR_NAME_MAX, type Keyboard, type Reply } from './desk';
import { BackgroundLoop } from './backgroundLoop';
import { BusyWaits, pauseUnsaved } from './busyWaits';
import {
  ChatApiError,
  HttpFailure,
  MESSAGE_RETRY_WITHIN_MS,
  NOTICE_RETRY_WITHIN_MS,
  pause,
  record,
  requestJson,
  retrying,
} from './http';
import type { ChatChannel, Effects, Incoming, StaffLog, StaffRoom } from './room';
import type { StaffStore } from './staffStore';

/** A Bot API call that did not succeed, with Telegram's advice. */
class TelegramError extends ChatApiError {
  override readonly name = 'TelegramError';

  constructor(
    method: string,
    kind: ChatApiError['kind'],
    code: number | null = null,
    description: string | null = null,
    /** Seconds Telegram asks to wait (429). */
    readonly retryAfter: number | null = null,
    /** The chat's new id, when the group became a supergroup. */
    readonly migrateTo: string | null = null,
  ) {
    super(method, kind, code, description);
  }
}

/** The few Bot API methods the staff's side needs, as plain HTTPS calls. */
export class TelegramBot {
  constructor(
    private readonly _apiBase: string,
    private readonly _token: string,
    /** Aborted when the server stops: long flood-control waits are then given up. */
    private readonly _stopping: AbortSignal = new AbortController().signal,
  ) {}

  async call(method: string, params: object, timeoutMs = 10_000, stop?: AbortSignal): Promise<unknown> {
    let answer;
    try {
      answer = await requestJson(
        `${this._apiBase}/bot${this._token}/${method}`,
        { headers: { 'content-type': 'application/json' }, body: JSON.stringify(params) },
        timeoutMs,
        stop,
      );
    } catch (error) {
      throw new TelegramError(method, error instanceof HttpFailure ? error.kind : 'network');
    }
    const json = record(answer.json);
    if (json && json.ok === true && answer.status >= 200 && answer.status <= 299) return json.result;
    if (json && json.ok === false) {
      const description = typeof json.description === 'string' ? json.description.split(this._token).join('***') : null;
      const code = typeof json.error_code === 'number' ? json.error_code : answer.status;
      const { retryAfter, migrateTo } = telegramAdvice(code, json.parameters);
      throw new TelegramError(method, 'rejected', code, description, retryAfter, migrateTo);
    }
    throw new TelegramError(
      method,
      answer.status < 200 || answer.status > 299 ? 'http' : 'invalidResponse',
      answer.status,
    );
  }

  /** A call whose outcome the staff see (an answer, an edit, a press's notice): flood control's waits are waited out. */
  callForChat(method: string, params: object, withinMs = MESSAGE_RETRY_WITHIN_MS): Promise<unknown> {
    return retrying(
      (giveUp) => this.call(method, params, 10_000, giveUp),
      (error) =>
        error instanceof TelegramError && error.retryAfter !== null ? Math.max(1, error.retryAfter) * 1000 : null,
      withinMs,
      this._stopping,
    );
  }
}

export function inlineMarkup(keyboard: Keyboard): object {
  return { inline_keyboard: keyboard.map((row) => row.map((b) => ({ text: b.text, callback_data: b.data }))) };
}

/** The staff chat on Telegram, for the answers and the edits of order messages. */
export class TelegramChat implements ChatChannel {
  readonly channel = 'telegram' as const;

  constructor(
    private readonly _bot: TelegramBot,
    private readonly _chat: TelegramChatId,
  ) {}

  async send(reply: Reply, topic?: number): Promise<void> {
    const sendTo = (chatId: string) =>
      this._bot.callForChat('sendMessage', {
        chat_id: chatId,
        ...(topic === undefined ? {} : { message_thread_id: topic }),
        text: reply.text,
        ...(reply.keyboard && reply.keyboard.length > 0 ? { reply_markup: inlineMarkup(reply.keyboard) } : {}),
      });
    const chatId = this._chat.current;
    try {
      await sendTo(chatId);
    } catch (error) {
      // The group became a supergroup: once more, to its new id.
      if (!(error instanceof TelegramError) || error.migrateTo === null || !this._chat.moved(chatId, error.migrateTo))
        throw error;
      await sendTo(this._chat.current);
    }
  }

  async edit(messageId: number, text: string, keyboard: Keyboard): Promise<void> {
    try {
      await this._bot.callForChat('editMessageText', {
        chat_id: this._chat.current,
        message_id: messageId,
        text,
        reply_markup: inlineMarkup(keyboard),
      });
    } catch (error) {
      // The same text again: the message already shows it.
      if (error instanceof TelegramError && error.description?.includes('message is not modified')) return;
      throw error;
    }
  }
}

type Update = Record<string, unknown>;

const OFFSET_KEY = 'telegram_offset';
/** The ids of the updates applied last, newest last: what a repeat is told apart by. */
const SEEN_KEY = 'telegram_seen_updates';
/** More than a getUpdates batch (100) and the webhook's connections at once (40) can bring again. */
const SEEN_KEPT = 200;
const POLL_SECONDS = 25;

/** "/close@other_bot": the bot a command is addressed to, when it names one. */
const ADDRESSEE = /^\/[A-Za-z_]+@([A-Za-z0-9_]+)/;

/**
 * The forum topic a message is in, which its answer must name to land there (else it goes to General). Only a
 * topic's message says so: in a group without topics a reply also has a thread id, which is no topic.
 */
function topicOf(message: Record<string, unknown>): number | undefined {
  const thread = message.message_thread_id;
  return message.is_topic_message === true && typeof thread === 'number' && Number.isSafeInteger(thread)
    ? thread
    : undefined;
}

/** Checks where an update came from and turns it into the room's work; everything else is ignored with a log line. */
export class TelegramUpdates {
  /** This bot's user name, in lower case, once getMe has told it. */
  private _username: string | null = null;

  constructor(
    private readonly _room: StaffRoom,
    private readonly _store: StaffStore,
    private readonly _bot: TelegramBot,
    private readonly _chat: TelegramChatId,
    private readonly _staffIds: ReadonlySet<string>,
    private readonly _log: StaffLog,
  ) {}

  /** Asks Telegram for this bot's user name, once it has it not asking again. */
  async learnName(stop: AbortSignal): Promise<void> {
    if (this._username !== null) return;
    const me = record(await this._bot.call('getMe', {}, 10_000, stop));
    // Every bot has a user name; without one, commands are taken whoever they name.
    this._username = typeof me?.username === 'string' ? me.username.toLowerCase() : '';
  }

  /** The next update id to ask for: one past the update handed over last. */
  get offset(): number {
    return Number(this._store.meta(OFFSET_KEY) ?? '0');
  }

  /**
   * Update ids only mostly grow: webhook calls come over several connections at once, and after a week without
   * updates Telegram starts the ids anew at a random number, often below the last one. A repeat is therefore one
   * of the ids applied last, not any id below the offset.
   */
  private _seen(): number[] {
    const raw = this._store.meta(SEEN_KEY);
    if (raw !== null) return JSON.parse(raw) as number[];
    // Saved by a server that kept only the offset: the update before it is the one applied last.
    const offset = this.offset;
    return offset > 0 ? [offset - 1] : [];
  }

  /** Records the update as handed over, so it is neither applied again nor asked for again. */
  private _handled(id: number, seen: number[]): void {
    this._store.setMeta(SEEN_KEY, JSON.stringify([...seen.filter((s) => s !== id), id].slice(-SEEN_KEPT)));
    this._store.setMeta(OFFSET_KEY, String(id + 1));
  }

  /**
   * Applies one update and saves it as handled in the same transaction, so a restart neither loses nor repeats
   * it; the answers in the chat are sent after.
   */
  apply(update: unknown): Effects | null {
    const body = record(update);
    const id = body?.update_id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      this._log.warn({}, 'telegram update without an update_id ignored');
      return null;
    }
    return this._store.transaction(() => {
      const seen = this._seen();
      const effects = seen.includes(id) ? null : this._decide(id, body!);
      this._handled(id, seen);
      return effects;
    });
  }

  /** Marks an update that cannot be applied as handled. */
  skip(update: unknown): void {
    const id = record(update)?.update_id;
    if (typeof id === 'number' && Number.isSafeInteger(id))
      this._store.transaction(() => this._handled(id, this._seen()));
  }

  private _ignore(id: number, why: string): null {
    this._log.info({ update: id }, `telegram update ignored: ${why}`);
    return null;
  }

  private _decide(id: number, update: Update): Effects | null {
    const message = record(update.message);
    const callback = record(update.callback_query);
    if (message) {
      if (String(record(message.chat)?.id) !== this._chat.current) return this._ignore(id, 'from another chat');
      const text = message.text;
      if (typeof text !== 'string' || !text.startsWith('/')) return null;
      // A group may have other bots; a bot that sees every message also gets the commands meant for them.
      const addressee = ADDRESSEE.exec(text)?.[1].toLowerCase();
      if (addressee !== undefined && this._username && addressee !== this._username)
        return this._ignore(id, 'addressed to another bot');
      const actor = this._actor(record(message.from));
      if (!actor) return this._ignore(id, 'from a user who is not staff');
      return this._room.decide('telegram', { kind: 'command', text, actor, topic: topicOf(message) });
    }
    if (callback) {
      const pressed = record(callback.message);
      const callbackId = callback.id;
      if (typeof callbackId !== 'string') return this._ignore(id, 'press without an id');
      if (!pressed || String(record(pressed.chat)?.id) !== this._chat.current)
        return this._ignore(id, 'press from another chat');
      const answer = async (notice: string) => {
        await this._bot.callForChat(
          'answerCallbackQuery',
          { callback_query_id: callbackId, text: cutText(notice, 200) },
          NOTICE_RETRY_WITHIN_MS,
        );
      };
      const actor = this._actor(record(callback.from));
      if (!actor) {
        this._log.info({ update: id }, 'telegram press ignored: from a user who is not staff');
        return () => answer('Эти кнопки — для сотрудников ресторана.').catch(() => undefined);
      }
      const data = typeof callback.data === 'string' ? callback.data : '';
      const messageId = typeof pressed.message_id === 'number' ? pressed.message_id : -1;
      const incoming: Incoming = {
        kind: 'press',
        data,
        actor,
        ref: { channel: 'telegram', messageId },
        topic: topicOf(pressed),
        answer,
      };
      return this._room.decide('telegram', incoming);
    }
    return this._ignore(id, 'of a kind the server does not use');
  }

  private _actor(from: Record<string, unknown> | null): { userId: string; name: string } | null {
    const userId = from && (typeof from.id === 'number' || typeof from.id === 'string') ? String(from.id) : null;
    if (userId === null) return null;
    if (this._staffIds.size > 0 && !this._staffIds.has(userId)) return null;
    const first = typeof from!.first_name === 'string' ? from!.first_name.trim() : '';
    const name = first !== '' ? first : typeof from!.username === 'string' ? from!.username : `id${userId}`;
    return { userId, name: cutText(name, ACTOR_NAME_MAX) };
  }
}

const ALLOWED_UPDATES = ['message', 'callback_query'];

/** Long polling of getUpdates: resumes at the saved offset after lost connections, 429s and restarts. */
export class TelegramPoller extends BackgroundLoop {
  constructor(
    private readonly _updates: TelegramUpdates,
    private readonly _bot: TelegramBot,
    private readonly _log: StaffLog,
    private readonly _pollSeconds = POLL_SECONDS,
  ) {
    super();
  }

  protected async _run(stop: AbortSignal): Promise<void> {
    let failures = 0;
    /** Updates in a row that could be neither applied nor passed over. */
    let unsaved = 0;
    const busy = new BusyWaits(this._log, 'the telegram update');
    while (!stop.aborted) {
      let result: unknown;
      try {
        await this._updates.learnName(stop);
        result = await this._bot.call(
          'getUpdates',
          { offset: this._updates.offset, timeout: this._pollSeconds, allowed_updates: ALLOWED_UPDATES },
          (this._pollSeconds + 15) * 1000,
          stop,
        );
        if (!Array.isArray(result)) throw new TelegramError('getUpdates', 'invalidResponse');
      } catch (error) {
        if (stop.aborted) break;
        failures++;
        await pause(await this._waitAfter(error, failures), stop);
        continue;
      }
      failures = 0;
      for (const update of result) {
        if (stop.aborted) break;
        let effects: Effects | null;
        try {
          effects = this._updates.apply(update);
          busy.free();
          unsaved = 0;
        } catch (error) {
          if (isDatabaseBusy(error)) {
            // Nothing of it was saved, the offset included: the next getUpdates brings it again.
            await busy.locked(stop);
            break;
          }
          // A fault in one update must not stop the chat; it is logged and passed over.
          this._log.error({ reason: error instanceof Error ? error.message : String(error) }, 'telegram update failed');
          try {
            this._updates.skip(update);
          } catch {
            // Not even that can be saved (a full disk): the next getUpdates brings it again, after a pause.
            unsaved++;
            await pauseUnsaved(unsaved, stop);
            break;
          }
          continue;
        }
        // Its answers go out on their own: one waiting out flood control holds up no other press or command.
        if (effects) void effects().catch(() => undefined);
      }
    }
  }

  /** Milliseconds to wait before the next getUpdates after a failure. */
  private async _waitAfter(error: unknown, failures: number): Promise<number> {
    const backoff = Math.min(30_000, 500 * 2 ** Math.min(failures - 1, 6));
    if (!(error instanceof TelegramError)) return backoff;
    if (error.retryAfter !== null) {
      this._log.warn({ retryAfter: error.retryAfter }, 'telegram asks to wait before polling again');
      return error.retryAfter * 1000;
    }
    if (error.code === 409) {
      // A webhook left from an earlier setting takes the updates; polling wants it gone.
      this._log.warn({}, 'telegram polling conflicts with a webhook or another server; removing the webhook');
      await this._bot.call('deleteWebhook', { drop_pending_updates: false }).catch(() => undefined);
      return backoff;
    }
    if (error.code === 401 || error.code === 404) {
      this._log.error({ code: error.code }, 'telegram refuses the bot token; check TELEGRAM_BOT_TOKEN');
      return 60_000;
    }
    this._log.warn({ reason: error.message }, 'telegram polling failed, retrying');
    return backoff;
  }
}

/** Registers the webhook with Telegram, trying again until Telegram has taken it. */
export class TelegramWebhookSetter extends BackgroundLoop {
  constructor(
    private readonly _bot: TelegramBot,
    private readonly _url: string,
    private readonly _secret: () => string,
    private readonly _log: StaffLog,
    private readonly _updates: TelegramUpdates,
  ) {
    super();
  }

  protected async _run(stop: AbortSignal): Promise<void> {
    for (let failures = 0; !stop.aborted; failures++) {
      try {
        await this._updates.learnName(stop);
        await this._bot.call(
          'setWebhook',
          { url: this._url, secret_token: this._secret(), allowed_updates: ALLOWED_UPDATES },
          10_000,
          stop,
        );
        this._log.info({}, 'telegram webhook set');
        return;
      } catch (error) {
        if (stop.aborted) return;
        this._log.error(
          { reason: error instanceof Error ? error.message : String(error) },
          'telegram webhook not set, trying again',
        );
        const wait =
          error instanceof TelegramError && error.retryAfter !== null
            ? error.retryAfter * 1000
            : Math.min(60_000, 500 * 2 ** failures);
        await pause(wait, stop);
      }
    }
  }
}

/** Compares the secret-token header in constant time. */
export function secretMatches(header: unknown, secret: string): boolean {
  if (typeof header !== 'string') return false;
  const a = Buffer.from(header);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}
