// Test helpers: the built data service and studio cloud as real child processes.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lineSplitter } from '../../common/session-protocol.js';
import { CLOUD_ACCOUNT_PATHS, type StudioAccount } from '../../common/account.js';
import { CLOUD_DRIVE_PATHS } from '../../common/studio-services.js';

/**
 * Two folders above this module's own, so the paths below do not depend on the directory the tests
 * are started from.
 */
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SERVICE_ENTRY = join(ROOT, 'build', 'data-service', 'main.js');
/**
 * Passed as SessionChild's entry to run the table that includes the long action.
 */
export const SLOW_ENTRY = join(ROOT, 'build', 'data-service', 'test-support', 'slow-entry.js');
export const CLOUD_ENTRY = join(ROOT, 'build', 'cloud', 'main.js');

/** Builds when a source is newer than the build (the test command builds first anyway). */
export { ensureNodeBuild as ensureBuilt } from '../../tests/support/node-build.js';

/**
 * mkdtempSync adds random characters to the prefix, so tests running side by side get separate
 * folders.
 */
export function tempFolder(): string {
  return mkdtempSync(join(tmpdir(), 'kalvora-ds-'));
}

export interface Paths {
  folder: string;
  live: string;
  target: string;
}

/**
 * Only builds paths and creates no database. Passing an earlier folder points a second child at
 * the same files.
 */
export function workspace(folder = tempFolder()): Paths {
  return { folder, live: join(folder, 'morvik_studios.db'), target: join(folder, 'workspace.db') };
}

/**
 * extra is spread last, so a test can override any value here, for example KALVORA_CLOUD_URL with
 * the url of a started cloud.
 */
export function serviceEnv(paths: Paths, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    KALVORA_MODE: 'cloud-session',
    KALVORA_APP_VERSION: '2.0.62',
    KALVORA_ACCOUNT_FILE: join(paths.folder, 'studio-account.json'),
    KALVORA_DEVICE_DB: join(paths.folder, 'cloud-device.db'),
    KALVORA_CACHE_DIR: join(paths.folder, 'Cache'),
    KALVORA_CLOUD_URL: '',
    ...extra,
  };
}

/**
 * One shape for every line the server writes. The ready line has no id, and a request may get
 * several progress lines before its single result or error.
 */
export interface Reply {
  id?: number;
  ready?: boolean;
  result?: any;
  error?: string;
  progress?: unknown;
}

/**
 * Requests are matched to replies by id, since answers come back in finishing order. Every parsed
 * line also stays in lines, so a reply that no request waits for, such as an error without an id,
 * can still be checked there.
 */
export class SessionChild {
  readonly child: ChildProcess;
  readonly lines: Reply[] = [];
  readonly progress = new Map<number, unknown[]>();
  stderr = '';
  /**
   * Keyed by request id, so an id must not be reused while its request is pending: the second
   * entry would replace the first, whose promise would then never settle.
   */
  private waiters = new Map<number, (reply: Reply) => void>();
  readonly ready: Promise<void>;
  readonly exited: Promise<number | null>;

  constructor(paths: Paths, env: NodeJS.ProcessEnv, entry = SERVICE_ENTRY) {
    this.child = spawn(process.execPath, [entry, 'cloud-session-serve', paths.live, paths.target, join(ROOT, 'source')], { env, stdio: 'pipe' });
    let markReady!: () => void;
    this.ready = new Promise((resolve) => (markReady = resolve));
    // The code is null when a signal ended the child.
    this.exited = new Promise((resolve) => this.child.on('exit', (code) => resolve(code)));
    const split = lineSplitter((line) => {
      if (!line.trim()) return;
      const reply = JSON.parse(line) as Reply;
      this.lines.push(reply);
      if (reply.ready) return markReady();
      if (reply.progress !== undefined) {
        // Progress is collected per id in arrival order and leaves the waiter in place, because
        // the final reply is still to come.
        this.progress.set(reply.id!, [...(this.progress.get(reply.id!) ?? []), reply.progress]);
        return;
      }
      // An error reply resolves the promise too; tests look at reply.error instead of catching a
      // rejection.
      this.waiters.get(reply.id!)?.(reply);
      this.waiters.delete(reply.id!);
    });
    // With an encoding set, the stream holds back a character whose UTF-8 bytes are split across
    // two chunks, so split receives whole characters.
    this.child.stdout!.setEncoding('utf8').on('data', (chunk: string) => split.push(chunk));
    this.child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (this.stderr += chunk));
  }

  send(line: string): void {
    this.child.stdin!.write(line + '\n');
  }

  request(id: number, action: string, payload: unknown = {}): Promise<Reply> {
    // The waiter is registered before the line is sent, so the reply cannot arrive unclaimed.
    const reply = new Promise<Reply>((resolve) => this.waiters.set(id, resolve));
    this.send(JSON.stringify({ id, action, payload }));
    return reply;
  }

  /** Sends several requests in one write, so the server reads them together; answers in the order sent. */
  requestAll(requests: readonly [id: number, action: string, payload?: unknown][]): Promise<Reply[]> {
    // Promise.all keeps the order of this array, whichever reply lands first.
    const replies = requests.map(([id]) => new Promise<Reply>((resolve) => this.waiters.set(id, resolve)));
    // Newlines go between the requests only; send adds the last one, without which the final
    // request would stay an unfinished line.
    this.send(requests.map(([id, action, payload]) => JSON.stringify({ id, action, payload: payload ?? {} })).join('\n'));
    return Promise.all(replies);
  }

  async end(): Promise<number | null> {
    // Closing stdin ends the server's input; requests still running are answered before the
    // session finishes.
    this.child.stdin!.end();
    return this.exited;
  }
}

