import { runInThisContext } from 'node:vm';
import { createFetchHttpClient, type FetchFunction, type FetchResponseLike, type HttpClient } from '../http';

/**
 * Node's own fetch (undici). jest-expo replaces the global fetch with a stand-in for expo's native one that never
 * reaches the network, so the test environment's fetch cannot talk to a local server; Node's still can.
 */
export function nodeFetch(): FetchFunction {
  return runInThisContext('fetch') as FetchFunction;
}

/** The real client on Node's fetch; timers are the global ones, so Jest's fake timers drive its deadline. */
export function nodeHttpClient(): HttpClient {
  return createFetchHttpClient({ fetch: nodeFetch() });
}

/**
 * Node's fetch with text() decoding as fetch does on Android (Expo's, through Kotlin's ByteArray.toString(UTF_8)):
 * each malformed sequence becomes U+FFFD and a leading byte-order mark is kept. Node's own text() drops the mark,
 * as a browser's does.
 */
export function androidTextFetch(): FetchFunction {
  const inner = nodeFetch();
  return async (url, init) => {
    const response = await inner(url, init);
    return {
      status: response.status,
      arrayBuffer: () => response.arrayBuffer(),
      text: async () => new TextDecoder('utf-8', { ignoreBOM: true }).decode(await response.arrayBuffer()),
    };
  };
}

/** The real client as the phone has it: requestText over that fetch. */
export function androidHttpClient(): HttpClient {
  return createFetchHttpClient({ fetch: androidTextFetch(), nativeText: true });
}

/** Wraps a fetch to tell when its answer's headers have arrived and when its body read has ended. */
export function observeFetch(inner: FetchFunction): {
  readonly fetch: FetchFunction;
  readonly headersReceived: Promise<void>;
  readonly bodySettled: Promise<'read' | 'failed'>;
} {
  let onHeaders: () => void = () => undefined;
  let onBody: (outcome: 'read' | 'failed') => void = () => undefined;
  const headersReceived = new Promise<void>((resolve) => (onHeaders = resolve));
  const bodySettled = new Promise<'read' | 'failed'>((resolve) => (onBody = resolve));
  const fetch: FetchFunction = async (url, init) => {
    const response = await inner(url, init);
    onHeaders();
    const observed: FetchResponseLike = {
      status: response.status,
      arrayBuffer: () =>
        response.arrayBuffer().then(
          (buffer) => {
            onBody('read');
            return buffer;
          },
          (error: unknown) => {
            onBody('failed');
            throw error;
          },
        ),
      text: () => response.text(),
    };
    return observed;
  };
  return { fetch, headersReceived, bodySettled };
}
