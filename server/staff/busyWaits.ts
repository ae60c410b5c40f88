import { pause } from './http';
import type { StaffLog } from './room';

const FIRST_PAUSE_MS = 200;
/** Short enough that the chat is heard again within about a second of the lock going. */
const LONGEST_PAUSE_MS = 1_000;
/** While the lock stays, one reminder this often rather than a line per try. */
const REMINDER_MS = 60_000;

/**
 * The waits of a listener whose update found the database locked by another connection: tried again after pauses
 * that grow to a second, logged when the lock is first met, once a minute while it stays, and when it goes, with
 * how many tries it took. A line per try would fill the disk while someone keeps a transaction open.
 */
export class BusyWaits {
  private _tries = 0;
  private _since = 0;
  private _reminded = 0;

  constructor(
    private readonly _log: StaffLog,
    /** What is taken again, for the log: "the telegram update". */
    private readonly _what: string,
    private readonly _now: () => number = Date.now,
  ) {}

  /** After an update found the database locked: logs as above and waits before it is taken again. */
  async locked(stop: AbortSignal): Promise<void> {
    const now = this._now();
    if (this._tries === 0) {
      this._since = now;
      this._reminded = now;
      this._log.warn({}, `database locked by another connection; ${this._what} is taken again`);
    } else if (now - this._reminded >= REMINDER_MS) {
      this._reminded = now;
      this._log.warn(
        { tries: this._tries + 1, lockedMs: now - this._since },
        `database still locked by another connection; ${this._what} is taken again`,
      );
    }
    this._tries++;
    await pause(Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.min(this._tries - 1, 8)), stop);
  }

  /** After an update was saved: the lock, if there was one, is gone. */
  free(): void {
    if (this._tries === 0) return;
    this._log.info(
      { tries: this._tries, lockedMs: this._now() - this._since },
      `database free again; ${this._what} was taken`,
    );
    this._tries = 0;
  }
}

/** Longest pause before an update that could not be saved is taken again. */
const LONGEST_UNSAVED_PAUSE_MS = 60_000;

/**
 * The pause before an update is taken again that could be neither applied nor passed over (a disk so full that no
 * write goes through), the `times`-th in a row: from a second, growing to a minute.
 */
export function pauseUnsaved(times: number, stop: AbortSignal): Promise<void> {
  return pause(Math.min(LONGEST_UNSAVED_PAUSE_MS, 1_000 * 2 ** Math.min(times - 1, 6)), stop);
}
