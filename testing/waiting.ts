import { setTimeout as realSetTimeout } from 'node:timers';

/**
 * Lets every pending promise callback run: one real turn of the event loop. Node's own timer is used, so it also
 * works while a test has the global timers faked.
 */
export function flush(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0));
}

/** Waits until the check holds, polling on real time; fails with what was awaited. */
export async function until(what: string, check: () => boolean, ms = 8_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => realSetTimeout(resolve, 20));
  }
}
