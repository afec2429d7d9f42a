// The running view: the live bar, the figures, the live folder, the guests, the camera receiver and the QR.

import type { OfflineGalleryStatus } from '../../common/offline-gallery-types.js';
import { InlineError, type ShowNotice } from '../shell/kit';
import { CameraPanel } from './CameraPanel';
import { formatLastVisit, formatReceivedSize, formatTransferSpeed, guestInitial } from './gallery-format';
import { OfflineGalleryIcon } from './OfflineGalleryIcon';

/**
 * The view ignores what these return, so each action has to deal with its own failures.
 */
export interface RunningActions {
  stop(): void;
  toggleReceiver(): void;
  exportGuests(): void;
  openPreview(): void;
  rescan(): void;
}

interface RunningViewProps {
  status: OfflineGalleryStatus;
  eventName: string;
  /**
   * Free text from the setup form; it may be blank.
   */
  guestWifi: string;
  /**
   * An image source, empty until the QR has been drawn.
   */
  qrImage: string;
  busy: boolean;
  /**
   * One line for the whole page: request failures, face matching and the camera panel all write to
   * it, and the latest message replaces the one before.
   */
  error: string;
  setError(text: string): void;
  showNotice: ShowNotice;
  actions: RunningActions;
}

/**
 * Tells whether guests can reach the gallery, which is a separate question from whether the event
 * is running: the event can run while the router is away.
 */
function LiveBar({ status, eventName, busy, actions }: Pick<RunningViewProps, 'status' | 'eventName' | 'busy' | 'actions'>) {
  const ready = status.networkReady;
  // The preview button needs the network, so it is disabled when the router is gone. Stopping must
  // still work then, as the text suggests it, so that button waits only for a request in progress.
  return (
    <section className={ready ? 'gallery-live-bar live' : 'gallery-live-bar disconnected'} aria-label="Photo sharing state">
      <span className={ready ? 'gallery-dot pulsing' : 'gallery-dot'} aria-hidden="true" />
      <div className="gallery-live-text">
        <strong>{ready ? 'Instant photo sharing is live' : 'Event router disconnected'}</strong>
        <span>{ready ? `${eventName} · local router network` : 'Reconnect the laptop to the selected router, or stop and restart photo sharing.'}</span>
      </div>
      <button type="button" className="gallery-button secondary" disabled={!ready} onClick={actions.openPreview}>
        <OfflineGalleryIcon name="external" /> Client Preview
      </button>
      <button type="button" className="gallery-button danger" disabled={busy} onClick={actions.stop}>
        <OfflineGalleryIcon name="stop" /> Stop Sharing
      </button>
    </section>
  );
}

/**
 * One label, value and note. Without a tone the figure keeps the plain look, as for the photo and
 * guest counts.
 */
function Figure({ label, value, note, tone }: { label: string; value: string | number; note: string; tone?: 'on' | 'off' }) {
  return (
    <div className={tone ? `gallery-figure tone-${tone}` : 'gallery-figure'}>
      <span className="gallery-figure-label">{label}</span>
      <strong className="gallery-figure-value">{value}</strong>
      <span className="gallery-figure-note">{note}</span>
    </div>
  );
}

function Figures({ status }: { status: OfflineGalleryStatus }) {
  // The number of files arriving now. It switches the receiver figure from its state to its speed.
  const arriving = status.activeTransfers.length;
  // Three states: OFF when face search is disabled, whatever is pending; SCANNING while searches
  // wait; ON when there are none.
  const face = status.faceSearchEnabled ? (status.pendingFaceSearches ? 'SCANNING' : 'ON') : 'OFF';
  // With two files arriving, the receiver figure shows the speed and "2 JPEG receiving". With none
  // it shows ON or OFF and the port. Its tone follows the running state and not the transfers.
  return (
    <section className="gallery-figures" aria-label="Event figures">
      <Figure label="Photos ready" value={status.photoCount} note="Auto-refreshing folder" />
      <Figure label="Registered guests" value={status.guestCount || 0} note="Name, phone and email" />
      <Figure
        label="Face Search"
        value={face}
        tone={status.faceSearchEnabled ? 'on' : 'off'}
        note={status.faceSearchEnabled ? 'Selfie matching on this laptop' : 'Guests see the full gallery'}
      />
      <Figure
        label="Camera receiver"
        value={arriving ? formatTransferSpeed(status.currentSpeedBps) : status.ftpRunning ? 'ON' : 'OFF'}
        tone={status.ftpRunning ? 'on' : 'off'}
        note={arriving ? `${arriving} JPEG receiving` : `FTP port ${status.ftpPort}`}
      />
    </section>
  );
}

/**
 * Draws files still arriving ahead of the finished photos, in the order the status gives them. The
 * lists are not merged: a tile leaves the first and appears in the second only when the status
 * says so.
 */
