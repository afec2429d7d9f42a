// Prints one closing line for both runners: "tests: N passed, N failed".
import { readFileSync } from 'node:fs';

function read(path) {
  try { return JSON.parse(readFileSync(path, 'utf8')); } catch { return null; }
}
let passed = 0, failed = 0, skipped = 0;
const unit = read('.test-output/vitest.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  // A file can fail without a failing test (a hook or an import failed): count it too.
  failed += Math.max(unit.numFailedTests ?? 0, unit.numFailedTestSuites ?? 0, unit.success ? 0 : 1);
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
} else failed += 1;
for (const report of ['.test-output/playwright.json', '.test-output/playwright-windows.json']) {
  const e2e = read(report);
  if (e2e?.stats) {
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected ?? 0;
    skipped += e2e.stats.skipped ?? 0;
    failed += (e2e.errors ?? []).length;
  } else failed += 1;
}
console.log(`tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
