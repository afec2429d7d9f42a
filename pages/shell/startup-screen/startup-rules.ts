// What the start-up screen and the update button show, computed from the start-up's state. Pure, so
// the timings and percentages can be checked without a page.

import type { UpdatePhase, UpdateProgress, UpdateRelease } from '../../../common/updates.js';

/** The update's own phases stand between the check and its outcome. */
export type StartupPhase = 'starting' | 'checking' | UpdatePhase | 'completed' | 'failed';

/**
 * message is displayed only in the update phases and in failed; while starting, the text comes
 * from the step counter. percent affects the bar only while downloading.
 */
export interface StartupState {
  phase: StartupPhase;
  message: string;
  percent: number;
}

export interface UpdateCheckState {
  checked: boolean;
  available: boolean;
  message: string;
  update: UpdateRelease | null;
}

/** The numbers of the latest UpdateProgress event of a download. */
export type DownloadProgress = Pick<UpdateProgress, 'percent' | 'downloaded' | 'total'>;

export const STARTUP_STEPS = ['Starting secure workspace', 'Verifying studio access', 'Preparing your studio records', 'Kalvora is ready'] as const;
export const UPDATE_STEPS = ['Check version', 'Download locally', 'Install & restart', 'Verify & clean cache'] as const;

/**
 * All values are milliseconds. minimumShownMs counts from the first draw, whereas afterReadyMs
 * counts from the moment of readiness; fadeDelay combines the two.
 */
export const STARTUP_TIMES = {
  beginAfterMs: 260,
  stepMs: 760,
  minimumShownMs: 3_000,
  afterReadyMs: 400,
  fadeMs: 800,
  completedPauseMs: 1_400,
  skippedPauseMs: 900,
} as const;

/**
 * The 0 here is not what the screen shows: in the starting phase screenPercent reads the step
 * table, so the bar opens at 18.
 */
export const INITIAL_STARTUP: StartupState = { phase: 'starting', message: 'Starting secure workspace', percent: 0 };
export const INITIAL_UPDATE_CHECK: UpdateCheckState = { checked: false, available: false, message: '', update: null };
export const NO_DOWNLOAD: DownloadProgress = { percent: 0, downloaded: 0, total: 0 };

/**
 * In these phases the state's own message replaces the numbered step text. starting is left out on
 * purpose of that rule, and statusText handles failed separately.
 */
const UPDATE_PHASES = new Set<StartupPhase>(['checking', 'downloading', 'verified', 'installing', 'restarting', 'completed']);

/**
 * Six phases share four list entries, so verified stays on the download step and restarting on the
 * install step. starting and failed have no entry and yield undefined, which hides the list.
 */
const STEP_INDEX: Partial<Record<StartupPhase, number>> = { checking: 0, downloading: 1, verified: 1, installing: 2, restarting: 2, completed: 3 };

export function updateStepIndex(phase: StartupPhase): number | undefined {
  return STEP_INDEX[phase];
}

/** The step counter: 3 once ready, else one more every 760 ms up to 2. */
export function stepAt(ready: boolean, sinceFirstDrawMs: number): number {
  // Times before the first draw count as 0. At 1,520 ms the quotient is 2, and the cap holds it
  // there until ready, so the last step is never announced early.
  return ready ? 3 : Math.min(2, Math.floor(Math.max(0, sinceFirstDrawMs) / STARTUP_TIMES.stepMs));
}

const FIXED_PERCENT: Partial<Record<StartupPhase, number>> = { checking: 26, verified: 94, installing: 98, restarting: 98, completed: 100 };
const STEP_PERCENT = [18, 46, 74, 100];

export function screenPercent(state: StartupState, step: number, error: string): number {
  if (error) return 38;
  // Maps the download onto the stretch from 30 to 94: 0 gives 30 and 50 gives 62. The cap equals
  // the fixed value for verified, so the bar does not jump back when the download ends.
  if (state.phase === 'downloading') return Math.min(94, 30 + Math.round(state.percent * 0.64));
  // Phases without a fixed value, such as starting and failed, use the step's value, and a step
  // outside the table gives 100.
  return FIXED_PERCENT[state.phase] ?? STEP_PERCENT[step] ?? 100;
}

export function statusText(state: StartupState, step: number, error: string): string {
  if (error) return 'Startup needs attention';
  if (UPDATE_PHASES.has(state.phase) || state.phase === 'failed') return state.message;
  // step is zero-based and must lie between 0 and 3, or the label lookup is undefined. Step 1
  // reads "2/4: Verifying studio access".
  return `${step + 1}/4: ${STARTUP_STEPS[step]}`;
}

/** How long after the start-up became ready the fade begins. */
export function fadeDelay(sinceFirstDrawMs: number): number {
  // The later of two moments wins. Ready at 500 ms waits 2,500 ms to fill the minimum; ready at
  // 5,000 ms the remainder is negative, so the 400 ms pause applies.
  return Math.max(STARTUP_TIMES.afterReadyMs, STARTUP_TIMES.minimumShownMs - sinceFirstDrawMs);
}

/** The start-up state after an UpdateProgress event. */
export function stateAfterProgress(state: StartupState, event: Partial<UpdateProgress>): StartupState {
  // The three named phases are accepted from any current state and use fixed texts, ignoring the
  // event's own message and percent.
  switch (event.phase) {
    case 'verified':
      return { phase: 'verified', message: 'Download complete · installer security verified', percent: 100 };
    case 'installing':
      return { phase: 'installing', message: 'Opening the verified installer…', percent: 100 };
    case 'restarting':
      return { phase: 'restarting', message: 'Installation started · restarting Kalvora…', percent: 100 };
    default: {
      // A progress event that arrives after the state has moved on, say to verified, is dropped
      // here, so it cannot pull the screen back to downloading.
      if (state.phase !== 'downloading') return state;
      // A missing or non-numeric percent becomes 0 instead of putting NaN into the bar and the
      // message.
      const percent = Number(event.percent) || 0;
      return { phase: 'downloading', percent, message: event.message || `Downloading update locally… ${percent}%` };
    }
  }
}

/**
 * Divides by 1,048,576 and keeps one decimal, so 5,242,880 bytes reads "5.0".
 */
const mib = (bytes: number) => (bytes / 1_048_576).toFixed(1);

export function updateButtonText(downloading: boolean, progress: DownloadProgress, check: UpdateCheckState): string {
  // Tested first, because an offered release can still be present in check while its download
  // runs.
  if (downloading) return `Downloading ${progress.percent}% · ${mib(progress.downloaded)} / ${mib(progress.total)} MB`;
  if (check.available && check.update) return `↑ Update Available · v${check.update.version}`;
  return '↻ Check for Updates';
}
