// The set-up view: the introduction, the recent events to resume, the new event's fields and the checklist.

import { useId, type ReactNode } from 'react';
import type { OfflineGalleryStatus, RecentGalleryEvent } from '../../common/offline-gallery-types.js';
import { InlineError } from '../shell/kit';
import { formatHoursLeft } from './gallery-format';
import { OfflineGalleryIcon, OfflineReadinessCheck } from './OfflineGalleryIcon';
import { canResume, canStart, readinessChecks } from './readiness';

/**
 * The form's values, which the parent holds and passes down whole. CreateEvent edits them, while
 * canStart and readinessChecks judge them, so the start button and the checklist work from the
 * same data in each render.
 */
export interface SetupState {
  eventName: string;
  /**
   * Changes in this view only through chooseFolder: the input that shows it is read-only, so a
   * path can't be typed.
   */
  folder: string;
  /**
   * Empty means no network is chosen. It can also hold an address that status.interfaces doesn't
   * list, and RouterChoice then still offers it as the last used one.
   */
  routerAddress: string;
  /**
   * Kept as typed, spaces included; BeforeGuestsScan trims its own copy for display.
   */
  guestWifi: string;
  startReceiver: boolean;
  faceSearch: boolean;
}

/**
 * The functions are passed on detached from this object, so an implementation can't rely on being
 * called as a method. chooseFolder, refreshRouter and start are wired straight to onClick and
 * therefore receive the click event as an argument they don't declare.
 */
export interface SetupActions {
  chooseFolder(): void;
  refreshRouter(): void;
  start(): void;
  resume(eventId: string): void;
}

interface SetupViewProps {
  status: OfflineGalleryStatus;
  setup: SetupState;
  /**
   * Receives just the fields that changed, so the parent has to merge them into the current setup.
   * Typing "A" as the name sends { eventName: 'A' }; replacing the whole state with that would
   * lose the folder, the router address and both switches.
   */
  edit(change: Partial<SetupState>): void;
  /**
   * Feeds both canStart and canResume, so starting and resuming are judged against the same flag,
   * and it switches the start button's label.
   */
  busy: boolean;
  error: string;
  actions: SetupActions;
}

/**
 * The arrows are list items of their own, hidden from assistive technology, so a screen reader
 * meets three steps in the list instead of five.
 */
function Introduction() {
  return (
    <section className="gallery-intro">
      <div className="gallery-intro-text">
        <span className="gallery-mark">Works without internet</span>
        <h1>Share event photos from this laptop.</h1>
        <p>
          Connect the camera, this laptop and guest phones to one external Wi-Fi router. Kalvora receives the photos and opens a fast QR gallery
          inside that local network.
        </p>
        <ol className="gallery-flow" aria-label="How photos travel">
          <li>
            <OfflineGalleryIcon name="camera" /> Camera
          </li>
          <li aria-hidden="true" className="gallery-flow-arrow">
            →
          </li>
          <li>
            <OfflineGalleryIcon name="router" /> Event router
          </li>
          <li aria-hidden="true" className="gallery-flow-arrow">
            →
          </li>
          <li>
            <OfflineGalleryIcon name="qr" /> Guest gallery
          </li>
        </ol>
      </div>
      <figure className="gallery-router-picture">
        <OfflineGalleryIcon name="router" size={92} />
        <figcaption>Local network only</figcaption>
      </figure>
    </section>
  );
}

/**
 * Lists the events in the order given. The one resumable flag applies to the whole list, because
 * it depends on the router address and busy and not on an event, so the Resume buttons are enabled
 * or disabled together. The time left is formatted from remainingMs at render; no timer here
 * counts it down, so it moves on only when the parent supplies a new status.
 */
