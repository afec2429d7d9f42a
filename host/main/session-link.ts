// The session server: one long-running data-service child per host, answering JSON lines. Requests
// are numbered for the life of the host and matched to replies by id.

import { spawn as nodeSpawn, type ChildProcessWithoutNullStreams, type SpawnOptionsWithoutStdio } from 'node:child_process';
import { encodeSessionRequest, isSet, leadingId, lineSplitter, LONG_CLOUD_ACTIONS, MUTATING_ACTIONS, type SessionReply } from '../../common/session-protocol.js';

import type { BackendCommand } from './runtime.js';

export const START_TOO_LONG = 'Kalvora data service took too long to start.';
export const SESSION_ENDED = 'Cloud session ended unexpectedly.';
export const DATA_SERVICE_NOT_FOUND = 'The Kalvora data service was not found.';
export const REPLY_TOO_LARGE = 'The data service reply was too large to read.';

/**
 * `startMs` runs from the spawn to the ready line, the other two from just before a request is
 * written. `longRequestMs` applies to actions in LONG_CLOUD_ACTIONS. A caller may override single
 * fields and keeps the rest.
 */
export const LIMITS = { startMs: 75_000, requestMs: 75_000, longRequestMs: 3_600_000 };

/** How much of a child's error output is kept for its failure text. */
const ERROR_TEXT_LIMIT = 64 * 1024;

export type SpawnFn = (command: string, args: readonly string[], options: SpawnOptionsWithoutStdio) => ChildProcessWithoutNullStreams;
export type ProgressListener = (value: unknown) => void;

export interface SessionLinkOptions {
  command(): BackendCommand | null;
  /** Word and paths after the prefix. */
  args: readonly string[];
  environment(): NodeJS.ProcessEnv;
  usesCloudSession: boolean;
  /** A changing action's result carried `cloudPending` in a cloud mode. */
  onCloudPending(action: string): void;
  limits?: Partial<typeof LIMITS>;
  spawn?: SpawnFn;
  /** Time for the request deadlines; tests pass their own. */
  clock?: LinkClock;
}

