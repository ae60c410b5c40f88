import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type RecordedRequest = {
  readonly method: string;
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
};

/** How the server answers the next requests: a status with a body, never, or by resetting the connection. */
export type Reply =
  | { readonly kind: 'status'; readonly status: number; readonly body?: string }
  | { readonly kind: 'stall' }
  | { readonly kind: 'reset' };

/** A real HTTP server on 127.0.0.1 that records every request it reads in full. */
export class RegistrationServer {
  readonly requests: RecordedRequest[] = [];
  reply: Reply = { kind: 'status', status: 200, body: '{"ok":true}' };

  private readonly _server = http.createServer((req, res) => this._handle(req, res));
  private readonly _sockets = new Set<Socket>();
  private _waiters: { count: number; resolve: () => void }[] = [];

  static async start(): Promise<RegistrationServer> {
    const server = new RegistrationServer();
    server._server.on('connection', (socket) => {
      server._sockets.add(socket);
      socket.on('close', () => server._sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server._server.listen(0, '127.0.0.1', resolve));
    return server;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  /** Forgets recorded requests, answers 200 again and drops stalled connections. */
  reset(): void {
    this.requests.length = 0;
    this.reply = { kind: 'status', status: 200, body: '{"ok":true}' };
    this._waiters = [];
    for (const socket of this._sockets) socket.destroy();
  }

  /** Resolves once `count` requests in all have been received. */
  waitForRequests(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this._waiters.push({ count, resolve }));
  }

  async close(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve, reject) => this._server.close((error) => (error ? reject(error) : resolve())));
  }

  private _handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      this.requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      const reply = this.reply;
      if (reply.kind === 'status') {
        // No keep-alive: a connection reused across tests could be one the last test's reset() cut.
        res.writeHead(reply.status, { 'Content-Type': 'application/json', Connection: 'close' });
        res.end(reply.body ?? '');
      } else if (reply.kind === 'reset') {
        req.socket.resetAndDestroy();
      }
      const ready = this._waiters.filter((w) => this.requests.length >= w.count);
      this._waiters = this._waiters.filter((w) => this.requests.length < w.count);
      for (const waiter of ready) waiter.resolve();
    });
  }
}
