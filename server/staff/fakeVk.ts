import { randomBytes } from 'node:crypto';

import {
  json,
  RecordingServer,
  type Connection,
  type RecordedRequest,
  type Reply,
} from '../../testing/recordingServer';

type Json = Record<string, unknown>;
export type VkMessage = { cmid: number; peerId: number; text: string; keyboard: Json | null; randomId: number };
export type VkCall = { readonly method: string; readonly params: Record<string, string> };
/** A fault for the next long poll request, instead of its normal answer. */
export type VkPollFault = { readonly failed: 1 | 2 | 3 } | { readonly status: number } | 'reset';
/** VK's own texts of the errors the fake answers with. */
const ERRORS = {
  6: 'Too many requests per second',
  7: 'Permission to perform this action is denied',
  9: 'Flood control',
  10: 'Internal server error',
  901: "Can't send messages for users without permission",
  909: "Can't edit this message, because it's too old",
  917: "You don't have access to this chat",
} as const;
export type VkErrorCode = keyof typeof ERRORS;

/** A VK error for the next messages.send; `delivered`: VK sent the message all the same (as it may on error 10). */
export type VkSendFault = { readonly code: VkErrorCode; readonly delivered?: boolean };

/** VK's limits for a keyboard inside a message: 6 rows, 5 buttons a row, 10 buttons in all. */
function keyboardFault(text: string | undefined): string | null {
  if (text === undefined) return null;
  const keyboard = JSON.parse(text) as { inline?: boolean; buttons?: unknown[][] };
  const rows = keyboard.buttons ?? [];
  if (!keyboard.inline) return null;
  if (rows.length > 6) return 'Keyboard format is invalid: too many rows';
  if (rows.some((row) => row.length > 5)) return 'Keyboard format is invalid: too many buttons in a row';
  if (rows.flat().length > 10) return 'Keyboard format is invalid: too many buttons';
  return null;
}

const apiError = (code: number, msg: string) => ({ error: { error_code: code, error_msg: msg, request_params: [] } });

/**
 * A stand-in for the VK API (messages.send, messages.edit, messages.sendMessageEventAnswer, users.get,
 * groups.getLongPollServer) and its Bots Long Poll server, on 127.0.0.1, with VK's documented errors.
 */
export class FakeVk {
  readonly calls: VkCall[] = [];
  readonly messages: VkMessage[] = [];
  readonly eventAnswers: Json[] = [];
  readonly polls: Record<string, string>[] = [];
  readonly users = new Map<number, string>();
  private readonly _pollFaults: VkPollFault[] = [];
  /** Faults by the number of the messages.send call they answer. */
  private readonly _sendFaults = new Map<number, VkSendFault>();
  /** Errors for the next calls of other methods, by method. */
  private readonly _callFaults = new Map<string, VkErrorCode[]>();
  private _sends = 0;
  /** Events by number: the long poll's ts is the number of the next one. */
  private readonly _events: Json[] = [];
  private _key = randomBytes(8).toString('hex');
  private _nextCmid = 1;
  private readonly _waiting = new Set<() => void>();

  private constructor(
    readonly token: string,
    readonly groupId: number,
    readonly peerId: number,
    private readonly _http: RecordingServer,
  ) {}

  static async start(token: string, groupId: number, peerId: number): Promise<FakeVk> {
    const http = await RecordingServer.start();
    const fake = new FakeVk(token, groupId, peerId, http);
    http.reply = (request, connection) => fake._reply(request, connection);
    return fake;
  }

  get url(): string {
    return this._http.url;
  }

  async stop(): Promise<void> {
    for (const wake of this._waiting) wake();
    await this._http.stop();
  }