function RecentEvents({ events, resumable, onResume }: { events: RecentGalleryEvent[]; resumable: boolean; onResume(id: string): void }) {
  // With no events the whole card goes, heading included, so the badge never reads "0 active".
  if (!events.length) return null;
  return (
    <section className="gallery-card" aria-labelledby="gallery-recent-title">
      <header className="gallery-card-header">
        <div>
          <h2 id="gallery-recent-title">Recent photo-sharing events</h2>
          <p>Resume the same event for up to 48 hours. A fixed router IP keeps the printed QR unchanged.</p>
        </div>
        <span className="gallery-badge">{events.length} active</span>
      </header>
      <ul className="recent-events">
        {events.map((event) => (
          <li key={event.id} className="recent-event">
            <span className="recent-event-icon">
              <OfflineGalleryIcon name="qr" size={22} />
            </span>
            <div className="recent-event-main">
              <strong>{event.eventName}</strong>
              <span>
                {event.photoCount} photos · {event.guestCount} guests
              </span>
              <span className="recent-event-folder" title={event.folderPath}>
                {event.folderPath}
              </span>
            </div>
            <div className="recent-event-time">
              <strong>{formatHoursLeft(event.remainingMs)}</strong>
              <span>Photos stay in folder</span>
            </div>
            <button type="button" className="gallery-button" disabled={!resumable} onClick={() => onResume(event.id)} aria-label={`Resume ${event.eventName}`}>
              <OfflineGalleryIcon name="network" /> Resume
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * A controlled switch: it keeps no state and reports the wanted value through onChange. If the
 * parent doesn't pass that value back as checked, the switch returns to its old position.
 */
function Toggle({ label, text, checked, onChange, tag }: { label: string; text: string; checked: boolean; onChange(value: boolean): void; tag?: string }) {
  // Both toggles are on the page at once, so each needs its own id to tie the label and the
  // describing text to its input; a fixed id would make the second label act on the first switch.
  const id = useId();
  return (
    <div className="gallery-toggle">
      <input id={id} type="checkbox" role="switch" checked={checked} onChange={(e) => onChange(e.target.checked)} aria-describedby={`${id}-text`} />
      <div className="gallery-toggle-text">
        <label htmlFor={id} className="gallery-toggle-label">
          {label}
          {tag ? <span className="gallery-tag">{tag}</span> : null}
        </label>
        <span id={`${id}-text`} className="gallery-hint">
          {text}
        </span>
      </div>
    </div>
  );
}

/** A labelled field whose control sits in a row with a button beside it. */
function FieldRow({ label, children, button }: { label: string; children: (id: string) => ReactNode; button: ReactNode }) {
  // Made here and handed to children as an argument, which is why children is a function. The
  // control has to put this id on its own element, or the label no longer points at it.
  const id = useId();
  return (
    <div className="gallery-field">
      <label htmlFor={id}>{label}</label>
      <span className="gallery-field-row">
        {children(id)}
        {button}
      </span>
    </div>
  );
}

/**
 * Offers the networks from status, with the address serving as both option value and key, so
 * addresses must be unique within the list. Refresh only calls the parent; new networks appear
 * once a new status comes down, and the chosen value stays as it is meanwhile.
 */
function RouterChoice({ status, value, onChange, onRefresh }: { status: OfflineGalleryStatus; value: string; onChange(value: string): void; onRefresh(): void }) {
  // True for a chosen address that is missing from the current list, for example one kept from
  // earlier while the router is off. Without the extra option the select would fall back to
  // showing its first entry while the setup still held the old address. Once the address is listed
  // again the extra option goes, so it isn't shown twice. An empty value needs no extra option, as
  // the first one already stands for it.
  const remembered = value && !status.interfaces.some((i) => i.address === value);
  return (
    <FieldRow
      label="Event router connection"
      button={
        <button type="button" className="gallery-button secondary" onClick={onRefresh}>
          <OfflineGalleryIcon name="refresh" /> Refresh
        </button>
      }
    >
      {(id) => (
        <select id={id} value={value} onChange={(e) => onChange(e.target.value)}>
          <option value="">No router network found</option>
          {status.interfaces.map((i) => (
            <option key={i.address} value={i.address}>
              {i.name} · {i.address}
            </option>
          ))}
          {remembered ? <option value={value}>Last used · {value}</option> : null}
        </select>
      )}
    </FieldRow>
  );
}

/**
 * Holds no form state: each control reads from setup and sends a one-field change through edit.
 * The start button passes no values to actions.start, so the parent must start from the setup it
 * holds.
 */
function CreateEvent({ status, setup, edit, busy, error, actions }: SetupViewProps) {
  // Worked out anew on each render from the fields plus busy, so an edit can enable or disable the
  // button at once, without a separate validation step.
  const ready = canStart({ ...setup, busy });
  return (
    <section className="gallery-card" aria-labelledby="gallery-create-title">
      <header className="gallery-card-header">
        <div>
          <h2 id="gallery-create-title">Create sharing event</h2>
          <p>No cloud upload. Originals stay in the chosen folder.</p>
        </div>
        <span className="gallery-badge">Setup</span>
      </header>
      <div className="gallery-form">
        <label className="gallery-field">
          <span>Event name</span>
          <input value={setup.eventName} maxLength={80} placeholder="Example: Priya & Arjun Wedding Reception" onChange={(e) => edit({ eventName: e.target.value })} />
        </label>
        <FieldRow
          label="Photo folder"
          button={
            <button type="button" className="gallery-button secondary" onClick={actions.chooseFolder}>
              <OfflineGalleryIcon name="folder" /> Choose folder
            </button>
          }
        >
          {(id) => <input id={id} value={setup.folder} readOnly placeholder="Choose the folder receiving camera photos" title={setup.folder || undefined} />}
        </FieldRow>
        <RouterChoice status={status} value={setup.routerAddress} onChange={(routerAddress) => edit({ routerAddress })} onRefresh={actions.refreshRouter} />
        <label className="gallery-field">
          <span>
            Guest Wi-Fi name <span className="gallery-hint">shown in the connection steps</span>
          </span>
          <input value={setup.guestWifi} placeholder="Example: EVENT_PHOTOS" onChange={(e) => edit({ guestWifi: e.target.value })} />
        </label>
        <Toggle
          label="Start Sony camera receiver"
          text="Camera sends JPEG files directly to this event folder."
          checked={setup.startReceiver}
          onChange={(startReceiver) => edit({ startReceiver })}
        />
        <Toggle
          label="Face Search"
          tag="Optional"
          text="Default OFF. When enabled, guests take a selfie to see matching photos only."
          checked={setup.faceSearch}
          onChange={(faceSearch) => edit({ faceSearch })}
        />
        <InlineError value={error} />
        <button type="button" className="gallery-button primary gallery-start" disabled={!ready} onClick={actions.start}>
          <OfflineGalleryIcon name="network" /> {busy ? 'Starting photo sharing…' : 'Start Photo Sharing'}
        </button>
      </div>
    </section>
  );
}

/**
 * Judges the setup as it stands, before anything is started, so the list follows each edit and
 * each refreshed set of interfaces. The check's text is its React key, so no two checks may share
 * the same text.
 */
function BeforeGuestsScan({ status, setup }: Pick<SetupViewProps, 'status' | 'setup'>) {
  // Trimmed so that a name made of spaces counts as none: "   " becomes "" and the note is left
  // out, while " EVENT " is shown as "EVENT".
  const guestWifi = setup.guestWifi.trim();
  return (
    <aside className="gallery-card gallery-checklist" aria-labelledby="gallery-checks-title">
      <header className="gallery-card-header">
        <h2 id="gallery-checks-title">Before guests scan</h2>
      </header>
      <ul className="readiness-checks">
        {readinessChecks(setup, status.interfaces).map((check) => (
          <OfflineReadinessCheck key={check.text} {...check} />
        ))}
      </ul>
      <div className="gallery-note">
        <strong>Router setting</strong>
        <p>Keep DHCP on and AP/Client Isolation off. Internet cable is not required.</p>
      </div>
      {guestWifi ? (
        <div className="gallery-note">
          <strong>Guest Wi-Fi</strong>
          <p className="gallery-wifi-name">{guestWifi}</p>
          <p>Guests connect manually using the password printed on the router.</p>
        </div>
      ) : null}
      <p className="gallery-firewall">
        If a firewall runs on this computer, allow ports <strong>8787–8796</strong>, <strong>2121</strong> and <strong>50000–50020</strong> on the event network.
      </p>
    </aside>
  );
}

/**
 * Keeps no state of its own; what it shows comes from the props, and changes leave through edit
 * and actions. Resuming depends on the router address picked in the form further down, so choosing
 * a network there can also enable the buttons in the recent events list.
 */
export function SetupView(props: SetupViewProps) {
  const { status, setup, busy, actions } = props;
  return (
    <div className="gallery-setup">
      <Introduction />
      <RecentEvents events={status.recentEvents} resumable={canResume({ routerAddress: setup.routerAddress, busy })} onResume={actions.resume} />
      <div className="gallery-setup-grid">
        <CreateEvent {...props} />
        <BeforeGuestsScan status={status} setup={setup} />
      </div>
    </div>
  );
}
