// The measured process of the menu-reading figure: started by reader.ts with or without --jitless, it times the
// app's strict reader against TextDecoder plus JSON.parse of the same bytes and prints one JSON line of results.
import { asObject, parseJson } from '../src/model/json';
import { readMenuDocument } from '../src/model/menuDocument';
import { MenuPayload } from '../src/model/MenuPayload';
import { decodeUtf8Document } from '../src/model/utf8';
import { builtInMenuBytes, fractionMenuBytes, generatedMenuBytes, LONG_MENU_DISHES } from './menuFixture';
import { alternate, summarise, type Paired, type Summary } from './stats';

export type WorkerRequest = {
  readonly menu: 'builtIn' | 'fractions' | number;
  readonly rounds: number;
  readonly sampleMs: number;
};

export type WorkerResult = {
  /** V8 leaves WebAssembly out when it runs without a JIT: proof that the flag reached this process. */
  readonly jitless: boolean;
  readonly execArgv: readonly string[];
  readonly bytes: number;
  readonly dishes: number;
  readonly repetitions: number;
  readonly paired: Paired;
  readonly stages: { readonly decode: Summary; readonly parse: Summary; readonly records: Summary };
};

const gc = (globalThis as { gc?: () => void }).gc;

let sink = 0;

function strictReader(bytes: Uint8Array): MenuPayload {
  return readMenuDocument(bytes);
}

const plainDecoder = new TextDecoder();

function plainReader(bytes: Uint8Array): unknown {
  return JSON.parse(plainDecoder.decode(bytes));
}

/** Milliseconds per call, over `repetitions` calls after a collection, so one side never pays for the other's garbage. */
function timeCalls(repetitions: number, call: () => void): number {
  gc?.();
  const started = performance.now();
  for (let i = 0; i < repetitions; i++) call();
  return (performance.now() - started) / repetitions;
}

function warmUp(call: () => void, ms: number): number {
  let calls = 0;
  const until = performance.now() + ms;
  do {
    call();
    calls++;
  } while (performance.now() < until);
  return calls;
}

async function main(): Promise<void> {
  const request = JSON.parse(process.argv[2] ?? '') as WorkerRequest;
  const bytes =
    request.menu === 'builtIn'
      ? builtInMenuBytes()
      : request.menu === 'fractions'
        ? fractionMenuBytes(LONG_MENU_DISHES)
        : generatedMenuBytes(request.menu);
  const jitless = typeof (globalThis as { WebAssembly?: unknown }).WebAssembly === 'undefined';

  const ours = () => {
    sink += strictReader(bytes).items.length;
  };
  const theirs = () => {
    sink += (plainReader(bytes) as { items: unknown[] }).items.length;
  };

  // Both readers must accept the document, or the comparison means nothing.
  const dishes = strictReader(bytes).items.length;
  if (dishes !== (plainReader(bytes) as { items: unknown[] }).items.length) throw new Error('readers disagree');

  const warmUpMs = jitless ? 200 : 1500;
  warmUp(theirs, warmUpMs);
  const calls = warmUp(ours, warmUpMs);
  const perCall = warmUpMs / calls;
  const repetitions = Math.max(1, Math.round(request.sampleMs / perCall));

  const paired = await alternate(
    request.rounds,
    () => timeCalls(repetitions, ours),
    () => timeCalls(repetitions, theirs),
  );

  // Where our reader spends its time, stage by stage, to point at the cause when a budget is missed.
  const text = decodeUtf8Document(bytes);
  const tree = asObject(parseJson(text), 'menu');
  const stageRounds = Math.max(5, Math.ceil(request.rounds / 2));
  const stage = (call: () => void) =>
    summarise(Array.from({ length: stageRounds }, () => timeCalls(repetitions, call)));
  const stages = {
    decode: stage(() => {
      sink += decodeUtf8Document(bytes).length;
    }),
    parse: stage(() => {
      sink += parseJson(text) === null ? 0 : 1;
    }),
    records: stage(() => {
      sink += MenuPayload.fromJson(tree, 'menu').items.length;
    }),
  };

  const result: WorkerResult = {
    jitless,
    execArgv: process.execArgv,
    bytes: bytes.length,
    dishes,
    repetitions,
    paired,
    stages,
  };
  process.stdout.write(`${JSON.stringify({ result, sink: sink > 0 })}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
