/*
 * Runs the session link and the one-shot runner against real child processes, so spawning, pipes
 * and exits are exercised along with the message handling. The scripted children are Node running
 * one script from a temporary folder, and the SCRIPT_MODE variable in their environment picks how
 * they behave. Each session case builds its own link, as a rule through `link`, then sends
 * requests and checks the replies, the failure texts and whether the child lives on. The one-shot
 * cases use `runner`, where a child gets one action word and a payload and then exits.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FLUSH_FAILED, FLUSH_UNREADABLE, createOneShotRunner, SERVICE_FAILED, SERVICE_UNREADABLE } from './one-shot.js';
import { createSessionLink, type LinkClock, DATA_SERVICE_NOT_FOUND, REPLY_TOO_LARGE, SESSION_ENDED, START_TOO_LONG, timeoutText } from './session-link.js';

// A scripted stand-in for the data service; its behaviour comes from SCRIPT_MODE.
const SCRIPT = `
const mode = process.env.SCRIPT_MODE;
const out = (o) => process.stdout.write(JSON.stringify(o) + '\\n');
const word = process.argv[2];
if (!word.endsWith('-serve')) {
  let input = '';
  process.stdin.on('data', (c) => (input += c)).on('end', () => {
    if (mode === 'ok') {
      process.stderr.write('STUDIO_PROGRESS {broken\\nSTUDIO_PROGRESS {"percent":50}\\n');
      process.stdout.write(JSON.stringify({ word, input }));
    } else if (mode === 'unterminated') {
      process.stderr.write('STUDIO_PROGRESS {"percent":1}\\nfirst line\\nlast line without end');
      process.exit(2);
    } else if (mode === 'quiet-failure') process.exit(1);
  });
} else if (mode === 'text-first') {
  process.stdout.write('hello there\\n');
  out({ ready: true });
} else if (mode === 'never-ready') {
  setInterval(() => {}, 1000);
} else {
  setTimeout(() => out({ ready: 1 }), Number(process.env.READY_DELAY || 0));
  let buf = '';
  process.stdin.on('data', (chunk) => {
    buf += chunk;
    let at;
    while ((at = buf.indexOf('\\n')) >= 0) {
      const req = JSON.parse(buf.slice(0, at));
      buf = buf.slice(at + 1);
      if (req.action === 'silent' || req.action === 'export-report-pdf') continue;
      if (req.action === 'die') { process.stderr.write('  Database went away.\\n'); process.exit(1); }
      if (req.action === 'die-quiet') process.exit(0);
      if (req.action === 'progress') { out({ id: req.id, progress: { percent: 10 } }); out({ id: req.id, progress: { percent: 90 } }); }
      if (req.action === 'fail') { out({ id: req.id, error: 'That did not work.' }); continue; }
      if (req.action === 'huge') { process.stdout.write('{"id":' + req.id + ',"result":"' + 'x'.repeat(65 * 1024 * 1024) + '"}\\n'); continue; }
      out({ id: 999, result: 'nobody waits for this' });
      out({ id: req.id, result: { id: req.id, action: req.action, pid: process.pid, cloudPending: req.payload.pending === true } });
    }
  });
}
`;
const folder = mkdtempSync(join(tmpdir(), 'kalvora-link-'));
const script = join(folder, 'scripted-service.cjs');
writeFileSync(script, SCRIPT);

/**
 * The environment is copied once into `modeEnv`, and the link reads that object again at each
 * spawn. A test can therefore change `modeEnv.SCRIPT_MODE` after a failed start and the next child
 * behaves differently, while a child already running keeps its mode.
 */
function link(env: Record<string, string>, extra: { usesCloudSession?: boolean; onCloudPending?: (a: string) => void; limits?: object; clock?: LinkClock } = {}) {
  const modeEnv = { ...env };
  const pending: string[] = [];
  const l = createSessionLink({
    command: () => ({ executable: process.execPath, prefix: [script] }),
    args: ['cloud-session-serve', 'live.db', 'target.db', 'source'],
    environment: () => ({ ...process.env, ...modeEnv }),
    usesCloudSession: extra.usesCloudSession ?? true,
    onCloudPending: (a) => pending.push(a),
    limits: { startMs: 2000, requestMs: 2000, ...extra.limits },
    clock: extra.clock,
  });
  return { l, modeEnv, pending };
}

