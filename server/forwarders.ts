import type { Settings } from './settings';

export type ChannelName = 'telegram' | 'vk';

export type ForwardFailureKind = 'timeout' | 'network' | 'http' | 'invalidResponse' | 'rejected';

/** Why one channel did not take an order. Its texts never hold a token or any part of the order. */
export class ForwardFailure extends Error {
  constructor(
    readonly channel: ChannelName,
    readonly kind: ForwardFailureKind,
    /** HTTP status or the API's own error code, when there is one. */
    readonly code: number | null = null,
    /** The API's own explanation, with any token removed; kept in the outbox, not shown to callers. */
    readonly detail: string | null = null,
  ) {
    super(`${channel}: ${kind}${code === null ? '' : ` ${code}`}`);
    this.name = 'ForwardFailure';
  }

  /** For a message sent in parts: how many the channel took before this failure. */
  partsSent: { readonly sent: number; readonly of: number } | null = null;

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
  /** Resolves once the channel has taken the whole message; otherwise rejects with a ForwardFailure. */
  send(message: string, orderId: number, signal: AbortSignal): Promise<void>;
};

/**
 * Telegram's sendMessage and VK's messages.send each take at most 4,096 characters. Counted here in UTF-16 units,
 * which is never fewer than either API counts, so a part is never refused for its length.
 */
export const MESSAGE_LIMIT = 4_096;

/** Room for the "(12/12)" line that marks each part. */
const PART_MARK_ROOM = 12;

/** Where to cut text before `end`: after the last line break, else the last space, in the second half of the window. */
function cutPoint(text: string, start: number, end: number): { readonly cut: number; readonly next: number } {
  if (end >= text.length) return { cut: text.length, next: text.length };
  const floor = start + Math.floor((end - start) / 2);
  const newline = text.lastIndexOf('\n', end - 1);
  if (newline >= floor) return { cut: newline, next: newline + 1 };
  const space = text.lastIndexOf(' ', end - 1);
  if (space >= floor) return { cut: space, next: space + 1 };
  // No break to be found: cut anywhere but inside a surrogate pair.
  const cut = /[\ud800-\udbff]/.test(text[end - 1]) ? end - 1 : end;
  return { cut, next: cut };
}

/**
 * The message as the channel takes it: whole when it fits, otherwise in parts cut at line breaks where possible,
 * each starting with "(1/3)" and so on on a line of its own, so the staff read them in order.
 */
export function splitMessage(message: string, limit = MESSAGE_LIMIT): readonly string[] {
  if (message.length <= limit) return [message];
  const pieces: string[] = [];
  for (let start = 0; start < message.length; ) {
    const { cut, next } = cutPoint(message, start, start + limit - PART_MARK_ROOM);
    pieces.push(message.slice(start, cut));
    start = next;
  }
  return pieces.map((piece, i) => `(${i + 1}/${pieces.length})\n${piece}`);
}

/** Sends the parts one after the other; a failure says how many parts the channel had already taken. */
async function sendParts(message: string, sendPart: (text: string, part: number) => Promise<void>): Promise<void> {
  const parts = splitMessage(message);
  for (let i = 0; i < parts.length; i++) {
    try {
      await sendPart(parts[i], i);
    } catch (error) {
      if (error instanceof ForwardFailure && parts.length > 1) error.partsSent = { sent: i, of: parts.length };
      throw error;
    }
  }
}

export type ForwardResult = { readonly channel: ChannelName; readonly failure: ForwardFailure | null };

const MAX_ANSWER_BYTES = 256 * 1024;
const MAX_DETAIL_CHARS = 300;

function scrub(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join('***');
  return out.slice(0, MAX_DETAIL_CHARS);
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
}

type Answer = { readonly status: number; readonly json: unknown };

/** Posts and reads the whole answer within the signal's time; an answer that is not JSON yields json undefined. */
async function post(
  channel: ChannelName,
  url: string,
  headers: Record<string, string>,
  body: string,
  signal: AbortSignal,
): Promise<Answer> {
  let response: Response;
  try {
    response = await fetch(url, { method: 'POST', headers, body, signal, redirect: 'error' });
  } catch (error) {
    throw new ForwardFailure(channel, isAbort(error) || signal.aborted ? 'timeout' : 'network');
  }
  let bytes: Uint8Array;
  try {
    bytes = await readLimited(response);
  } catch (error) {
    if (error instanceof ForwardFailure) throw new ForwardFailure(channel, error.kind, response.status);
    throw new ForwardFailure(channel, isAbort(error) || signal.aborted ? 'timeout' : 'network');
  }
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    json = undefined;
  }
  return { status: response.status, json };
}

