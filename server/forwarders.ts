import { Agent as HttpAgent, request as httpRequest } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';

import { redact } from './redaction';
import type { Settings } from './settings';
import { jsonOf, pause, record } from './staff/http';
import type { TelegramChatId } from './telegramChatId';

export type ChannelName = 'telegram' | 'vk';

export type ForwardFailureKind = 'timeout' | 'network' | 'http' | 'invalidResponse' | 'rejected';

/** Why one channel did not take an order. Its texts never hold a token or any part of the order. */
class ForwardFailure extends Error {
  constructor(
    readonly channel: ChannelName,
    readonly kind: ForwardFailureKind,
    /** HTTP status or the API's own error code, when there is one. */
    readonly code: number | null = null,
    /** The API's own explanation, with any token removed; kept in the outbox, not shown to callers. */
    readonly detail: string | null = null,
  ) {
    // The log's one line about the failure: the API's words say what to mend ("bot was kicked from the group").
    super(`${channel}: ${kind}${code === null ? '' : ` ${code}`}${detail === null ? '' : ` (${detail})`}`);
    this.name = 'ForwardFailure';
  }

  /** For a message sent in parts: how many the channel took before this failure. */
  partsSent: { readonly sent: number; readonly of: number } | null = null;

  /** Seconds the API asks to wait before the same request is taken (Telegram's flood control). */
  retryAfter: number | null = null;

  /** The chat's new id, when Telegram says the group became a supergroup. */
  migrateTo: string | null = null;

  /** A short Russian text for the staff and for the app's answer. */
  get reason(): string {
    switch (this.kind) {
      case 'timeout':
        return 'нет ответа вовремя';
      case 'network':
        return 'нет связи';
      case 'http':
        return `HTTP ${this.code}`;
      case 'invalidResponse':
        return 'ответ в неверном формате';
      case 'rejected':
        return this.code === null ? 'отказ API' : `отказ API (код ${this.code})`;
    }
  }
}

export type Forwarder = {
  readonly channel: ChannelName;
  /**
   * Resolves once the channel has taken the whole message; otherwise rejects with a ForwardFailure. The signal ends
   * the attempt at `deadline` (a time in ms).
   */
  send(message: string, orderId: number, signal: AbortSignal, deadline: number): Promise<void>;
};

/**
 * Telegram's sendMessage and VK's messages.send each take at most 4,096 characters. Counted here in UTF-16 units,
 * which is never fewer than either API counts, so a part is never refused for its length.
 */
export const MESSAGE_LIMIT = 4_096;

/** Room for the "(12/12)" line that marks each part. */
const PART_MARK_ROOM = 12;

/** Where to cut `text` to keep at most `max` UTF-16 units: never between the halves of a surrogate pair. */
function cutIndex(text: string, max: number): number {
  if (text.length <= max) return text.length;
  const code = text.charCodeAt(max - 1);
  return code >= 0xd800 && code <= 0xdbff ? max - 1 : max;
}

/** `text` cut to at most `max` UTF-16 units, never inside an emoji (Telegram refuses half of a pair). */
export function cutText(text: string, max: number): string {
  return text.slice(0, cutIndex(text, max));
}

/** Where to cut text before `end`: after the last line break, else the last space, in the second half of the window. */
function cutPoint(text: string, start: number, end: number): { readonly cut: number; readonly next: number } {
  if (end >= text.length) return { cut: text.length, next: text.length };
  const floor = start + Math.floor((end - start) / 2);
  const newline = text.lastIndexOf('\n', end - 1);
  if (newline >= floor) return { cut: newline, next: newline + 1 };
  const space = text.lastIndexOf(' ', end - 1);
  if (space >= floor) return { cut: space, next: space + 1 };
  // No break to be found: cut anywhere but inside a surrogate pair.
  const cut = cutIndex(text, end);
  return { cut, next: cut };
}

/**
 * The message as the channel takes it: whole when it fits, otherwise in parts cut at line breaks where possible,
 * each starting with "(1/3)" and so on on a line of its own, so the staff read them in order.
 */
export function splitMessage(message: string, limit = MESSAGE_LIMIT): readonly string[] {
  if (message.length <= limit) return [message];
  const pieces: string[] = [];
  for (let start = 0; start < message.length;) {
    const { cut, next } = cutPoint(message, start, start + limit - PART_MARK_ROOM);
    pieces.push(message.slice(start, cut));
    start = next;
  }
  return pieces.map((piece, i) => `(${i + 1}/${pieces.length})\n${piece}`);
}

