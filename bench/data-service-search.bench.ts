// "search" at 10,000 and 100,000 bookings for the terms staff type: a name, a phone tail, a Job ID, a
// word matching nothing, one matching about 1% and one matching every booking, through the real host link, beside the
// same query testing every booking without the index (in process, so the link's cost only adds to
// the indexed side). Both answer the same rows.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { openDatabase } from '../data-service/db/open.js';
import { scanJobs, searchJobs } from '../data-service/records/job-search.js';
import { createSessionLink } from '../host/main/session-link.js';
import { seededDatabase } from './support/seeded-database.js';
import { showSpread, timeEach, timeEachAsync } from './support/spread.js';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SERVICE = join(ROOT, 'build', 'data-service', 'main.js');
const ROUNDS = 60;
/**
 * Decides between "met" and "missed" in the report; a miss does not fail the test.
 */
const GOAL_MS = 20;

/**
 * The terms derive from one booking number, so they scale with the database. At 10,000 bookings n
 * is 4567: the phone tail is the last six digits of 00004567, "004567", and the Job ID is
 * KAL-004567. The prefix term is "Customer 45"; of the numbers 1 to 10,000, 111 begin with 45 (45,
 * 450 to 459, 4500 to 4599), about 1%.
 */
function terms(bookings: number): [string, string][] {
  const n = Math.round(bookings * 0.4567);
  return [
    ['a name', `Customer ${n}`],
    ['a phone tail', String(n).padStart(8, '0').slice(-6)],
    ['a Job ID', `KAL-${String(n).padStart(6, '0')}`],
    ['a word matching nothing', 'Zubeida'],
    ['a word matching all', 'Customer'],
    ['a name prefix matching about 1% of them', `Customer ${String(n).slice(0, 2)}`],
    ['two letters', 'Cu'],
    ['a typed date', '14-03-2026'],
  ];
}

it('search at 10,000 and 100,000 bookings, with and without the index', async () => {
  if (!existsSync(SERVICE)) execFileSync('npx', ['tsc', '-p', 'tsconfig.json'], { cwd: ROOT });
  const lines: string[] = [];
  const sizes = process.env.BENCH_BOOKINGS ? [Number(process.env.BENCH_BOOKINGS)] : [10_000, 100_000];
  for (const bookings of sizes) {
    const { folder, path } = seededDatabase(bookings);
    // This handle and the child below open the same file, so rows from the two can be compared
    // directly.
    const db = openDatabase(path);
    const link = createSessionLink({
      command: () => ({ executable: process.execPath, prefix: [] }),
      args: [SERVICE, 'local-session-serve', join(folder, 'live.db'), path, join(ROOT, 'source')],
      environment: () => ({ ...process.env, KALVORA_MODE: 'preview', KALVORA_APP_VERSION: '2.0.62' }),
      usesCloudSession: false,
      onCloudPending: () => {},
    });
    await link.startSessionBackend();
    let worst = 0;
    for (const [what, term] of terms(bookings)) {
      const answer = (await link.runBackend('search', { term })) as { results: unknown[] };
      // The full scan is the reference answer. Arrays are compared in order, so the index must
      // return the same rows in the same sequence, or the timings below would compare different
      // work.
      expect(answer.results).toEqual(scanJobs(db, term));
      const through = await timeEachAsync(ROUNDS, () => link.runBackend('search', { term }));
      const indexed = timeEach(ROUNDS, () => searchJobs(db, term));
      // The scan gets 10 rounds against 60 for the indexed calls, and the floor of 5 keeps a
      // usable median if ROUNDS is lowered.
      const scan = timeEach(Math.max(5, ROUNDS / 6), () => scanJobs(db, term));
      // The worst term is judged by its median, so one slow call among the 60 does not decide the
      // goal.
      worst = Math.max(worst, through.median);
      lines.push(`search ${what} (${JSON.stringify(term)}, ${answer.results.length} rows) at ${bookings} bookings: through the link ${showSpread(through)}; ` +
        `in process ${indexed.median.toFixed(2)} ms; without the index ${scan.median.toFixed(2)} ms; ratio ${(scan.median / through.median).toFixed(1)}× faster`);
    }
    lines.push(`slowest term at ${bookings} bookings: ${worst.toFixed(2)} ms through the link; goal at most ${GOAL_MS} ms: ${worst <= GOAL_MS ? 'met' : 'missed'}`);
    link.stop();
    db.close();
  }
  console.log(lines.join('\n'));
});
