// The figures taken on Hermes, the phone's engine (see scripts/hermes.ts): the menu read, the order text and the
// order history. Each side is timed inside one Hermes process, in rounds whose order turns, and a ratio is taken
// within each round.
import { bundleForHermes, hermesVersion, lastJsonLine, runOnHermes } from '../scripts/hermes';
import { builtInMenuModule } from '../scripts/builtInMenuModule';
import { check, type Check } from './figure';
import type { HermesRequest, HermesResult, Samples } from './hermesTypes';
import { formatNumber, formatSummary, summarise, type Summary } from './stats';

export const HERMES_BYTES_BUDGET = 3;
export const HERMES_TEXT_BUDGET = 2;
export const ORDER_TEXT_BUDGET_MS = 2;
export const ORDER_APPEND_BUDGET_MS = 20;

/** A menu to measure; `budgets: false` shows its figures without holding them to the budgets. */
export type HermesMenu = {
  readonly label: string;
  readonly bytes: Uint8Array;
  /** The built-in copy, which the phone reads from the module the build made of it. */
  readonly builtIn?: boolean;
  readonly budgets?: boolean;
};

let bundle: Promise<string> | null = null;

async function runEntry(hermes: string, request: HermesRequest): Promise<HermesResult> {
  bundle ??= bundleForHermes('bench/hermesEntry.ts');
  const out = runOnHermes(hermes, await bundle, `var __BENCH_INPUT__ = ${JSON.stringify(request)};`);
  const result = lastJsonLine<HermesResult | { error: string }>(out);
  if ('error' in result) throw new Error(`on Hermes: ${result.error}`);
  return result;
}

function ratios(samples: Samples, subject: string, baseline: string): Summary {
  const a = samples[subject];
  const b = samples[baseline];
  return summarise(a.map((value, i) => value / b[i]));
}

export function engineLabel(hermes: string): string {
  return `Hermes ${hermesVersion(hermes)}`;
}

export async function hermesReaderLines(
  hermes: string,
  menus: readonly HermesMenu[],
  rounds: number,
): Promise<{ lines: string[]; checks: Check[] }> {
  const engine = engineLabel(hermes);
  const result = await runEntry(hermes, {
    kind: 'reader',
    rounds,
    sampleMs: 100,
    menus: menus.map(({ label, bytes, builtIn }) => ({
      label,
      base64: Buffer.from(bytes).toString('base64'),
      phone: builtIn
        ? { kind: 'embedded' as const, module: JSON.parse(builtInMenuModule(bytes)) as unknown }
        : { kind: 'platformText' as const },
    })),
  });
  if (result.kind !== 'reader') throw new Error('the Hermes run answered another figure');
  const lines: string[] = [];
  const checks: Check[] = [];
  for (const [index, menu] of result.menus.entries()) {
    const s = menu.samples;
    const median = (name: string) => formatNumber(summarise(s[name]).median);
    const fromBytes = ratios(s, 'fromBytes', 'plain');
    const fromText = ratios(s, 'fromText', 'plain');
    const phone = ratios(s, 'phone', 'plain');
    const checked = ratios(s, 'checked', 'plain');
    lines.push(
      `${menu.label} (${menu.dishes} dishes, ${(menu.bytes / 1024).toFixed(1)} KB), ${engine}:`,
      `  JSON.parse(text)          ${formatSummary(summarise(s.plain), 'ms')}`,
      menus[index].builtIn
        ? `  the phone's read of the built-in copy, from the text the build decoded → records`
        : `  the phone's read of the server's menu, from the platform's decoded text (its native decoding not included) → records`,
      `                            ${formatSummary(summarise(s.phone), 'ms')}`,
      `  ratio / JSON.parse        ${formatSummary(phone, 'x')}`,
      `  a server's menu whose platform text holds U+FFFD: that text checked against the bytes → records`,
      `                            ${formatSummary(summarise(s.checked), 'ms')}`,
      `  ratio / JSON.parse        ${formatSummary(checked, 'x')}`,
      `  bytes → records, decoded in JavaScript (that menu changed between its two requests, or React Native's fetch)`,
      `                            ${formatSummary(summarise(s.fromBytes), 'ms')}`,
      `  text → records            ${formatSummary(summarise(s.fromText), 'ms')}`,
      `  ratio bytes / JSON.parse  ${formatSummary(fromBytes, 'x')}`,
      `  ratio text / JSON.parse   ${formatSummary(fromText, 'x')}`,
      `  stages: decode ${median('decode')} ms, parse (with the number checks) ${median('parse')} ms, records ${median('records')} ms`,
    );
    if (menus[index].budgets === false) continue;
    checks.push(
      check(
        `reader / JSON.parse, the phone's read from the ${menus[index].builtIn ? "build's" : "platform's"} text → records, ${menu.label}, ${engine}`,
        `${formatNumber(phone.median)}x`,
        `≤ ${HERMES_BYTES_BUDGET}x`,
        phone.median <= HERMES_BYTES_BUDGET,
      ),
      check(
        `reader / JSON.parse, a text with U+FFFD checked against its bytes → records, ${menu.label}, ${engine}`,
        `${formatNumber(checked.median)}x`,
        `≤ ${HERMES_BYTES_BUDGET}x`,
        checked.median <= HERMES_BYTES_BUDGET,
      ),
      check(
        `reader / JSON.parse, bytes → records, ${menu.label}, ${engine}`,
        `${formatNumber(fromBytes.median)}x`,
        `≤ ${HERMES_BYTES_BUDGET}x`,
        fromBytes.median <= HERMES_BYTES_BUDGET,
      ),
      check(
        `reader / JSON.parse, text → records, ${menu.label}, ${engine}`,
        `${formatNumber(fromText.median)}x`,
        `≤ ${HERMES_TEXT_BUDGET}x`,
        fromText.median <= HERMES_TEXT_BUDGET,
      ),
    );
  }
  return { lines, checks };
}

