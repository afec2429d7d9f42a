import { useEffect, useRef } from 'react';
import type { AppStatus } from '../../common/app-status.js';
import { appStatus } from './kit/bridge';

export const SIGNED_IN_CHECK_INTERVAL_MS = 60_000;

/**
 * While an account is signed in and the workspace is open, asks the host every minute and on window
 * focus whether it still is; `onSignedOut` gets the new status when the account has gone.
 */
export function useSignedInCheck(active: boolean, onSignedOut: (status: AppStatus) => void): void {
  const callback = useRef(onSignedOut);
  callback.current = onSignedOut;

  useEffect(() => {
    if (!active) return;
    let live = true;
    let running = false;
    const check = async () => {
      if (running) return;
      running = true;
      try {
        const status = await appStatus();
        if (live && status && !status.account?.email) callback.current(status);
      } catch {
        // A failed read leaves the workspace open.
      } finally {
        running = false;
      }
    };
    const timer = window.setInterval(check, SIGNED_IN_CHECK_INTERVAL_MS);
    window.addEventListener('focus', check);
    return () => {
      live = false;
      window.clearInterval(timer);
      window.removeEventListener('focus', check);
    };
  }, [active]);
}
