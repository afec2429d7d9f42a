// One data-service run: a session server or a one-shot action, on the target database.

import { SESSION_WORDS } from '../common/session-protocol.js';
import type { ActionTable } from './actions/types.js';
import { readConfig } from './config.js';
import { openDatabase } from './db/open.js';
import { devLogger } from './dev-log.js';
import { runOneShot } from './one-shot.js';
import { serveSession } from './session-server.js';

/** Resolves with the exit code; only protocol goes to standard output. */
export async function runDataService(argv: readonly string[], actionsModule: string): Promise<number> {
  const [word, ...paths] = argv;
  // Declared outside the try block so that the finally block can close it.
  let db;
  try {
    if (!word) throw new Error('Kalvora data service: expected a word and three database paths.');
    const config = readConfig(paths, process.env);
    const log = devLogger(config);
    // The actions load before the database opens, so a module that fails to load leaves the
    // database untouched.
    const { ACTIONS } = (await import(actionsModule)) as { ACTIONS: ActionTable };
    db = openDatabase(config.targetDatabase);
    const env = { db, config, log };
    log(`${word} on ${config.targetDatabase}`);
    if ((SESSION_WORDS as readonly string[]).includes(word)) {
      await serveSession({ env, table: ACTIONS, actionsModule, input: process.stdin, output: process.stdout });
      return 0;
    }
    // The await matters: with a bare return, the finally block would close the database while the
    // action was still running.
    return await runOneShot(word, { env, table: ACTIONS, input: process.stdin, output: process.stdout, errors: process.stderr });
  } catch (error) {
    // The message goes out without a stack, since the caller reads this stream as a sentence.
    process.stderr.write(`${(error as Error).message}\n`);
    return 1;
  } finally {
    // Still undefined when the run failed before the database opened.
    db?.close();
  }
}
