/*
 * Runs the close flow and the backup-now runner with every outside effect replaced by a recorder.
 * One shared log keeps the order of question, progress window, flush, error box and quit, while
 * separate lists keep the texts and pauses. Deferred promises hold a flush or backup open so that
 * a test can look at the middle of a flow, then settle it and await the end. One group starts a
 * real child process through the one-shot runner, to check that its output and failures reach the
 * flow.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createOneShotRunner } from './one-shot.js';
import { createBackupNow, SELECTION_DEFERRED_ANSWER } from './backup-now.js';
import { createCloseFlow, pulseStep, type CloseChoice, type CloseFlowDeps, type ProgressUpdate, type Timers } from './close-flow.js';

/**
 * The executor runs at once, so both functions are set before the object is returned. The test
 * decides when and how the promise settles.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Timers the test drives: pauses are recorded and pass at once, the pulse ticks when told. */
function manualTimers() {
  const pauses: number[] = [];
  const pulses: { ms: number; tick: () => void; stopped: boolean }[] = [];
  const timers: Timers = {
    // Resolves without waiting, so a flow with 250 and 650 ms pauses finishes at once and the
    // lengths are checked from the list.
    sleep: async (ms) => void pauses.push(ms),
    every(ms, tick) {
      const p = { ms, tick, stopped: false };
      pulses.push(p);
      // Stopping only sets a flag. A test can still call tick afterwards, so it has to check the
      // flag itself.
      return () => void (p.stopped = true);
    },
  };
  return { timers, pauses, pulses };
}

/**
 * Builds a flow whose defaults are Cancel, no labels, no marker, production mode and no running
 * backup. The default flush logs itself and reports nothing pending; a test that passes its own
 * flush gets no "flush" entry in the log.
 */
function setUp(opts: { choice?: CloseChoice; labels?: string[]; marker?: boolean; mode?: CloseFlowDeps['runtimeMode']; flush?: () => Promise<unknown>; active?: Promise<unknown> | null } = {}) {
  const log: string[] = [];
  const updates: ProgressUpdate[] = [];
  const questions: string[] = [];
  const errors: { title: string; message: string; detail: string }[] = [];
  // A copy, replaced by an empty list when the flow clears it, so the array a test passed in is
  // never changed.
  let labels = [...(opts.labels ?? [])];
  const t = manualTimers();
  const flow = createCloseFlow({
    runtimeMode: opts.mode ?? 'production',
    targetDatabase: '/data/workspace.db',
    // Answers true for this exact path only, which also checks that the flow adds the suffix to
    // the target database's own path.
    fileExists: (p) => opts.marker === true && p === '/data/workspace.db.sync-pending',
    labels: () => labels,
    clearLabels: () => void (labels = []),
    activeBackup: () => opts.active ?? null,
    runDetachedCloudSync: opts.flush ?? (async () => (log.push('flush'), { ok: true, pending: false })),
    // The detail text is kept for comparison, since it carries the list of waiting changes.
    ask: async (q) => (questions.push(q.detail), log.push('ask'), opts.choice ?? 'cancel'),
    progress: {
      open: async () => void log.push('open'),
      update: async (u) => void updates.push(u),
      destroy: async () => void log.push('destroy'),
    },
    showError: async (box) => void (errors.push(box), log.push('error box')),
    quit: () => void log.push('quit'),
    timers: t.timers,
  });
  // The labels are returned as a function because clearing replaces the array; a plain property
  // would go on showing the old one.
  return { flow, log, updates, questions, errors, labels: () => labels, ...t };
}

