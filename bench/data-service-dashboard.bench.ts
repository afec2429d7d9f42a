// The data service at 10,000 and 100,000 bookings (each with payments and events): "dashboard",
// "booking-details", "search" and "save-booking" in process and through the real host link, as a
// spread over many calls; the link's own cost beside a bare JSON-lines child sending a reply of the
// same size; and the cold start to ready beside a bare child opening the same file.

import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { ACTIONS } from '../data-service/actions/index.js';
import { runAction } from '../data-service/actions/dispatch.js';
import { readConfig } from '../data-service/config.js';
import { openDatabase } from '../data-service/db/open.js';
import { bookingPayload } from '../data-service/records/booking-fixtures.js';
import { createSessionLink, type SessionLink } from '../host/main/session-link.js';
import { seededDatabase } from './support/seeded-database.js';
import { showSpread, spreadOf, timeEachAsync, type Spread } from './support/spread.js';

/**
 * Paths are built from this module's own location, so they hold whichever directory the run is
 * started in.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SERVICE = join(ROOT, 'build', 'data-service', 'main.js');
const BARE_CHILD = join(ROOT, 'bench', 'support', 'bare-child.mjs');
const ROUNDS = 300;
const START_ROUNDS = 15;
/**
 * These goals are printed beside the figures and no expectation tests them, so a slow run still
 * passes. The dashboard goal is looked up by booking count.
 */
const GOALS = { dashboard: { 10_000: 8, 100_000: 20 } as Record<number, number>, linkCostMs: 0.5, startMs: 250 };

/**
 * The service and the bare child both go through this one link setup, so a difference between
 * their figures comes from the child. The inherited environment is spread first, which lets the
 * two KALVORA values win over the shell's.
 */
function linkTo(executable: string, args: string[]): SessionLink {
  return createSessionLink({
    command: () => ({ executable, prefix: [] }),
    args,
    environment: () => ({ ...process.env, KALVORA_MODE: 'preview', KALVORA_APP_VERSION: '2.0.62' }),
    usesCloudSession: false,
    onCloudPending: () => {},
  });
}

const serviceLink = (folder: string, target: string) => linkTo(process.execPath, [SERVICE, 'local-session-serve', join(folder, 'live.db'), target, join(ROOT, 'source')]);

/** The requests measured: each a name and a payload maker (save-booking makes a new booking each call). */
function requests(bookings: number): [string, (round: number) => Record<string, unknown>][] {
  // Both multipliers share no factor with 10,000 or 100,000, so the rounds jump about the range
  // without repeating a booking. At 10,000, rounds 0, 1 and 2 ask for KAL-000001, KAL-007920 and
  // KAL-005839. The phone is a 9 followed by the round padded to nine digits, so round 12 gives
  // 9000000012.
  return [
    ['dashboard', () => ({})],
    ['booking-details', (round) => ({ jobId: `KAL-${String(1 + ((round * 7919) % bookings)).padStart(6, '0')}` })],
    ['search', (round) => ({ term: `Customer ${1 + ((round * 104729) % bookings)}` })],
    ['save-booking', (round) => ({ booking: bookingPayload({ customer_name: `Bench ${round}`, phone: `9${String(round).padStart(9, '0')}` }), editJobId: '', confirmConflicts: true })],
  ];
}

