/**
 * HTTP for the staff chats, pushes and forwarders: one JSON call with a time bound on the whole answer, body included,
 * its failures, and the pauses and retries around it.
 */

export type HttpFailureKind = 'network' | 'timeout' | 'stopped';

export class HttpFailure extends Error {
  constructor(readonly kind: HttpFailureKind) {
    super(kind === 'network' ? 'нет связи' : kind === 'timeout' ? 'нет ответа вовремя' : 'остановлено');
    this.name = 'HttpFailure';
  }
}

/** A chat API's call that did not succeed: the network, or the API's own refusal with its code and words. */
export class ChatApiError extends Error {
  constructor(
    readonly method: string,
    readonly kind: HttpFailureKind | 'http' | 'invalidResponse' | 'rejected',
    readonly code: number | null = null,
    readonly description: string | null = null,
  ) {
    super(
      `${method}: ${kind}${code === null ? '' : ` ${code}`}${description ? ` (${description.slice(0, 200)})` : ''}`,
    );
  }
}

export type JsonAnswer = { readonly status: number; readonly json: unknown; readonly headers: Headers };

const MAX_ANSWER_BYTES = 4 * 1024 * 1024;

export async function requestJson(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string },
  timeoutMs: number,
  stop?: AbortSignal,
): Promise<JsonAnswer> {
  const signal = stop ? AbortSignal.any([stop, AbortSignal.timeout(timeoutMs)]) : AbortSignal.timeout(timeoutMs);
  const failure = () => new HttpFailure(stop?.aborted ? 'stopped' : signal.aborted ? 'timeout' : 'network');
  let response: Response;
  try {
    response = await fetch(url, {
      method: init.method ?? 'POST',
      headers: init.headers,
      body: init.body,
      signal,
      redirect: 'error',
    });
  } catch {
    throw failure();
  }
  let size = 0;
  const chunks: Uint8Array[] = [];
  try {
    if (response.body) {
      for await (const chunk of response.body) {
        size += chunk.byteLength;
        if (size > MAX_ANSWER_BYTES) {
          await response.body.cancel().catch(() => undefined);
          return { status: response.status, json: undefined, headers: response.headers };
        }
        chunks.push(chunk);
      }
    }
  } catch {
    throw failure();
  }
  return { status: response.status, json: jsonOf(chunks), headers: response.headers };
}

/** An answer's body as JSON; undefined when it is not strict UTF-8 or not JSON. */
export function jsonOf(chunks: readonly Uint8Array[]): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks)));
  } catch {
    return undefined;
  }
}

export function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** Waits, or ends early (without error) when stopped. */
export function pause(ms: number, stop: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (stop.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      stop.removeEventListener('abort', done);
      resolve();
    }
    stop.addEventListener('abort', done, { once: true });
  });
}

/**
 * How long a press's notice may keep trying: the one who pressed sees a spinner meanwhile, and past a few seconds
 * the message's edit tells them more.
 */
export const NOTICE_RETRY_WITHIN_MS = 5_000;

/**
 * How long an answer or an order message's edit may keep trying. Nothing else waits for it (each update's answers
 * go out on their own), and a group's flood control can ask for half a minute.
 */
export const MESSAGE_RETRY_WITHIN_MS = 60_000;

/** When a stop's last chance ends (a notice's time after the stop), and the signal that says it has. */
type LastChance = { readonly signal: AbortSignal; deadline: number };

const lastChances = new WeakMap<AbortSignal, LastChance>();

/**
 * What a stop leaves the chat's answers and edits: a notice's time after `stopping` is aborted, shared by every call,
 * so that those waiting their turn (answers go one after another) do not each get a time of their own.
 */
function lastChance(stopping: AbortSignal): LastChance {
  const known = lastChances.get(stopping);
  if (known) return known;
  const controller = new AbortController();
  const chance: LastChance = { signal: controller.signal, deadline: Infinity };
  const start = () => {
    chance.deadline = Date.now() + NOTICE_RETRY_WITHIN_MS;
    setTimeout(() => controller.abort(), NOTICE_RETRY_WITHIN_MS).unref();
  };
  if (stopping.aborted) start();
  else stopping.addEventListener('abort', start, { once: true });
  lastChances.set(stopping, chance);
  return chance;
}

/**
 * Makes the call again after the wait its failure asks for (`waitFor` yields it in ms, or null for a failure that
 * another try would not change), as long as the waits end within `withinMs` of the first try. Once `stopping`, the
 * calls keep trying until a notice's time after the stop, then are given up, a request in flight too: the service
 * manager gives a stop 20 s, and VK answering error 10 to each try through an outage held it for the whole minute.
 * `attempt` gets the signal that ends its request then.
 */
export async function retrying<T>(
  attempt: (giveUp: AbortSignal) => Promise<T>,
  waitFor: (error: unknown) => number | null,
  withinMs: number,
  stopping: AbortSignal,
): Promise<T> {
  const end = Date.now() + withinMs;
  const chance = lastChance(stopping);
  for (;;) {
    try {
      return await attempt(chance.signal);
    } catch (error) {
      const wait = waitFor(error);
      if (wait === null) throw error;
      const until = Date.now() + wait;
      if (until > end || until > chance.deadline) throw error;
      await pause(wait, stopping);
      if (Date.now() < until) {
        // Cut short by the stop: the rest is waited out only within the time the stop leaves.
        if (until > chance.deadline) throw error;
        await pause(until - Date.now(), chance.signal);
        if (chance.signal.aborted) throw error;
      }
    }
  }
}