describe('session link against scripted children', () => {
  it('a request made while the server starts waits for ready, then is answered', async () => {
    // The start takes at least 300 ms and the request limit is 200 ms, so this passes only because
    // the deadline is set after `start` resolves. Counted from the call, the request would be out
    // of time before the ready line came.
    const { l } = link({ SCRIPT_MODE: 'echo', READY_DELAY: '300' }, { limits: { requestMs: 200 } });
    const reply = (await l.runBackend('dashboard', {})) as { id: number };
    expect(reply).toMatchObject({ id: 1, action: 'dashboard' });
    l.stop();
  });

  it('hands progress to the listener, ignores it without one, and rejects with the error text', async () => {
    const { l } = link({ SCRIPT_MODE: 'echo' });
    const seen: unknown[] = [];
    await l.runBackendAsync('progress', {}, (p) => seen.push(p));
    expect(seen).toEqual([{ percent: 10 }, { percent: 90 }]);
    await expect(l.runBackend('progress', {})).resolves.toMatchObject({ action: 'progress' });
    await expect(l.runBackend('fail', {})).rejects.toThrow('That did not work.');
    l.stop();
  });

  it('fails every waiter when the child exits with error output, and the next request starts a new child', async () => {
    const { l } = link({ SCRIPT_MODE: 'echo' });
    const first = (await l.runBackend('dashboard')) as { pid: number };
    // These two take ids 2 and 3 on the same child. The script never answers `silent`, so the
    // expected text can reach it only through the exit that `die` causes.
    const waiting = l.runBackend('silent');
    const dying = l.runBackend('die');
    await expect(waiting).rejects.toThrow(/^Database went away\.$/);
    await expect(dying).rejects.toThrow(/^Database went away\.$/);
    const next = (await l.runBackend('dashboard')) as { id: number; pid: number };
    // Ids 1 to 3 went to the first child. The counter belongs to the link and not to the child, so
    // the new process gets id 4 and no number is used twice.
    expect(next.id).toBe(4);
    expect(next.pid).not.toBe(first.pid);
    await expect(l.runBackend('die-quiet')).rejects.toThrow(SESSION_ENDED);
    l.stop();
  });

  it('fails a request whose reply runs over 64 MiB and keeps the server for the next one', async () => {
    // 65 MiB of text has to pass through the pipe, so the limit is raised from 2 to 20 seconds;
    // otherwise the timeout could come before the size error on a slow machine.
    const { l } = link({ SCRIPT_MODE: 'echo' }, { limits: { requestMs: 20_000 } });
    const first = (await l.runBackend('dashboard')) as { pid: number };
    await expect(l.runBackend('huge')).rejects.toThrow(REPLY_TOO_LARGE);
    expect(((await l.runBackend('dashboard')) as { pid: number }).pid).toBe(first.pid);
    l.stop();
  }, 30_000);

  it.each([
    ['text before the ready line', { SCRIPT_MODE: 'text-first' }, /JSON/],
    ['no ready line within the start limit', { SCRIPT_MODE: 'never-ready' }, new RegExp(START_TOO_LONG)],
  ])('fails the start on %s, and a later request starts afresh', async (_label, env, failure) => {
    // Long enough for a child to start on a busy machine; the never-ready case waits it out once.
    const { l, modeEnv } = link(env, { limits: { startMs: 3_000 } });
    // A start failure reaches the request because it awaits `start` first. In the text case the
    // message comes from JSON.parse, hence the loose /JSON/ pattern; the ready line sent after the
    // text can no longer change the outcome.
    await expect(l.runBackend('dashboard')).rejects.toThrow(failure);
    expect(l.running).toBe(false);
    modeEnv.SCRIPT_MODE = 'echo';
    await expect(l.runBackend('dashboard')).resolves.toMatchObject({ action: 'dashboard' });
    l.stop();
  });

  it.each([
    [true, 'save-booking took too long. Check the internet connection and try again.'],
    [false, 'save-booking took too long. Try again.'],
  ])('times out with the mode text (cloud %s) and keeps the server', async (usesCloudSession, text) => {
    const { l } = link({ SCRIPT_MODE: 'echo' }, { usesCloudSession, limits: { requestMs: 100 } });
    expect(timeoutText('save-booking', usesCloudSession)).toBe(text);
    await expect(l.runBackend('silent', {})).rejects.toThrow(timeoutText('silent', usesCloudSession));
    // The timeout removed only the waiter and left the child running, so this request is answered
    // by the process that never answered `silent`.
    await expect(l.runBackend('dashboard')).resolves.toMatchObject({ action: 'dashboard' });
    l.stop();
  });

  it('times each request out at its own limit on the link clock, however many wait, and answers the rest', async () => {
    // A hand-driven clock: timers run only when the test moves time on.
    let now = 0;
    const timers = new Set<{ at: number; run: () => void }>();
    const clock: LinkClock = {
      now: () => now,
      setTimer: (run, ms) => {
        const timer = { at: now + ms, run };
        timers.add(timer);
        return timer;
      },
      clearTimer: (timer) => void timers.delete(timer as { at: number; run: () => void }),
    };
    // Runs what is due from a copy of the set. A sweep may set its next timer while it runs, and
    // that one must wait for a later call. Each timer leaves the set before it runs, as a real
    // one-time timer would.
    const advanceTo = (to: number) => {
      now = to;
      for (const timer of [...timers].filter((t) => t.at <= to)) {
        timers.delete(timer);
        timer.run();
      }
    };
    const { l } = link({ SCRIPT_MODE: 'echo' }, { usesCloudSession: false, clock, limits: { requestMs: 75_000, longRequestMs: 3_600_000 } });
    // The start limit runs on the real setTimeout and not on this clock. With the server up first,
    // the requests below no longer wait for the child before reading the time.
    await l.startSessionBackend();
    const settled: string[] = [];
    const track = (label: string, request: Promise<unknown>) => request.then(() => settled.push(`${label} answered`), (e: Error) => settled.push(`${label}: ${e.message}`));
    // Each request reads the clock once it is on its way.
    const sent = () => new Promise((resolve) => setImmediate(resolve));
    const first = track('first', l.runBackend('silent'));
    await sent();
    advanceTo(30_000);
    // The first request was sent at 0 and is due at 75,000. This one is due at 30,000 + 75,000 =
    // 105,000 and the export at 30,000 + 3,600,000 = 3,630,000. Both are later than the sweep
    // already set, so no timer is added.
    const second = track('second', l.runBackend('silent'));
    const long = track('export', l.runBackend('export-report-pdf'));
    await sent();
    await l.runBackend('dashboard');
    advanceTo(74_999);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toEqual([]);
    // The sweep rejects the first request, finds 105,000 as the earliest deadline left and sets
    // itself for that.
    advanceTo(75_000);
    await first;
    expect(settled).toEqual(['first: silent took too long. Try again.']);
    advanceTo(105_000);
    await second;
    expect(settled).toEqual(['first: silent took too long. Try again.', 'second: silent took too long. Try again.']);
    advanceTo(30_000 + 3_600_000);
    await long;
    expect(settled.at(-1)).toBe('export: export-report-pdf took too long. Try again.');
    expect(timers.size).toBe(0);
    await expect(l.runBackend('dashboard')).resolves.toMatchObject({ action: 'dashboard' });
    l.stop();
  });

  it.each([
    ['save-settings in a cloud mode', true, 'save-settings', ['save-settings']],
    ['save-customer, never a changing action', true, 'save-customer', []],
    ['save-settings in preview', false, 'save-settings', []],
  ])('records cloudPending for %s', async (_label, usesCloudSession, action, labels) => {
    const { l, pending } = link({ SCRIPT_MODE: 'echo' }, { usesCloudSession });
    await l.runBackend(action, { pending: true });
    // The script turns `pending: false` into `cloudPending: false`, so this second call must add
    // no label: a changing action in a cloud mode ends with one entry, not two.
    await l.runBackend(action, { pending: false });
    expect(pending).toEqual(labels);
    l.stop();
  });

  it('fails with the system error when the executable cannot start, and with the not-found text without a command', async () => {
    const missing = createSessionLink({
      command: () => ({ executable: join(folder, 'no-such-program'), prefix: [] }),
      args: [],
      environment: () => process.env,
      usesCloudSession: true,
      onCloudPending: () => {},
    });
    // A program that cannot be found is reported by an `error` event and not by a throw from
    // spawn. The child was never ready and stderr is empty, so the system message is passed on.
    await expect(missing.runBackend('dashboard')).rejects.toThrow(/ENOENT/);
    const none = createSessionLink({ command: () => null, args: [], environment: () => process.env, usesCloudSession: true, onCloudPending: () => {} });
    await expect(none.runBackend('dashboard')).rejects.toThrow(DATA_SERVICE_NOT_FOUND);
  });
});

