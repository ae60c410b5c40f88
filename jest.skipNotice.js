// @ts-check
// Jest only counts skipped tests in its summary; this says, above it, which were skipped and why.
class SkipNotice {
  /** @param {unknown} _contexts @param {import('@jest/reporters').AggregatedResult} results */
  onRunComplete(_contexts, results) {
    const hermesFile = results.testResults.find((file) => /[\\/]readerCases\.test\.ts$/.test(file.testFilePath));
    if (!process.env.HERMES_PATH && hermesFile && hermesFile.numPendingTests > 0) {
      process.stderr.write(
        `\n${hermesFile.numPendingTests} tests skipped: the readers on Hermes, as HERMES_PATH names no Hermes ` +
          'binary (see the README).\n',
      );
    }
  }
}

module.exports = SkipNotice;
