// The background job's slot: joining, refusing, the status it leaves, and the automatic retry.

import { describe, expect, it } from 'vitest';
import { AUTO_RETRY_MS, createProofingJobs, JOB_BUSY, STATUS_EVENT } from './proofing-job.js';

/**
 * Each runIsolated call is recorded with its own progress, resolve and reject, so a test decides
 * when and how a job ends. Nothing settles by itself, and a job left open keeps the slot taken.
 */
function harness() {
  const runs: { action: string; payload: unknown; progress(p: unknown): void; resolve(v: unknown): void; reject(e: Error): void }[] = [];
  const sent: [string, any][] = [];
  // It must start at AUTO_RETRY_MS (300,000) or more: the last retry time begins at 0, so a
  // smaller value would hold back the first automatic retry.
  let clock = 1_000_000;
  const jobs = createProofingJobs({
    runIsolated: (action, payload, progress) => new Promise((resolve, reject) => runs.push({ action, payload, progress, resolve, reject })),
    toAll: (channel, value) => sent.push([channel, value]),
    now: () => clock,
  });
  return { jobs, runs, sent, advance: (ms: number) => (clock += ms) };
}
/**
 * maybeRetry starts its job through setImmediate. An immediate queued afterwards runs after that
 * one, and pending promise callbacks have run by then too.
 */
const turn = () => new Promise((r) => setImmediate(r));

describe('the Photo Selection background job', () => {
  it('joins a publish of the same event, refuses any other job, and reports the outcome to every window', async () => {
    const { jobs, runs, sent } = harness();
    const first = jobs.startProofingBackgroundJob('publish-proofing-event', { eventId: 4 }, '4');
    // '4' and 4 both become event id 4, so this call gets the running job's promise instead of a
    // refusal.
    const joined = jobs.startProofingBackgroundJob('publish-proofing-event', { eventId: 4 }, 4);
    await expect(jobs.startProofingBackgroundJob('publish-proofing-event', { eventId: 5 }, 5)).rejects.toThrow(JOB_BUSY);
    await expect(jobs.startProofingBackgroundJob('import-proofing-photos', {}, 0)).rejects.toThrow(JOB_BUSY);
    expect(runs).toHaveLength(1);
    expect(jobs.status()).toMatchObject({ active: true, action: 'publish-proofing-event', eventId: 4, progress: { phase: 'preparing', percent: 1 } });
    runs[0]!.progress({ phase: 'uploading', percent: 40, message: 'Uploading…' });
    // Each progress report sends two messages, the progress and then the whole status, so the
    // progress is the last but one.
    expect(sent.at(-2)).toEqual(['studio:proofing-progress', { phase: 'uploading', percent: 40, message: 'Uploading…' }]);
    runs[0]!.resolve({ uploaded: 3 });
    expect(await first).toEqual({ uploaded: 3 });
    expect(await joined).toEqual({ uploaded: 3 });
    expect(jobs.isRunning()).toBe(false);
    // The returned promise settles only after the slot is cleared, so by now isRunning is false
    // and the final status is the last message sent.
    expect(sent.at(-1)).toEqual([STATUS_EVENT, { active: false, action: 'publish-proofing-event', eventId: 4, progress: { phase: 'complete', percent: 100, message: 'Photo Selection cloud update completed.' }, error: '', result: { uploaded: 3 } }]);
  });

  // With a report of 40 the error keeps 40. With none, the percent is still the 1 that the
  // starting status carries.
  it.each([
    ['after 40 %', [{ phase: 'uploading', percent: 40, message: 'x' }], 40],
    ['before any progress', [], 1],
  ])('a failure %s leaves "error" at that percent and no result', async (_name, progress, percent) => {
    const { jobs, runs } = harness();
    const job = jobs.startProofingBackgroundJob('retry-proofing-uploads', {});
    for (const p of progress) runs[0]!.progress(p);
    runs[0]!.reject(new Error('The studio cloud could not be reached.'));
    await expect(job).rejects.toThrow('The studio cloud could not be reached.');
    expect(jobs.status()).toMatchObject({ active: false, error: 'The studio cloud could not be reached.', result: null, progress: { phase: 'error', percent } });
  });

  it('retries pending uploads on a load at once, then not before five minutes, and never while a job runs', async () => {
    const { jobs, runs, advance } = harness();
    // Zero and undefined both count as nothing pending and return before the retry time is
    // stamped, so the call with '3' at the same clock reading still starts a job.
    jobs.maybeRetry(0);
    jobs.maybeRetry(undefined);
    await turn();
    expect(runs).toHaveLength(0);
    jobs.maybeRetry('3');
    await turn();
    expect(runs.map((r) => r.action)).toEqual(['retry-proofing-uploads']);
    runs[0]!.resolve({});
    await turn();
    // Four minutes are 240,000 ms, short of the 300,000 needed, so the next call starts nothing
    // although the slot is free.
    advance(4 * 60_000);
    jobs.maybeRetry(2);
    await turn();
    expect(runs).toHaveLength(1);
    // This brings the gap to exactly 300,000 ms, which already counts as due. Only the publish
    // started next holds the retry back.
    advance(AUTO_RETRY_MS - 4 * 60_000);
    void jobs.startProofingBackgroundJob('publish-proofing-event', {}, 1).catch(() => undefined);
    jobs.maybeRetry(2);
    await turn();
    expect(runs.map((r) => r.action)).toEqual(['retry-proofing-uploads', 'publish-proofing-event']);
    runs[1]!.resolve({});
    await turn();
    // The call made during the publish left the retry time untouched, so the retry is still due
    // and starts as soon as the slot is free.
    jobs.maybeRetry(2);
    await turn();
    expect(runs.map((r) => r.action)).toEqual(['retry-proofing-uploads', 'publish-proofing-event', 'retry-proofing-uploads']);
  });
});
