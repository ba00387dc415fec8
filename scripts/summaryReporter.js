// Prints one plain closing line for the run: "<name>: N passed, N failed".
class SummaryReporter {
  constructor(globalConfig, options) {
    this.name = (options && options.name) || 'tests';
  }
  onRunComplete(_contexts, results) {
    // A test file that cannot run counts as a failure too.
    const failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
    process.stdout.write(`\n${this.name}: ${results.numPassedTests} passed, ${failed} failed\n`);
  }
}
module.exports = SummaryReporter;
