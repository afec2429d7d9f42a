// Closing the main window: ask first, back up when asked to, and quit only once the data service says
// nothing is left to send. One flow at a time; once approved, every later close goes straight through.

import { existsSync } from 'node:fs';
import type { RuntimeMode } from '../../common/app-status.js';
import { SYNC_PENDING_SUFFIX } from '../../common/cloud-sync.js';
import { isSet } from '../../common/session-protocol.js';

export const CLOSE_TITLE = 'Close Kalvora';
export const CLOSE_MESSAGE = 'Are you sure you want to close?';
/**
 * The order is tied to closeQuestion, which refers to these by index: 1 is the backup and 2 is
 * Cancel. Moving a button means changing those numbers too.
 */
export const CLOSE_BUTTONS = ['No, Close Without Sync', 'Yes, Backup & Close', 'Cancel'] as const;
export const STILL_PENDING = 'Some changes are still waiting to sync. Check the internet connection.';
export const FAILURE_TITLE = 'Backup could not finish';
export const FAILURE_MESSAGE = 'Kalvora is still open and your data remains saved locally.';

export type CloseChoice = 'no' | 'yes' | 'cancel';

export const TIMINGS = {
  withoutSyncPauseMs: 1200,
  backupStartPauseMs: 250,
  pulseMs: 320,
  previewPauseMs: 700,
  completePauseMs: 650,
};

export interface CloseQuestion {
  title: string;
  message: string;
  detail: string;
  buttons: readonly string[];
  /** Return presses this one. */
  defaultIndex: number;
  /** Escape and closing the box answer this one. */
  cancelIndex: number;
}

export interface ProgressUpdate {
  percent: number;
  message: string;
  title?: string;
  labels?: readonly string[];
  note?: string;
}

/** The close progress window as the flow drives it. */
export interface CloseProgress {
  open(): Promise<void>;
  update(update: ProgressUpdate): Promise<void>;
  destroy(): Promise<void>;
}

export interface Timers {
  sleep(ms: number): Promise<void>;
  /**
   * Returns the function that stops the ticking.
   */
  every(ms: number, tick: () => void): () => void;
}

export const realTimers: Timers = {
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  every(ms, tick) {
    const handle = setInterval(tick, ms);
    return () => clearInterval(handle);
  },
};

export interface CloseFlowDeps {
  runtimeMode: RuntimeMode;
  /** The target database; a ".sync-pending" file beside it means saved records still wait. */
  targetDatabase: string;
  /**
   * Read afresh for each question. An empty list does not by itself mean that nothing waits, as
   * the marker file may exist.
   */
  labels(): string[];
  clearLabels(): void;
  activeBackup(): Promise<unknown> | null;
  runDetachedCloudSync(): Promise<unknown>;
  ask(question: CloseQuestion): Promise<CloseChoice>;
  progress: CloseProgress;
  showError(box: { title: string; message: string; detail: string }): Promise<void>;
  /** Ends the program: the main window closes and the host shuts down. */
  quit(): void;
  timers?: Timers;
  fileExists?: (path: string) => boolean;
}

export interface CloseFlow {
  confirmCloseWithBackup(windowAlive: () => boolean): Promise<void>;
  /** Quits without the question when nothing waits for the cloud (no change labels, no marker); false when something does. */
  closeIfNothingWaits(): boolean;
  readonly closeApproved: boolean;
  readonly closeFlowBusy: boolean;
}

/**
 * Labels win over the marker, and the result is a copy, so clearing the labels later cannot empty
 * the list on display. It never returns an empty list: without labels there is one line, chosen by
 * the marker.
 */
export function pendingCloudSummary(labels: readonly string[], targetDatabase: string, fileExists: (path: string) => boolean = existsSync): string[] {
  if (labels.length) return [...labels];
  return [fileExists(targetDatabase + SYNC_PENDING_SUFFIX) ? 'Saved studio records waiting for cloud sync' : 'Final cloud backup verification'];
}

export function closeQuestion(summary: readonly string[]): CloseQuestion {
  const detail = ['Yes: sync the following and then close:', ...summary.map((l) => `• ${l}`), '', 'No: close now and complete cloud sync next time.'].join('\n');
  return { title: CLOSE_TITLE, message: CLOSE_MESSAGE, detail, buttons: CLOSE_BUTTONS, defaultIndex: 1, cancelIndex: 2 };
}

/** The pulse's percentage and message after `ticks` ticks. */
export function pulseStep(ticks: number, summary: readonly string[]): { percent: number; message: string } {
  // Starts from 28 and adds 4 a tick: tick 1 gives 32, tick 5 gives 48 and tick 13 gives 80. From
  // tick 15 on it stays at 86, leaving 100 for a backup that has really finished.
  const percent = Math.min(86, 28 + 4 * ticks);
  if (percent < 48) return { percent, message: `Preparing ${summary.join(', ')}…` };
  if (percent < 78) return { percent, message: 'Uploading secure cloud backup…' };
  return { percent, message: 'Verifying the cloud copy…' };
}

