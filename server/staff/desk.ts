import { randomInt } from 'node:crypto';

import type { MenuItem } from '../../src/model/MenuItem';
import { cutText, MESSAGE_LIMIT, splitMessage } from '../forwarders';
import type { MenuPayload } from '../../src/model/MenuPayload';
import { dishLines, orderCheck } from './orderCheck';
import { isOpenAt, localClock, localTime, nextOpening, nextReset, openingPhrase, workingDay, clockText } from './hours';
import type { StaffSettings } from './staffSettings';
import type { KeptReplies, OrderState, StaffOrder, StaffStore, StateMark } from './staffStore';

/** One button of a message; data comes back with the press. */
export type Button = { readonly text: string; readonly data: string };
export type Keyboard = readonly (readonly Button[])[];
export type Reply = { readonly text: string; readonly keyboard?: Keyboard };

/** The message an order went out in, per channel. */
export type MessageRef = { readonly channel: 'telegram' | 'vk'; readonly messageId: number };
/** An order's message to be edited; what it then shows is read when the edit goes out. */
export type Edit = { readonly ref: MessageRef; readonly orderId: number };

export type Actor = { readonly userId: string; readonly name: string };

export type PressOutcome = {
  /** The short answer shown to whoever pressed. */
  readonly notice: string;
  readonly edits: readonly Edit[];
  readonly replies: readonly Reply[];
  /** Work that takes long (a push to every device); its replies are posted when it ends. */
  readonly later?: () => Promise<readonly Reply[]>;
};

export type PushResult = {
  readonly delivered: number;
  readonly removed: number;
  readonly failed: number;
  /** Devices never tried: the server stopped first. */
  readonly notSent: number;
};
export type Pusher = { devices(): number; send(text: string): Promise<PushResult> };

const STATE_LABEL: Readonly<Record<OrderState, string>> = {
  new: 'Новый',
  accepted: 'Принят',
  rejected: 'Отклонён',
  onTheWay: 'В пути',
  delivered: 'Доставлен',
};

const NEXT_STATES: Readonly<Record<OrderState, readonly OrderState[]>> = {
  new: ['accepted', 'rejected'],
  accepted: ['onTheWay', 'delivered'],
  onTheWay: ['delivered'],
  rejected: [],
  delivered: [],
};

/** The most states one order goes through: the longest way through NEXT_STATES. */
const MOST_MARKS = (function depth(state: OrderState): number {
  return Math.max(0, ...NEXT_STATES[state].map((next) => 1 + depth(next)));
})('new');

/** A staff member's name as the states show it, at most this long. */
export const ACTOR_NAME_MAX = 64;

/**
 * Room an order's message leaves for the states its edits add ("Доставлен — <name>, 19:03", a line each), so that
 * the edited message still holds the whole order.
 */
export const ORDER_STATES_ROOM =
  MOST_MARKS *
  (1 + Math.max(...Object.values(STATE_LABEL).map((label) => label.length)) + ' — , 00:00'.length + ACTOR_NAME_MAX);

/** The first order sent leaving that room; earlier ones went out in parts of the whole length. */
const ROOM_FROM_KEY = 'staff_order_room_from';

const REPEAT_WINDOW_MS = 30 * 60_000;
/**
 * How long after it was made an answer a crash or a stop kept from going out is still sent: later it could read as
 * new (a stop-list since changed), and the state it reports is seen by /stoplist or the order's message anyway.
 */
const KEPT_REPLIES_MS = 10 * 60_000;
/** Telegram's limit for callback data, in bytes. */
const MAX_DATA_BYTES = 64;
const MAX_CHOICES = 8;

export const HELP_TEXT = [
  'Команды:',
  '/stop <блюдо> — поставить блюдо в стоп-лист до конца дня (/stop <блюдо> до отмены — пока не вернёте)',
  '/back <блюдо> — вернуть блюдо в меню',
  '/stoplist — что сейчас в стоп-листе',
  '/close — не принимать заказы (до /open или до начала следующего дня)',
  '/open — принимать заказы, также вне часов работы (до /close или до начала следующего дня)',
  '/push <текст> — отправить уведомление всем гостям (с подтверждением)',
  '/help — эта справка',
  '',
  'Блюдо можно назвать по id или по названию, без учёта регистра и «ё». Под каждым заказом — кнопки его состояния.',
].join('\n');

function normalizeName(text: string): string {
  return text.toLocaleLowerCase('ru').replace(/ё/g, 'е').replace(/\s+/g, ' ').trim();
}

