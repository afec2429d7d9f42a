// The administrator PIN gate of one session: in the cloud modes only the start-up, account and PIN
// actions are answered until "verify-pin" or "setup-admin" succeeds; "account-logout" closes it again.
// One-shot runs are started by host code alone and do not pass here.

import type { ServiceMode } from '../../common/app-status.js';

export const GATE_CLOSED = 'Sign in with the administrator PIN to continue.';

const ALWAYS_ANSWERED = new Set([
  'startup-status',
  'update-check',
  'account-login',
  'account-register',
  'account-verify',
  'account-resend',
  'account-logout',
  'verify-pin',
  'setup-admin',
  'recover-pin',
]);

const OPENS: Record<string, (result: unknown) => boolean> = {
  'verify-pin': (result) => (result as { ok?: unknown } | null)?.ok === true,
  'setup-admin': () => true,
};

export interface PinGate {
  /** Throws GATE_CLOSED when the action must wait for the PIN. */
  check(action: string): void;
  /** Notes a successful action's result. */
  settle(action: string, result: unknown): void;
}

export function createPinGate(mode: ServiceMode): PinGate {
  let open = mode === 'preview';
  return {
    check(action) {
      if (!open && !ALWAYS_ANSWERED.has(action)) throw new Error(GATE_CLOSED);
    },
    settle(action, result) {
      if (mode === 'preview') return;
      if (action === 'account-logout') open = false;
      else if (OPENS[action]?.(result)) open = true;
    },
  };
}
