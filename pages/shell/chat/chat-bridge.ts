// The chat page's one way to the chat service: the host's relay, which adds the account's token.

import { invoke } from '../kit';

export function requestChat<T = unknown>(path: string, method: 'GET' | 'POST' | 'DELETE' = 'GET', body?: unknown): Promise<T> {
  return invoke<T>('chatRequest', path, method, body);
}
