// Prints one closing line for both runners: "tests: N passed, N failed".
// Each failing test counts once, and so does a file that failed without a failing test (an import or
// a hook failed): vitest's own suite count also counts every describe block around a failing test.
import { readFileSync } from 'node:fs';

function read(path) {
  try { return JSON.parse(readFileSync(path, 'utf8')); } catch { return null; }
}

function unitCounts(unit) {
  if (!unit) return { passed: 0, failed: 1, skipped: 0 };
  const files = unit.testResults ?? [];
  const brokenFiles = files.filter((f) => f.status === 'failed' && !(f.assertionResults ?? []).some((t) => t.status === 'failed')).length;
  let failed = (unit.numFailedTests ?? 0) + brokenFiles;
  if (!unit.success && failed === 0) failed = 1;
  return { passed: unit.numPassedTests ?? 0, failed, skipped: (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0) };
}

function playwrightCounts(report) {
  if (!report?.stats) return { passed: 0, failed: 1, skipped: 0 };
  const { expected = 0, flaky = 0, unexpected = 0, skipped = 0 } = report.stats;
  return { passed: expected + flaky, failed: unexpected + (report.errors ?? []).length, skipped };
}

const counts = [
  unitCounts(read('.test-output/vitest.json')),
  playwrightCounts(read('.test-output/playwright.json')),
  playwrightCounts(read('.test-output/playwright-windows.json')),
];
const sum = (key) => counts.reduce((n, c) => n + c[key], 0);
const skipped = sum('skipped');
console.log(`tests: ${sum('passed')} passed, ${sum('failed')} failed${skipped ? `, ${skipped} skipped` : ''}`);
