import {
  json,
  RecordingServer,
  type Connection,
  type RecordedRequest,
  type Reply,
} from '../../testing/recordingServer';
import { until } from '../../testing/waiting';

type Json = Record<string, unknown>;
export type TgUser = { readonly id: number; readonly first_name: string; readonly username?: string };
export type TgMessage = {
  message_id: number;
  chat: { id: number; type: string };
  text: string;
  reply_markup?: Json;
  from?: TgUser;
  /** In a forum, the topic the message is in (none in the General topic). */
  message_thread_id?: number;
  is_topic_message?: true;
};
export type TgCall = { readonly method: string; readonly params: Json };
/**
 * A fault to answer the next call of a method with, instead of its normal answer; `slowMs`: the normal answer, as
 * Telegram gives it after that long (the call is carried out when it comes; the wait ends early when the client
 * gives up or the fake stops).
 */
export type TgFault = TgAnswer | { readonly slowMs: number };
type TgAnswer = { readonly status: number; readonly body: Json } | 'reset';

function isWellFormedDeep(value: unknown): boolean {
  if (typeof value === 'string')
    return !/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(value);
  if (Array.isArray(value)) return value.every(isWellFormedDeep);
  if (value !== null && typeof value === 'object') return Object.values(value).every(isWellFormedDeep);
  return true;
}

export const tgError = (code: number, description: string, parameters?: Json) => ({
  status: code,
  body: { ok: false, error_code: code, description, ...(parameters ? { parameters } : {}) },
});

/**
 * A stand-in for the Telegram Bot API on 127.0.0.1: getUpdates with offsets and long polling, sendMessage,
 * editMessageText, answerCallbackQuery and the webhook calls, with the errors the Bot API documents.
 */
export class FakeTelegram {
  readonly calls: TgCall[] = [];
  /** Every message in the chats, by id. */
  readonly messages = new Map<number, TgMessage>();
  readonly answers: { id: string; text?: string }[] = [];
  webhook: { url: string; secret: string | null } | null = null;
  /** The bot's user name, as getMe gives it. */
  readonly username = 'Fornelo_bot';
  private readonly _faults = new Map<string, TgFault[]>();
  private _queue: Json[] = [];
  private _nextUpdate = 700;
  /** The first update id of the current sequence: offsets from an earlier sequence confirm nothing of it. */
  private _sequenceStart = 700;
  private _nextMessage = 40;
  private _nextQuery = 1;
  private readonly _waiting = new Set<() => void>();
  /** Slow answers still held back: a stop ends their waits, so no timer outlives the fake. */
  private readonly _slow = new Set<() => void>();
  /** With topics turned on (a forum), the ids of the topics other than General. */
  readonly topics = new Set<number>();
  /** Groups that became supergroups: their old id and the new one. */
  private readonly _migrated = new Map<string, number>();

  private constructor(
    readonly token: string,
    private _chatId: number,
    private readonly _http: RecordingServer,
  ) {}

  /** The staff chat's id as Telegram knows it now. */
  get chatId(): number {
    return this._chatId;
  }

  static async start(token: string, chatId: number): Promise<FakeTelegram> {
    const http = await RecordingServer.start();
    const fake = new FakeTelegram(token, chatId, http);
    http.reply = (request, connection) => fake._reply(request, connection);
    return fake;
  }

  get url(): string {
    return this._http.url;
  }

  async stop(): Promise<void> {
    for (const wake of [...this._waiting, ...this._slow]) wake();
    await this._http.stop();
  }

  fail(method: string, ...faults: TgFault[]): void {
    this._faults.set(method, [...(this._faults.get(method) ?? []), ...faults]);
  }

