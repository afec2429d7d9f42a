import { stripInvokeErrorPrefix } from '../../../common/formatters.js';

/** The text the gate shows for a failure: its message (else its text) without the bridge's prefix. */
export function errorMessageText(error: unknown): string {
  const message = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  return stripInvokeErrorPrefix(typeof message === 'string' && message ? message : String(error));
}