/** Sends the parts one after the other; a failure says how many parts the channel had already taken. */
async function sendParts(
  message: string,
  limit: number,
  sendPart: (text: string, part: number, last: boolean) => Promise<void>,
): Promise<void> {
  const parts = splitMessage(message, limit);
  for (let i = 0; i < parts.length; i++) {
    try {
      await sendPart(parts[i], i, i === parts.length - 1);
    } catch (error) {
      if (error instanceof ForwardFailure && parts.length > 1) error.partsSent = { sent: i, of: parts.length };
      throw error;
    }
  }
}

export type ForwardResult = { readonly channel: ChannelName; readonly failure: ForwardFailure | null };

/** What the staff's side adds to a forwarded order: its buttons, and where its message landed. */
export type OrderMessageHooks = {
  telegramMarkup(orderId: number): object | null;
  /** The keyboard as VK's JSON text. */
  vkKeyboard(orderId: number): string | null;
  sent(channel: ChannelName, orderId: number, messageId: number): void;
  /** UTF-16 units each part leaves free for what the staff's side adds to it later (the order's states). */
  readonly room: number;
};

const MAX_ANSWER_BYTES = 256 * 1024;
const MAX_DETAIL_CHARS = 300;

/** How an API's own words about a failure are kept in the outbox and the log. */
const DETAIL = { mask: '***', maxChars: MAX_DETAIL_CHARS } as const;

type Answer = { readonly status: number; readonly json: unknown };

// Kept-alive connections to the APIs: a new TLS handshake per order costs more than the order's own work. Idle ones
// are dropped after a few seconds, well before an API would close them itself.
const AGENTS = {
  'http:': new HttpAgent({ keepAlive: true, timeout: 4_000 }),
  'https:': new HttpsAgent({ keepAlive: true, timeout: 4_000 }),
} as const;

/**
 * Posts and reads the whole answer within the signal's time; an answer that is not JSON yields json undefined.
 * node:http rather than fetch: under a stream of orders fetch's own machinery cost more than everything else an
 * order does, on the loop that also serves the menu. Redirects are not followed: a 3xx is an HTTP failure.
 */
function post(
  channel: ChannelName,
  url: string,
  headers: Record<string, string>,
  body: string,
  signal: AbortSignal,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const payload = Buffer.from(body);
    let status: number | null = null;
    let settled = false;
    const fail = (kind: ForwardFailureKind) => {
      if (settled) return;
      settled = true;
      reject(new ForwardFailure(channel, kind, status));
      req.destroy();
    };
    const lost = () => fail(signal.aborted ? 'timeout' : 'network');
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const req = send(
      target,
      {
        method: 'POST',
        headers: { ...headers, 'content-length': payload.length },
        agent: target.protocol === 'https:' ? AGENTS['https:'] : AGENTS['http:'],
        signal,
      },
      (res) => {
        status = res.statusCode ?? 0;
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > MAX_ANSWER_BYTES) fail('invalidResponse');
          else chunks.push(chunk);
        });
        res.on('error', lost);
        res.on('close', () => {
          if (!res.complete) lost();
        });
        res.on('end', () => {
          if (settled) return;
          settled = true;
          resolve({ status: status ?? 0, json: jsonOf(chunks) });
        });
      },
    );
    req.on('error', lost);
    req.end(payload);
  });
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A supergroup's id as Telegram names it: a negative whole number of at most 52 bits. */
function migratedChatId(value: unknown): string | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value < 0 ? String(value) : null;
}

/** What Telegram's refusal advises, from its error code and `parameters`. */
export type TelegramAdvice = {
  /** Seconds to wait before the same call goes through (flood control). */
  readonly retryAfter: number | null;
  /** The chat's new id, when the group became a supergroup. */
  readonly migrateTo: string | null;
};

export function telegramAdvice(code: number | null, parameters: unknown): TelegramAdvice {
  const advice = record(parameters);
  const retryAfter = numberOrNull(advice?.retry_after);
  return {
    retryAfter: code === 429 && retryAfter !== null && retryAfter >= 0 ? retryAfter : null,
    migrateTo: migratedChatId(advice?.migrate_to_chat_id),
  };
}

/**
 * Waits `ms` before the same part goes again, when the wait ends before `deadline` (a time in ms); otherwise the
 * failure stands. A wait cut off by the attempt's end is a time-out.
 */
