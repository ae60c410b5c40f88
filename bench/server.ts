import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { check, FigureUnavailable, type FigureResult } from './figure';
import { BUILT_IN_MENU_FILE, ROOT } from './menuFixture';
import type { OrdersCommand, OrdersSetup } from './serverOrders';
import { formatNumber, formatSummary, summarise } from './stats';

const MENU_CONNECTIONS = 10;
const ORDER_CONNECTIONS = 10;
const PHASE_MS = 1_000;
const THROUGHPUT_BUDGET = 0.7;
const P99_BUDGET_MS = 20;

/**
 * What the channel's API takes to answer. The budget is held with an API that answers in 100 ms, as Telegram's and
 * VK's do over the internet; the same run also shows an API that answers at once, where nothing but the server's own
 * work bounds the orders (several hundred a second).
 */
const CHANNEL_DELAYS_MS = [100, 0] as const;

const ORDER = JSON.stringify({
  message:
    'FORNELO - НОВЫЙ ЗАКАЗ\n\nТелефон: +7 900 123-45-67\nАдрес доставки: ул. Ленина, 1, кв. 2\nСпособ оплаты: Наличные\n\n' +
    'Состав заказа:\n- Маргарита x 2 = 900 ₽\n- Карбонара x 1 = 520 ₽\n\nИтого: 1420 ₽\nВсего товаров: 3 шт.\n',
});

type OrdersSide = {
  readonly channelUrl: string;
  run(server: string, ms: number): Promise<number>;
  stop(): Promise<void>;
};

/** The fake channel and the order connections, in their own process (bench/serverOrders.ts). */
async function startOrdersSide(channelDelayMs: number): Promise<OrdersSide> {
  const setup: OrdersSetup = { channelDelayMs, connections: ORDER_CONNECTIONS, body: ORDER };
  const side = fork(join(__dirname, 'serverOrders.ts'), [JSON.stringify(setup)], {
    cwd: ROOT,
    execArgv: ['--import', 'tsx'],
  });
  const next = () =>
    new Promise<{ channelUrl?: string; orders?: number; error?: string }>((resolve, reject) => {
      const ended = () => reject(new Error('the order side ended'));
      side.once('exit', ended);
      side.once('message', (message: { channelUrl?: string; orders?: number; error?: string }) => {
        side.off('exit', ended);
        resolve(message);
      });
    });
  const { channelUrl } = await next();
  return {
    channelUrl: channelUrl!,
    async run(server, ms) {
      const answer = next();
      side.send({ server, ms } satisfies OrdersCommand);
      const { orders, error } = await answer;
      if (error !== undefined) throw new Error(error);
      return orders!;
    },
    async stop() {
      const ended = new Promise((resolve) => side.once('exit', resolve));
      side.send('stop');
      await ended;
    },
  };
}

function startServer(dataDir: string, channelUrl: string): Promise<{ child: ChildProcess; url: string }> {
  const logFile = join(dataDir, 'server.log');
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      NODE_ENV: 'production',
      PORT: '0',
      MENU_FILE: BUILT_IN_MENU_FILE,
      DATA_DIR: dataDir,
      TELEGRAM_BOT_TOKEN: '1:bench',
      TELEGRAM_CHAT_ID: '1',
      TELEGRAM_API_BASE: channelUrl,
      // Every order of the load is to be taken, not refused as a flood from one address.
      ORDER_RATE_LIMIT_PER_MINUTE: '100000',
    },
    // The log goes to a file, as a service manager would take it: written in full, never held up by a slow reader.
    stdio: ['ignore', openSync(logFile, 'w'), 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const poll = setInterval(() => {
      const found = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(readFileSync(logFile, 'utf8'));
      if (!found) return;
      clearInterval(poll);
      resolve({ child, url: found[1] });
    }, 50);
    child.on('exit', () => {
      clearInterval(poll);
      reject(new FigureUnavailable(`the server did not start: ${errors.slice(0, 500)}`));
    });
  });
}

