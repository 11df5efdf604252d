// Adds up the test reports in a folder (jest --json and Playwright's json reporter) and prints
// one "N passed, N failed" line. A step that failed without a report counts as one failure.
const { existsSync, readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const [dir, failedStepsText = '0'] = process.argv.slice(2);
let passed = 0;
let failed = 0;
let reports = 0;

for (const name of existsSync(dir) ? readdirSync(dir) : []) {
  if (!name.endsWith('.json') || name === 'bench.json') continue;
  const report = JSON.parse(readFileSync(join(dir, name), 'utf8'));
  reports++;
  if (typeof report.numPassedTests === 'number') {
    passed += report.numPassedTests;
    failed += report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
  } else if (report.stats) {
    // Playwright's json reporter: flaky tests passed on a retry.
    passed += report.stats.expected + report.stats.flaky;
    failed += report.stats.unexpected + (report.errors ?? []).length;
  }
}

const failedSteps = Number(failedStepsText);
if (failed === 0 && failedSteps > 0) failed = failedSteps;
console.log(`${reports} reports read`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