export async function hermesOrderLines(hermes: string, rounds: number): Promise<{ lines: string[]; checks: Check[] }> {
  const engine = engineLabel(hermes);
  const cartLines = 50;
  const historyOrders = 1000;
  const result = await runEntry(hermes, {
    kind: 'order',
    cartLines,
    historyOrders,
    historyLines: 5,
    rounds,
    sampleMs: 100,
  });
  if (result.kind !== 'order') throw new Error('the Hermes run answered another figure');
  const message = summarise(result.samples.message);
  const append = summarise(result.samples.append);
  const again = summarise(result.samples.appendAgain);
  const kept = summarise(result.samples.appendKept);
  return {
    lines: [
      `${engine}:`,
      `  _buildOrderMessage, ${cartLines}-line cart        ${formatSummary(message, 'ms')}`,
      `  CartStore.addOrder onto ${historyOrders} orders (${result.historyBytes.toLocaleString('en')} UTF-16 units, memory store; shortened to the newest) ${formatSummary(append, 'ms')}`,
      `    the next orders of the same session, each onto the text the store wrote ${formatSummary(again, 'ms')}`,
      `  CartStore.addOrder onto the longest history kept, ${result.keptOrders} such orders (${result.keptBytes.toLocaleString('en')} units) ${formatSummary(kept, 'ms')}`,
    ],
    checks: [
      check(
        `_buildOrderMessage, ${cartLines} lines, ${engine}`,
        `${formatNumber(message.median)} ms`,
        `< ${ORDER_TEXT_BUDGET_MS} ms`,
        message.median < ORDER_TEXT_BUDGET_MS,
      ),
      check(
        `CartStore.addOrder onto ${historyOrders} orders, ${engine}`,
        `${formatNumber(append.median)} ms`,
        `< ${ORDER_APPEND_BUDGET_MS} ms`,
        append.median < ORDER_APPEND_BUDGET_MS,
      ),
      check(
        `CartStore.addOrder onto the longest history kept (${result.keptOrders} orders), ${engine}`,
        `${formatNumber(kept.median)} ms`,
        `< ${ORDER_APPEND_BUDGET_MS} ms`,
        kept.median < ORDER_APPEND_BUDGET_MS,
      ),
    ],
  };
}
