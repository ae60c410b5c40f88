// @ts-check
// Jest's order (failed first, then slowest by the last run's times, else largest file first), except that the test
// which installs the packed server goes first: it compiles SQLite (no prebuilt binary can be fetched here) and takes
// two minutes or more. On a clean clone there are no times yet, so by its size it would start after the others.
/** @type {typeof import('@jest/test-sequencer').default} */
const Sequencer = require(require.resolve('@jest/test-sequencer', { paths: [require.resolve('jest-config')] })).default;

const FIRST = [/[\\/]server[\\/]standalone\.test\.ts$/];

class SlowFirst extends Sequencer {
  /** @override @param {import('@jest/test-result').Test[]} tests */
  async sort(tests) {
    const sorted = await super.sort(tests);
    const first = sorted.filter((test) => FIRST.some((pattern) => pattern.test(test.path)));
    return [...first, ...sorted.filter((test) => !first.includes(test))];
  }
}

module.exports = SlowFirst;