  callsOf(method: string): Record<string, string>[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.params);
  }

  failPoll(...faults: VkPollFault[]): void {
    this._pollFaults.push(...faults);
  }

  /** The fault answers the messages.send call that comes after `skip` more calls. */
  failSend(fault: VkSendFault, skip = 0): void {
    this._sendFaults.set(this._sends + skip + 1, fault);
  }

  /** The next calls of `method` (messages.edit, messages.sendMessageEventAnswer) are answered with these errors. */
  failCall(method: string, ...codes: VkErrorCode[]): void {
    this._callFaults.set(method, [...(this._callFaults.get(method) ?? []), ...codes]);
  }

  /** VK's trouble with `method` is over: the errors still queued for it are not answered. */
  recover(method: string): void {
    if (method === 'messages.send') this._sendFaults.clear();
    this._callFaults.delete(method);
  }

  /** The key VK handed out stops working, as it does after some hours. */
  expireKey(): void {
    this._key = randomBytes(8).toString('hex');
  }

  write(fromId: number, text: string, peerId = this.peerId): void {
    this._event('message_new', {
      message: {
        date: 1,
        from_id: fromId,
        id: 0,
        out: 0,
        peer_id: peerId,
        text,
        conversation_message_id: this._nextCmid++,
      },
      client_info: { button_actions: ['text', 'callback'], keyboard: true, inline_keyboard: true },
    });
  }

  press(userId: number, cmid: number, payload: string, peerId = this.peerId): string {
    const eventId = randomBytes(6).toString('hex');
    this._event('message_event', {
      user_id: userId,
      peer_id: peerId,
      event_id: eventId,
      payload: JSON.parse(payload),
      conversation_message_id: cmid,
    });
    return eventId;
  }

  /** Buttons of a message as label and payload text. */
  buttons(message: VkMessage): { label: string; payload: string }[] {
    const rows = (message.keyboard?.buttons ?? []) as { action: { label: string; payload: string } }[][];
    return rows.flat().map((b) => ({ label: b.action.label, payload: b.action.payload }));
  }

  private _event(type: string, object: Json): void {
    this._events.push({ type, event_id: randomBytes(8).toString('hex'), v: '5.199', object, group_id: this.groupId });
    for (const wake of this._waiting) wake();
  }

  private async _reply(request: RecordedRequest, connection: Connection): Promise<Reply> {
    // VK reads a POST body as a form only when it is sent as one; any other body leaves the call without parameters.
    const isForm = request.mediaType === 'application/x-www-form-urlencoded';
    const answer = await this._answer(request.path, isForm ? request.text : '', connection);
    // A dropped connection: the client sees it closed with no answer.
    return answer === 'reset' ? { kind: 'hangUp' } : json(answer.status, JSON.stringify(answer.body));
  }

  private async _answer(
    path: string,
    text: string,
    connection: Connection,
  ): Promise<{ status: number; body: unknown } | 'reset'> {
    const url = new URL(path, this.url);
    if (url.pathname === '/lp') return this._poll(Object.fromEntries(url.searchParams), connection);
    const found = /^\/method\/([A-Za-z.]+)$/.exec(url.pathname);
    if (!found) return { status: 404, body: apiError(3, 'Unknown method passed') };
    const params = Object.fromEntries(new URLSearchParams(text));
    this.calls.push({ method: found[1], params });
    const ok = (response: unknown) => ({ status: 200, body: { response } });
    const fail = (code: number, msg: string) => ({ status: 200, body: apiError(code, msg) });
    if (params.access_token === undefined) return fail(5, 'User authorization failed: no access_token passed.');
    if (params.access_token !== this.token) return fail(5, 'User authorization failed: invalid access_token (4).');
    if (!params.v) return fail(8, 'Invalid request: v is required');
    const callFault = this._callFaults.get(found[1])?.shift();
    if (callFault) return fail(callFault, ERRORS[callFault]);
    switch (found[1]) {
      case 'groups.getLongPollServer':
        if (params.group_id !== String(this.groupId)) return fail(15, 'Access denied: no access to this group');
        return ok({ key: this._key, server: `${this.url}/lp`, ts: String(this._events.length + 1) });
      case 'messages.send': {
        const peer = params.peer_ids ?? params.peer_id;
        if (peer !== String(this.peerId)) {
          // With peer_ids the call succeeds and each peer's item says whether its message went out.
          const noAccess = { code: 917, description: "You don't have access to this chat" };
          if (params.peer_ids) return ok([{ peer_id: Number(peer), message_id: 0, error: noAccess }]);
          return fail(noAccess.code, noAccess.description);
        }
        if (!params.message)
          return fail(100, 'One of the parameters specified was missing or invalid: message is empty or invalid');
        if (params.message.length > 4096) return fail(914, 'Message is too long');
        const badKeyboard = keyboardFault(params.keyboard);
        if (badKeyboard) return fail(911, badKeyboard);
        if (!params.random_id)
          return fail(100, 'One of the parameters specified was missing or invalid: random_id is a required parameter');
        const fault = this._sendFaults.get(++this._sends);
        if (fault && !fault.delivered) return fail(fault.code, ERRORS[fault.code]);
        const randomId = Number(params.random_id);
        let message = this.messages.find((m) => m.randomId === randomId);
        if (!message) {
          message = {
            cmid: this._nextCmid++,
            peerId: this.peerId,
            text: params.message,
            keyboard: params.keyboard ? (JSON.parse(params.keyboard) as Json) : null,
            randomId,
          };
          this.messages.push(message);
        }
        if (fault) return fail(fault.code, ERRORS[fault.code]);
        return ok(
          params.peer_ids
            ? [{ peer_id: this.peerId, message_id: 0, conversation_message_id: message.cmid }]
            : message.cmid,
        );
      }
      case 'messages.edit': {
        const message = this.messages.find(
          (m) => m.cmid === Number(params.conversation_message_id) && String(m.peerId) === params.peer_id,
        );
        if (!message) return fail(100, 'One of the parameters specified was missing or invalid: message not found');
        const badEditKeyboard = keyboardFault(params.keyboard);
        if (badEditKeyboard) return fail(911, badEditKeyboard);
        message.text = params.message;
        message.keyboard = params.keyboard ? (JSON.parse(params.keyboard) as Json) : message.keyboard;
        return ok(1);
      }
      case 'messages.sendMessageEventAnswer':
        this.eventAnswers.push({ ...params, event_data: JSON.parse(params.event_data ?? 'null') });
        return ok(1);
      case 'users.get':
        return ok(
          (params.user_ids ?? '')
            .split(',')
            .map((id) => ({ id: Number(id), first_name: this.users.get(Number(id)) ?? 'DELETED', last_name: '' })),
        );
      default:
        return fail(3, 'Unknown method passed');
    }
  }

  private async _poll(
    query: Record<string, string>,
    connection: Connection,
  ): Promise<{ status: number; body: unknown } | 'reset'> {
    this.polls.push(query);
    const fault = this._pollFaults.shift();
    if (fault === 'reset') return 'reset';
    if (fault && 'status' in fault) return { status: fault.status, body: {} };
    if (fault)
      return {
        status: 200,
        body: fault.failed === 1 ? { failed: 1, ts: String(this._events.length + 1) } : { failed: fault.failed },
      };
    if (query.act !== 'a_check' || query.key !== this._key) return { status: 200, body: { failed: 2 } };
    const ts = Number(query.ts);
    if (!Number.isInteger(ts) || ts < 1 || ts > this._events.length + 1)
      return { status: 200, body: { failed: 1, ts: String(this._events.length + 1) } };
    if (ts > this._events.length) {
      await new Promise<void>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          this._waiting.delete(wake);
          resolve();
        };
        const timer = setTimeout(wake, Number(query.wait ?? '25') * 1000);
        this._waiting.add(wake);
        void connection.whenClosed().then(wake);
      });
    }
    return { status: 200, body: { ts: String(this._events.length + 1), updates: this._events.slice(ts - 1) } };
  }
}