function LiveFolder({ status, onRescan }: { status: OfflineGalleryStatus; onRescan(): void }) {
  // Both lists must be empty for the waiting hint, so it gives way as soon as the first transfer
  // starts, before a photo is finished.
  const empty = !status.activeTransfers.length && !status.recentPhotos.length;
  // An arriving file has no picture yet, so its tile shows a ring, the size received and its own
  // speed. A finished photo without a thumbnail keeps an empty frame above its name.
  return (
    <section className="gallery-card" aria-labelledby="gallery-live-folder-title">
      <header className="gallery-card-header">
        <div>
          <h2 id="gallery-live-folder-title">Live folder</h2>
          <p className="gallery-path" title={status.folderPath}>
            {status.folderPath}
          </p>
        </div>
        <button type="button" className="gallery-button secondary" onClick={onRescan}>
          <OfflineGalleryIcon name="refresh" /> Scan now
        </button>
      </header>
      {empty ? (
        <div className="gallery-empty">
          <OfflineGalleryIcon name="camera" size={28} />
          <strong>Waiting for the first photo</strong>
          <span>Take a picture or copy a JPEG into the event folder.</span>
        </div>
      ) : (
        <ul className="gallery-tiles">
          {status.activeTransfers.map((t) => (
            <li key={t.id} className="gallery-tile receiving">
              <span className="gallery-tile-art">
                <span className="gallery-ring" aria-hidden="true" />
                <OfflineGalleryIcon name="download" size={22} />
              </span>
              <strong>Receiving JPEG</strong>
              <span>
                {formatReceivedSize(t.receivedBytes)} · {formatTransferSpeed(t.speedBps)}
              </span>
              <span className="gallery-tile-name">{t.name}</span>
            </li>
          ))}
          {status.recentPhotos.map((p) => (
            <li key={p.id} className="gallery-tile">
              <span className="gallery-tile-art">{p.thumb ? <img src={p.thumb} alt={p.name} /> : null}</span>
              <span className="gallery-tile-name">{p.name}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Shows a short list beside the full total. The rows keep the order of the status, since nothing
 * is sorted here.
 */
function Guests({ status, onExport }: { status: OfflineGalleryStatus; onExport(): void }) {
  // At most eight rows. With 30 guests the badge reads "30 total" above eight names; the badge
  // uses the guest count, not the length of this list.
  const guests = status.recentGuests.slice(0, 8);
  // A row is identified by the client id, or by the phone number when there is none. Two rows with
  // the same key would confuse React when the list changes.
  return (
    <section className="gallery-card" aria-labelledby="gallery-guests-title">
      <header className="gallery-card-header">
        <div>
          <h2 id="gallery-guests-title">Registered guests</h2>
          <p>Saved only with this offline event.</p>
        </div>
        <span className="gallery-badge">{status.guestCount || 0} total</span>
        <button type="button" className="gallery-button secondary" onClick={onExport}>
          <OfflineGalleryIcon name="download" /> Download Excel
        </button>
      </header>
      {guests.length ? (
        <ul className="gallery-guests">
          {guests.map((g) => (
            <li key={g.clientId || g.phone} className="gallery-guest">
              <span className="gallery-guest-badge" aria-hidden="true">
                {guestInitial(g.name)}
              </span>
              <div className="gallery-guest-main">
                <strong>{g.name}</strong>
                <span>
                  {g.phone} · {g.email || 'Email not added'}
                </span>
              </div>
              <span className="gallery-guest-visit">{formatLastVisit(g.lastSeen)}</span>
            </li>
          ))}
        </ul>
      ) : (
        <div className="gallery-empty">
          <strong>No guests registered yet</strong>
          <span>The first person who scans the QR will appear here.</span>
        </div>
      )}
    </section>
  );
}

/**
 * Gives guests what they need to get in: the QR, the same address as text, and the steps. The
 * image and the address arrive separately, so each has its own placeholder.
 */
function QrPanel({ status, eventName, guestWifi, qrImage }: Pick<RunningViewProps, 'status' | 'eventName' | 'guestWifi' | 'qrImage'>) {
  // Trimmed so that a name of spaces only counts as blank, and the first step then says "the event
  // router".
  const wifi = guestWifi.trim();
  return (
    <aside className="gallery-card gallery-qr" aria-labelledby="gallery-qr-title">
      <header className="gallery-card-header">
        <span className="gallery-qr-icon">
          <OfflineGalleryIcon name="qr" size={22} />
        </span>
        <div>
          <h2 id="gallery-qr-title">Guest gallery QR</h2>
          <p>Phones must use the same router Wi-Fi.</p>
        </div>
      </header>
      <div className="gallery-qr-image">{qrImage ? <img src={qrImage} alt="Offline gallery QR code" /> : <span>Preparing QR…</span>}</div>
      <strong className="gallery-qr-event">{eventName}</strong>
      <code className="gallery-qr-url">{status.url || 'Gallery address appears after start'}</code>
      <div className="gallery-note">
        <strong>No internet or cloud upload</strong>
        <p>Preview images and original downloads come directly from this laptop.</p>
      </div>
      <ol className="gallery-steps">
        <li>Connect phone to {wifi || 'the event router'}</li>
        <li>Scan this QR and keep Wi-Fi connected</li>
        <li>Tap a photo, then download the original</li>
      </ol>
    </aside>
  );
}

/**
 * Hands each part the slice of the status and the one action it needs. It keeps no state, so a new
 * status redraws the figures, folder, guests and QR together.
 */
export function RunningView(props: RunningViewProps) {
  const { status, busy, error, actions } = props;
  // Stop and the receiver button share `busy`, so neither can be pressed while the other's request
  // runs. Errors from the camera panel go up through `setError` and come back down to the line
  // under the live bar. The panel exists only in this view, so the receiver login is loaded anew
  // whenever the view opens.
  return (
    <div className="gallery-running">
      <LiveBar status={status} eventName={props.eventName} busy={busy} actions={actions} />
      <InlineError value={error} />
      <Figures status={status} />
      <div className="gallery-running-grid">
        <div className="gallery-running-main">
          <LiveFolder status={status} onRescan={actions.rescan} />
          <Guests status={status} onExport={actions.exportGuests} />
          <CameraPanel status={status} busy={busy} onToggle={actions.toggleReceiver} setError={props.setError} showNotice={props.showNotice} />
        </div>
        <QrPanel status={status} eventName={props.eventName} guestWifi={props.guestWifi} qrImage={props.qrImage} />
      </div>
    </div>
  );
}