async function readLimited(response: Response): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of response.body) {
    size += chunk.byteLength;
    if (size > MAX_ANSWER_BYTES) {
      await response.body.cancel().catch(() => undefined);
      throw new ForwardFailure('telegram', 'invalidResponse');
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Telegram Bot API sendMessage, as plain text: without parse_mode nothing in the order is read as markup. */
export class TelegramForwarder implements Forwarder {
  readonly channel = 'telegram' as const;

  constructor(
    private readonly _apiBase: string,
    private readonly _token: string,
    private readonly _chatId: string,
  ) {}

  send(message: string, _orderId: number, signal: AbortSignal): Promise<void> {
    return sendParts(message, (text) => this._sendOne(text, signal));
  }

  private async _sendOne(message: string, signal: AbortSignal): Promise<void> {
    const answer = await post(
      this.channel,
      `${this._apiBase}/bot${this._token}/sendMessage`,
      { 'content-type': 'application/json' },
      JSON.stringify({ chat_id: this._chatId, text: message }),
      signal,
    );
    const json = record(answer.json);
    if (json && json.ok === true && answer.status >= 200 && answer.status <= 299) return;
    if (json && json.ok === false) {
      const detail = typeof json.description === 'string' ? scrub(json.description, [this._token]) : null;
      throw new ForwardFailure(this.channel, 'rejected', numberOrNull(json.error_code) ?? answer.status, detail);
    }
    if (answer.status < 200 || answer.status > 299) throw new ForwardFailure(this.channel, 'http', answer.status);
    throw new ForwardFailure(this.channel, 'invalidResponse', answer.status);
  }
}

export const VK_API_VERSION = '5.199';

/** VK messages.send from a community; random_id comes from the order so that VK drops a repeat of the same order. */
export class VkForwarder implements Forwarder {
  readonly channel = 'vk' as const;

  constructor(
    private readonly _apiBase: string,
    private readonly _token: string,
    private readonly _peerId: string,
    private readonly _randomIdFor: (orderId: number, part: number) => number,
  ) {}

  send(message: string, orderId: number, signal: AbortSignal): Promise<void> {
    return sendParts(message, (text, part) => this._sendOne(text, orderId, part, signal));
  }

  private async _sendOne(message: string, orderId: number, part: number, signal: AbortSignal): Promise<void> {
    const form = new URLSearchParams();
    form.set('peer_id', this._peerId);
    form.set('message', message);
    form.set('random_id', String(this._randomIdFor(orderId, part)));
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
      const detail = typeof error?.error_msg === 'string' ? scrub(error.error_msg, [this._token]) : null;
      throw new ForwardFailure(this.channel, 'rejected', numberOrNull(error?.error_code), detail);
    }
    if (answer.status < 200 || answer.status > 299) throw new ForwardFailure(this.channel, 'http', answer.status);
    if (json && json.response !== undefined && json.response !== null) return;
    throw new ForwardFailure(this.channel, 'invalidResponse', answer.status);
  }
}

/** The channels the settings configure, Telegram first. */
export function forwardersFor(
  settings: Settings,
  vkRandomId: (orderId: number, part: number) => number,
): readonly Forwarder[] {
  const list: Forwarder[] = [];
  if (settings.telegram) {
    list.push(new TelegramForwarder(settings.telegramApiBase, settings.telegram.token, settings.telegram.chatId));
  }
  if (settings.vk) list.push(new VkForwarder(settings.vkApiBase, settings.vk.token, settings.vk.peerId, vkRandomId));
  return list;
}

/** Starts sending to every channel at once, each bounded by the time-out; one outcome per channel, never rejected. */
export function forwardToEach(
  forwarders: readonly Forwarder[],
  message: string,
  orderId: number,
  timeoutMs: number,
): readonly Promise<ForwardResult>[] {
  return forwarders.map(async (forwarder): Promise<ForwardResult> => {
    try {
      await forwarder.send(message, orderId, AbortSignal.timeout(timeoutMs));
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

export const CHANNEL_LABEL: Readonly<Record<ChannelName, string>> = { telegram: 'Telegram', vk: 'VK' };
