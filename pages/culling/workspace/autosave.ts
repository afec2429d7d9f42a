// The recovery autosave: 450 ms after the last change of a review the whole record is written once,
// and its line in the top bar says how that went. The unload save and the cleanup write at once.

import type { WorkspaceContext } from './context';
import { buildRecoveryRecord } from './recovery-record';
import { saveRecovery } from './recovery-store';

export const AUTOSAVE_MS = 450;

export const AUTOSAVE_TEXTS = {
  saving: 'Saving recovery…',
  saved: 'Recovered locally · ',
  full: 'Recovery storage full',
} as const;

export function scheduleAutosave(ws: WorkspaceContext): void {
  const { state, el } = ws;
  if (state.autosaveTimer) clearTimeout(state.autosaveTimer as ReturnType<typeof setTimeout>);
  state.autosaveTimer = null;
  if (state.photos.length === 0) return;
  el.autosaveStatus.textContent = AUTOSAVE_TEXTS.saving;
  state.autosaveTimer = setTimeout(() => {
    state.autosaveTimer = null;
    saveRecovery(buildRecoveryRecord(state)).then(
      () => {
        const time = new Date().toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
        el.autosaveStatus.textContent = AUTOSAVE_TEXTS.saved + time;
      },
      (error) => {
        console.warn('Culling autosave unavailable', error);
        el.autosaveStatus.textContent = AUTOSAVE_TEXTS.full;
      },
    );
  }, AUTOSAVE_MS);
}

/** Starts saving at once, without waiting and ignoring a failure (the window may be closing). */
export function unloadSave(ws: WorkspaceContext): void {
  if (ws.state.photos.length === 0) return;
  void saveRecovery(buildRecoveryRecord(ws.state)).catch(() => undefined);
}

/** A pending autosave written at once instead of being lost: at cleanup, and before a new scan empties the shoot. */
export function flushAutosave(ws: WorkspaceContext): void {
  const { state } = ws;
  if (!state.autosaveTimer) return;
  clearTimeout(state.autosaveTimer as ReturnType<typeof setTimeout>);
  state.autosaveTimer = null;
  unloadSave(ws);
}
