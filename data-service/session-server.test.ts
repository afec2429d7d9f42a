/*
 * Runs the data service as real child processes and checks what comes back over their pipes, their
 * exit codes and what is left on disk. Session tests wait for the ready line, send numbered
 * requests and match replies by id; one-shot tests start a process per action and compare its code
 * and both output streams. The tests take a workspace of their own, so no records pass between
 * them, while those that need a cloud share one local server and sign in with separate accounts.
 * Several tests open the database or the cloud's store directly, to see what was stored and not
 * just what was answered.
 */
import Database from 'better-sqlite3';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROGRESS_PREFIX } from '../common/session-protocol.js';
import { CLOUD_UNREACHABLE, SIGN_IN_TO_BACK_UP } from './cloud-client.js';
import { OTHER_STUDIO_BACKUP } from './actions/cloud-backup.js';
import { NOT_OURS } from './db/open.js';
import { openGate, signInLocally } from './records/records-session.js';
import { ensureBuilt, oneShot, serviceEnv, SessionChild, signInOnCloud, SLOW_ENTRY, startCloud, workspace, type CloudChild } from './test-support/harness.js';

/**
 * A complete save-settings payload. Keys in `extra` come last, so they can add to the defaults or
 * replace them.
 */
const profile = (name: string, extra: Record<string, unknown> = {}) => ({
  profile: { studio_name: name, studio_phone: '9876543210', studio_email: 'a@b.in', studio_address: '', job_prefix: 'KAL', booking_terms: '', ...extra },
});

let cloud: CloudChild;
beforeAll(async () => {
  ensureBuilt();
  cloud = await startCloud(workspace().folder);
});
// The optional call covers a start that failed, where `cloud` was not assigned.
afterAll(() => cloud?.stop());

