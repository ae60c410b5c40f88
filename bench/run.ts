// `npm run bench [-- <figure>...] [--rounds N]`: measures the performance figures side by side and prints each with
// its budget. Exits non-zero when a budget is missed or a figure cannot be measured.
import { FigureUnavailable, type FigureResult } from './figure';
import { bundleFigure } from './bundle';
import { picturesFigure } from './pictures';
import { orderFigure } from './order';
import { readerFigure } from './reader';
import { scrollFigure } from './scroll';
import { serverFigure } from './server';
import { startupFigure } from './startup';
import { removeBuilds } from './webBuilds';

type FigureName = 'reader' | 'order' | 'startup' | 'scroll' | 'bundle' | 'pictures' | 'server';

const FIGURES: readonly FigureName[] = ['reader', 'order', 'startup', 'scroll', 'bundle', 'pictures', 'server'];
const MIN_ROUNDS = 15;

type Options = { readonly figures: readonly FigureName[]; readonly rounds: number };

function parseArguments(argv: readonly string[]): Options {
  const figures: FigureName[] = [];
  let rounds = 21;
  for (let i = 0; i < argv.length; i++) {
    const argument = argv[i];
    if (argument === '--rounds') {
      rounds = Number(argv[++i]);
      if (!Number.isInteger(rounds) || rounds < MIN_ROUNDS)
        throw new Error(`--rounds takes a whole number of at least ${MIN_ROUNDS}`);
    } else if ((FIGURES as readonly string[]).includes(argument)) {
      figures.push(argument as FigureName);
    } else {
      throw new Error(`unknown argument "${argument}"; figures: ${FIGURES.join(', ')}`);
    }
  }
  return { figures: figures.length > 0 ? figures : FIGURES, rounds };
}

async function measure(name: FigureName, options: Options): Promise<FigureResult> {
  switch (name) {
    case 'reader':
      return readerFigure(options);
    case 'order':
      return orderFigure(options);
    case 'startup':
      return startupFigure(options);
    case 'scroll':
      return scrollFigure();
    case 'bundle':
      return bundleFigure();
    case 'pictures':
      return picturesFigure();
    case 'server':
      return serverFigure(options);
  }
}

function print(result: FigureResult): void {
  console.log(`\n${result.title}`);
  for (const line of result.lines) console.log(`  ${line}`);
  for (const c of result.checks)
    console.log(`  ${c.pass ? 'PASS' : 'FAIL'}  ${c.label}: ${c.measured} (budget ${c.budget})`);
}

async function main(): Promise<number> {
  const options = parseArguments(process.argv.slice(2));
  let failed = 0;
  let passed = 0;
  const unavailable: string[] = [];
  for (const name of options.figures) {
    try {
      const result = await measure(name, options);
      print(result);
      for (const c of result.checks) {
        if (c.pass) passed++;
        else failed++;
      }
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      console.log(`\n${name}: NOT MEASURED: ${message}`);
      if (!(error instanceof FigureUnavailable) && error instanceof Error && error.stack) console.log(error.stack);
      unavailable.push(name);
    }
  }
  removeBuilds();
  console.log(
    `\nbench: ${passed} within budget, ${failed} over budget` +
      (unavailable.length > 0 ? `, not measured: ${unavailable.join(', ')}` : ''),
  );
  return failed === 0 && unavailable.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
