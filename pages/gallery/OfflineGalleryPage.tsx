// "Instant Photo Sharing (Offline)": sets up, watches, resumes and ends the offline event, and matches the
// guests' selfies on this laptop while it runs.

import { useCallback, useState } from 'react';
import type { OfflineGalleryStatus } from '../../common/offline-gallery-types.js';
import { errorText, type OfflineGalleryPageProps } from '../shell/kit';
import {
  chooseOfflineGalleryFolder,
  exportOfflineGalleryGuests,
  openOfflineGallery,
  rescanOfflineGallery,
  setOfflineGalleryFtp,
  startOfflineGallery,
  stopOfflineGallery,
  offlineGalleryStatus,
} from './gallery-bridge';
import { initialRouterAddress, refreshedRouterAddress } from './readiness';
import { RunningView } from './RunningView';
import { SetupView, type SetupState } from './SetupView';
import { useFacePass } from './use-face-pass';
import { useGalleryStatus } from './use-gallery-status';
import { useQrImage } from './use-qr-image';
import { GALLERY_TEXTS } from './gallery-texts';
import './gallery.css';


/**
 * The receiver is on and face search off until the user or a loaded status says otherwise.
 */
const EMPTY_SETUP: SetupState = { eventName: '', folder: '', routerAddress: '', guestWifi: '', startReceiver: true, faceSearch: false };

export function OfflineGalleryPage({ studioName = 'Kalvora', studioPhone = '', studioEmail = '', showNotice }: OfflineGalleryPageProps) {
  // Kept in the page and not in the setup view, so it outlives the switch to the running view. The
  // guest Wi-Fi name is typed during setup and shown beside the QR later.
  const [setup, setSetup] = useState<SetupState>(EMPTY_SETUP);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Merges into the latest state, so two edits in a row do not overwrite each other.
  const edit = useCallback((change: Partial<SetupState>) => setSetup((s) => ({ ...s, ...change })), []);

  // The first status fills the form, so an event the laptop already knows appears with its folder,
  // name and face search setting. The guest Wi-Fi and receiver choices are not taken from it.
  const { status, show, isOpen } = useGalleryStatus({
    onOpened: (first) =>
      edit({
        folder: first.folderPath,
        eventName: first.eventName,
        routerAddress: initialRouterAddress(first.host, first.interfaces),
        faceSearch: first.faceSearchEnabled,
      }),
    onOpenFailed: setError,
  });
  const qrImage = useQrImage(status.url);
  // Matching is on only while the event runs with face search enabled. Its messages go to the same
  // error line as the requests.
  useFacePass(status.running && status.faceSearchEnabled, (text) => isOpen() && setError(text));

  // Failures that arrive after the page has closed are dropped.
  const fail = (failure: unknown) => isOpen() && setError(errorText(failure));

  /** A start, resume, stop or receiver change: one at a time, its answer shown, its failure in the error line. */
  const busyRequest = async (request: () => Promise<OfflineGalleryStatus>, done?: (next: OfflineGalleryStatus) => void) => {
    // The flag disables the buttons that start these requests; nothing here refuses a second call,
    // so a new button must honour `busy` too.
    setBusy(true);
    setError('');
    try {
      const next = await request();
      show(next);
      if (isOpen()) {
        // Cleared a second time because face matching or the camera panel may have written an
        // error while the request ran.
        setError('');
        done?.(next);
      }
    } catch (failure) {
      fail(failure);
    } finally {
      if (isOpen()) setBusy(false);
    }
  };

  const studio = { studioName, studioPhone, studioEmail };
  const actions = {
    chooseFolder: async () => {
      try {
        const folder = await chooseOfflineGalleryFolder();
        // No folder means nothing was chosen, so the earlier folder stays.
        if (folder && isOpen()) {
          edit({ folder });
          setError('');
        }
      } catch (failure) {
        fail(failure);
      }
    },
    refreshRouter: async () => {
      try {
        const next = await offlineGalleryStatus();
        show(next);
        if (!isOpen()) return;
        // Works from the address held when the answer arrives, so typing done during the request
        // is not lost.
        setSetup((s) => ({ ...s, routerAddress: refreshedRouterAddress(s.routerAddress, next.interfaces) }));
        setError('');
      } catch (failure) {
        fail(failure);
      }
    },
    start: () =>
      busyRequest(
        () =>
          startOfflineGallery({
            eventName: setup.eventName,
            folderPath: setup.folder,
            host: setup.routerAddress,
            startFtp: setup.startReceiver,
            faceSearchEnabled: setup.faceSearch,
            ...studio,
          }),
        () => showNotice(GALLERY_TEXTS.started),
      ),
    // Sends the event's id in place of name, folder and face search, which come back in the
    // answer.
    resume: (eventId: string) =>
      busyRequest(
        () => startOfflineGallery({ eventId, host: setup.routerAddress, startFtp: setup.startReceiver, ...studio }),
        (next) => {
          // The running view prefers the name in the form over the one in the status. Without this
          // copy, a name typed before resuming another event would be shown for it.
          edit({ eventName: next.eventName, folder: next.folderPath, faceSearch: next.faceSearchEnabled });
          showNotice(GALLERY_TEXTS.resumed);
        },
      ),
    stop: () => busyRequest(stopOfflineGallery, () => showNotice(GALLERY_TEXTS.stopped)),
    // Asks for the opposite of the last status shown, so the request follows what the button says.
    toggleReceiver: () => busyRequest(() => setOfflineGalleryFtp(!status.ftpRunning)),
    exportGuests: async () => {
      try {
        const result = await exportOfflineGalleryGuests();
        // A canceled export gives no notice and no error.
        if (!result?.canceled && isOpen()) showNotice(GALLERY_TEXTS.exported);
      } catch (failure) {
        fail(failure);
      }
    },
    // Preview and rescan run without `busy`, and a failure is swallowed, not shown in the error
    // line.
    openPreview: () => void openOfflineGallery().catch(() => undefined),
    rescan: () => void rescanOfflineGallery().catch(() => undefined),
  };

  // The running flag alone chooses the view, so a status that reports a stop brings back the setup
  // form with its values still filled in.
  return (
    <div className="offline-gallery">
      {status.running ? (
        <RunningView
          status={status}
          eventName={setup.eventName || status.eventName}
          guestWifi={setup.guestWifi}
          qrImage={qrImage}
          busy={busy}
          error={error}
          setError={setError}
          showNotice={showNotice}
          actions={actions}
        />
      ) : (
        <SetupView status={status} setup={setup} edit={edit} busy={busy} error={error} actions={actions} />
      )}
    </div>
  );
}
