// Runs the face pass while the event runs with face search: once at once, then every 2.5 s, never two at a
// time; leaving that state or closing the page stops the pass between jobs and photos.

import { useEffect, useRef } from 'react';
import { FACE_PASS_INTERVAL_MS, runFacePass, type FaceCache } from './face-pass';
import { faceSignaturesOf } from './face-signatures';
import { completeOfflineGalleryFaceSearch, offlineGalleryFaceFile, offlineGalleryFaceWork } from './gallery-bridge';

export function useFacePass(active: boolean, onError: (text: string) => void): void {
  const cache = useRef<FaceCache>(new Map());
  const running = useRef(false);
  const report = useRef(onError);
  report.current = onError;

  useEffect(() => {
    if (!active) return;
    let stopped = false;
    const pass = async () => {
      if (running.current) return;
      running.current = true;
      try {
        const result = await runFacePass({
          work: offlineGalleryFaceWork,
          readFile: offlineGalleryFaceFile,
          signatures: faceSignaturesOf,
          complete: completeOfflineGalleryFaceSearch,
          stopped: () => stopped,
          cache: cache.current,
        });
        if (result.error && !stopped) report.current(result.error);
      } finally {
        running.current = false;
      }
    };
    void pass();
    const timer = setInterval(() => void pass(), FACE_PASS_INTERVAL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [active]);
}
