// Wrong receiver passwords counted per peer address, so a six-digit password cannot be guessed quickly.

import { createAddressWindow } from './address-window.js';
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
  const failures = createAddressWindow(now, windowMs);
  return {
    recordFailure: failures.record,
    clear: failures.clear,
    mustSlow: (address) => failures.count(address) >= LOGIN_SLOW_AFTER,
    mustClose: (address) => failures.count(address) >= LOGIN_CLOSE_AFTER,
  };
}