describe('the close question', () => {
  it.each([
    [['Payments and expenses', 'Bookings and event schedules'], false, ['• Payments and expenses', '• Bookings and event schedules']],
    [[], true, ['• Saved studio records waiting for cloud sync']],
    [[], false, ['• Final cloud backup verification']],
  ])('labels %j (marker %s) are listed in order', async (labels, marker, lines) => {
    // The choice defaults to Cancel, so only the question is produced and nothing is closed. The
    // two cases without labels differ by the marker alone.
    const { flow, questions } = setUp({ labels, marker });
    await flow.confirmCloseWithBackup(() => true);
    expect(questions[0]).toBe(['Yes: sync the following and then close:', ...lines, '', 'No: close now and complete cloud sync next time.'].join('\n'));
  });

  it('Cancel keeps everything; a later close asks again; a gone window is not asked', async () => {
    const { flow, log } = setUp({ choice: 'cancel' });
    await flow.confirmCloseWithBackup(() => true);
    await flow.confirmCloseWithBackup(() => true);
    // The third call reports the window as gone, so the log below holds two questions, not three.
    await flow.confirmCloseWithBackup(() => false);
    expect(log).toEqual(['ask', 'ask']);
    expect(flow.closeApproved).toBe(false);
  });

  it('a close asked for while the flow runs is ignored', async () => {
    const flush = deferred<unknown>();
    const { flow, log } = setUp({ choice: 'yes', flush: () => flush.promise });
    const first = flow.confirmCloseWithBackup(() => true);
    // Lets all queued promise steps run. The flow has then passed the question and the start pause
    // and is waiting on the flush.
    await new Promise((r) => setImmediate(r));
    // This call returns at once because the flow is busy; had it asked again, the count below
    // would be two.
    await flow.confirmCloseWithBackup(() => true);
    flush.resolve({ pending: false });
    await first;
    expect(log.filter((l) => l === 'ask')).toHaveLength(1);
    await flow.confirmCloseWithBackup(() => true);
    expect(log.filter((l) => l === 'ask')).toHaveLength(1); // approved: nothing more is asked
  });
});