async function waitToRetry(failure: ForwardFailure, ms: number, signal: AbortSignal, deadline: number): Promise<void> {
  if (Date.now() + ms >= deadline) throw failure;
  await pause(ms, signal);
  if (signal.aborted) throw new ForwardFailure(failure.channel, 'timeout');
}

/** Telegram Bot API sendMessage, as plain text: without parse_mode nothing in the order is read as markup. */
class TelegramForwarder implements Forwarder {
  readonly channel = 'telegram' as const;

  constructor(
    private readonly _apiBase: string,
    private readonly _token: string,
    private readonly _chat: TelegramChatId,
    private readonly _hooks: OrderMessageHooks | null = null,
    private readonly _topicId: number | null = null,
  ) {}

  send(message: string, orderId: number, signal: AbortSignal, deadline: number): Promise<void> {
    return sendParts(message, MESSAGE_LIMIT - (this._hooks?.room ?? 0), async (text, _part, last) => {
      let moved = false;
      for (;;) {
        const chatId = this._chat.current;
        try {
          return await this._sendOne(text, chatId, last ? orderId : null, signal);
        } catch (error) {
          if (!(error instanceof ForwardFailure)) throw error;
          // The group became a supergroup: the same part goes once more, to its new id, within the same time.
          if (error.migrateTo !== null && !moved) {
            moved = true;
            if (this._chat.moved(chatId, error.migrateTo)) continue;
          }
          // Flood control: Telegram says how long to wait before the same request goes through.
          if (error.retryAfter === null) throw error;
          await waitToRetry(error, error.retryAfter * 1000, signal, deadline);
        }
      }
    });
  }

  /** buttonsFor: the order whose buttons the part carries (the last part does). */
  private async _sendOne(
    message: string,
    chatId: string,
    buttonsFor: number | null,
    signal: AbortSignal,
  ): Promise<void> {
    const markup = buttonsFor === null ? null : (this._hooks?.telegramMarkup(buttonsFor) ?? null);
    const answer = await post(
      this.channel,
      `${this._apiBase}/bot${this._token}/sendMessage`,
      { 'content-type': 'application/json' },
      JSON.stringify({
        chat_id: chatId,
        ...(this._topicId === null ? {} : { message_thread_id: this._topicId }),
        text: message,
        ...(markup ? { reply_markup: markup } : {}),
      }),
      signal,
    );
    const json = record(answer.json);
    if (json && json.ok === true && answer.status >= 200 && answer.status <= 299) {
      const messageId = record(json.result)?.message_id;
      if (typeof messageId === 'number' && buttonsFor !== null) this._hooks?.sent(this.channel, buttonsFor, messageId);
      return;
    }
    if (json && json.ok === false) {
      const detail = typeof json.description === 'string' ? redact(json.description, [this._token], DETAIL) : null;
      const failure = new ForwardFailure(
        this.channel,
        'rejected',
        numberOrNull(json.error_code) ?? answer.status,
        detail,
      );
      ({ retryAfter: failure.retryAfter, migrateTo: failure.migrateTo } = telegramAdvice(
        failure.code,
        json.parameters,
      ));
      throw failure;
    }
    if (answer.status < 200 || answer.status > 299) throw new ForwardFailure(this.channel, 'http', answer.status);
    throw new ForwardFailure(this.channel, 'invalidResponse', answer.status);
  }
}

export const VK_API_VERSION = '5.199';

/** VK's "too many requests per second" (6) and "internal server error" (10): the same call may go through shortly. */
export const VK_TRY_AGAIN: ReadonlySet<number> = new Set([6, 10]);
export const VK_TRY_AGAIN_MS = 1_000;

/** VK messages.send from a community; random_id comes from the order so that VK drops a repeat of the same order. */
class VkForwarder implements Forwarder {
  readonly channel = 'vk' as const;

  constructor(
    private readonly _apiBase: string,
    private readonly _token: string,
    private readonly _peerId: string,
    private readonly _randomIdFor: (orderId: number, part: number) => number,
    private readonly _hooks: OrderMessageHooks | null = null,
  ) {}

  send(message: string, orderId: number, signal: AbortSignal, deadline: number): Promise<void> {
    return sendParts(message, MESSAGE_LIMIT - (this._hooks?.room ?? 0), async (text, part, last) => {
      for (;;) {
        try {
          return await this._sendOne(text, orderId, part, last, signal);
        } catch (error) {
          // VK asks to try again shortly; the part keeps its random_id, so VK drops it if it took it after all.
          if (!(error instanceof ForwardFailure) || error.kind !== 'rejected' || !VK_TRY_AGAIN.has(error.code ?? 0))
            throw error;
          await waitToRetry(error, VK_TRY_AGAIN_MS, signal, deadline);
        }
      }
    });
  }

