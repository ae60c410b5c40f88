// Runs the reader's table of cases on Hermes (see scripts/hermes.ts) and prints the outcomes as one JSON line.
import { readerOutcomes } from './readerCases';

declare const print: (line: string) => void;

const engine = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object' ? 'hermes' : 'other';
readerOutcomes().then(
  (outcomes) => print(JSON.stringify({ engine, outcomes })),
  (error: unknown) => print(JSON.stringify({ engine, error: error instanceof Error ? error.message : String(error) })),
);
