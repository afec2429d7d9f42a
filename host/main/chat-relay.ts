// The group chat relay: the page's request goes to the chat service with the studio account's bearer
// token, which the page never sees. Only paths under "/api/" of the chat service itself are reached.

import { readFile } from 'node:fs/promises';
import { ACCOUNT_TOKEN_PATTERN } from '../../common/account.js';

export const INVALID_CHAT_REQUEST = 'Invalid chat request.';
export const SIGN_IN_FOR_CHAT = 'Sign in to use Group Chat.';
export const SIGN_IN_AGAIN_FOR_CHAT = 'Sign in again to use Group Chat.';
export const CHAT_LIMIT_MS = 15_000;

const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE']);

export interface ChatRelayOptions {
  /** The chat service's base address. */
  serviceAddress(): Promise<string>;
  accountFile: string;
  limitMs?: number;
  fetch?: typeof fetch;
}

/** A chat path stays under "/api/": no "..", no backslash, no encoded dot or slash. */
export function chatPathAllowed(path: string): boolean {
  return path.startsWith('/api/') && !path.includes('..') && !path.includes('\\') && !/%(2e|2f|5c)/i.test(path);
}

/** The address of an allowed path, checked again once built: the service's own origin, under its "/api/". */
export function chatAddress(base: string, path: string): URL | null {
  if (!chatPathAllowed(path)) return null;
  try {
    const service = new URL(base);
    const prefix = service.pathname.replace(/\/+$/, '');
    const url = new URL(service.origin + prefix + path);
    return url.origin === service.origin && url.pathname.startsWith(`${prefix}/api/`) ? url : null;
  } catch {
    return null;
  }
}

async function accountToken(file: string): Promise<string> {
  let saved: unknown;
  try {
    saved = JSON.parse(await readFile(file, 'utf8'));
  } catch {
    throw new Error(SIGN_IN_FOR_CHAT);
  }
  const token = (saved as { token?: unknown } | null)?.token;
  const text = typeof token === 'string' ? token : '';
  if (!ACCOUNT_TOKEN_PATTERN.test(text)) throw new Error(SIGN_IN_AGAIN_FOR_CHAT);
  return text;
}

export function createChatRelay(opts: ChatRelayOptions): (payload: unknown) => Promise<unknown> {
  return async function chatRequest(payload) {
    const request = (payload ?? {}) as { path?: unknown; method?: unknown; body?: unknown };
    const method = typeof request.method === 'string' && METHODS.has(request.method) ? request.method : 'GET';
    const path = typeof request.path === 'string' ? request.path : '';
    if (!chatPathAllowed(path)) throw new Error(INVALID_CHAT_REQUEST);
    const token = await accountToken(opts.accountFile);
    const url = chatAddress(await opts.serviceAddress(), path);
    if (!url) throw new Error(INVALID_CHAT_REQUEST);
    const response = await (opts.fetch ?? fetch)(url, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'x-chat-platform': 'desktop' },
      body: method === 'GET' ? undefined : JSON.stringify(request.body ?? {}),
      signal: AbortSignal.timeout(opts.limitMs ?? CHAT_LIMIT_MS),
    });
    const text = await response.text();
    let parsed: unknown = {};
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = {};
    }
    if (!response.ok) {
      const error = (parsed as { error?: unknown } | null)?.error;
      throw new Error(typeof error === 'string' && error ? error : `Chat request failed (${response.status}).`);
    }
    return parsed;
  };
}
