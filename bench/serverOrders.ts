// The order side of the server figure, in a process of its own so that its work does not slow the menu's client: a
// Telegram Bot API that takes every message after a delay, and the connections that send orders.
import { Agent, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';

export type OrdersSetup = { readonly channelDelayMs: number; readonly connections: number; readonly body: string };
export type OrdersCommand = { readonly server: string; readonly ms: number };

const { channelDelayMs, connections, body } = JSON.parse(process.argv[2]) as OrdersSetup;
const reply = (message: object) => process.send!(message);

const channel = createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    setTimeout(() => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"ok":true,"result":{"message_id":1}}');
    }, channelDelayMs);
  });
});

function send(agent: Agent, server: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${server}/api/send-order.php`,
      {
        agent,
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function run({ server, ms }: OrdersCommand): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const end = performance.now() + ms;
  let orders = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) {
        const status = await send(agent, server);
        if (status !== 200) throw new Error(`an order was answered ${status}`);
        orders++;
      }
    }),
  );
  agent.destroy();
  return orders;
}

channel.listen(0, '127.0.0.1', () => {
  reply({ channelUrl: `http://127.0.0.1:${(channel.address() as AddressInfo).port}` });
});
process.on('message', (message: OrdersCommand | 'stop') => {
  if (message === 'stop') process.exit(0);
  run(message).then(
    (orders) => reply({ orders }),
    (error: unknown) => reply({ error: String(error) }),
  );
});
