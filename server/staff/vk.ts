import { randomInt } from 'node:crypto';

import { isDatabaseBusy } from '../database';
import { cutText, VK_API_VERSION, VK_TRY_AGAIN, VK_TRY_AGAIN_MS } from '../forwarders';
import { ACTOR_NAME_MAX, type Keyboard, type Reply } from './desk';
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
import { BackgroundLoop } from './backgroundLoop';
import { BusyWaits, pauseUnsaved } from './busyWaits';
import type { StaffStore } from './staffStore';

/** A VK API call that did not succeed: the network, or VK's own error with its code. */
class VkError extends ChatApiError {
  override readonly name = 'VkError';
}

/** VK's error codes for "too many requests": wait a second and go on. */
const VK_RATE_LIMITED = new Set([6, 9, 29]);

/** The VK API methods the staff's side needs, as plain form posts. */
export class VkApi {
  constructor(
    private readonly _apiBase: string,
    private readonly _token: string,
    /** Aborted when the server stops: long waits are then given up. */
    private readonly _stopping: AbortSignal = new AbortController().signal,
  ) {}

  async call(
    method: string,
    params: Record<string, string | number>,
    timeoutMs = 10_000,
    stop?: AbortSignal,
  ): Promise<unknown> {
    const form = new URLSearchParams();
    for (const [key, value] of Object.entries(params)) form.set(key, String(value));
    form.set('access_token', this._token);
    form.set('v', VK_API_VERSION);
    let answer;
    try {
      answer = await requestJson(
        `${this._apiBase}/method/${method}`,
        { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form.toString() },
        timeoutMs,
        stop,
      );
    } catch (error) {
      throw new VkError(method, error instanceof HttpFailure ? error.kind : 'network');
    }
    const json = record(answer.json);
    const failure = record(json?.error);
    if (failure) {
      const code = typeof failure.error_code === 'number' ? failure.error_code : null;
      const text = typeof failure.error_msg === 'string' ? failure.error_msg.split(this._token).join('***') : null;
      throw new VkError(method, 'rejected', code, text);
    }
    if (answer.status < 200 || answer.status > 299) throw new VkError(method, 'http', answer.status);
    if (!json || !('response' in json)) throw new VkError(method, 'invalidResponse', answer.status);
    return json.response;
  }

  /**
   * A call whose outcome the staff see (an answer, an edit, a press's notice): sent again, with the same parameters
   * (a message's random_id too, so VK drops a repeat of one it took), after errors 6 and 10.
   */
  callForChat(
    method: string,
    params: Record<string, string | number>,
    withinMs = MESSAGE_RETRY_WITHIN_MS,
  ): Promise<unknown> {
    return retrying(
      (giveUp) => this.call(method, params, 10_000, giveUp),
      (error) =>
        error instanceof VkError && error.kind === 'rejected' && VK_TRY_AGAIN.has(error.code ?? 0)
          ? VK_TRY_AGAIN_MS
          : null,
      withinMs,
      this._stopping,
    );
  }
}

/** VK refuses (error 911) a keyboard inside a message with more than 6 rows, 5 buttons a row or 10 buttons. */
const INLINE_ROWS = 6;
const INLINE_ROW_BUTTONS = 5;
const INLINE_BUTTONS = 10;

/** The rows as they are when VK takes them; else the buttons, in order, in as few columns as fit. */
function withinVkLimits(keyboard: Keyboard): Keyboard {
  const buttons = keyboard.flat();
  const fits =
    keyboard.length <= INLINE_ROWS &&
    keyboard.every((row) => row.length <= INLINE_ROW_BUTTONS) &&
    buttons.length <= INLINE_BUTTONS;
  if (fits) return keyboard;
  const kept = buttons.slice(0, INLINE_BUTTONS);
  const columns = Math.ceil(kept.length / INLINE_ROWS);
  const rows = [];
  for (let i = 0; i < kept.length; i += columns) rows.push(kept.slice(i, i + columns));
  return rows;
}

/** An inline keyboard of callback buttons, as VK's JSON text. */
export function vkKeyboard(keyboard: Keyboard): string {
  return JSON.stringify({
    inline: true,
    buttons: withinVkLimits(keyboard).map((row) =>
      row.map((b) => ({
        action: { type: 'callback', label: cutText(b.text, 40), payload: JSON.stringify({ d: b.data }) },
      })),
    ),
  });
}

/** The staff conversation on VK. */
export class VkChat implements ChatChannel {
  readonly channel = 'vk' as const;

  constructor(
    private readonly _api: VkApi,
    private readonly _peerId: string,
  ) {}

  async send(reply: Reply, _topic?: number, key?: number): Promise<void> {
    await this._api.callForChat('messages.send', {
      peer_id: this._peerId,
      random_id: key ?? randomInt(1, 2_147_483_647),
      message: reply.text,
      ...(reply.keyboard && reply.keyboard.length > 0 ? { keyboard: vkKeyboard(reply.keyboard) } : {}),
    });
  }

