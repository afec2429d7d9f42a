// Wrong receiver passwords counted per peer address, so a six-digit password cannot be guessed quickly.

import { LOGIN_CLOSE_AFTER, LOGIN_FAILURE_WINDOW_MS, LOGIN_SLOW_AFTER } from './constants.js';

export interface LoginGuard {
  recordFailure(address: string): void;
  clear(address: string): void;
  /** True when the next attempt must wait before it is answered. */
  mustSlow(address: string): boolean;
  /** True when the connection must be closed after this answer. */
  mustClose(address: string): boolean;
}

export function createLoginGuard(now: () => number, windowMs = LOGIN_FAILURE_WINDOW_MS): LoginGuard {
  const byAddress = new Map<string, number[]>();
  const recent = (address: string) => {
    const since = now() - windowMs;
    const kept = (byAddress.get(address) ?? []).filter((t) => t > since);
    if (kept.length) byAddress.set(address, kept);
    else byAddress.delete(address);
    return kept;
  };
  return {
    recordFailure(address) {
      byAddress.set(address, [...recent(address), now()]);
    },
    clear(address) {
      byAddress.delete(address);
    },
    mustSlow: (address) => recent(address).length >= LOGIN_SLOW_AFTER,
    mustClose: (address) => recent(address).length >= LOGIN_CLOSE_AFTER,
  };
}