describe('closing', () => {
  // A single progress update at 100 percent is expected, with no pulse. The default flush would
  // have logged itself, so its absence from the log shows that it was not called.
  it('"No, Close Without Sync" shows the closing note for 1,200 ms, then quits without a flush', async () => {
    const { flow, log, updates, pauses } = setUp({ choice: 'no', labels: ['Album workflow'] });
    await flow.confirmCloseWithBackup(() => true);
    expect(updates).toEqual([
      {
        percent: 100,
        title: 'Closing without cloud sync',
        message: 'Cloud sync will be completed next time you open Kalvora.',
        labels: ['Album workflow'],
        note: 'Your latest work remains saved safely on this device',
      },
    ]);
    expect(pauses).toEqual([1200]);
    expect(log).toEqual(['ask', 'open', 'destroy', 'quit']);
    expect(flow.closeApproved).toBe(true);
  });

  it('"Yes, Backup & Close" pulses while the flush runs, empties the labels and quits', async () => {
    const flush = deferred<unknown>();
    const s = setUp({ choice: 'yes', labels: ['Payments and expenses', 'Deliverables'], flush: () => flush.promise });
    const done = s.flow.confirmCloseWithBackup(() => true);
    // By now the first update and the 250 ms pause are recorded and the pulse is registered, but
    // it has not ticked.
    await new Promise((r) => setImmediate(r));
    expect(s.updates[0]).toEqual({ percent: 15, message: 'Local data saved safely', title: 'Backing up your studio data', labels: ['Payments and expenses', 'Deliverables'], note: 'Please keep Kalvora open' });
    expect(s.pauses).toEqual([250]);
    const [pulse] = s.pulses;
    expect(pulse!.ms).toBe(320);
    // Twenty ticks would reach 28 + 80 = 108 percent without the cap, so the last update must show
    // 86.
    for (let i = 0; i < 20; i++) pulse!.tick();
    // The first update, at 15 percent, comes from the flow itself and not from the pulse, so it is
    // left out.
    const shown = s.updates.slice(1).map((u) => [u.percent, u.message]);
    // Each tick adds 4, beginning at 32. The fifth reaches 48, where the message changes from
    // preparing to uploading.
    expect(shown.slice(0, 5)).toEqual([
      [32, 'Preparing Payments and expenses, Deliverables…'],
      [36, 'Preparing Payments and expenses, Deliverables…'],
      [40, 'Preparing Payments and expenses, Deliverables…'],
      [44, 'Preparing Payments and expenses, Deliverables…'],
      [48, 'Uploading secure cloud backup…'],
    ]);
    expect(shown.at(-1)).toEqual([86, 'Verifying the cloud copy…']);
    flush.resolve({ ok: true, pending: false });
    await done;
    // Checked after the flow has ended; a pulse left running could overwrite the final 100
    // percent.
    expect(pulse!.stopped).toBe(true);
    expect(s.updates.at(-1)).toMatchObject({ percent: 100, title: 'Cloud backup complete', message: 'Backup complete · Closing Kalvora' });
    expect(s.pauses).toEqual([250, 650]);
    // The labels are emptied here because the flush reported nothing pending.
    expect(s.labels()).toEqual([]);
    expect(s.log).toEqual(['ask', 'open', 'destroy', 'quit']);
  });

  it('waits for a running backup-now before the flush; its failure fails the close and nothing is flushed', async () => {
    const running = deferred<unknown>();
    const s = setUp({ choice: 'yes', labels: ['Video workflow'], active: running.promise });
    const done = s.flow.confirmCloseWithBackup(() => true);
    await new Promise((r) => setImmediate(r));
    // No "flush" yet: the flow is still waiting for the backup that was already running.
    expect(s.log).toEqual(['ask', 'open']);
    running.reject(new Error('Studio cloud is not reachable.'));
    await done;
    // The progress window goes before the error box appears. Neither "flush" nor "quit" is in the
    // list.
    expect(s.log).toEqual(['ask', 'open', 'destroy', 'error box']);
    expect(s.errors).toEqual([{ title: 'Backup could not finish', message: 'Kalvora is still open and your data remains saved locally.', detail: 'Studio cloud is not reachable.' }]);
    expect(s.flow.closeApproved).toBe(false);
    // Both flags being false means the next close will ask again.
    expect(s.flow.closeFlowBusy).toBe(false);
  });

  it('a flush that still has changes pending keeps the program open with its labels, and the next close asks again', async () => {
    const s = setUp({ choice: 'yes', labels: ['Studio records'], flush: async () => ({ ok: false, pending: true }) });
    await s.flow.confirmCloseWithBackup(() => true);
    expect(s.errors.map((e) => e.detail)).toEqual(['Some changes are still waiting to sync. Check the internet connection.']);
    // The labels stay because clearing them comes after the pending check, which throws here.
    expect(s.labels()).toEqual(['Studio records']);
    expect(s.log).not.toContain('quit');
    await s.flow.confirmCloseWithBackup(() => true);
    expect(s.questions).toHaveLength(2);
    // The same labels give the same question, so the failed attempt lost nothing from the list.
    expect(s.questions[1]).toBe(s.questions[0]);
  });

  // The flush as the program runs it: a one-shot data-service child, here a scripted one.
  const FLUSH_SCRIPT = `
let input = '';
process.stdin.on('data', (c) => (input += c)).on('end', () => {
  const mode = process.env.FLUSH_MODE;
  if (process.argv[2] !== 'flush-cloud-changes') process.exit(9);
  if (mode === 'fails') { process.stderr.write('The studio cloud could not be reached.\\n'); process.exit(1); }
  process.stdout.write(JSON.stringify({ ok: mode === 'done', pending: mode === 'pending', sent: 3 }));
});`;
  // Written while the tests are being collected, so the script is in place before any case starts
  // a child.
  const flushScript = join(mkdtempSync(join(tmpdir(), 'kalvora-flush-')), 'flush.cjs');
  writeFileSync(flushScript, FLUSH_SCRIPT);
  const flushChild = (mode: string) =>
    createOneShotRunner({
      // Runs the script with the same Node program as the tests. The script exits with code 9
      // unless its first argument is the flush action, so a wrong command would show up as a
      // failed close.
      command: () => ({ executable: process.execPath, prefix: [flushScript] }),
      paths: ['live.db', 'target.db', 'source'],
      // The scripted outcome travels in the environment, on top of the current one, which leaves
      // the command line as the runner builds it.
      environment: () => ({ ...process.env, FLUSH_MODE: mode }),
    });

  it.each([
    ['nothing left to send', 'done', true, []],
    ['changes still pending', 'pending', false, ['Some changes are still waiting to sync. Check the internet connection.']],
    ['the child failing', 'fails', false, ['The studio cloud could not be reached.']],
  ])('against a scripted data-service flush, %s', async (_label, mode, quits, errorDetails) => {
    // The child's reply or failure goes through the runner into the flow. For the failing child,
    // the error detail must be its stderr line without the line break.
    const s = setUp({ choice: 'yes', labels: ['Deliverables'], flush: () => flushChild(mode).runDetachedCloudSync() });
    await s.flow.confirmCloseWithBackup(() => true);
    expect(s.log.includes('quit')).toBe(quits);
    expect(s.errors.map((e) => e.detail)).toEqual(errorDetails);
    expect(s.labels()).toEqual(quits ? [] : ['Deliverables']);
  });

  it('in preview mode the backup is a 700 ms pause, with no flush', async () => {
    const s = setUp({ choice: 'yes', mode: 'preview' });
    await s.flow.confirmCloseWithBackup(() => true);
    // The start pause, the preview pause in place of the flush, and the completion pause, in that
    // order.
    expect(s.pauses).toEqual([250, 700, 650]);
    expect(s.log).toEqual(['ask', 'open', 'destroy', 'quit']);
  });

  it('the pulse stops growing at 86', () => {
    expect(pulseStep(1, ['A']).percent).toBe(32);
    // Twelve ticks give 28 + 48 = 76, just under the 78 where verifying begins; the thirteenth
    // gives 80.
    expect(pulseStep(12, ['A'])).toEqual({ percent: 76, message: 'Uploading secure cloud backup…' });
    expect(pulseStep(13, ['A'])).toEqual({ percent: 80, message: 'Verifying the cloud copy…' });
    expect(pulseStep(500, ['A']).percent).toBe(86);
  });
});

