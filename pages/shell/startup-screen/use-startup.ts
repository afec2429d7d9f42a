// The start-up sequence behind the start-up screen, and the update state it shares with the
// workspace's update button.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppStatus } from '../../../common/app-status.js';
import type { UpdateOffer } from '../../../common/updates.js';
import { errorText } from '../kit/bridge';
import {
  fadeDelay,
  INITIAL_STARTUP,
  INITIAL_UPDATE_CHECK,
  NO_DOWNLOAD,
  stateAfterProgress,
  STARTUP_TIMES,
  type DownloadProgress,
  type StartupState,
  type UpdateCheckState,
} from './startup-rules';
import { checkUpdates, installUpdate, onUpdateProgress } from './update-bridge';

/**
 * Runs the start-up sequence as a React hook: load the status, check for an update, install one
 * that needs no confirmation, then mark the screen ready and time its fade-out. The same hook
 * serves later manual checks and installs, so both paths share the last check, the download flag
 * and the progress. Progress events come through a separate subscription and reach the state
 * whichever path started the download. React state holds what is drawn, while refs hold what
 * asynchronous code must read fresh after an await.
 */
export interface StartupOptions {
  loadAppStatus(): Promise<AppStatus>;
  showNotice(text: string): void;
}

export interface Startup {
  ready: boolean;
  leaving: boolean;
  /** The screen has faded out and is gone. */
  gone: boolean;
  error: string;
  state: StartupState;
  step: number;
  status: AppStatus | null;
  check: UpdateCheckState;
  downloading: boolean;
  progress: DownloadProgress;
  retry(): void;
  checkForUpdates(): Promise<void>;
  installOfferedUpdate(): Promise<void>;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A missing offer still counts as a finished check: null gives checked true, available false, an
 * empty message and no update.
 */
const checkStateOf = (offer: UpdateOffer | null | undefined): UpdateCheckState => ({
  checked: true,
  available: Boolean(offer?.available),
  message: offer?.message || '',
  update: offer?.update ?? null,
});

export function useStartup({ loadAppStatus, showNotice }: StartupOptions): Startup {
  const [ready, setReady] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const [gone, setGone] = useState(false);
  const [error, setError] = useState('');
  const [state, setState] = useState<StartupState>(INITIAL_STARTUP);
  const [step, setStep] = useState(0);
  const [status, setStatus] = useState<AppStatus | null>(null);
  const [check, setCheck] = useState<UpdateCheckState>(INITIAL_UPDATE_CHECK);
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState<DownloadProgress>(NO_DOWNLOAD);

  const firstDraw = useRef(Date.now());
  const readyAt = useRef(0);
  // Number of the newest run. Starting a run or unmounting raises it, which tells an older run to
  // stop writing state.
  const run = useRef(0);
  const live = useRef(true);
  // Mirrors the downloading state, because a second press can arrive before React has drawn the
  // first one, and the memoised installer would not see new state anyway.
  const downloadingRef = useRef(false);
  const checkRef = useRef(check);
  checkRef.current = check;
  // Refreshed on every render, so callbacks with empty dependency lists reach the caller's latest
  // functions. Listing those functions as dependencies would recreate runStartup and restart the
  // effect that depends on it.
  const options = useRef({ loadAppStatus, showNotice });
  options.current = { loadAppStatus, showNotice };

  const startDownload = (size: number) => {
    downloadingRef.current = true;
    setDownloading(true);
    setProgress({ percent: 0, downloaded: 0, total: Number(size) || 0 });
  };
  const endDownload = () => {
    downloadingRef.current = false;
    setDownloading(false);
  };

  const runStartup = useCallback(async () => {
    const mine = ++run.current;
    // To be asked again after each await. If a retry starts during run 1, run.current becomes 2,
    // so run 1 finds 2 === 1 false and leaves without touching the new run's state.
    const current = () => live.current && run.current === mine;
    const notice = (text: string) => options.current.showNotice(text);
    setError('');
    setReady(false);
    setLeaving(false);
    setState(INITIAL_STARTUP);
    try {
      const next = await options.current.loadAppStatus();
      if (!current()) return;
      setStatus(next);
      // Preview mode skips the whole update part and goes straight to ready; a missing status does
      // not count as preview mode.
      if (!next?.previewMode) {
        setState({ phase: 'checking', message: 'Checking for Kalvora updates…', percent: 0 });
        // A rejection here reaches the outer catch, so the error is shown and ready stays false
        // until a retry succeeds.
        const offer = await checkUpdates();
        if (!current()) return;
        setCheck(checkStateOf(offer));
        // The order of the cases matters: a just completed update is reported before any new offer
        // is considered, and an offer needing confirmation is caught before the branch that
        // installs unasked.
        if (offer?.justCompleted) {
          setState({ phase: 'completed', message: `v${offer.completedVersion} verified · downloaded installer removed`, percent: 100 });
          await wait(STARTUP_TIMES.completedPauseMs);
        } else if (offer?.available && offer.update && offer.requiresConfirmation) {
          setState({ phase: 'failed', message: offer.message || 'Previous installation needs attention.', percent: 0 });
          notice(offer.message || 'Use Update Available to retry safely.');
          await wait(STARTUP_TIMES.skippedPauseMs);
        } else if (offer?.available && offer.update) {
          startDownload(offer.update.size_bytes);
          setState({ phase: 'downloading', message: `Downloading Kalvora v${offer.update.version}…`, percent: 0 });
          let skipped = '';
          // This inner try keeps a failed install away from the outer catch. The reason is kept in
          // skipped, shown as a notice, and start-up goes on to ready.
          try {
            const reply = await installUpdate(offer.update);
            if (reply?.ok) {
              if (current()) setState({ phase: 'installing', message: 'Installing update and restarting automatically…', percent: 100 });
              // Returns with ready still false, so the start-up screen stays up until the program
              // quits.
              return; // the program quits and starts again in its new version
            }
            skipped = reply?.message || 'The update could not be started.';
          } catch (failure) {
            skipped = errorText(failure);
          }
          if (!current()) return;
          endDownload();
          setState({ phase: 'failed', message: 'Update skipped — Kalvora will continue normally.', percent: 0 });
          notice(skipped);
          await wait(STARTUP_TIMES.skippedPauseMs);
        }
      }
      if (current()) {
        readyAt.current = Date.now();
        setReady(true);
      }
    } catch (failure) {
      if (current()) setError(errorText(failure));
    }
  }, []);

  useEffect(() => {
    // Set again here because refs survive when React's strict mode runs the cleanup and then the
    // effect a second time; otherwise live would stay false.
    live.current = true;
    const begin = setTimeout(() => void runStartup(), STARTUP_TIMES.beginAfterMs);
    // Counts 0, 1, 2 and then holds; step 3 is never stored but returned once ready is true.
    const stepper = setInterval(() => setStep((s) => Math.min(2, s + 1)), STARTUP_TIMES.stepMs);
    const unsubscribe = onUpdateProgress((event) => {
      if (!event || typeof event !== 'object') return;
      setProgress({ percent: Number(event.percent) || 0, downloaded: Number(event.downloaded) || 0, total: Number(event.total) || 0 });
      setState((s) => stateAfterProgress(s, event));
    });
    return () => {
      live.current = false;
      // Invalidates a run still waiting on the host, even if the effect is set up again and live
      // returns to true.
      run.current += 1;
      clearTimeout(begin);
      clearInterval(stepper);
      unsubscribe();
    };
  }, [runStartup]);

  useEffect(() => {
    if (!ready) return;
    // Timed from the moment the start-up became ready, not from when this effect got to run.
    const fadeAt = readyAt.current + fadeDelay(readyAt.current - firstDraw.current);
    // The remaining wait is worked out from a fixed moment: with fadeAt at 1500 and the effect
    // running at 1020, the timer gets 480 ms. A moment already past gives a negative delay, which
    // fires as soon as possible.
    const fade = setTimeout(() => setLeaving(true), fadeAt - Date.now());
    const remove = setTimeout(() => setGone(true), fadeAt + STARTUP_TIMES.fadeMs - Date.now());
    return () => {
      clearTimeout(fade);
      clearTimeout(remove);
    };
  }, [ready]);

  const checkForUpdates = useCallback(async () => {
    try {
      const offer = await checkUpdates();
      if (!live.current) return;
      setCheck(checkStateOf(offer));
      options.current.showNotice(offer?.message || 'Update check completed.');
    } catch (failure) {
      if (live.current) options.current.showNotice(errorText(failure));
    }
  }, []);

  const installOfferedUpdate = useCallback(async () => {
    // Read through the ref because this callback is created once and would otherwise keep the
    // check of the first render.
    const offered = checkRef.current;
    if (downloadingRef.current || !offered.available || !offered.update) return;
    const notice = (text: string) => options.current.showNotice(text);
    startDownload(offered.update.size_bytes);
    notice(`Downloading Kalvora v${offered.update.version}… Please wait and do not press again.`);
    try {
      const reply = await installUpdate(offered.update);
      if (!live.current) return;
      if (reply?.ok) {
        notice('Update downloaded. Opening the installer…');
        // The download flag stays set on success, so further presses are ignored while the
        // installer opens; only the failing paths clear it.
        return;
      }
      notice(reply?.message || 'The update could not be started.');
      endDownload();
    } catch (failure) {
      if (!live.current) return;
      notice(errorText(failure));
      endDownload();
    }
  }, []);

  return {
    ready: ready,
    leaving,
    gone,
    error,
    state,
    step: ready ? 3 : step,
    status,
    check,
    downloading,
    progress,
    retry: () => void runStartup(),
    checkForUpdates,
    installOfferedUpdate,
  };
}