/** Milliseconds now, and one timer that can be set and cleared. */
export interface LinkClock {
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

const SYSTEM_CLOCK: LinkClock = {
  now: () => performance.now(),
  // The child's pipes keep the process alive while requests wait; the sweep need not.
  setTimer: (run, ms) => setTimeout(run, ms).unref(),
  clearTimer: (timer) => clearTimeout(timer as NodeJS.Timeout),
};

export interface SessionLink {
  startSessionBackend(): Promise<void>;
  runSessionAction(action: string, payload?: unknown, onProgress?: ProgressListener): Promise<unknown>;
  runBackend(action: string, payload?: unknown): Promise<unknown>;
  runBackendAsync(action: string, payload: unknown, onProgress?: ProgressListener): Promise<unknown>;
  /** Ends the current child; its waiting requests fail. */
  stop(): void;
  /**
   * True from the spawn on, even before the ready line, and still true after `stop` until the
   * child has closed.
   */
  readonly running: boolean;
}

export function timeoutText(action: string, usesCloudSession: boolean): string {
  return usesCloudSession ? `${action} took too long. Check the internet connection and try again.` : `${action} took too long. Try again.`;
}

/**
 * A waiter sits in the map from just before its write until one event settles it: a reply, an
 * overlong reply, a failed write, its deadline or the end of its child. Whichever comes first
 * deletes the entry before settling it, so later events find nothing.
 */
interface Waiter {
  child: ChildProcessWithoutNullStreams;
  action: string;
  deadline: number;
  listener?: ProgressListener;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export function createSessionLink(options: SessionLinkOptions): SessionLink {
  const limits = { ...LIMITS, ...options.limits };
  const spawn = options.spawn ?? (nodeSpawn as SpawnFn);
  const clock = options.clock ?? SYSTEM_CLOCK;
  const waiting = new Map<number, Waiter>();
  let nextId = 0;
  // One sweep for every waiting request, set for the earliest deadline, instead of a timer per request.
  let sweepAt = Infinity;
  let sweepTimer: unknown = null;

  // Keeps the timer at the earliest deadline: with a sweep set for 75,000, a request due at
  // 105,000 changes nothing, while one due at 60,000 replaces the timer.
  function sweepBy(deadline: number): void {
    if (deadline >= sweepAt) return;
    if (sweepTimer !== null) clock.clearTimer(sweepTimer);
    sweepAt = deadline;
    sweepTimer = clock.setTimer(sweep, Math.max(0, deadline - clock.now()));
  }

  function sweep(): void {
    sweepTimer = null;
    // Must be reset before `sweepBy` is called below, or the old, smaller value would make it
    // return without setting a timer.
    sweepAt = Infinity;
    const now = clock.now();
    let next = Infinity;
    for (const [id, waiter] of waiting) {
      if (waiter.deadline <= now) {
        waiting.delete(id);
        waiter.reject(new Error(timeoutText(waiter.action, options.usesCloudSession)));
      } else next = Math.min(next, waiter.deadline);
    }
    if (next < Infinity) sweepBy(next);
  }
  let current: ChildProcessWithoutNullStreams | null = null;
  let memo: Promise<void> | null = null;

  // The comparison matters when an old child closes after a new one has started; without it the
  // late close would drop the new child and its start promise.
  function forget(child: ChildProcessWithoutNullStreams): void {
    if (current === child) {
      current = null;
      memo = null;
    }
  }

  // Callers share one promise, so requests that arrive during a start wait for the same child and
  // later ones pass straight through. A new child is spawned only once `memo` has been cleared.
  function start(): Promise<void> {
    if (memo) return memo;
    const command = options.command();
    const started = new Promise<void>((resolve, reject) => {
      if (!command) return reject(new Error(DATA_SERVICE_NOT_FOUND));
      let child: ChildProcessWithoutNullStreams;
      try {
        child = spawn(command.executable, [...command.prefix, ...options.args], { env: options.environment(), windowsHide: true });
      } catch (error) {
        return reject(error instanceof Error ? error : new Error(String(error)));
      }
      current = child;
      let ready = false;
      let ended = false;
      let errorText = '';
      const timer = setTimeout(() => {
        forget(child);
        child.kill();
        reject(new Error(START_TOO_LONG));
      }, limits.startMs);

      const onLine = (line: string) => {
        if (!line.trim()) return;
        let reply: SessionReply;
        try {
          reply = JSON.parse(line) as SessionReply;
          if (!reply || typeof reply !== 'object') throw new SyntaxError(`Unexpected reply: ${line.slice(0, 80)}`);
        } catch (error) {
          // Once the child is ready, stray output is skipped and requests go on. Before that, a
          // line that is no JSON object fails the start.
          if (ready) return;
          clearTimeout(timer);
          forget(child);
          child.kill();
          return reject(new Error((error as Error).message));
        }
        if (isSet(reply.ready)) {
          if (!ready) {
            ready = true;
            clearTimeout(timer);
            resolve();
          }
          return;
        }
        const id = reply.id as number;
        const waiter = waiting.get(id);
        // An unknown id, such as that of a request that already timed out, is dropped, and a child
        // can settle only requests written to it.
        if (!waiter || waiter.child !== child) return;
        // Progress neither removes the waiter nor moves its deadline.
        if (isSet(reply.progress)) return waiter.listener?.(reply.progress);
        waiting.delete(id);
        if (isSet(reply.error)) waiter.reject(new Error(String(reply.error)));
        else waiter.resolve(reply.result);
      };
      // A reply over the line limit fails its own request instead of growing the host without end.
      const out = lineSplitter(onLine, {
        onOverflow: (head) => {
          const id = leadingId(head) as number;
          const waiter = waiting.get(id);
          if (!waiter || waiter.child !== child) return;
          waiting.delete(id);
          waiter.reject(new Error(REPLY_TOO_LARGE));
        },
      });
      child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
      child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
        errorText = (errorText + chunk).slice(-ERROR_TEXT_LIMIT);
      });
      child.stdin.on('error', () => {}); // a write to an ended child fails its request, below
      const end = (systemError?: Error) => {
        if (ended) return;
        ended = true;
        clearTimeout(timer);
        // The child's own error output comes first. The system message is used only if the child
        // was never ready; any other silent end gets the general text.
        const text = errorText.trim() || (systemError && !ready ? systemError.message : SESSION_ENDED);
        for (const [id, waiter] of waiting) {
          if (waiter.child !== child) continue;
          waiting.delete(id);
          waiter.reject(new Error(text));
        }
        forget(child);
        if (!ready) reject(new Error(text));
      };
      child.on('error', (error) => end(error));
      // `close` comes after the pipes have ended, unlike `exit`, so the last replies and error
      // lines have been read by then. It can follow an `error` event, which is why `end` acts only
      // once.
      child.on('close', () => end());
    });
    memo = started;
    // A failed start clears the memo itself (forget); the caller sees the failure.
    started.catch(() => {
      // Needed for a missing command or a throwing spawn, where no child existed and `forget`
      // never ran. This handler is attached before the caller gets the promise, so the memo is
      // already cleared when the caller sees the failure and tries again.
      if (memo === started) memo = null;
    });
    return started;
  }

  async function runSessionAction(action: string, payload: unknown = {}, onProgress?: ProgressListener): Promise<unknown> {
    await start();
    // Taken after the start, so a failed start uses up no id.
    const id = ++nextId;
    const child = current;
    const limit = LONG_CLOUD_ACTIONS.has(action) ? limits.longRequestMs : limits.requestMs;
    const result = await new Promise<unknown>((resolve, reject) => {
      // A child can have exited while its `close` event is still to come. A waiter added then
      // would go to a dead process, so the request fails at once.
      if (!child || child.exitCode !== null || child.signalCode !== null || !child.stdin.writable) return reject(new Error(SESSION_ENDED));
      const deadline = clock.now() + limit;
      waiting.set(id, { child, action, deadline, listener: onProgress, resolve, reject });
      sweepBy(deadline);
      child.stdin.write(encodeSessionRequest({ id, action, payload }), (error) => {
        // If the child's end or the sweep has already rejected this request, its entry is gone and
        // the write error is ignored.
        if (!error || !waiting.has(id)) return;
        waiting.delete(id);
        reject(error);
      });
    });
    if (options.usesCloudSession && MUTATING_ACTIONS.has(action) && isSet((result as { cloudPending?: unknown } | null)?.cloudPending)) {
      options.onCloudPending(action);
    }
    return result;
  }

  return {
    startSessionBackend: start,
    runSessionAction,
    runBackend: (action, payload) => runSessionAction(action, payload),
    runBackendAsync: (action, payload, onProgress) => runSessionAction(action, payload, onProgress),
    stop() {
      // This only sends the signal. The waiting requests fail, and `current` is cleared, when the
      // child's `close` event arrives.
      current?.kill();
    },
    get running() {
      return current !== null;
    },
  };
}
