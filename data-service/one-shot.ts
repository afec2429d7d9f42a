// A one-shot run: the payload on standard input, one JSON value on standard output, progress as
// STUDIO_PROGRESS lines and the failure text on the error stream.

import type { Readable, Writable } from 'node:stream';
import { MAX_LINE_CHARS, progressLine } from '../common/session-protocol.js';
import { readPayload, REQUEST_TOO_LARGE, runAction, UNREADABLE_REQUEST, type DispatchEnv } from './actions/dispatch.js';
import type { ActionTable } from './actions/types.js';

async function readAll(input: Readable): Promise<string> {
  input.setEncoding('utf8');
  const chunks: string[] = [];
  let length = 0;
  for await (const chunk of input) {
    length += (chunk as string).length;
    if (length > MAX_LINE_CHARS) throw new Error(REQUEST_TOO_LARGE);
    chunks.push(chunk as string);
  }
  return chunks.join('');
}

/** Resolves with the exit code. */
export async function runOneShot(
  action: string,
  { env, table, input, output, errors }: { env: DispatchEnv; table: ActionTable; input: Readable; output: Writable; errors: Writable },
): Promise<number> {
  try {
    const text = (await readAll(input)).trim();
    let parsed: unknown = {};
    if (text) {
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new Error(UNREADABLE_REQUEST);
      }
    }
    const payload = readPayload(parsed);
    if (!payload) throw new Error(UNREADABLE_REQUEST);
    const result = await runAction(table, env, action, payload, (progress) => errors.write(progressLine(progress)));
    output.write(JSON.stringify(result ?? null));
    return 0;
  } catch (error) {
    errors.write(`${(error as Error).message}\n`);
    return 1;
  }
}