  /** Edits by conversation_message_id, the one id a community has for its messages in a chat. */
  async edit(messageId: number, text: string, keyboard: Keyboard): Promise<void> {
    await this._api.callForChat('messages.edit', {
      peer_id: this._peerId,
      conversation_message_id: messageId,
      message: text,
      keyboard: vkKeyboard(keyboard),
    });
  }
}

/** "[club123|@fornelo] /stop …": a command addressed to a community in a chat (this one or another). */
const MENTION = /^\[(?:club|public)(\d+)\|[^\]]*\][\s,:]*/;

export class VkUpdates {
  constructor(
    private readonly _room: StaffRoom,
    private readonly _api: VkApi,
    private readonly _peerId: string,
    private readonly _staffIds: ReadonlySet<string>,
    private readonly _log: StaffLog,
    private readonly _groupId: string,
  ) {}

  /** The user ids whose names the updates need. */
  usersOf(updates: readonly unknown[]): string[] {
    const ids = new Set<string>();
    for (const update of updates) {
      const object = record(record(update)?.object);
      const id = record(object?.message)?.from_id ?? object?.user_id;
      if (typeof id === 'number' && id > 0) ids.add(String(id));
    }
    return [...ids];
  }

  /** First names by user id; a failure leaves the ids as they are. */
  async names(ids: readonly string[]): Promise<Map<string, string>> {
    const names = new Map<string, string>();
    if (ids.length === 0) return names;
    try {
      const users = await this._api.call('users.get', { user_ids: ids.join(',') });
      for (const user of Array.isArray(users) ? users : []) {
        const u = record(user);
        if (typeof u?.id === 'number' && typeof u.first_name === 'string')
          names.set(String(u.id), cutText(u.first_name, ACTOR_NAME_MAX));
      }
    } catch (error) {
      this._log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'VK user names not read');
    }
    return names;
  }

  private _ignore(type: string, why: string): null {
    this._log.info({ type }, `VK update ignored: ${why}`);
    return null;
  }

  /** Applies one update of Bots Long Poll to the state; the returned work answers in the chat. */
  decide(update: unknown, names: ReadonlyMap<string, string>): Effects | null {
    const body = record(update);
    const type = typeof body?.type === 'string' ? body.type : '';
    const object = record(body?.object);
    const actor = (id: unknown) => {
      if (typeof id !== 'number' || id <= 0) return null;
      const userId = String(id);
      if (this._staffIds.size > 0 && !this._staffIds.has(userId)) return null;
      return { userId, name: names.get(userId) ?? `id${userId}` };
    };
    if (type === 'message_new') {
      const message = record(object?.message);
      if (!message || String(message.peer_id) !== this._peerId) return this._ignore(type, 'from another conversation');
      const raw = typeof message.text === 'string' ? message.text : '';
      const mention = MENTION.exec(raw);
      if (mention && mention[1] !== this._groupId) return this._ignore(type, 'addressed to another community');
      const text = mention ? raw.slice(mention[0].length) : raw;
      if (!text.startsWith('/')) return null;
      const who = actor(message.from_id);
      if (!who) return this._ignore(type, 'from a user who is not staff');
      return this._room.decide('vk', { kind: 'command', text, actor: who });
    }
    if (type === 'message_event' && object) {
      if (String(object.peer_id) !== this._peerId) return this._ignore(type, 'press from another conversation');
      const answer = async (notice: string) => {
        await this._api.callForChat(
          'messages.sendMessageEventAnswer',
          {
            event_id: String(object.event_id),
            user_id: Number(object.user_id),
            peer_id: Number(object.peer_id),
            event_data: JSON.stringify({ type: 'show_snackbar', text: cutText(notice, 90) }),
          },
          NOTICE_RETRY_WITHIN_MS,
        );
      };
      const who = actor(object.user_id);
      if (!who) {
        this._log.info({ type }, 'VK press ignored: from a user who is not staff');
        return () => answer('Эти кнопки — для сотрудников ресторана.').catch(() => undefined);
      }
      const payload = record(typeof object.payload === 'string' ? safeJson(object.payload) : object.payload);
      const data = typeof payload?.d === 'string' ? payload.d : '';
      const messageId = typeof object.conversation_message_id === 'number' ? object.conversation_message_id : -1;
      const incoming: Incoming = { kind: 'press', data, actor: who, ref: { channel: 'vk', messageId }, answer };
      return this._room.decide('vk', incoming);
    }
    return this._ignore(type.slice(0, 40), 'of a kind the server does not use');
  }
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const STATE_KEY = 'vk_long_poll';
const WAIT_SECONDS = 25;

/** Where polling resumes: the ts of the batch being applied and how many of its updates are done. */
type PollState = { readonly ts: string; readonly done: number };

/** VK Bots Long Poll: resumes at the saved ts after lost connections, expired keys and restarts. */
export class VkLongPoll extends BackgroundLoop {
  constructor(
    private readonly _updates: VkUpdates,
    private readonly _api: VkApi,
    private readonly _groupId: string,
    private readonly _store: StaffStore,
    private readonly _log: StaffLog,
    private readonly _waitSeconds = WAIT_SECONDS,
  ) {
    super();
  }