export interface OneShot {
  code: number | null;
  stdout: string;
  stderr: string;
}

export function oneShot(paths: Paths, env: NodeJS.ProcessEnv, word: string, input: string): Promise<OneShot> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [SERVICE_ENTRY, word, paths.live, paths.target, join(ROOT, 'source')], { env, stdio: 'pipe' });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (c: string) => (stdout += c));
    child.stderr.setEncoding('utf8').on('data', (c: string) => (stderr += c));
    // Waits for close rather than exit, because output can still be in the pipes when the process
    // exits; close comes after they have ended.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
    // A run that refuses its input stops reading it.
    child.stdin.on('error', () => undefined);
    child.stdin.end(input);
  });
}

export interface CloudChild {
  url: string;
  store: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** `port`: listen there again, as a stand-in that was stopped and comes back. */
export function startCloud(folder: string, port = 0): Promise<CloudChild> {
  const store = join(folder, 'cloud-store.db');
  // Port 0 lets the system pick a free port, which the child then reports on stdout. Its stderr
  // goes straight to the test run's own.
  const child = spawn(process.execPath, [CLOUD_ENTRY, '--store', store, '--port', String(port)], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    // Matters only until the port is known: a cloud that dies at startup fails the test at once,
    // and after resolve this reject has no effect.
    child.on('exit', (code) => reject(new Error(`cloud exited with ${code}`)));
    // The first chunk is parsed as JSON, so the port line must be the first thing the cloud
    // prints.
    child.stdout!.setEncoding('utf8').once('data', (line: string) => {
      const { port } = JSON.parse(line) as { port: number };
      resolve({
        url: `http://127.0.0.1:${port}`,
        store,
        child,
        // Drops the startup listener, then listens for exit before sending the signal so the event
        // cannot be missed. Call it on a cloud that is still running, since exit fires only once.
        stop: () => new Promise((done) => {
          child.removeAllListeners('exit');
          child.once('exit', () => done());
          child.kill('SIGTERM');
        }),
      });
    });
  });
}

/** The latest code of a kind the cloud mailed to an address. */
export function mailedCode(cloud: CloudChild, email: string, kind: 'verification' | 'pin-recovery'): string {
  const lines = readFileSync(join(dirname(cloud.store), 'cloud-outbox.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l));
  // Codes are read from the end, so after two mails of one kind the later code wins. With no match
  // this throws.
  return lines.filter((l) => l.to === email && l.kind === kind).at(-1).code;
}

/** Registers and verifies an account on the cloud over HTTP and saves its sign-in as the data service does. */
export async function signInOnCloud(cloud: CloudChild, paths: Paths, email: string, studioName = 'Lens'): Promise<StudioAccount> {
  const post = async (path: string, body: unknown) =>
    (await fetch(new URL(path, cloud.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
  const password = 'secret-pass';
  // Registration has to be answered first, because the verification code is then read from the
  // cloud's outbox file.
  await post(CLOUD_ACCOUNT_PATHS.register, { email, password, studioName });
  const answer = await post(CLOUD_ACCOUNT_PATHS.verify, { email, password, code: mailedCode(cloud, email, 'verification') });
  const saved: StudioAccount = { token: answer.token, account: answer.account, signed_in_at: new Date().toISOString() };
  // Same path as KALVORA_ACCOUNT_FILE in serviceEnv, so a service started on these paths finds the
  // sign-in. Mode 0o600 lets only the file's owner read it.
  writeFileSync(join(paths.folder, 'studio-account.json'), JSON.stringify(saved), { mode: 0o600 });
  return saved;
}

/** Links a Google Drive to the signed-in account, answering the stand-in's sign-in as Google would. */
export async function connectDrive(cloud: CloudChild, token: string, email = 'studio.drive@gmail.com'): Promise<void> {
  const call = async (path: string, body: unknown, auth = true) =>
    (await fetch(new URL(path, cloud.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(auth ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    })).json();
  const { authUrl } = await call(CLOUD_DRIVE_PATHS.connect, {});
  // The state from the sign-in address links the two calls; the second is sent without the bearer
  // token.
  const state = new URL(authUrl).searchParams.get('state');
  await call(CLOUD_DRIVE_PATHS.complete, { state, email }, false);
}