function getMenu(agent: Agent, base: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}/api/menu.json`, { agent }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

type Phase = { readonly menuPerSecond: number; readonly menuLatencies: number[]; readonly ordersPerSecond: number };

/** Menu requests on their own keep-alive connections for PHASE_MS, with or without orders sent at the same time. */
async function phase(base: string, orders: OrdersSide | null): Promise<Phase> {
  const agent = new Agent({ keepAlive: true, maxSockets: MENU_CONNECTIONS });
  const end = performance.now() + PHASE_MS;
  const latencies: number[] = [];
  const menuLoop = async () => {
    while (performance.now() < end) {
      const start = performance.now();
      const status = await getMenu(agent, base);
      if (status !== 200) throw new Error(`the menu was answered ${status}`);
      latencies.push(performance.now() - start);
    }
  };
  const [taken] = await Promise.all([
    orders ? orders.run(base, PHASE_MS) : Promise.resolve(0),
    ...Array.from({ length: MENU_CONNECTIONS }, menuLoop),
  ]);
  agent.destroy();
  const seconds = PHASE_MS / 1000;
  return { menuPerSecond: latencies.length / seconds, menuLatencies: latencies, ordersPerSecond: taken / seconds };
}

function percentile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

type Measured = { readonly alone: Phase[]; readonly loaded: Phase[] };

async function measure(rounds: number, delayMs: number): Promise<Measured> {
  const dataDir = mkdtempSync(join(tmpdir(), 'fornelo-bench-server-'));
  const orders = await startOrdersSide(delayMs);
  const { child, url } = await startServer(dataDir, orders.channelUrl);
  try {
    // Warm-up: the JIT, SQLite's caches and the connections.
    await phase(url, orders);
    const alone: Phase[] = [];
    const loaded: Phase[] = [];
    for (let round = 0; round < rounds; round++) {
      // Alternating order, so that drift in the machine's speed falls on both sides alike.
      if (round % 2 === 0) {
        alone.push(await phase(url, null));
        loaded.push(await phase(url, orders));
      } else {
        loaded.push(await phase(url, orders));
        alone.push(await phase(url, null));
      }
    }
    return { alone, loaded };
  } finally {
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
    await orders.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function describe({ alone, loaded }: Measured, delayMs: number) {
  const ratio = summarise(loaded.map((p, i) => p.menuPerSecond / alone[i].menuPerSecond));
  const aloneLatencies = alone.flatMap((p) => p.menuLatencies);
  const loadedLatencies = loaded.flatMap((p) => p.menuLatencies);
  const p99 = percentile(loadedLatencies, 0.99);
  const lines = [
    `channel API answering after ${delayMs} ms:`,
    `  menu alone          ${formatSummary(summarise(alone.map((p) => p.menuPerSecond)), 'req/s')}`,
    `  menu with orders    ${formatSummary(summarise(loaded.map((p) => p.menuPerSecond)), 'req/s')}`,
    `  orders taken        ${formatSummary(summarise(loaded.map((p) => p.ordersPerSecond)), 'orders/s')}`,
    `  ratio               ${formatSummary(ratio, 'x')}`,
    `  menu latency alone: median ${formatNumber(percentile(aloneLatencies, 0.5))} ms, ` +
      `p99 ${formatNumber(percentile(aloneLatencies, 0.99))} ms; with orders: median ` +
      `${formatNumber(percentile(loadedLatencies, 0.5))} ms, p99 ${formatNumber(p99)} ms`,
  ];
  return { ratio, p99, lines };
}

export async function serverFigure(options: { rounds: number }): Promise<FigureResult> {
  const lines = [
    `${MENU_CONNECTIONS} connections asking for the menu, for ${PHASE_MS} ms a round, alone and with ` +
      `${ORDER_CONNECTIONS} more connections sending orders, each forwarded to a Telegram API`,
  ];
  const results = [];
  for (const delayMs of CHANNEL_DELAYS_MS) {
    const result = describe(await measure(options.rounds, delayMs), delayMs);
    lines.push(...result.lines);
    results.push(result);
  }
  const [held] = results;
  return {
    title: 'Server: the menu while orders are sent',
    lines,
    checks: [
      check(
        `menu throughput with orders / alone (API answering in ${CHANNEL_DELAYS_MS[0]} ms)`,
        `${Math.round(held.ratio.median * 100)} %`,
        `≥ ${THROUGHPUT_BUDGET * 100} %`,
        held.ratio.median >= THROUGHPUT_BUDGET,
      ),
      check(
        `menu p99 latency with orders (API answering in ${CHANNEL_DELAYS_MS[0]} ms)`,
        `${formatNumber(held.p99)} ms`,
        `< ${P99_BUDGET_MS} ms`,
        held.p99 < P99_BUDGET_MS,
      ),
    ],
  };
}