async function coldStart(make: () => SessionLink): Promise<Spread> {
  const samples: number[] = [];
  for (let i = 0; i < START_ROUNDS; i += 1) {
    const link = make();
    // The clock covers the start alone; making the link and stopping it stay outside the sample.
    const t = performance.now();
    await link.startSessionBackend();
    samples.push(performance.now() - t);
    link.stop();
    // stop() is not awaited, so this pause gives the old child time to go before the next start is
    // timed.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return spreadOf(samples);
}

it('data service figures at 10,000 and 100,000 bookings', async () => {
  // The build runs when main.js is missing. An existing build is measured as it stands, even if
  // the sources have changed since.
  if (!existsSync(SERVICE)) execFileSync('npx', ['tsc', '-p', 'tsconfig.json'], { cwd: ROOT });
  const lines: string[] = [];
  // BENCH_BOOKINGS=10000 runs one size only.
  const sizes = process.env.BENCH_BOOKINGS ? [Number(process.env.BENCH_BOOKINGS)] : [10_000, 100_000];
  for (const bookings of sizes) {
    const { folder, path, today } = seededDatabase(bookings);
    const db = openDatabase(path);
    // The in-process side reads the same file with the same mode and paths as the child, which
    // leaves the link as the intended difference.
    const env = { db, config: readConfig([join(folder, 'live.db'), path, join(ROOT, 'source')], { KALVORA_MODE: 'preview' }), log: () => {} };
    const link = serviceLink(folder, path);
    await link.startSessionBackend();
    const direct = await runAction(ACTIONS, env, 'dashboard', {}, () => {});
    // Equal answers are required before timing, since subtracting the two medians means nothing if
    // the sides do different work.
    expect(await link.runBackend('dashboard', {})).toEqual(direct);
    expect((direct as { schedule: unknown[] }).schedule.length).toBeGreaterThan(0);
    // Counted with an id around the result, so that the bare child can be told to send a reply of
    // the same length.
    const replyChars = JSON.stringify({ id: 1, result: direct }).length;
    for (const [action, payload] of requests(bookings)) {
      // The counter runs on from the in-process calls into the link calls. With one payload a
      // round, save-booking uses 0 to 299 and then 300 to 599, so no customer name or phone comes
      // up twice.
      let round = 0;
      // A search reads every booking; fewer rounds keep the run short.
      const rounds = action === 'search' ? ROUNDS / 10 : ROUNDS;
      const inProcess = await timeEachAsync(rounds, () => runAction(ACTIONS, env, action, payload(round++), () => {}));
      const through = await timeEachAsync(rounds, () => link.runBackend(action, payload(round++)));
      const goal = action === 'dashboard' ? `, goal at most ${GOALS.dashboard[bookings]} ms` : '';
      lines.push(`${action} at ${bookings} bookings: in process ${showSpread(inProcess)}; through the link ${showSpread(through)}${goal}; ` +
        `link cost ${(through.median - inProcess.median).toFixed(2)} ms`);
    }
    link.stop();
    db.close();
    if (bookings === 10_000) {
      // The link's own cost: the same reply size from a child that does no work.
      const bare = linkTo(process.execPath, [BARE_CHILD, '', String(replyChars)]);
      await bare.startSessionBackend();
      const service = serviceLink(folder, path);
      await service.startSessionBackend();
      // The result is dropped: these trips warm up the bare child before the counted ones.
      await timeEachAsync(50, () => bare.runBackend('echo', {}));
      const bareTrip = await timeEachAsync(ROUNDS * 2, () => bare.runBackend('echo', {}));
      // The first handle was closed above, so the work is timed on a new one with the same config
      // and log.
      const db2 = openDatabase(path);
      const env2 = { ...env, db: db2 };
      const own = await timeEachAsync(ROUNDS, () => runAction(ACTIONS, env2, 'dashboard', {}, () => {}));
      const trip = await timeEachAsync(ROUNDS * 2, () => service.runBackend('dashboard', {}));
      db2.close();
      bare.stop();
      service.stop();
      // With medians of 3.0 ms for the trip, 2.4 ms for the work and 0.5 ms for the bare child,
      // the cost reads 0.60 ms and the ratio 1.20.
      lines.push(`link cost for a ${(replyChars / 1000).toFixed(1)} kB reply: Kalvora ${(trip.median - own.median).toFixed(2)} ms (round trip ${showSpread(trip)} less ` +
        `${own.median.toFixed(2)} ms of work); bare JSON-lines child ${showSpread(bareTrip)}; ratio ${((trip.median - own.median) / bareTrip.median).toFixed(2)}; goal at most ${GOALS.linkCostMs} ms`);
      const kalvoraStart = await coldStart(() => serviceLink(folder, path));
      // Here the bare child gets the database path and a reply size of 0; in the echo run it got
      // no path and the full size.
      const bareStart = await coldStart(() => linkTo(process.execPath, [BARE_CHILD, path, '0']));
      lines.push(`cold start to ready: Kalvora ${showSpread(kalvoraStart)}; bare child opening the same file ${showSpread(bareStart)}; ` +
        `ratio ${(kalvoraStart.median / bareStart.median).toFixed(2)}; goal at most ${GOALS.startMs} ms`);
    }
  }
  console.log(lines.join('\n'));
});