export function createCloseFlow(deps: CloseFlowDeps): CloseFlow {
  const timers = deps.timers ?? realTimers;
  let closeFlowBusy = false;
  let closeApproved = false;

  async function finish(): Promise<void> {
    // Set before anything is awaited, so a close asked for while the progress window goes away
    // returns at once.
    closeApproved = true;
    await deps.progress.destroy();
    deps.quit();
  }

  async function backUpAndClose(summary: string[]): Promise<void> {
    await deps.progress.open();
    const fixed = { title: 'Backing up your studio data', labels: summary, note: 'Please keep Kalvora open' };
    await deps.progress.update({ percent: 15, message: 'Local data saved safely', ...fixed });
    await timers.sleep(TIMINGS.backupStartPauseMs);
    let ticks = 0;
    const stopPulse = timers.every(TIMINGS.pulseMs, () => {
      ticks += 1;
      // The timer does not wait for the update, so a rejected one is swallowed here; otherwise it
      // would be an unhandled rejection. A missed step matters little, as the next tick sends a
      // newer one.
      void deps.progress.update({ ...pulseStep(ticks, summary), ...fixed }).catch(() => undefined);
    });
    try {
      // A backup-now already under way is finished first. If it fails, its error lands in the
      // catch below and the flush is not started.
      const running = deps.activeBackup();
      if (running) await running;
      if (deps.runtimeMode === 'preview') {
        await timers.sleep(TIMINGS.previewPauseMs);
      } else {
        const reply = await deps.runDetachedCloudSync();
        // A reply that arrives can still mean unsent changes. Throwing sends this case down the
        // same path as a failed flush, before the labels are cleared.
        if (isSet((reply as { pending?: unknown } | null)?.pending)) throw new Error(STILL_PENDING);
        deps.clearLabels();
      }
    } catch (error) {
      // Stopped first, so that no later tick updates a progress window that has been destroyed.
      stopPulse();
      await deps.progress.destroy();
      await deps.showError({ title: FAILURE_TITLE, message: FAILURE_MESSAGE, detail: error instanceof Error ? error.message : String(error) });
      // Returns without approval, so confirmCloseWithBackup frees the busy flag and a later close
      // can ask again.
      return;
    }
    stopPulse();
    await deps.progress.update({ percent: 100, message: 'Backup complete · Closing Kalvora', title: 'Cloud backup complete', labels: summary, note: fixed.note });
    await timers.sleep(TIMINGS.completePauseMs);
    await finish();
  }

  async function closeWithoutSync(summary: string[]): Promise<void> {
    await deps.progress.open();
    await deps.progress.update({
      percent: 100,
      title: 'Closing without cloud sync',
      message: 'Cloud sync will be completed next time you open Kalvora.',
      labels: summary,
      note: 'Your latest work remains saved safely on this device',
    });
    await timers.sleep(TIMINGS.withoutSyncPauseMs);
    await finish();
  }

  const CHOICES: Record<CloseChoice, (summary: string[]) => Promise<void>> = {
    cancel: async () => undefined,
    no: closeWithoutSync,
    yes: backUpAndClose,
  };

  return {
    async confirmCloseWithBackup(windowAlive) {
      // The busy flag is set right after this check with no await between, so two close requests
      // in a row cannot both ask.
      if (closeFlowBusy || closeApproved || !windowAlive()) return;
      closeFlowBusy = true;
      try {
        const summary = pendingCloudSummary(deps.labels(), deps.targetDatabase, deps.fileExists);
        // A question that fails counts as Cancel, so the program stays open rather than closing
        // without an answer.
        const choice = await deps.ask(closeQuestion(summary)).catch((): CloseChoice => 'cancel');
        await CHOICES[choice](summary);
      } finally {
        // After approval the flag stays set, as the program is ending. In other cases, errors
        // included, it is released.
        if (!closeApproved) closeFlowBusy = false;
      }
    },
    closeIfNothingWaits() {
      if (closeApproved) return true;
      // Returns false during a running flow as well, so this shortcut cannot quit in the middle of
      // a backup.
      if (closeFlowBusy || deps.labels().length || (deps.fileExists ?? existsSync)(deps.targetDatabase + SYNC_PENDING_SUFFIX)) return false;
      // Approved before quitting, so a close request that quitting brings about is not met with
      // the question.
      closeApproved = true;
      deps.quit();
      return true;
    },
    get closeApproved() {
      return closeApproved;
    },
    get closeFlowBusy() {
      return closeFlowBusy;
    },
  };
}