  private _state(): PollState | null {
    const raw = this._store.meta(STATE_KEY);
    return raw === null ? null : (JSON.parse(raw) as PollState);
  }

  private _save(state: PollState): void {
    this._store.setMeta(STATE_KEY, JSON.stringify(state));
  }

  protected async _run(stop: AbortSignal): Promise<void> {
    let server: { key: string; url: string } | null = null;
    let failures = 0;
    /** Batches in a row whose place could not be saved. */
    let unsaved = 0;
    const locked = new BusyWaits(this._log, 'the VK update');
    /** Where to resume could not be saved (a full disk): the same ts brings the batch again, after a pause. */
    const notSaved = async (error: unknown) => {
      unsaved++;
      this._log.error(
        { reason: error instanceof Error ? error.message : String(error) },
        'VK long poll place not saved; the updates are taken again',
      );
      await pauseUnsaved(unsaved, stop);
    };
    const failed = async (error: unknown) => {
      failures++;
      const rateLimited = error instanceof VkError && error.code !== null && VK_RATE_LIMITED.has(error.code);
      const refused = error instanceof VkError && error.kind === 'rejected' && !rateLimited;
      if (refused)
        this._log.error(
          { reason: error.message },
          'VK refuses the long poll; check VK_TOKEN, VK_GROUP_ID and the community settings',
        );
      else
        this._log.warn(
          { reason: error instanceof Error ? error.message : String(error) },
          'VK long poll failed, retrying',
        );
      await pause(
        refused ? 60_000 : rateLimited ? 1_000 : Math.min(30_000, 500 * 2 ** Math.min(failures - 1, 6)),
        stop,
      );
    };
    while (!stop.aborted) {
      if (!server) {
        try {
          const answer = record(
            await this._api.call('groups.getLongPollServer', { group_id: this._groupId }, 10_000, stop),
          );
          if (typeof answer?.key !== 'string' || typeof answer.server !== 'string')
            throw new VkError('groups.getLongPollServer', 'invalidResponse');
          server = { key: answer.key, url: answer.server };
          if (!this._state()) this._save({ ts: String(answer.ts), done: 0 });
        } catch (error) {
          if (stop.aborted) break;
          await failed(error);
          continue;
        }
      }
      const state = this._state()!;
      let json: Record<string, unknown> | null;
      try {
        const query = new URLSearchParams({
          act: 'a_check',
          key: server.key,
          ts: state.ts,
          wait: String(this._waitSeconds),
        });
        const answer = await requestJson(
          `${server.url}?${query}`,
          { method: 'GET' },
          (this._waitSeconds + 15) * 1000,
          stop,
        );
        if (answer.status < 200 || answer.status > 299) throw new VkError('a_check', 'http', answer.status);
        json = record(answer.json);
        if (!json) throw new VkError('a_check', 'invalidResponse', answer.status);
      } catch (error) {
        if (stop.aborted) break;
        await failed(error instanceof HttpFailure ? new VkError('a_check', error.kind) : error);
        continue;
      }
      failures = 0;
      if ('failed' in json) {
        // 1: the history is gone up to the given ts; 2: the key expired; 3: key and ts are both to be taken anew.
        try {
          if (json.failed === 1 && json.ts !== undefined) {
            this._log.warn({}, 'VK long poll history lost; updates in between are missed');
            this._save({ ts: String(json.ts), done: 0 });
          } else if (json.failed === 3) {
            this._log.warn({}, 'VK long poll state lost; updates in between are missed');
            this._store.setMeta(STATE_KEY, null);
            server = null;
          } else {
            server = null;
          }
        } catch (error) {
          await notSaved(error);
        }
        continue;
      }
      const updates = Array.isArray(json.updates) ? json.updates : [];
      const names = await this._updates.names(this._updates.usersOf(updates.slice(state.done)));
      let busy = false;
      for (let i = state.done; i < updates.length && !stop.aborted; i++) {
        let effects: Effects | null = null;
        try {
          effects = this._store.transaction(() => {
            const work = this._updates.decide(updates[i], names);
            this._save({ ts: state.ts, done: i + 1 });
            return work;
          });
          locked.free();
        } catch (error) {
          if (isDatabaseBusy(error)) {
            // Nothing of it was saved: polling again at the same ts brings the batch back from this update on.
            await locked.locked(stop);
            busy = true;
            break;
          }
          this._log.error({ reason: error instanceof Error ? error.message : String(error) }, 'VK update failed');
          try {
            this._save({ ts: state.ts, done: i + 1 });
          } catch (saveError) {
            await notSaved(saveError);
            busy = true;
            break;
          }
        }
        // Its answers go out on their own: one waiting out error 6 holds up no other press or command.
        if (effects) void effects().catch(() => undefined);
      }
      if (!stop.aborted && !busy && json.ts !== undefined) {
        try {
          this._save({ ts: String(json.ts), done: 0 });
          unsaved = 0;
        } catch (error) {
          await notSaved(error);
        }
      }
    }
  }
}