describe('session server over its pipes', () => {
  it('says ready, answers by id in any order, and keeps serving after bad lines', async () => {
    const paths = workspace();
    const signedIn = await signInOnCloud(cloud, paths, 'x@y.in');
    const s = new SessionChild(paths, serviceEnv(paths, { KALVORA_CLOUD_URL: cloud.url }));
    await s.ready;
    // Record actions wait for the administrator PIN in the cloud modes.
    expect((await s.request(10, 'setup-admin', { studioName: 'Lens', currentPin: '5087', newPin: '123456' })).result).toMatchObject({ ok: true });
    s.send('this is not json');
    s.send('{"id":7}');
    s.send('{"id":8,"action":"dashboard","payload":[1]}');
    s.send('{"action":"dashboard"}');
    // The requests go out together with their ids out of order, so a reply can be matched by id
    // alone.
    const replies = await Promise.all([
      s.request(3, 'startup-status'),
      s.request(1, 'save-settings', profile('Lens Studio', { theme_note: 'kept' })),
      s.request(2, 'dashboard'),
      s.request(4, 'no-such-action'),
      s.request(5, 'backup-now'),
    ]);
    const [status, saved, dashboard, unknown, backup] = replies;
    expect(status!.result).toMatchObject({ previewMode: false, version: '2.0.62', account: { id: signedIn.account.id, email: 'x@y.in', studio_name: 'Lens' } });
    // Searches all lines received so far, so the sign-in token may not appear in any reply, not
    // just in the status.
    expect(JSON.stringify(s.lines)).not.toContain(signedIn.token);
    expect(saved!.result).toMatchObject({ cloudPending: true, profile: { studio_name: 'Lens Studio', theme_note: 'kept' } });
    expect(saved!.result.profile).not.toHaveProperty('currency');
    expect(dashboard!.result).not.toHaveProperty('cloudPending');
    expect(dashboard!.result).toMatchObject({ profile: { studio_name: 'Lens Studio' }, recentJobs: [], metrics: { todays_shoots: 0, pending_balance: 0 } });
    expect(unknown!.error).toBe('"no-such-action" is not available in this version of Kalvora.');
    expect(backup!.result).toMatchObject({ ok: true, pending: false, sent: 2 });
    expect(s.progress.get(5)?.length).toBeGreaterThan(0);
    // Only the two valid-JSON lines with a usable id were answered with an error; the rest got nothing.
    const errors = s.lines.filter((l) => l.error).map((l) => l.id);
    // The 4 is the unknown action from the batch above. sort() compares as text, which is fine for
    // single digits but would put 10 before 4.
    expect(errors.sort()).toEqual([4, 7, 8]);
    expect(s.lines.find((l) => l.ready)).toEqual({ ready: true });
    // Asked again after the backup, because the time of the last sync is filled in by then.
    const status2 = await s.request(9, 'startup-status');
    expect(status2.result.lastSync).not.toBe('');
    expect(await s.end()).toBe(0);
    expect(s.stderr).toBe('');
  });

  it('refuses a line over 64 MiB once, skips it to its newline and keeps serving, without holding it', async () => {
    const paths = workspace();
    const s = new SessionChild(paths, serviceEnv(paths));
    await s.ready;
    const MiB = 'x'.repeat(1024 * 1024);
    // Waits for 'drain' when the pipe is full, so the test sends at the pace the service reads and
    // does not pile up the 100 MiB in its own memory.
    const write = (text: string) => new Promise<void>((resolve) => (s.child.stdin!.write(text) ? resolve() : s.child.stdin!.once('drain', resolve)));
    await write('{"id":21,"action":"startup-status","payload":{"filler":"');
    // 100 pieces of 1 MiB, well past the limit of 64 MiB, and still no newline.
    for (let i = 0; i < 100; i += 1) await write(MiB);
    // 100 MiB in and the line has not ended: the service holds none of it.
    const rss = Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${s.child.pid}/status`, 'utf8'))![1]) * 1024;
    // VmRSS is given in kB, hence the factor 1024 above. The bound of 300 MiB leaves room for the
    // runtime itself. Reading /proc ties this test to Linux.
    expect(rss).toBeLessThan(300 * 1024 * 1024);
    // The newline ends the oversized line. Request 22 then has to be read as a fresh line, which
    // shows that the skipping stopped in the right place.
    await write('"}}\n');
    const after = await s.request(22, 'startup-status');
    expect(after.result).toMatchObject({ version: '2.0.62' });
    // Exactly one reply for id 21: the refusal is not repeated for later pieces, and the action
    // gives no answer of its own.
    expect(s.lines.filter((l) => l.id === 21)).toEqual([{ id: 21, error: 'This request is too large for the data service.' }]);
    expect(await s.end()).toBe(0);
  }, 60_000);

  it('answers a dashboard while a long action runs', async () => {
    const paths = workspace();
    const s = new SessionChild(paths, serviceEnv(paths, { KALVORA_MODE: 'preview' }), SLOW_ENTRY);
    await s.ready;
    const order: number[] = [];
    // Notes the id when the reply arrives and hands the reply on, so `order` records the order of
    // answers and not of requests.
    const slow = s.request(1, 'slow-export', { ms: 2000 }).then((r) => (order.push(1), r));
    // Gives the slow action time to start. It runs for 2000 ms, so about 1800 ms remain for the
    // dashboard to overtake it.
    await new Promise((r) => setTimeout(r, 200));
    const quick = s.request(2, 'dashboard').then((r) => (order.push(2), r));
    const [slowReply] = await Promise.all([slow, quick]);
    expect(order).toEqual([2, 1]);
    expect(slowReply.result).toEqual({ done: true, studio: 'Kalvora' });
    expect(s.progress.get(1)).toEqual([{ phase: 'working', percent: 1, message: 'Working…' }]);
    await s.end();
  });

  it('refuses a database that is not ours, with the sentence on the error stream', async () => {
    const paths = workspace();
    // A valid SQLite file with a foreign table, so the refusal is about whose database it is and
    // not about a damaged file.
    const other = new Database(paths.target);
    other.exec('CREATE TABLE notes (x)');
    other.close();
    const s = new SessionChild(paths, serviceEnv(paths));
    // Waits for the exit and not for readiness, since this process ends without printing a single
    // line.
    expect(await s.exited).toBe(1);
    expect(s.stderr.trim()).toBe(NOT_OURS);
    expect(s.lines).toEqual([]);
  });
});

describe('one-shot runs', () => {
  it('refuses an input over 64 MiB with one sentence', async () => {
    const paths = workspace();
    // The payload is well-formed JSON of just over 65 MiB, so its size is the one reason to refuse
    // it.
    const run = await oneShot(paths, serviceEnv(paths), 'save-settings', `{"profile":{"studio_name":"${'x'.repeat(65 * 1024 * 1024)}"}}`);
    expect([run.code, run.stdout, run.stderr]).toEqual([1, '', 'This request is too large for the data service.\n']);
  }, 30_000);

  it('reads the payload from standard input, prints one JSON value and reports progress on the error stream', async () => {
    const paths = workspace();
    await signInOnCloud(cloud, paths, 'one-shot@y.in');
    // The empty input shows that an action can run without a payload.
    const backup = await oneShot(paths, serviceEnv(paths, { KALVORA_CLOUD_URL: cloud.url }), 'backup-now', '');
    // Parsing the whole of standard output fails if anything besides one JSON value was printed
    // there.
    expect(JSON.parse(backup.stdout)).toMatchObject({ ok: true, pending: false });
    const progress = backup.stderr.split('\n').filter(Boolean);
    expect(progress.length).toBeGreaterThan(0);
    // Every line on the error stream must be the prefix followed by JSON, so no stray log text may
    // mix with the progress.
    expect(progress.every((l) => l.startsWith(PROGRESS_PREFIX) && JSON.parse(l.slice(PROGRESS_PREFIX.length)))).toBe(true);
    const run = await oneShot(paths, serviceEnv(paths), 'save-settings', JSON.stringify(profile('Shot')));
    expect(run.code).toBe(0);
    expect(JSON.parse(run.stdout)).toMatchObject({ profile: { studio_name: 'Shot' }, cloudPending: true });
  });

  // Each row holds the label for the test name, the action word, the raw input and the expected
  // sentence. Comparing the whole result also proves that nothing reached standard output.
  it.each([
    ['an unknown action', 'nope', '{}', '"nope" is not available in this version of Kalvora.'],
    ['a payload that is not JSON', 'dashboard', '{oops', 'The data service could not read this request.'],
    ['a refused save', 'save-settings', '{"profile":{"studio_name":""}}', 'Enter the studio name.'],
  ])('fails with exit code 1 for %s', async (_label, word, input, text) => {
    const paths = workspace();
    const run = await oneShot(paths, serviceEnv(paths), word, input);
    expect(run).toEqual({ code: 1, stdout: '', stderr: `${text}\n` });
  });

  it('flushes pending changes and clears the marker', async () => {
    const paths = workspace();
    const env = serviceEnv(paths, { KALVORA_CLOUD_URL: cloud.url });
    const marker = `${paths.target}.sync-pending`;
    const { account } = await signInOnCloud(cloud, paths, 'flush@y.in');

    // Nothing has been saved yet, so the flush succeeds with 0 sent and leaves no marker behind.
    const empty = await oneShot(paths, env, 'flush-cloud-changes', '{}');
    expect(JSON.parse(empty.stdout)).toMatchObject({ ok: true, pending: false, sent: 0 });
    expect(existsSync(marker)).toBe(false);

    // Two saves of the same profile stay two queued changes; the flush below counts 2 and does not
    // merge them.
    await oneShot(paths, env, 'save-settings', JSON.stringify(profile('One')));
    await oneShot(paths, env, 'save-settings', JSON.stringify(profile('Two')));
    expect(existsSync(marker)).toBe(true);

    // Points the service at a local port where no cloud is expected to listen, which makes the
    // flush fail to connect.
    const offline = await oneShot(paths, serviceEnv(paths, { KALVORA_CLOUD_URL: 'http://127.0.0.1:9' }), 'flush-cloud-changes', '{}');
    expect(offline.code).toBe(1);
    expect(offline.stderr).toBe(`${CLOUD_UNREACHABLE}\n`);
    // A failed flush must leave the marker, as the changes are still waiting.
    expect(existsSync(marker)).toBe(true);

    const flushed = await oneShot(paths, env, 'flush-cloud-changes', '{}');
    expect(flushed.code).toBe(0);
    expect(JSON.parse(flushed.stdout)).toMatchObject({ ok: true, pending: false, sent: 2 });
    // Unlike backup-now, a flush reports no progress on the error stream.
    expect(flushed.stderr).toBe('');
    expect(existsSync(marker)).toBe(false);

    const store = new Database(cloud.store, { readonly: true });
    // The later of the two saves has to be the one the cloud ends up with.
    const row = store.prepare("SELECT data_json FROM records WHERE workspace = ? AND entity = 'studio_profile'").pluck().get(account.id) as string;
    store.close();
    expect(JSON.parse(row)).toMatchObject({ studio_name: 'Two' });
  });
});

describe('backups go to the signed-in account', () => {
  it('refuses a backup with nobody signed in and keeps the changes waiting, then sends them to that account alone', async () => {
    const paths = workspace();
    const env = serviceEnv(paths, { KALVORA_CLOUD_URL: cloud.url });
    await oneShot(paths, env, 'save-settings', JSON.stringify(profile('Waiting')));
    const refused = await oneShot(paths, env, 'backup-now', '');
    // The stream ends with a newline, so the last piece of the split is empty and the sentence is
    // the one before it. Progress lines may stand ahead of it.
    expect([refused.code, refused.stderr.split('\n').at(-2)]).toEqual([1, SIGN_IN_TO_BACK_UP]);
    // The reason is also stored, so that a later process can show it.
    expect(JSON.parse((await oneShot(paths, env, 'startup-status', '')).stdout).syncError).toBe(SIGN_IN_TO_BACK_UP);
    const flush = await oneShot(paths, env, 'flush-cloud-changes', '{}');
    expect([flush.code, flush.stderr]).toEqual([1, `${SIGN_IN_TO_BACK_UP}\n`]);
    expect(existsSync(`${paths.target}.sync-pending`)).toBe(true);

    // Records set up by one studio are not sent to another account signed in on this computer.
    const owner = await signInOnCloud(cloud, paths, 'owner@backup.in');
    // Ties the database to the owner's account by hand, before another account signs in on the
    // same workspace.
    const db = new Database(paths.target);
    db.prepare("INSERT INTO app_state (key, value) VALUES ('studio_account_id', ?)").run(owner.account.id);
    db.close();
    const other = await signInOnCloud(cloud, paths, 'other@backup.in');
    expect((await oneShot(paths, env, 'backup-now', '')).stderr).toContain(OTHER_STUDIO_BACKUP);

    // Puts the owner's sign-in back in place of the other account's.
    writeFileSync(join(paths.folder, 'studio-account.json'), JSON.stringify(owner));
    // The one save from the start is sent now, so the refused attempts neither dropped it nor
    // added to it.
    expect(JSON.parse((await oneShot(paths, env, 'backup-now', '')).stdout)).toMatchObject({ ok: true, pending: false, sent: 1 });
    const store = new Database(cloud.store, { readonly: true });
    // Asks for both workspaces, so a profile that had reached the other account would appear as a
    // second row. raw() returns plain arrays in place of objects.
    const names = store.prepare("SELECT workspace, json_extract(data_json, '$.studio_name') FROM records WHERE workspace IN (?, ?)").raw().all(owner.account.id, other.account.id);
    store.close();
    expect(names).toEqual([[owner.account.id, 'Waiting']]);
  });
});

describe('the preview', () => {
  it('queues no change for the cloud and writes no marker: sync is off there', async () => {
    const paths = workspace();
    const s = new SessionChild(paths, serviceEnv(paths, { KALVORA_MODE: 'preview' }));
    await s.ready;
    const saved = await s.request(1, 'save-settings', profile('Preview Studio'));
    expect(saved.result).toMatchObject({ profile: { studio_name: 'Preview Studio' } });
    expect(saved.result).not.toHaveProperty('cloudPending');
    await s.end();
    // Opened after the session has ended, so the count covers all that it wrote.
    const db = new Database(paths.target, { readonly: true });
    expect(db.prepare('SELECT count(*) FROM sync_outbox').pluck().get()).toBe(0);
    db.close();
    expect(existsSync(paths.target + '.sync-pending')).toBe(false);
  });
});

describe('several processes on one database', () => {
  it('two session servers saving at once never report a busy database', async () => {
    // Forty fully synced saves from two processes: on a disk busy with other tests this takes a while, and only errors count.
    const paths = workspace();
    // Signed in, so every save is queued for the cloud (the preview queues nothing).
    signInLocally(paths);
    const env = serviceEnv(paths);
    const [a, b] = [new SessionChild(paths, env), new SessionChild(paths, env)];
    await Promise.all([a.ready, b.ready]);
    // Gate ids start at 500, clear of the saves' 1 to 40 and the later 100. The gates open one
    // after the other because b relies on the PIN that a has set: a uses 500, b's refused setup
    // 501 and its PIN check 502.
    let gateId = 500;
    await openGate(a, () => gateId++);
    await openGate(b, () => gateId++);
    const queued = () => {
      const db = new Database(paths.target, { readonly: true });
      const n = db.prepare('SELECT count(*) FROM sync_outbox').pluck().get() as number;
      db.close();
      return n;
    };
    // Counted after the gates are open, so anything the setup queued is left out of the
    // difference.
    const before = queued();
    // Odd indexes go to a and even ones to b, 20 saves each, all sent without waiting for a reply.
    const saves = Array.from({ length: 40 }, (_, i) => (i % 2 ? a : b).request(i + 1, 'save-settings', profile(`Studio ${i}`)));
    const replies = await Promise.all(saves);
    expect(replies.filter((r) => r.error)).toEqual([]);
    const final = (await a.request(100, 'settings-data')).result.profile.studio_name;
    // Which process writes last is not fixed, so the test asks just that the stored name is one of
    // those saved.
    expect(replies.map((r) => r.result.profile.studio_name)).toContain(final);
    await Promise.all([a.end(), b.end()]);
    // Forty saves must add forty queued rows: none lost and none merged.
    expect(queued() - before).toBe(40);
  }, 90_000);

  it('keeps every acknowledged write when the server is killed mid-stream', async () => {
    const paths = workspace();
    signInLocally(paths);
    const s = new SessionChild(paths, serviceEnv(paths));
    await s.ready;
    // Three id ranges that do not meet: the gate from 50000, the extra writes from 10000 and the
    // writer's own from 1.
    let gateId = 50_000;
    await openGate(s, () => gateId++);
    const acknowledged: string[] = [];
    let id = 0;
    // Sends one save at a time until the process is gone. The race with `exited` ends the loop;
    // without it the writer would wait for a reply that a killed process cannot send.
    const writer = (async () => {
      for (;;) {
        id += 1;
        const reply = await Promise.race([s.request(id, 'save-settings', profile(`Kill ${id}`)), s.exited.then(() => null)]);
        if (!reply) return;
        // Noted after the reply has arrived, so the list holds just the writes the service
        // confirmed.
        acknowledged.push(reply.result.profile.studio_name);
      }
    })();
    // Keep a few writes in flight at the moment of the kill.
    for (let extra = 0; extra < 5; extra += 1) s.request(10_000 + extra, 'save-settings', profile(`Extra ${extra}`));
    await new Promise((r) => setTimeout(r, 400));
    // SIGKILL cannot be caught, so the service gets no chance to finish or close anything.
    s.child.kill('SIGKILL');
    await writer;
    // Guards against an empty proof: with no confirmed writes the final loop would check nothing.
    expect(acknowledged.length).toBeGreaterThan(3);
    // Opened for writing, as SQLite may have to recover from what the killed process left behind.
    const db = new Database(paths.target);
    const names = (db.prepare("SELECT data_json FROM sync_outbox WHERE entity = 'studio_profile'").pluck().all() as string[]).map(
      (j) => (JSON.parse(j) as { studio_name: string }).studio_name,
    );
    db.close();
    // Checked in one direction: the extra writes and the one in flight may be stored or not, since
    // no reply promised them.
    for (const name of acknowledged) expect(names).toContain(name);
  });
});
