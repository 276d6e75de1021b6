// Prints the plain "N passed, N failed" line from a Vitest or Playwright JSON report.
import { readFileSync } from 'node:fs';

const [kind, file] = process.argv.slice(2);
let report;
try {
  report = JSON.parse(readFileSync(file, 'utf8'));
} catch (error) {
  console.log(`${kind}: no report at ${file} (${error.message})`);
  process.exit(1);
}

let passed;
let failed;
let skipped;
if (kind === 'vitest') {
  passed = report.numPassedTests;
  failed = report.numFailedTests;
  skipped = report.numPendingTests + report.numTodoTests;
} else {
  passed = report.stats.expected + report.stats.flaky;
  failed = report.stats.unexpected;
  skipped = report.stats.skipped;
}
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
