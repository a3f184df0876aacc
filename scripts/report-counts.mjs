// Prints "<suite>: N passed, N failed" from Vitest and Playwright JSON reports.
// Exits 1 when a report is missing or unreadable, has failures, or ran no test.
import { readFileSync } from 'node:fs';

function counts(report) {
  if (report.stats && 'expected' in report.stats) {
    // Playwright: a flaky test passed only on a retry, so it counts as failed.
    const { expected, unexpected, flaky, skipped } = report.stats;
    const problems = (report.errors ?? []).map((e) => e.message?.split('\n')[0] ?? String(e));
    return { passed: expected, failed: unexpected + flaky, skipped, problems };
  }
  if ('numPassedTests' in report) {
    const problems = [];
    // A spec file that fails to load fails its suite without failing a test.
    if (!report.success && report.numFailedTests === 0) {
      problems.push(`${report.numFailedTestSuites} suite(s) failed outside any test`);
    }
    return {
      passed: report.numPassedTests,
      failed: report.numFailedTests,
      skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
      problems,
    };
  }
  throw new Error('not a Vitest or Playwright JSON report');
}

let ok = true;
for (const arg of process.argv.slice(2)) {
  const [name, file] = arg.split('=');
  let result;
  try {
    result = counts(JSON.parse(readFileSync(file, 'utf8')));
  } catch (error) {
    console.log(`${name}: 0 passed, 0 failed`);
    console.log(
      `${name}: no usable report in ${file} (${error.code ?? error.message}); the suite did not run to the end`,
    );
    ok = false;
    continue;
  }
  const skipped = result.skipped ? `, ${result.skipped} skipped` : '';
  console.log(`${name}: ${result.passed} passed, ${result.failed} failed${skipped}`);
  for (const problem of result.problems) console.log(`${name}: ${problem}`);
  if (result.failed > 0 || result.problems.length > 0) ok = false;
  if (result.passed + result.failed === 0) {
    console.log(`${name}: ran no test`);
    ok = false;
  }
}
process.exit(ok ? 0 : 1);
