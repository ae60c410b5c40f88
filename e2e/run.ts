// Browser tests of the exported web build against the real companion server: every e2e/*.e2e.ts exports `tests`.
// They are run here, not by Jest.
// Prints one line per test and a closing "N passed, N failed" line; exits non-zero on any failure.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from '../scripts/web/chromium';
import { buildWeb, launchBrowser, startServer, type E2eTest } from './harness';

async function main(): Promise<number> {
  try {
    findChromium();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
  const filter = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort();
  const suites: { file: string; tests: readonly E2eTest[] }[] = [];
  for (const file of files) {
    const loaded = (await import(join(__dirname, file))) as { tests: readonly E2eTest[] };
    suites.push({
      file,
      tests: loaded.tests.filter((t) => !filter || t.name.includes(filter) || file.includes(filter)),
    });
  }
  buildWeb();
  const browser = await launchBrowser();
  const server = await startServer();
  let passed = 0;
  let failed = 0;
  try {
    for (const suite of suites) {
      for (const test of suite.tests) {
        const started = Date.now();
        try {
          await test.run({ browser, server });
          passed++;
          console.log(`  ✓ ${suite.file} › ${test.name} (${Date.now() - started} ms)`);
        } catch (error) {
          failed++;
          console.log(`  ✗ ${suite.file} › ${test.name}`);
          console.log(String(error instanceof Error ? (error.stack ?? error.message) : error).replace(/^/gm, '      '));
        }
      }
    }
  } finally {
    await server.stop();
    await browser.close();
  }
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  return failed === 0 && passed > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
