// The session server: {"ready":true} once the database is open, then one reply line per request.
// Requests run side by side and are answered in whatever order they finish.

import type { Readable, Writable } from 'node:stream';
import { encodeReply, leadingId, lineSplitter, type SessionReply } from '../common/session-protocol.js';
import { findAction, readPayload, REQUEST_TOO_LARGE, runAction, UNREADABLE_REQUEST, type DispatchEnv } from './actions/dispatch.js';
import type { ActionTable, Payload } from './actions/types.js';

import { runOnWorker } from './worker-run.js';
import { createPinGate } from './account/pin-gate.js';
import { signedInAccount } from './account.js';

export interface SessionOptions {
  env: DispatchEnv;
  table: ActionTable;
  /** Module that exports the same table as ACTIONS, for worker threads. */
  actionsModule: string;
  input: Readable;
  output: Writable;
}

function usableId(id: unknown): id is number | string {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

export function serveSession({ env, table, actionsModule, input, output }: SessionOptions): Promise<void> {
  const write = (reply: SessionReply) => output.write(encodeReply(reply));
  const running = new Set<Promise<void>>();

  const gate = createPinGate(env.config.mode, () => signedInAccount(env.config.accountFile));

  const run = async (action: string, payload: Payload, progress: (value: unknown) => void): Promise<unknown> => {
    const ticket = gate.check(action);
    const result = await (findAction(table, action)?.long
      ? runOnWorker({ actionsModule, config: env.config, action, payload }, progress)
      : runAction(table, env, action, payload, progress));
    gate.settle(action, result, ticket);
    return result;
  };

  function handle(line: string): void {
    if (!line.trim()) return;
    let message: unknown;
    try {
      message = JSON.parse(line);
    } catch {
      return; // not JSON: nobody to answer
    }
    if (!message || typeof message !== 'object' || Array.isArray(message)) return;
    const { id, action, payload } = message as Record<string, unknown>;
    if (!usableId(id)) return;
    const checked = readPayload(payload);
    if (typeof action !== 'string' || !action || !checked) {
      write({ id: id as number, error: UNREADABLE_REQUEST });
      return;
    }
    const task = run(action, checked, (progress) => write({ id: id as number, progress }))
      .then(
        (result) => void write({ id: id as number, result: result ?? null }),
        (error: unknown) => void write({ id: id as number, error: (error as Error).message }),
      )
      .finally(() => running.delete(task));
    running.add(task);
  }

  // A line over the limit is answered once, under its id when its head shows one, and skipped.
  const lines = lineSplitter(handle, {
    onOverflow: (head) => {
      const id = leadingId(head);
      write(id === null ? { error: REQUEST_TOO_LARGE } : { id: id as number, error: REQUEST_TOO_LARGE });
    },
  });
  write({ ready: true });
  return new Promise((resolve) => {
    input.on('data', (chunk: Buffer) => lines.push(chunk));
    input.on('end', () => {
      handle(lines.rest());
      void Promise.allSettled([...running]).then(() => resolve());
    });
  });
}