  private async _sendOne(
    message: string,
    orderId: number,
    part: number,
    last: boolean,
    signal: AbortSignal,
  ): Promise<void> {
    // The last part carries the order's buttons.
    const keyboard = last ? (this._hooks?.vkKeyboard(orderId) ?? null) : null;
    const form = new URLSearchParams();
    // peer_ids answers with the conversation_message_id by which a community edits its message later.
    form.set(keyboard ? 'peer_ids' : 'peer_id', this._peerId);
    form.set('message', message);
    form.set('random_id', String(this._randomIdFor(orderId, part)));
    if (keyboard) form.set('keyboard', keyboard);
    form.set('access_token', this._token);
    form.set('v', VK_API_VERSION);
    const answer = await post(
      this.channel,
      `${this._apiBase}/method/messages.send`,
      { 'content-type': 'application/x-www-form-urlencoded' },
      form.toString(),
      signal,
    );
    const json = record(answer.json);
    const error = json ? record(json.error) : null;
    if (json && 'error' in json) {
      const detail = typeof error?.error_msg === 'string' ? redact(error.error_msg, [this._token], DETAIL) : null;
      throw new ForwardFailure(this.channel, 'rejected', numberOrNull(error?.error_code), detail);
    }
    if (answer.status < 200 || answer.status > 299) throw new ForwardFailure(this.channel, 'http', answer.status);
    if (json && json.response !== undefined && json.response !== null) {
      const sent = Array.isArray(json.response) ? record(json.response[0]) : null;
      // With peer_ids the call as a whole succeeds; the peer's own item carries an error when its message did not go.
      if (sent && sent.error !== undefined && sent.error !== null) {
        const failure = record(sent.error);
        const text = typeof sent.error === 'string' ? sent.error : failure?.description;
        const detail = typeof text === 'string' ? redact(text, [this._token], DETAIL) : null;
        throw new ForwardFailure(this.channel, 'rejected', numberOrNull(failure?.code), detail);
      }
      if (typeof sent?.conversation_message_id === 'number')
        this._hooks?.sent(this.channel, orderId, sent.conversation_message_id);
      return;
    }
    throw new ForwardFailure(this.channel, 'invalidResponse', answer.status);
  }
}

/** The channels the settings configure, Telegram first. */
export function forwardersFor(
  settings: Settings,
  vkRandomId: (orderId: number, part: number) => number,
  hooks: OrderMessageHooks | null,
  telegramChat: TelegramChatId | null,
): readonly Forwarder[] {
  const list: Forwarder[] = [];
  if (settings.telegram && telegramChat)
    list.push(
      new TelegramForwarder(
        settings.telegramApiBase,
        settings.telegram.token,
        telegramChat,
        hooks,
        settings.telegram.topicId,
      ),
    );
  if (settings.vk)
    list.push(new VkForwarder(settings.vkApiBase, settings.vk.token, settings.vk.peerId, vkRandomId, hooks));
  return list;
}

/** Starts sending to every channel at once, each bounded by the time-out; one outcome per channel, never rejected. */
export function forwardToEach(
  forwarders: readonly Forwarder[],
  message: string,
  orderId: number,
  timeoutMs: number,
): readonly Promise<ForwardResult>[] {
  const deadline = Date.now() + timeoutMs;
  return forwarders.map(async (forwarder): Promise<ForwardResult> => {
    try {
      await forwarder.send(message, orderId, AbortSignal.timeout(timeoutMs), deadline);
      return { channel: forwarder.channel, failure: null };
    } catch (error) {
      const failure = error instanceof ForwardFailure ? error : new ForwardFailure(forwarder.channel, 'network');
      return { channel: forwarder.channel, failure };
    }
  });
}

/** The outbox's record of one channel's outcome. */
export function outcomeText(result: ForwardResult): string {
  if (!result.failure) return 'sent';
  const { reason, detail, partsSent } = result.failure;
  const parts = partsSent ? ` (до сбоя доставлено частей: ${partsSent.sent} из ${partsSent.of})` : '';
  return `failed: ${reason}${detail ? `: ${detail}` : ''}${parts}`;
}
