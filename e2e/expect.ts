import { isDeepStrictEqual } from 'node:util';
import type { Locator } from 'playwright-core';

const TIMEOUT_MS = 15_000;

/** The few assertions the browser tests need, with messages that say what a guest would have missed. */
export const expect = {
  async visible(locator: Locator, note = ''): Promise<void> {
    try {
      await locator.waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    } catch {
      throw new Error(`not visible${note ? ` (${note})` : ''}: ${String(locator)}`);
    }
  },
  async hidden(locator: Locator, note = ''): Promise<void> {
    try {
      await locator.first().waitFor({ state: 'hidden', timeout: TIMEOUT_MS });
    } catch {
      throw new Error(`still visible${note ? ` (${note})` : ''}: ${String(locator)}`);
    }
  },
  equal(actual: unknown, expected: unknown, note = ''): void {
    if (!isDeepStrictEqual(actual, expected)) {
      throw new Error(
        `expected ${JSON.stringify(expected)} but got ${JSON.stringify(actual)}${note ? ` (${note})` : ''}`,
      );
    }
  },
  ok(value: unknown, message: string): void {
    if (!value) throw new Error(message);
  },
};
