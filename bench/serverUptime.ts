// `npx tsx bench/serverUptime.ts [--scale N]`: the server's memory and open files over a long run, as months of use
// would bring: menu requests, picture requests at every width, and orders from many addresses, each forwarded to a
// local stand-in of the Telegram API. At each step the resident size and the open files are read from /proc, and the
// JavaScript heap after a full collection from the server itself (bench/serverUptimeHeap.ts); a heap that keeps
// growing step after step, rather than levelling off, is a leak. The resident size also follows the allocator's and
// V8's own sizing, so it may drift by some megabytes without anything being kept.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { Agent, createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BUILT_IN_MENU_FILE, builtInMenu, ROOT } from './menuFixture';

const CONNECTIONS = 10;
const STEPS = 10;

const scaleAt = process.argv.indexOf('--scale');
const SCALE = scaleAt > 0 ? Number(process.argv[scaleAt + 1]) : 1;
const MENU_REQUESTS = 200_000 * SCALE;
const ORDERS = 20_000 * SCALE;
const PICTURE_REQUESTS = 20_000 * SCALE;
const WIDTHS = [100, 240, 300, 320, 360, 400, 420, 480, 600, 640, 900, 960];

const ORDER = JSON.stringify({
  message:
    'FORNELO - НОВЫЙ ЗАКАЗ\n\nТелефон: +7 900 123-45-67\nАдрес доставки: ул. Ленина, 1, кв. 2\n\nИтого: 1420 ₽\n',
});

/** Telegram's sendMessage, answered at once. */
function startTelegram(): Promise<{ url: string; close(): void; sent(): number }> {
  let sent = 0;
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    req.resume();
    req.on('end', () => {
      sent++;
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ ok: true, result: { message_id: sent, chat: { id: 1 }, date: 0 } }));
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => server.close(),
        sent: () => sent,
      }),
    ),
  );
}

function startServer(dataDir: string, telegram: string): Promise<{ pid: number; url: string; stop(): void }> {
  const logFile = join(dataDir, 'server.log');
  const preload = join(__dirname, 'serverUptimeHeap.ts');
  const args = ['--expose-gc', '--import', 'tsx', '--import', preload, join(ROOT, 'server', 'main.ts')];
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      NODE_ENV: 'production',
      PORT: '0',
      MENU_FILE: BUILT_IN_MENU_FILE,
      IMAGES_DIR: join(ROOT, 'assets', 'dishes'),
      DATA_DIR: dataDir,
      TELEGRAM_BOT_TOKEN: '1:bench',
      TELEGRAM_CHAT_ID: '1',
      TELEGRAM_API_BASE: telegram,
      STAFF_BOT: '0',
      // Every guest comes through the proxy with an address of its own.
      TRUST_PROXY: '127.0.0.1',
      HEAP_FILE: join(dataDir, 'heap.json'),
    },
    stdio: ['ignore', openSync(logFile, 'w'), 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const poll = setInterval(() => {
      const found = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(readFileSync(logFile, 'utf8'));
      if (!found) return;
      clearInterval(poll);
      resolve({ pid: child.pid!, url: found[1], stop: () => child.kill('SIGTERM') });
    }, 50);
    child.on('exit', () => {
      clearInterval(poll);
      reject(new Error('the server did not start'));
    });
  });
}

function call(agent: Agent, url: string, init: { method?: string; headers?: Record<string, string>; body?: string }) {
  return new Promise<number>((resolve, reject) => {
    const req = request(url, { agent, method: init.method ?? 'GET', headers: init.headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/** Runs `count` requests over CONNECTIONS keep-alive connections; `make(i)` gives the i-th. */
async function load(count: number, send: (i: number) => Promise<number>, expected: number): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (next < count) {
        const status = await send(next++);
        if (status !== expected) throw new Error(`answered ${status}, not ${expected}`);
      }
    }),
  );
}

async function processFacts(pid: number, heapFile: string): Promise<{ rssMb: number; heapMb: number; fds: number }> {
  rmSync(heapFile, { force: true });
  process.kill(pid, 'SIGUSR2');
  while (!existsSync(heapFile)) await new Promise((resolve) => setTimeout(resolve, 20));
  await new Promise((resolve) => setTimeout(resolve, 20));
  const heap = JSON.parse(readFileSync(heapFile, 'utf8')) as { heapUsed: number };
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const rssKb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return { rssMb: rssKb / 1024, heapMb: heap.heapUsed / 1048576, fds: readdirSync(`/proc/${pid}/fd`).length };
}

/** The server itself is the `node` child of the tsx loader process we started, or that process. */
function serverPid(pid: number): number {
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  return children === '' ? pid : Number(children.split(' ')[0]);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'fornelo-bench-uptime-'));
  const telegram = await startTelegram();
  const server = await startServer(dataDir, telegram.url);
  const pid = serverPid(server.pid);
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const pictures = builtInMenu()
    .items.map((d) => d.imageUrl)
    .filter((u): u is string => typeof u === 'string');
  const report = async (label: string) => {
    const { rssMb, heapMb, fds } = await processFacts(pid, join(dataDir, 'heap.json'));
    console.log(
      `${label.padEnd(34)} heap ${heapMb.toFixed(1).padStart(5)} MB   RSS ${rssMb.toFixed(1).padStart(6)} MB   ` +
        `open files ${fds}`,
    );
  };
  try {
    await report('started');
    let address = 0;
    for (let step = 1; step <= STEPS; step++) {
      await load(MENU_REQUESTS / STEPS, () => call(agent, `${server.url}/api/menu.json`, {}), 200);
      await load(
        PICTURE_REQUESTS / STEPS,
        (i) => call(agent, `${server.url}${pictures[i % pictures.length]}?w=${WIDTHS[i % WIDTHS.length]}`, {}),
        200,
      );
      await load(
        ORDERS / STEPS,
        () => {
          // Addresses from 10.0.0.0/8 and a /64 of 2001:db8::/32 each, none coming twice.
          const n = address++;
          const from = n % 2 ? `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}` : `2001:db8:${n.toString(16)}::1`;
          return call(agent, `${server.url}/api/send-order.php`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
            body: ORDER,
          });
        },
        200,
      );
      report(
        `after ${Math.round((step * MENU_REQUESTS) / STEPS)} menus, ${Math.round((step * ORDERS) / STEPS)} orders`,
      );
    }
    // The rate limits forget an address a minute after its last order.
    await new Promise((resolve) => setTimeout(resolve, SCALE < 1 ? 1_000 : 65_000));
    await call(agent, `${server.url}/api/send-order.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': '192.0.2.1' },
      body: ORDER,
    });
    await report('a minute later, one more order');
    console.log(`orders forwarded: ${telegram.sent()}`);
  } finally {
    agent.destroy();
    server.stop();
    telegram.close();
    setTimeout(() => rmSync(dataDir, { recursive: true, force: true }), 2_000);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
