import type { StaffStore } from './staff/staffStore';

type Log = { warn(fields: object, message: string): void; error(fields: object, message: string): void };

/** Where a move is kept: the configured id and the id Telegram named for it. */
const MOVED_KEY = 'telegram_chat_moved';

type Moved = { readonly from: string; readonly to: string };

function readMoved(raw: string | null): Moved | null {
  if (raw === null) return null;
  try {
    const value = JSON.parse(raw) as Partial<Moved>;
    return typeof value.from === 'string' && typeof value.to === 'string' ? { from: value.from, to: value.to } : null;
  } catch {
    return null;
  }
}

/**
 * The staff chat's id. Telegram turns a group into a supergroup by itself when its owners change some settings; the
 * group's id then changes, and Telegram names the new one in its answer to a call that used the old one. That new id
 * is used from then on, for sending and for telling the staff chat's updates apart, and kept across restarts for as
 * long as TELEGRAM_CHAT_ID still names the old group: a changed setting always wins.
 */
export class TelegramChatId {
  private _current: string;

  constructor(
    private readonly _configured: string,
    private readonly _store: Pick<StaffStore, 'meta' | 'setMeta'>,
    private readonly _log: Log,
  ) {
    const moved = readMoved(_store.meta(MOVED_KEY));
    this._current = moved?.from === _configured ? moved.to : _configured;
    if (this._current !== _configured) {
      this._log.warn(
        { newChatId: this._current },
        'the Telegram group became a supergroup with a new id: orders go there; set TELEGRAM_CHAT_ID to the new id',
      );
    } else if (moved) {
      // The setting now names the new id, or another chat: the kept move is done with.
      this._forget();
    }
  }

  /** The id to send to, and the chat whose updates count. */
  get current(): string {
    return this._current;
  }

  /**
   * Telegram answered a call made with `used` that the chat is now `to`. Only an answer to a call with this bot's
   * token comes here, never an incoming update. Yields whether a call should go again, to `current`.
   */
  moved(used: string, to: string): boolean {
    // Another call already moved on, or this one went out before it did: it goes again to the id used now.
    if (used !== this._current) return true;
    if (to === this._current || !/^-[0-9]+$/.test(to)) return false;
    this._current = to;
    this._log.warn(
      { newChatId: to },
      'the Telegram group became a supergroup with a new id: orders now go there; set TELEGRAM_CHAT_ID to the new id',
    );
    try {
      this._store.setMeta(MOVED_KEY, JSON.stringify({ from: this._configured, to }));
    } catch (error) {
      // Still used until the process stops; the next answer naming it after a restart is kept again.
      this._log.error(
        { reason: error instanceof Error ? error.message : String(error) },
        'the new Telegram chat id could not be kept in the database',
      );
    }
    return true;
  }

  private _forget(): void {
    try {
      this._store.setMeta(MOVED_KEY, null);
    } catch {
      // Locked: left for the next start; it names a chat the setting no longer names, so it is not used.
    }
  }
}
