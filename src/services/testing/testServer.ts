import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { setTimeout as realSetTimeout } from 'node:timers';

/** How the server answers a request. */
export type Reply =
  | {
      readonly type: 'respond';
      readonly status: number;
      readonly headers?: Readonly<Record<string, string>>;
      readonly body?: string | Uint8Array;
    }
  /** Reads the request, then never answers. */
  | { readonly type: 'stallBeforeHeaders' }
  /** Sends the status line and headers (and optionally the start of the body), then nothing more. */
  | { readonly type: 'stallAfterHeaders'; readonly status?: number; readonly firstChunk?: string }
  /** Sends the body in pieces, one every `intervalMs` of real time. */
  | {
      readonly type: 'drip';
      readonly status: number;
      readonly chunks: readonly (string | Uint8Array)[];
      readonly intervalMs: number;
    }
  /** Resets the connection (TCP RST) before answering. */
  | { readonly type: 'reset' }
  /** Declares `declaredLength` bytes, sends `body` (fewer), then closes the connection. */
  | { readonly type: 'closeMidBody'; readonly status: number; readonly body: string; readonly declaredLength: number };

export type RecordedRequest = {
  readonly method: string;
  readonly path: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The exact bytes of the request body. */
  readonly body: Uint8Array;
};

export type TestServer = {
  /** Such as http://127.0.0.1:41234, without a trailing slash. */
  readonly origin: string;
  readonly requests: readonly RecordedRequest[];
  /** Sets the answer for every request from now on. */
  reply(reply: Reply | ((request: RecordedRequest) => Reply)): void;
  /** Resolves once `count` requests have arrived in full. */
  whenRequested(count?: number): Promise<void>;
  /** Resolves once `count` responses have had their headers written. */
  whenHeadersSent(count?: number): Promise<void>;
  /** Connections open now. */
  openConnections(): number;
  /** Resolves once no connection is open. */
  whenAllClosed(): Promise<void>;
  /** Cuts every open connection with a reset. */
  resetAll(): void;
  close(): Promise<void>;
};

type Waiter = { readonly ready: () => boolean; readonly resolve: () => void };

const bytesOf = (chunk: string | Uint8Array): Buffer => (typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : Buffer.from(chunk));

/** A tiny HTTP server on 127.0.0.1 that answers as told and records what it received. */
export async function startTestServer(initial: Reply = { type: 'respond', status: 200, body: '{}' }): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  let waiters: Waiter[] = [];
  let headersSent = 0;
  let current: Reply | ((request: RecordedRequest) => Reply) = initial;

  const wake = () => {
    const still: Waiter[] = [];
    for (const waiter of waiters) {
      if (waiter.ready()) waiter.resolve();
      else still.push(waiter);
    }
    waiters = still;
  };
  const when = (ready: () => boolean) =>
    new Promise<void>((resolve) => {
      if (ready()) resolve();
      else waiters.push({ ready, resolve });
    });
  const markHeadersSent = () => {
    headersSent += 1;
    wake();
  };

  const answer = (reply: Reply, res: http.ServerResponse) => {
    switch (reply.type) {
      case 'respond': {
        const body = bytesOf(reply.body ?? '');
        res.writeHead(reply.status, { 'Content-Length': String(body.length), ...reply.headers });
        markHeadersSent();
        res.end(body);
        return;
      }
      case 'stallBeforeHeaders':
        return;
      case 'stallAfterHeaders':
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
        res.flushHeaders();
        if (reply.firstChunk !== undefined) res.write(reply.firstChunk);
        markHeadersSent();
        return;
      case 'drip': {
        res.writeHead(reply.status, { 'Content-Type': 'application/json' });
        res.flushHeaders();
        markHeadersSent();
        const send = (index: number) => {
          if (res.destroyed) return;
          if (index === reply.chunks.length) {
            res.end();
            return;
          }
          res.write(bytesOf(reply.chunks[index]));
          realSetTimeout(() => send(index + 1), reply.intervalMs);
        };
        send(0);
        return;
      }
      case 'reset':
        res.socket?.resetAndDestroy();
        return;
      case 'closeMidBody':
        res.writeHead(reply.status, { 'Content-Type': 'application/json', 'Content-Length': String(reply.declaredLength) });
        res.write(reply.body);
        markHeadersSent();
        // Let the partial body leave before the connection goes.
        realSetTimeout(() => res.socket?.destroy(), 20);
        return;
    }
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: { ...req.headers },
        body: new Uint8Array(Buffer.concat(chunks)),
      };
      requests.push(recorded);
      const reply = typeof current === 'function' ? current(recorded) : current;
      answer(reply, res);
      wake();
    });
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      sockets.delete(socket);
      wake();
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    reply(reply) {
      current = reply;
    },
    whenRequested: (count = 1) => when(() => requests.length >= count),
    whenHeadersSent: (count = 1) => when(() => headersSent >= count),
    openConnections: () => sockets.size,
    whenAllClosed: () => when(() => sockets.size === 0),
    resetAll() {
      for (const socket of sockets) socket.resetAndDestroy();
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}

/** A port on 127.0.0.1 where nothing listens: connecting to it is refused. */
export async function refusedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
