// The gallery status on the page: one ask at open, every pushed status, and a poll that follows `running`.
// Nothing that answers after the page closed reaches its state.

import { useEffect, useRef, useState } from 'react';
import type { OfflineGalleryStatus } from '../../common/offline-gallery-types.js';
import { errorText } from '../shell/kit';
import { OFFLINE_GALLERY_EMPTY_STATUS } from './empty-status';
import { offlineGalleryStatus, onOfflineGalleryStatus } from './gallery-bridge';
import { STATUS_POLL_IDLE_MS, STATUS_POLL_RUNNING_MS } from './gallery-timings';

export interface GalleryStatusHandlers {
  /** The first answer, to fill the set-up fields. */
  onOpened(status: OfflineGalleryStatus): void;
  onOpenFailed(text: string): void;
}

export function useGalleryStatus(handlers: GalleryStatusHandlers) {
  const [status, setStatus] = useState<OfflineGalleryStatus>(OFFLINE_GALLERY_EMPTY_STATUS);
  const open = useRef(true);
  const latest = useRef(handlers);
  latest.current = handlers;

  useEffect(() => {
    open.current = true;
    offlineGalleryStatus().then(
      (first) => {
        if (!open.current) return;
        setStatus(first);
        latest.current.onOpened(first);
      },
      (error) => open.current && latest.current.onOpenFailed(errorText(error)),
    );
    const unsubscribe = onOfflineGalleryStatus((pushed) => open.current && setStatus(pushed));
    return () => {
      open.current = false;
      unsubscribe();
    };
  }, []);

  useEffect(() => {
    const period = status.running ? STATUS_POLL_RUNNING_MS : STATUS_POLL_IDLE_MS;
    const timer = setInterval(() => {
      offlineGalleryStatus().then(
        (polled) => open.current && setStatus(polled),
        () => undefined,
      );
    }, period);
    return () => clearInterval(timer);
  }, [status.running]);

  /** Shows an answered status, unless the page has closed meanwhile. */
  const show = (next: OfflineGalleryStatus) => {
    if (open.current) setStatus(next);
  };
  return { status, show, isOpen: () => open.current };
}
