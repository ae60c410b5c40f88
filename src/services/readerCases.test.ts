import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { READER_CASES, readerOutcomes } from './testing/readerCases';

const ROOT = resolve(__dirname, '../..');

describe('the readers on this engine', () => {
  let outcomes: Record<string, string>;
  beforeAll(async () => {
    outcomes = await readerOutcomes();
  });

  it.each(READER_CASES)('$name ($read)', ({ name, outcome }) => {
    expect(outcomes[name]).toBe(outcome);
  });
});

// The phone's engine: the same cases bundled as the Android build bundles them, on the Hermes VM of HERMES_PATH.
const hermes = process.env.HERMES_PATH;

(hermes ? describe : describe.skip)(
  `the readers on Hermes${hermes ? '' : ' (skipped: HERMES_PATH names no Hermes binary; see the README)'}`,
  () => {
    let run: { engine: string; outcomes?: Record<string, string>; error?: string };
    beforeAll(() => {
      const out = execFileSync(
        process.execPath,
        ['--import', 'tsx', 'scripts/hermes.ts', 'src/services/testing/readerCasesEntry.ts'],
        {
          cwd: ROOT,
          encoding: 'utf8',
          timeout: 120_000,
        },
      );
      const lines = out.trim().split('\n');
      run = JSON.parse(lines[lines.length - 1]);
    }, 150_000);

    it('ran there', () => {
      expect(run).toEqual(expect.objectContaining({ engine: 'hermes' }));
      expect(run.error).toBeUndefined();
    });

    it.each(READER_CASES)('$name ($read)', ({ name, outcome }) => {
      expect(run.outcomes?.[name]).toBe(outcome);
    });
  },
);