  callsOf(method: string): Json[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.params);
  }

  /** Messages the bot sent, oldest first. */
  sent(): TgMessage[] {
    return [...this.messages.values()].filter((m) => m.from === undefined);
  }

  /**
   * A staff member writes in a chat (the staff chat unless another is named), in a forum's topic when one is named;
   * yields the update id.
   */
  write(from: TgUser, text: string, chatId = this.chatId, topic?: number): number {
    const message = {
      message_id: this._nextMessage++,
      from,
      chat: { id: chatId, type: chatId < 0 ? 'supergroup' : 'private' },
      date: 1,
      text,
      ...(topic === undefined ? {} : { message_thread_id: topic, is_topic_message: true }),
    };
    return this._enqueue({ message });
  }

  /** A press on a button of a message; yields the callback query id. */
  press(from: TgUser, messageId: number, data: string, chatId = this.chatId): string {
    const message = this.messages.get(messageId) ?? {
      message_id: messageId,
      chat: { id: chatId, type: 'supergroup' },
      text: '',
    };
    const id = `q${this._nextQuery++}`;
    this._enqueue({
      callback_query: {
        id,
        from,
        message: { ...message, chat: { id: chatId, type: 'supergroup' } },
        chat_instance: 'c1',
        data,
      },
    });
    return id;
  }

  /** Writes in the staff chat and waits for the bot's next message; yields its text. */
  async say(from: TgUser, text: string): Promise<string> {
    const before = this.sent().length;
    this.write(from, text);
    await until(`an answer to ${text}`, () => this.sent().length > before);
    return this.sent()[before].text;
  }

  /** Presses a button and waits for the press to be answered; yields the notice shown. */
  async pressAndWait(from: TgUser, messageId: number, data: string): Promise<string | undefined> {
    const id = this.press(from, messageId, data);
    await until('the press to be answered', () => this.answers.some((a) => a.id === id));
    return this.answers.find((a) => a.id === id)?.text;
  }

  /**
   * A week without updates: Telegram then picks the next update id at random, here `next`, lower than the ids
   * before it. An offset from the earlier sequence confirms nothing of the new one.
   */
  quietForAWeek(next: number): void {
    this._nextUpdate = next;
    this._sequenceStart = next;
  }

  /**
   * The group becomes a supergroup with the id `to`, as Telegram does by itself when the owners change some group
   * settings: the old group gets a last service message, the new one a first, and every call naming the old id is
   * refused with migrate_to_chat_id.
   */
  migrate(to: number, by: TgUser): void {
    const from = this._chatId;
    this._migrated.set(String(from), to);
    this._chatId = to;
    const service = (chatId: number, member: Json) => ({
      message_id: this._nextMessage++,
      from: by,
      chat: { id: chatId, type: chatId === to ? 'supergroup' : 'group' },
      date: 1,
      ...member,
    });
    this._enqueue({ message: service(from, { migrate_to_chat_id: to }) });
    this._enqueue({ message: service(to, { migrate_from_chat_id: from }) });
  }

  /** Every update handed out by getUpdates, oldest first. */
  readonly delivered: Json[] = [];

  /** Queues an update again, as Telegram does when it never saw the offset that confirmed it. */
  redeliver(update: Json): void {
    this._queue.unshift(update);
    for (const wake of this._waiting) wake();
  }

  /** The message whose button has this text (the latest such message). */
  messageWithButton(text: string): TgMessage {
    const found = this.sent()
      .reverse()
      .find((m) => this.buttons(m).some((b) => b.text === text));
    if (!found) throw new Error(`no message with the button ${text}`);
    return found;
  }

  buttons(message: TgMessage): { text: string; callback_data: string }[] {
    const rows = (message.reply_markup?.inline_keyboard ?? []) as { text: string; callback_data: string }[][];
    return rows.flat();
  }

  private _enqueue(body: Json): number {
    const update_id = this._nextUpdate++;
    this._queue.push({ update_id, ...body });
    for (const wake of this._waiting) wake();
    return update_id;
  }

  private async _reply(request: RecordedRequest, connection: Connection): Promise<Reply> {
    // Telegram reads a JSON body only when it is sent as JSON; any other body leaves the call without parameters.
    const answer = await this._answer(
      request.path,
      request.mediaType === 'application/json' ? request.text : '',
      connection,
    );
    // A dropped connection: the client sees it closed with no answer.
    return answer === 'reset' ? { kind: 'hangUp' } : json(answer.status, JSON.stringify(answer.body));
  }

  private async _answer(path: string, text: string, connection: Connection): Promise<TgAnswer> {
    const found = /^\/bot([^/]+)\/([A-Za-z]+)$/.exec(path);
    if (!found) return tgError(404, 'Not Found');
    if (found[1] !== this.token) return tgError(401, 'Unauthorized');
    const method = found[2];
    let params: Json;
    try {
      params = text === '' ? {} : (JSON.parse(text) as Json);
    } catch {
      return tgError(400, "Bad Request: can't parse JSON");
    }
    this.calls.push({ method, params });
    // Telegram takes only UTF-8, which half of a surrogate pair cannot be written in.
    if (!isWellFormedDeep(params)) return tgError(400, 'Bad Request: strings must be encoded in UTF-8');
    const fault = this._faults.get(method)?.shift();
    if (typeof fault === 'object' && 'slowMs' in fault) {
      const answer = this._carryOut(method, params, connection);
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          this._slow.delete(done);
          resolve();
        };
        const timer = setTimeout(done, fault.slowMs);
        this._slow.add(done);
        void connection.whenClosed().then(done);
      });
      return answer;
    }
    if (fault) return fault;
    return this._carryOut(method, params, connection);
  }

  private async _carryOut(method: string, params: Json, connection: Connection): Promise<TgAnswer> {
    const movedTo = this._migrated.get(String(params.chat_id));
    if (movedTo !== undefined && params.chat_id !== undefined) {
      return tgError(400, 'Bad Request: group chat was upgraded to a supergroup chat', { migrate_to_chat_id: movedTo });
    }
    const ok = (result: unknown) => ({ status: 200, body: { ok: true, result } });
    switch (method) {
      case 'getMe':
        return ok({
          id: Number(this.token.split(':')[0]),
          is_bot: true,
          first_name: 'Fornelo',
          username: this.username,
        });
      case 'getUpdates':
        return this._getUpdates(params, connection);
      case 'sendMessage': {
        if (String(params.chat_id) !== String(this.chatId)) return tgError(400, 'Bad Request: chat not found');
        if (typeof params.text !== 'string' || params.text.trim() === '')
          return tgError(400, 'Bad Request: message text is empty');
        if (params.text.length > 4096) return tgError(400, 'Bad Request: message is too long');
        const topic = params.message_thread_id;
        if (topic !== undefined && (typeof topic !== 'number' || !this.topics.has(topic)))
          return tgError(400, 'Bad Request: message thread not found');
        const message: TgMessage = {
          message_id: this._nextMessage++,
          chat: { id: this.chatId, type: 'supergroup' },
          text: params.text,
          ...(topic === undefined ? {} : { message_thread_id: topic, is_topic_message: true as const }),
        };
        if (params.reply_markup) message.reply_markup = params.reply_markup as Json;
        this.messages.set(message.message_id, message);
        return ok({ ...message, date: 1 });
      }
      case 'editMessageText': {
        const message = this.messages.get(Number(params.message_id));
        if (!message || message.from !== undefined || String(params.chat_id) !== String(this.chatId)) {
          return tgError(400, 'Bad Request: message to edit not found');
        }
        const markup = (params.reply_markup as Json | undefined) ?? undefined;
        if (
          message.text === params.text &&
          JSON.stringify(message.reply_markup ?? { inline_keyboard: [] }) ===
            JSON.stringify(markup ?? { inline_keyboard: [] })
        ) {
          return tgError(
            400,
            'Bad Request: message is not modified: specified new message content and reply markup are exactly the same as a current content and reply markup of the message',
          );
        }
        message.text = String(params.text);
        message.reply_markup = markup;
        return ok({ ...message, date: 1, edit_date: 2 });
      }
      case 'answerCallbackQuery':
        if (typeof params.callback_query_id !== 'string')
          return tgError(400, 'Bad Request: query is too old and response timeout expired or query ID is invalid');
        this.answers.push({ id: params.callback_query_id, text: params.text as string | undefined });
        return ok(true);
      case 'setWebhook':
        this.webhook = { url: String(params.url), secret: (params.secret_token as string | undefined) ?? null };
        return ok(true);
      case 'deleteWebhook':
        this.webhook = null;
        return ok(true);
      default:
        return tgError(404, 'Not Found');
    }
  }

  private async _getUpdates(params: Json, connection: Connection): Promise<TgAnswer> {
    if (this.webhook) {
      return tgError(
        409,
        "Conflict: can't use getUpdates method while webhook is active; use deleteWebhook to delete the webhook first",
      );
    }
    const offset = typeof params.offset === 'number' ? params.offset : 0;
    // An offset confirms every update of its sequence before it: Telegram forgets them.
    if (offset >= this._sequenceStart && offset <= this._nextUpdate) {
      this._queue = this._queue.filter((u) => (u.update_id as number) >= offset);
    }
    const timeout = typeof params.timeout === 'number' ? params.timeout : 0;
    if (this._queue.length === 0 && timeout > 0) {
      await new Promise<void>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          this._waiting.delete(wake);
          resolve();
        };
        const timer = setTimeout(wake, timeout * 1000);
        this._waiting.add(wake);
        void connection.whenClosed().then(wake);
      });
    }
    const result = this._queue.slice(0, 100);
    for (const update of result) if (!this.delivered.includes(update)) this.delivered.push(update);
    return { status: 200, body: { ok: true, result } };
  }
}
