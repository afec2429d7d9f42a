// The administrator PIN gate of one session: in the cloud modes only the start-up, account and PIN
// actions are answered until "verify-pin" or "setup-admin" succeeds. Any sign-in, sign-out or change
// of the signed-in account closes it again, before that action's reply.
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

/** Actions that may sign an account in or out: the gate closes when they arrive. */
const CLOSES = new Set(['account-login', 'account-register', 'account-verify', 'account-logout']);

const OPENS: Record<string, (result: unknown) => boolean> = {
  'verify-pin': (result) => (result as { ok?: unknown } | null)?.ok === true,
  'setup-admin': () => true,
};

/** Which closing of the gate an action started after; an opening counts only if none came since. */
export type GateTicket = number;

export interface PinGate {
  /** Throws GATE_CLOSED when the action must wait for the PIN. Call when the request arrives. */
  check(action: string): GateTicket;
  /** Notes a successful action's result. */
  settle(action: string, result: unknown, ticket: GateTicket): void;
}

/** `signedIn` names the account signed in now (empty for none); the gate opens for that account only. */
export function createPinGate(mode: ServiceMode, signedIn: () => string): PinGate {
  let open = mode === 'preview';
  let openedFor = '';
  let closings = 0;
  const close = () => {
    open = false;
    closings += 1;
  };
  return {
    check(action) {
      if (mode === 'preview') return closings;
      if (CLOSES.has(action)) close();
      else if (open && !ALWAYS_ANSWERED.has(action) && signedIn() !== openedFor) close();
      if (!open && !ALWAYS_ANSWERED.has(action)) throw new Error(GATE_CLOSED);
      return closings;
    },
    settle(action, result, ticket) {
      if (mode === 'preview') return;
      if (CLOSES.has(action)) close();
      else if (ticket === closings && OPENS[action]?.(result)) {
        open = true;
        openedFor = signedIn();
      }
    },
  };
}
