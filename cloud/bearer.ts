import type { IncomingMessage } from 'node:http';

/** The sign-in token a request carries, or the empty text. */
export function bearer(request: IncomingMessage): string {
  const header = request.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice(7).trim() : '';
}
