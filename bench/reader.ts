import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { hermesPath } from '../scripts/hermes';
import { check, type Check, type FigureResult } from './figure';
import { hermesReaderLines } from './hermes';
import {
  builtInMenuBytes,
  fractionMenuBytes,
  generatedMenuBytes,
  handLaidOutMenuBytes,
  LONG_MENU_DISHES,
  ROOT,
} from './menuFixture';
import type { WorkerRequest, WorkerResult } from './readerWorker';
import { formatNumber, formatSummary } from './stats';

const RATIO_BUDGET_JIT = 3;
const RATIO_BUDGET_JITLESS = 15;
const LONG_MENU_BUDGET_MS = 16;

type Mode = 'jit' | 'jitless';

function runWorker(mode: Mode, request: WorkerRequest): WorkerResult {
  const flags = ['--expose-gc', ...(mode === 'jitless' ? ['--jitless'] : []), '--import', 'tsx'];
  const out = execFileSync(process.execPath, [...flags, join(__dirname, 'readerWorker.ts'), JSON.stringify(request)], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
    // V8 warns on stderr that --jitless turns WebAssembly off; that is expected and says nothing new.
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const line = out.trim().split('\n').pop() ?? '';
  const { result } = JSON.parse(line) as { result: WorkerResult };
  if (result.jitless !== (mode === 'jitless')) {
    throw new Error(`the ${mode} run did not get the engine it asked for (execArgv ${result.execArgv.join(' ')})`);
  }
  return result;
}

const LONG_LABEL = `${LONG_MENU_DISHES}-dish menu`;
const FRACTION_LABEL = `${LONG_MENU_DISHES}-dish menu with fractions`;

export async function readerFigure(options: { rounds: number }): Promise<FigureResult> {
  const lines: string[] = [];
  const checks: Check[] = [];
  const hermes = hermesPath();
  if (hermes) {
    const measured = await hermesReaderLines(
      hermes,
      [
        { label: 'built-in menu', bytes: builtInMenuBytes(), builtIn: true },
        { label: LONG_LABEL, bytes: generatedMenuBytes(LONG_MENU_DISHES) },
        { label: FRACTION_LABEL, bytes: fractionMenuBytes(LONG_MENU_DISHES) },
        // Beside the budgets: what a menu file laid out by hand costs.
        {
          label: `${LONG_MENU_DISHES}-dish menu laid out by hand`,
          bytes: handLaidOutMenuBytes(LONG_MENU_DISHES),
          budgets: false,
        },
      ],
      options.rounds,
    );
    lines.push(...measured.lines);
    checks.push(...measured.checks);
  } else {
    lines.push('Hermes: not measured, HERMES_PATH names no Hermes binary (see README); V8 only.');
  }
  const menus: { label: string; menu: WorkerRequest['menu'] }[] = [
    { label: 'built-in menu', menu: 'builtIn' },
    { label: LONG_LABEL, menu: LONG_MENU_DISHES },
    { label: FRACTION_LABEL, menu: 'fractions' },
  ];
  for (const mode of ['jit', 'jitless'] as const) {
    for (const { label, menu } of menus) {
      const result = runWorker(mode, { menu, rounds: options.rounds, sampleMs: mode === 'jit' ? 60 : 120 });
      const { paired, stages } = result;
      const engine = mode === 'jit' ? 'node' : 'node --jitless';
      lines.push(
        `${label} (${result.dishes} dishes, ${(result.bytes / 1024).toFixed(1)} KB), ${engine}, ${result.repetitions} reads per sample:`,
        `  strict reader            ${formatSummary(paired.subject, 'ms')}`,
        `  TextDecoder + JSON.parse ${formatSummary(paired.baseline, 'ms')}`,
        `  ratio                    ${formatSummary(paired.ratio, 'x')}`,
        `  reader stages: decode ${formatNumber(stages.decode.median)} ms, parse ${formatNumber(stages.parse.median)} ms, ` +
          `records ${formatNumber(stages.records.median)} ms`,
      );
      const budget = mode === 'jit' ? RATIO_BUDGET_JIT : RATIO_BUDGET_JITLESS;
      checks.push(
        check(
          `reader / plain, ${label}, ${engine}`,
          `${formatNumber(paired.ratio.median)}x`,
          `≤ ${budget}x`,
          paired.ratio.median <= budget,
        ),
      );
      if (mode === 'jitless' && menu === LONG_MENU_DISHES) {
        checks.push(
          check(
            `strict reader, ${label}, ${engine}`,
            `${formatNumber(paired.subject.median)} ms`,
            `< ${LONG_MENU_BUDGET_MS} ms`,
            paired.subject.median < LONG_MENU_BUDGET_MS,
          ),
        );
      }
    }
  }
  return { title: "1. Reading the menu: the app's reader against JSON.parse, on Hermes, then on V8", lines, checks };
}
