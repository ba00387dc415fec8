// Prints one plain closing line for the run: "<name>: N passed, N failed".
class SummaryReporter {
  constructor(globalConfig, options) {
    this.name = (options && options.name) || 'tests';
  }
  onRunComplete(_contexts, results) {
    process.stdout.write(
      `\n${this.name}: ${results.numPassedTests} passed, ${results.numFailedTests} failed\n`,
    );
  }
}
module.exports = SummaryReporter;