describe('one-shot runs against scripted children', () => {
  // Only `undefined` picks up the default command, so passing null really tests the case without a
  // command.
  const runner = (mode: string, command: { executable: string; prefix: string[] } | null = { executable: process.execPath, prefix: [script] }) =>
    createOneShotRunner({ command: () => command, paths: ['live.db', 'target.db', 'source'], environment: () => ({ ...process.env, SCRIPT_MODE: mode }) });

  it('passes the payload, skips a malformed progress line and parses the output', async () => {
    const seen: unknown[] = [];
    // The action word is argv[2] and has no `-serve` ending, so the script reads stdin to its end
    // and echoes it. The `{broken` line does not parse and is skipped, which leaves the single 50
    // percent value.
    const result = await runner('ok').runIsolatedBackendAsync('import-proofing-photos', { folderId: 3 }, (p) => seen.push(p));
    expect(result).toEqual({ word: 'import-proofing-photos', input: '{"folderId":3}' });
    expect(seen).toEqual([{ percent: 50 }]);
    await expect(runner('ok').runDetachedCloudSync()).resolves.toEqual({ word: 'flush-cloud-changes', input: '{}' });
  });

  it.each([
    ['an unterminated last error line', 'unterminated', 'action', 'first line\nlast line without end'],
    ['exit 0 with empty output', 'empty', 'action', SERVICE_UNREADABLE],
    ['a quiet failure', 'quiet-failure', 'action', SERVICE_FAILED],
    ['a flush with empty output', 'empty', 'flush', FLUSH_UNREADABLE],
    ['a quiet flush failure', 'quiet-failure', 'flush', FLUSH_FAILED],
    ['a flush whose error stream holds progress-like lines', 'unterminated', 'flush', 'STUDIO_PROGRESS {"percent":1}\nfirst line\nlast line without end'],
  ])('fails on %s', async (_label, mode, kind, text) => {
    // No branch of the script handles the `empty` mode, so that child reads its input and exits
    // with 0 without writing anything.
    const r = runner(mode);
    const run = kind === 'flush' ? r.runDetachedCloudSync() : r.runIsolatedBackendAsync('retry-proofing-uploads', {});
    // A plain string would match any part of the message. Escaping the special characters and
    // anchoring both ends demands the whole text, which shows that an action leaves the progress
    // line out of its failure text while a flush keeps it.
    await expect(run).rejects.toThrow(new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
  });

  it('says the data service was not found for a missing script or no command', async () => {
    await expect(runner('ok', null).runDetachedCloudSync()).rejects.toThrow(DATA_SERVICE_NOT_FOUND);
    await expect(runner('ok', { executable: process.execPath, prefix: [join(folder, 'gone.js')] }).runIsolatedBackendAsync('x', {})).rejects.toThrow(
      DATA_SERVICE_NOT_FOUND,
    );
  });
});