/** Phone digits and the dish lines: what makes a second order the same as the first. */
function orderFingerprint(message: string): string | null {
  const lines = message.split('\n');
  const phoneLine = lines.find((line) => line.startsWith('Телефон: '));
  const digits = phoneLine?.slice('Телефон: '.length).replace(/\D/g, '') ?? '';
  const dishes = dishLines(message);
  if (digits === '' || dishes.length === 0) return null;
  return JSON.stringify([digits.replace(/^8(?=\d{10}$)/, '7'), dishes.sort()]);
}

function byteLength(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

function markLine(mark: StateMark, zone: string): string {
  return `${STATE_LABEL[mark.state]} — ${mark.by}, ${localClock(mark.at, zone)}`;
}

/** "№ 27, Принят — Мария, 18:52", or "№ 27, Новый" before any press. */
export function orderSummary(order: StaffOrder, zone: string): string {
  const last = order.history[order.history.length - 1];
  return `№ ${order.number}, ${last ? markLine(last, zone) : STATE_LABEL.new}`;
}

type Menu = () => MenuPayload | null;

/** What the staff can do from the chat: the commands, the buttons under orders and the state they change. */
export class Desk {
  readonly nonce: string;
  /** The pushes this process is sending; one left "sending" by a stop in the middle is not among them. */
  private readonly _pushesSending = new Set<number>();
  private readonly _roomFrom: number;

  constructor(
    private readonly _store: StaffStore,
    private readonly _settings: StaffSettings,
    private readonly _menu: Menu,
    private readonly _pusher: Pusher | null,
    private readonly _now: () => number,
    private readonly _onChange: () => void = () => undefined,
  ) {
    // Buttons carry this, so a press on a message of another database (or another server) is told apart.
    this.nonce = _store.secret('staff_button_nonce', 4);
    if (_store.meta(ROOM_FROM_KEY) === null) _store.setMeta(ROOM_FROM_KEY, String(_store.lastOrderId() + 1));
    this._roomFrom = Number(_store.meta(ROOM_FROM_KEY));
  }

  private _day(ms = this._now()): string {
    return workingDay(ms, this._settings.timeZone, this._settings.dayResetMinutes);
  }

  // Orders.

  /** Numbers the order, notes a possible repeat, and yields the text and buttons the staff get. */
  prepareOrder(orderId: number, message: string, receivedAt: number): Reply {
    return this._store.transaction(() => {
      const day = this._day(receivedAt);
      const number = this._store.nextNumber(day);
      const fingerprint = orderFingerprint(message);
      const earlier = fingerprint
        ? this._store.lastWithFingerprint(fingerprint, new Date(receivedAt - REPEAT_WINDOW_MS).toISOString(), orderId)
        : null;
      const repeat = earlier
        ? `Возможно, повтор заказа № ${earlier.number} (${localClock(Date.parse(earlier.receivedAt), this._settings.timeZone)})\n`
        : '';
      const check = orderCheck(message, this._items(), this.stoppedIds());
      const text = `${repeat}${check === null ? '' : `${check}\n`}Заказ № ${number}\n${message}`;
      this._store.addOrder({ orderId, day, number, fingerprint, repeatOf: earlier?.number ?? null, text });
      return { text, keyboard: this._orderKeyboard(orderId, 'new') };
    });
  }

  /**
   * Records where the order's message landed. Yields the edit it needs when the order was pressed in the other chat
   * while this message was on its way: it went out without the states.
   */
  orderSent(orderId: number, ref: MessageRef): Edit | null {
    this._store.setMessageId(orderId, ref.channel, ref.messageId);
    if ((this._store.order(orderId)?.history.length ?? 0) === 0) return null;
    const edit = { ref, orderId };
    this._toShow([edit]);
    return edit;
  }

  /**
   * Edits still to be seen through, kept with the press that calls for them: after a restart (a crash, or a stop
   * that cut a long flood-control wait short) they are made then.
   */
  unshown(): readonly Edit[] {
    return this._store
      .unshown()
      .map((u) => ({ ref: { channel: u.channel, messageId: u.messageId }, orderId: u.orderId }));
  }

  /** The message shows the order as it is now (or never will: its text was erased). */
  shown(ref: MessageRef): void {
    this._store.removeUnshown(ref);
  }

  /**
   * Keeps answers until they are seen to go out, with what they answer (in its transaction), so that a crash or a
   * stop does not lose them; yields what they are kept by, which also tells their parts apart to VK.
   */
  keepReplies(channel: MessageRef['channel'], replies: readonly Reply[], topic: number | undefined): number | null {
    if (replies.length === 0) return null;
    // Room above it for each part's own number.
    const id = randomInt(1, 2 ** 31 - 2 ** 16);
    this._store.keepReplies({ id, channel, topic: topic ?? null, replies, at: this._now() });
    return id;
  }

  /** Answers kept from before; `fresh`: young enough to be read as they were meant. */
  keptReplies(): readonly (KeptReplies & { readonly fresh: boolean })[] {
    const now = this._now();
    return this._store.keptReplies().map((r) => ({ ...r, fresh: r.at <= now && now - r.at <= KEPT_REPLIES_MS }));
  }

  repliesSent(id: number): void {
    this._store.dropReplies(id);
  }

  private _toShow(edits: readonly Edit[]): void {
    this._store.addUnshown(
      edits.map((e) => ({ channel: e.ref.channel, messageId: e.ref.messageId, orderId: e.orderId })),
    );
  }

  order(orderId: number): StaffOrder | null {
    return this._store.order(orderId);
  }

  /** The buttons an order's message carries now; null for an order the desk did not number. */
  keyboardFor(orderId: number): Keyboard | null {
    const order = this._store.order(orderId);
    return order ? this._orderKeyboard(orderId, order.state) : null;
  }

  private _orderKeyboard(orderId: number, state: OrderState): Keyboard {
    const buttons = NEXT_STATES[state].map((next) => ({
      text: STATE_LABEL[next],
      data: `o:${this.nonce}:${orderId}:${next}`,
    }));
    return buttons.length === 0 ? [] : [buttons];
  }

  /** The text of the message that carries the order's buttons (the last part of a long one), with its states. */
  orderText(order: StaffOrder): string {
    const marks = order.history.map((mark) => markLine(mark, this._settings.timeZone));
    const tail = marks.length === 0 ? '' : `\n${marks.join('\n')}`;
    // Split as it was sent, so that the edit keeps that message's own text.
    const room = order.orderId >= this._roomFrom ? ORDER_STATES_ROOM : 0;
    const parts = splitMessage(order.text, MESSAGE_LIMIT - room);
    const text = `${parts[parts.length - 1].trimEnd()}${tail}`;
    // Only an order sent without that room can be too long: its last part gives up its end to the states.
    return text.length <= MESSAGE_LIMIT ? text : `${cutText(text, MESSAGE_LIMIT - tail.length - 1)}…${tail}`;
  }

  /** What the order's message shows now: its text with the states and its buttons; null once its text is erased. */
  orderView(orderId: number): { readonly text: string; readonly keyboard: Keyboard } | null {
    const order = this._store.order(orderId);
    if (!order || order.text === '') return null;
    return { text: this.orderText(order), keyboard: this._orderKeyboard(orderId, order.state) };
  }

  /** A one-line summary for reports: "№ 27, Принят — Мария, 18:52". */
  summary(orderId: number): string | null {
    const order = this._store.order(orderId);
    return order ? orderSummary(order, this._settings.timeZone) : null;
  }

  // Hours.

  /** null while orders are taken; otherwise the guest's text of why not and when again. */
  closedText(ms = this._now()): string | null {
    const zone = this._settings.timeZone;
    const override = this._override(ms);
    const hours = this._settings.openingHours;
    const open = override ?? (hours === null || isOpenAt(hours, localTime(ms, zone)) ? 'open' : 'closed');
    if (open === 'open') return null;
    // A /close lasts to the start of the next day; the hours say when orders are taken after that.
    const from = override === 'closed' ? nextReset(ms, zone, this._settings.dayResetMinutes) : ms;
    const fromLocal = localTime(from, zone);
    let next: { daysAhead: number; start: number } | null;
    if (hours === null) next = { daysAhead: 0, start: fromLocal.minutes };
    else if (isOpenAt(hours, fromLocal)) next = { daysAhead: 0, start: fromLocal.minutes };
    else next = nextOpening(hours, fromLocal);
    if (next === null) return 'Ресторан сейчас закрыт.';
    const today = localTime(ms, zone);
    const daysAhead =
      Math.round(
        (Date.UTC(fromLocal.year, fromLocal.month - 1, fromLocal.day) -
          Date.UTC(today.year, today.month - 1, today.day)) /
          86_400_000,
      ) + next.daysAhead;
    const weekday = (today.weekday + daysAhead) % 7;
    return `Ресторан сейчас закрыт. Принимаем заказы ${openingPhrase(daysAhead, weekday, next.start)}.`;
  }

  private _override(ms: number): 'open' | 'closed' | null {
    const raw = this._store.meta('staff_override');
    if (raw === null) return null;
    const { state, day } = JSON.parse(raw) as { state: 'open' | 'closed'; day: string };
    return day === this._day(ms) ? state : null;
  }

  // Stop-list.

  /** Ids of the dishes stopped now. */
  stoppedIds(): ReadonlySet<string> {
    return new Set(this._store.stops(this._day()).map((s) => s.itemId));
  }

  // Commands.

  command(text: string, actor: Actor): readonly Reply[] {
    const found = /^\/([A-Za-z_]+)(?:@[A-Za-z0-9_]+)?(?:\s+([\s\S]*))?$/.exec(text.trim());
    if (!found) return [];
    const name = found[1].toLowerCase();
    const argument = (found[2] ?? '').trim();
    switch (name) {
      case 'help':
      case 'start':
        return [{ text: HELP_TEXT }];
      case 'stop':
        return [this._stopCommand(argument, actor)];
      case 'back':
        return [this._backCommand(argument)];
      case 'stoplist':
        return [this._stopList()];
      case 'close':
        return [this._setOverride('closed', actor)];
      case 'open':
        return [this._setOverride('open', actor)];
      case 'push':
        return [this._pushDraft(argument, actor)];
      default:
        return [{ text: 'Не знаю такой команды. /help — список команд.' }];
    }
  }

  private _setOverride(state: 'open' | 'closed', actor: Actor): Reply {
    const ms = this._now();
    this._store.setMeta('staff_override', JSON.stringify({ state, day: this._day(ms), by: actor.name, at: ms }));
    this._onChange();
    const until = clockText(this._settings.dayResetMinutes);
    return state === 'closed'
      ? { text: `Заказы не принимаются до /open или до ${until}. Гости видят: ${this.closedText(ms) ?? ''}` }
      : { text: `Заказы принимаются до /close или до ${until}, также вне часов работы.` };
  }

  private _items(): readonly MenuItem[] {
    return this._menu()?.items ?? [];
  }

  /** Dishes named by id or name: exact matches first, else every dish whose id or name holds the text. */
  private _match(query: string, items: readonly { id: string; name: string }[]): { id: string; name: string }[] {
    const q = normalizeName(query);
    if (q === '') return [];
    const unique = (list: { id: string; name: string }[]) => [...new Map(list.map((i) => [i.id, i])).values()];
    const exact = unique(items.filter((i) => normalizeName(i.id) === q || normalizeName(i.name) === q));
    if (exact.length > 0) return exact;
    return unique(items.filter((i) => normalizeName(i.id).includes(q) || normalizeName(i.name).includes(q)));
  }

  private _choices(kind: 'stop' | 'perm' | 'back', matches: { id: string; name: string }[], query: string): Reply {
    const shown = matches.slice(0, MAX_CHOICES);
    const buttons: Button[][] = [];
    const typed: string[] = [];
    for (const item of shown) {
      const data = `s:${this.nonce}:${kind}:${item.id}`;
      if (byteLength(data) <= MAX_DATA_BYTES) buttons.push([{ text: cutText(item.name, 60), data }]);
      else typed.push(`${item.name} (id ${item.id})`);
    }
    const more = matches.length > shown.length ? `\nИ ещё ${matches.length - shown.length}: уточните название.` : '';
    const list = typed.length > 0 ? `\nНаберите /${kind === 'back' ? 'back' : 'stop'} с id: ${typed.join(', ')}` : '';
    return { text: `Под «${query}» подходит несколько блюд. Какое?${list}${more}`, keyboard: buttons };
  }

  private _stopCommand(argument: string, actor: Actor): Reply {
    const permanent = /\s+до отмены$/i.test(argument);
    const query = argument.replace(/\s+до отмены$/i, '').trim();
    if (query === '') return { text: 'Напишите, какое блюдо: /stop <название или id>' };
    const matches = this._match(query, this._items());
    if (matches.length === 0) return { text: `Блюда «${cutText(query, 100)}» нет в меню.` };
    if (matches.length > 1) return this._choices(permanent ? 'perm' : 'stop', matches, cutText(query, 100));
    return this._stop(matches[0], permanent, actor);
  }

  private _stop(item: { id: string; name: string }, permanent: boolean, actor: Actor): Reply {
    const ms = this._now();
    // A stop for the day must not shorten one until lifted that someone else made: the dish would come back at the
    // reset.
    if (!permanent && this._store.stops(this._day(ms)).some((s) => s.itemId === item.id && s.untilLifted))
      return { text: `«${item.name}» уже в стоп-листе до отмены (/back ${item.name}).` };
    this._store.addStop(
      { itemId: item.id, name: item.name, untilLifted: permanent, day: this._day(ms), stoppedBy: actor.name },
      new Date(ms).toISOString(),
    );
    this._onChange();
    if (permanent) return { text: `«${item.name}» в стоп-листе до отмены (/back ${item.name}).` };
    const data = `s:${this.nonce}:perm:${item.id}`;
    const keyboard = byteLength(data) <= MAX_DATA_BYTES ? [[{ text: 'До отмены', data }]] : [];
    return {
      text: `«${item.name}» в стоп-листе до ${clockText(this._settings.dayResetMinutes)}. Гости увидят его недоступным при следующей загрузке меню.`,
      keyboard,
    };
  }

  private _backCommand(argument: string): Reply {
    if (argument === '') return { text: 'Напишите, какое блюдо: /back <название или id>' };
    const stops = this._store.stops(this._day()).map((s) => ({ id: s.itemId, name: s.name }));
    const matches = this._match(argument, stops);
    if (matches.length === 0)
      return { text: `«${cutText(argument, 100)}» нет в стоп-листе. /stoplist — что там есть.` };
    if (matches.length > 1) return this._choices('back', matches, cutText(argument, 100));
    return this._back(matches[0]);
  }

  private _back(item: { id: string; name: string }): Reply {
    if (!this._store.removeStop(item.id)) return { text: `«${item.name}» уже не в стоп-листе.` };
    this._onChange();
    return { text: `«${item.name}» снова в меню.` };
  }

  private _stopList(): Reply {
    const day = this._day();
    this._store.dropExpiredStops(day);
    const stops = this._store.stops(day);
    if (stops.length === 0) return { text: 'Стоп-лист пуст.' };
    const until = clockText(this._settings.dayResetMinutes);
    const lines = stops.map((s) => `— ${s.name} (${s.untilLifted ? 'до отмены' : `до ${until}`})`);
    return { text: `Стоп-лист:\n${lines.join('\n')}` };
  }

  private _pushDraft(text: string, actor: Actor): Reply {
    if (!this._pusher) return { text: 'Уведомления гостям не настроены на сервере (FCM_SERVICE_ACCOUNT_FILE).' };
    if (text === '') return { text: 'Напишите текст: /push <текст уведомления>' };
    if ([...text].length > 1000) return { text: 'Текст уведомления длиннее 1000 символов.' };
    const devices = this._pusher.devices();
    if (devices === 0) return { text: 'Ни одно устройство гостей не зарегистрировано: отправлять некому.' };
    const id = this._store.addPush(text, devices, actor.name, new Date(this._now()).toISOString());
    return {
      text: `Отправить уведомление на ${devices} устр.?\n\n${text}`,
      keyboard: [
        [
          { text: `Отправить (${devices})`, data: `p:${this.nonce}:${id}:send` },
          { text: 'Отмена', data: `p:${this.nonce}:${id}:cancel` },
        ],
      ],
    };
  }

  // Presses.

  press(data: string, actor: Actor, pressed: MessageRef): PressOutcome {
    const [kind, nonce, first, ...rest] = data.split(':');
    const second = rest.join(':');
    const foreign: PressOutcome = {
      notice: 'Эта кнопка не от этого сервера: ничего не изменено.',
      edits: [],
      replies: [],
    };
    if (nonce !== this.nonce || first === undefined) return foreign;
    if (kind === 'o') {
      const outcome = this._orderPress(Number(first), second as OrderState, actor, pressed);
      if (!outcome) return foreign;
      this._toShow(outcome.edits);
      return outcome;
    }
    if (kind === 's' && (first === 'stop' || first === 'perm' || first === 'back'))
      return this._stopPress(first, second, actor);
    if (kind === 'p' && (second === 'send' || second === 'cancel'))
      return this._pushPress(Number(first), second) ?? foreign;
    return foreign;
  }

  private _orderPress(orderId: number, next: OrderState, actor: Actor, pressed: MessageRef): PressOutcome | null {
    const order = Number.isSafeInteger(orderId) ? this._store.order(orderId) : null;
    if (!order || !(next in NEXT_STATES)) return null;
    const sentAs = pressed.channel === 'telegram' ? order.telegramMessageId : order.vkMessageId;
    if (sentAs !== null && sentAs !== pressed.messageId) return null;
    // The channel took the order but its answer, with the message's id, came too late (or never): the press shows
    // where the message is, so that presses in the other chat edit it from now on.
    if (sentAs === null && pressed.messageId >= 0)
      this._store.setMessageId(orderId, pressed.channel, pressed.messageId);
    if (
      !NEXT_STATES[order.state].includes(next) ||
      !this._store.markState(orderId, order.state, { state: next, by: actor.name, at: this._now() })
    ) {
      const current = this._store.order(orderId)!;
      const last = current.history[current.history.length - 1];
      return {
        notice: `Заказ № ${current.number} уже: ${last ? markLine(last, this._settings.timeZone) : STATE_LABEL[current.state]}`,
        // Its buttons are old: an edit was lost (a dropped connection, a long flood-control wait, a restart), and
        // without this one the message would never offer the order's next states.
        edits: [{ ref: pressed, orderId }],
        replies: [],
      };
    }
    const updated = this._store.order(orderId)!;
    if (updated.text === '') {
      // The text was erased with the order's: the message in the chat stays as it is.
      return { notice: `Заказ № ${updated.number}: ${STATE_LABEL[next]}`, edits: [], replies: [] };
    }
    const refs: MessageRef[] = [];
    if (updated.telegramMessageId !== null) refs.push({ channel: 'telegram', messageId: updated.telegramMessageId });
    if (updated.vkMessageId !== null) refs.push({ channel: 'vk', messageId: updated.vkMessageId });
    if (!refs.some((r) => r.channel === pressed.channel)) refs.push(pressed);
    return {
      notice: `Заказ № ${updated.number}: ${STATE_LABEL[next]}`,
      edits: refs.map((ref) => ({ ref, orderId })),
      replies: [],
    };
  }

  private _stopPress(kind: 'stop' | 'perm' | 'back', itemId: string, actor: Actor): PressOutcome {
    const source =
      kind === 'back' ? this._store.stops(this._day()).map((s) => ({ id: s.itemId, name: s.name })) : this._items();
    const item = source.find((i) => i.id === itemId);
    if (!item) {
      const notice = kind === 'back' ? 'Этого блюда уже нет в стоп-листе.' : 'Этого блюда больше нет в меню.';
      return { notice, edits: [], replies: [] };
    }
    const reply = kind === 'back' ? this._back(item) : this._stop(item, kind === 'perm', actor);
    return { notice: cutText(reply.text, 190), edits: [], replies: [reply] };
  }

  private _pushPress(id: number, choice: 'send' | 'cancel'): PressOutcome | null {
    const draft = Number.isSafeInteger(id) ? this._store.push(id) : null;
    if (!draft) return null;
    if (draft.status !== 'draft') {
      let notice = 'Эта рассылка уже отправлена.';
      if (draft.status === 'cancelled') notice = 'Эта рассылка отменена.';
      else if (draft.status === 'sending')
        notice = this._pushesSending.has(id)
          ? 'Эта рассылка уже отправляется.'
          : 'Эта рассылка прервалась: сервер перезапускался. Какие устройства её получили, неизвестно.';
      return { notice, edits: [], replies: [] };
    }
    if (choice === 'cancel') {
      this._store.movePush(id, 'draft', 'cancelled');
      return { notice: 'Рассылка отменена.', edits: [], replies: [{ text: 'Рассылка отменена.' }] };
    }
    if (!this._pusher || !this._store.movePush(id, 'draft', 'sending'))
      return { notice: 'Эта рассылка уже отправлена.', edits: [], replies: [] };
    const pusher = this._pusher;
    this._pushesSending.add(id);
    return {
      notice: 'Отправляю…',
      edits: [],
      replies: [],
      later: async () => {
        let result: PushResult;
        try {
          result = await pusher.send(draft.text);
        } catch (error) {
          const why = error instanceof Error ? error.message : String(error);
          this._store.movePush(id, 'sending', 'done', `failed: ${why}`);
          return [{ text: `Уведомление не отправлено: ${why}` }];
        } finally {
          this._pushesSending.delete(id);
        }
        const failed = result.failed > 0 ? `, ошибок ${result.failed}` : '';
        const notSent = result.notSent > 0 ? `, не отправлено ${result.notSent}: сервер остановился` : '';
        const text = `Уведомление: доставлено ${result.delivered}, удалено ${result.removed}${failed}${notSent}`;
        this._store.movePush(id, 'sending', 'done', text);
        return [{ text }];
      },
    };
  }
}