describe('backup now', () => {
  // The link's reply stays open until a test settles it. The status texts and the labels stand in
  // for what the windows would be told and what is still waiting.
  function backup(selectionRunning = false) {
    const sent: string[] = [];
    const statuses: string[] = [];
    let labels = ['Payments and expenses'];
    const reply = deferred<unknown>();
    const b = createBackupNow({
      link: { runBackendAsync: (action) => (sent.push(action), reply.promise) },
      cloudChanges: { clear: () => void (labels = []), broadcast: (state, message) => void statuses.push(`${state}: ${message}`) },
      isSelectionJobRunning: () => selectionRunning,
    });
    return { b, sent, statuses, reply, labels: () => labels };
  }

  it('callers share one running backup; nothing waiting empties the labels', async () => {
    const s = backup();
    const [one, two] = [s.b.runSyncExclusive(), s.b.runSyncExclusive()];
    // The very same promise, not just an equal result, so both callers see one outcome.
    expect(one).toBe(two);
    expect(s.b.active()).toBe(one);
    s.reply.resolve({ ok: true, pending: false, message: 'Cloud backup is up to date.' });
    expect(await two).toEqual({ ok: true, pending: false, message: 'Cloud backup is up to date.' });
    expect(s.sent).toEqual(['backup-now']);
    expect(s.statuses).toEqual(['syncing: Refreshing cloud data…', 'saved: Cloud is up to date']);
    expect(s.labels()).toEqual([]);
    // The slot is already empty when the awaiting caller resumes.
    expect(s.b.active()).toBeNull();
  });

  it('changes still waiting keep the labels; a failure says offline and reaches the caller', async () => {
    const pending = backup();
    const p = pending.b.runSyncExclusive();
    pending.reply.resolve({ ok: false, pending: true });
    await p;
    expect(pending.statuses.at(-1)).toBe('pending: Changes waiting to sync');
    expect(pending.labels()).toEqual(['Payments and expenses']);

    const failing = backup();
    const f = failing.b.runSyncExclusive();
    failing.reply.reject(new Error('Studio cloud is not reachable.'));
    // The rejection has to reach the caller as well as the status line.
    await expect(f).rejects.toThrow('Studio cloud is not reachable.');
    expect(failing.statuses.at(-1)).toBe('offline: Offline · will retry');
    expect(failing.b.active()).toBeNull();
  });

  it('during a Photo Selection job nothing is sent and the refresh is deferred', async () => {
    // The reply is never settled here, so a request sent by mistake would also leave the next line
    // waiting until the test timed out.
    const s = backup(true);
    expect(await s.b.runSyncExclusive()).toEqual(SELECTION_DEFERRED_ANSWER);
    expect(s.sent).toEqual([]);
    expect(s.statuses).toEqual(['saved: Photo Selection upload continues in background']);
  });
});
