// The page's view of the host's background job and of every selection progress sent to this window.

import { useEffect, useRef, useState } from 'react';
import type { ProofingProgress } from '../../common/proofing.js';
import { onProofingJobStatus, onProofingProgress, proofingJobStatus } from './selection-bridge';

export const COMPLETE_CLEAR_MS = 1800;

/**
 * `accept`: which progress phases this page shows (all when left out); `followJob` false leaves the
 * job's status alone (the converter shows only the progress sent to its window).
 */
export function useProofingJob(onFinished: () => void, accept?: (phase: string) => boolean, followJob = true) {
  const [progress, setProgress] = useState<ProofingProgress | null>(null);
  const [jobActive, setJobActive] = useState(false);
  const finished = useRef(onFinished);
  finished.current = onFinished;

  useEffect(() => {
    let mounted = true;
    const show = (p: ProofingProgress | null | undefined) => {
      if (p && (!accept || accept(String(p.phase)))) setProgress(p);
    };
    const offProgress = onProofingProgress((p) => mounted && show(p));
    const follow = (status: Partial<{ active: boolean; progress: ProofingProgress | null }> | null | undefined) => {
      if (!mounted || !status) return;
      setJobActive(!!status.active);
      if (status.progress) show(status.progress);
      if (!status.active && (status.progress?.phase === 'complete' || status.progress?.phase === 'error')) finished.current();
    };
    if (followJob) proofingJobStatus().then(follow, () => undefined);
    const offStatus = followJob ? onProofingJobStatus(follow) : () => undefined;
    return () => {
      mounted = false;
      offProgress();
      offStatus();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (progress?.phase !== 'complete') return;
    const timer = setTimeout(() => setProgress(null), COMPLETE_CLEAR_MS);
    return () => clearTimeout(timer);
  }, [progress]);

  return { progress, setProgress, jobActive };
}

/** "proofing-console-active" on the page root while a selection page is mounted. */
export function useConsolePalette(): void {
  useEffect(() => {
    const root = document.documentElement;
    root.classList.add('proofing-console-active');
    return () => root.classList.remove('proofing-console-active');
  }, []);
}
