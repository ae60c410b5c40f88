import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { setTimeout as realSetTimeout } from 'node:timers';

export type RecordedRequest = {
  readonly method: string;
  /** The path and query, as sent. */
  readonly path: string;
  /** Header names in lower case. */
  readonly headers: Readonly<http.IncomingHttpHeaders>;
  /** The exact bytes of the request body. */
  readonly body: Buffer;
  /** The body read as UTF-8. */
  readonly text: string;
  /** The Content-Type's media type in lower case, without its parameters; empty without one. */
  readonly mediaType: string;
};

/** How the server answers one request. */
export type Reply =
  /** The status, exactly the headers given plus Content-Length, and the body. */
  | {
      readonly status: number;
      readonly headers?: Readonly<Record<string, string>>;
      readonly body?: string | Uint8Array;
    }
  /** Reads the request, then never answers. */
  | { readonly kind: 'stall' }
  /** Resets the connection (TCP RST) instead of answering. */
  | { readonly kind: 'reset' }
  /** Closes the connection without an answer. */
  | { readonly kind: 'hangUp' }
  /** Sends the status line and headers (and optionally the start of the body), then nothing more. */
  | { readonly kind: 'stallAfterHeaders'; readonly status?: number; readonly firstChunk?: string }
  /** Sends the body in pieces, one every `intervalMs` of real time. */
  | {
      readonly kind: 'drip';
      readonly status: number;
      readonly chunks: readonly (string | Uint8Array)[];
      readonly intervalMs: number;
    }
  /** Declares `declaredLength` bytes, sends `body` (fewer), then closes the connection. */
  | { readonly kind: 'closeMidBody'; readonly status: number; readonly body: string; readonly declaredLength: number };

/** What an answering function may look at besides the request. */
export type Connection = {
  /** Resolves once the client's connection is closed, such as by a client that gave up. */
  whenClosed(): Promise<void>;
};

/** One reply for every request, or a function that chooses (or waits, then chooses) each request's reply. */
export type Answer = Reply | ((request: RecordedRequest, connection: Connection) => Reply | Promise<Reply>);

/** An answer of JSON: the body as given when it is text (so that it may be malformed), else written out. */
export function json(status: number, body: unknown, headers: Readonly<Record<string, string>> = {}): Reply {
  return {
    status,
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  };
}

type Waiter = { readonly ready: () => boolean; readonly resolve: () => void };

const bytesOf = (chunk: string | Uint8Array): Buffer =>
  typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : Buffer.from(chunk);

/**
 * A real HTTP server on 127.0.0.1 (a free port) that records every request it has read in full and answers as the
 * test scripts it. The fakes of the services the app and the server talk to are built on it.
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  /** How the server answers from now on. */
  reply: Answer;

  private readonly _server: http.Server;
  private readonly _sockets = new Set<Socket>();
  private _waiters: Waiter[] = [];
  private _headersSent = 0;

  private constructor(private readonly _initial: Answer) {
    this.reply = _initial;
    this._server = http.createServer((req, res) => this._handle(req, res));
    this._server.on('connection', (socket: Socket) => {
      this._sockets.add(socket);
      socket.on('close', () => {
        this._sockets.delete(socket);
        this._wake();
      });
    });
  }

  static async start(reply: Answer = { status: 200, body: '{}' }): Promise<RecordingServer> {
    const server = new RecordingServer(reply);
    await new Promise<void>((resolve) => server._server.listen(0, '127.0.0.1', resolve));
    return server;
  }

  /** Such as http://127.0.0.1:41234, without a trailing slash. */
  get url(): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  /** Forgets the recorded requests and answers as at the start again; open connections stay. */
  reset(): void {
    this.requests.length = 0;
    this.reply = this._initial;
    this._headersSent = 0;
  }

  /** Resolves once `count` requests in all have arrived in full. */
  whenRequested(count = 1): Promise<void> {
    return this._when(() => this.requests.length >= count);
  }

  /** Resolves once `count` responses have had their headers written. */
  whenHeadersSent(count = 1): Promise<void> {
    return this._when(() => this._headersSent >= count);
  }

  /** Connections open now. */
  openConnections(): number {
    return this._sockets.size;
  }

  /** Cuts every open connection with a reset. */
  resetConnections(): void {
    for (const socket of this._sockets) socket.resetAndDestroy();
  }

  async stop(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve, reject) => this._server.close((error) => (error ? reject(error) : resolve())));
  }

  private _handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: { ...req.headers },
        body,
        text: body.toString('utf8'),
        mediaType: (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase(),
      };
      this.requests.push(recorded);
      const connection: Connection = {
        whenClosed: () =>
          new Promise((resolve) => {
            if (req.socket.destroyed) resolve();
            else req.socket.once('close', () => resolve());
          }),
      };
      const answer = this.reply;
      const reply = typeof answer === 'function' ? answer(recorded, connection) : answer;
      if ('then' in reply) {
        void reply.then((late) => {
          if (!res.destroyed) this._answer(late, res);
        });
      } else {
        this._answer(reply, res);
      }
      this._wake();
    });
  }

  private _answer(reply: Reply, res: http.ServerResponse): void {
    if (!('kind' in reply)) {
      const body = bytesOf(reply.body ?? '');
      res.writeHead(reply.status, { 'Content-Length': String(body.length), ...reply.headers });
      this._markHeadersSent();
      res.end(body);
      return;
    }
    switch (reply.kind) {
      case 'stall':
        return;
      case 'reset':
        res.socket?.resetAndDestroy();
        return;
      case 'hangUp':
        res.socket?.destroy();
        return;
      case 'stallAfterHeaders':
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
        res.flushHeaders();
        if (reply.firstChunk !== undefined) res.write(reply.firstChunk);
        this._markHeadersSent();
        return;
      case 'drip': {
        res.writeHead(reply.status, { 'Content-Type': 'application/json' });
        res.flushHeaders();
        this._markHeadersSent();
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
      case 'closeMidBody':
        res.writeHead(reply.status, {
          'Content-Type': 'application/json',
          'Content-Length': String(reply.declaredLength),
        });
        res.write(reply.body);
        this._markHeadersSent();
        // Let the partial body leave before the connection goes.
        realSetTimeout(() => res.socket?.destroy(), 20);
        return;
    }
  }

  private _markHeadersSent(): void {
    this._headersSent += 1;
    this._wake();
  }

  private _when(ready: () => boolean): Promise<void> {
    return new Promise((resolve) => {
      if (ready()) resolve();
      else this._waiters.push({ ready, resolve });
    });
  }

  private _wake(): void {
    const still: Waiter[] = [];
    for (const waiter of this._waiters) {
      if (waiter.ready()) waiter.resolve();
      else still.push(waiter);
    }
    this._waiters = still;
  }
}

/** A port on 127.0.0.1 where nothing listens: connecting to it is refused. */
export async function refusedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
