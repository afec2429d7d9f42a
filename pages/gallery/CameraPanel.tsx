// The camera receiver panel: its state, Start/Stop, and the login cameras use, the password masked until
// "Show" and changed through a one-field form.

import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import type { OfflineGalleryFtpCredentials, OfflineGalleryStatus } from '../../common/offline-gallery-types.js';
import { errorText, FormModal, InlineError, type ShowNotice } from '../shell/kit';
import { offlineGalleryFtpPassword, setOfflineGalleryFtpPassword } from './gallery-bridge';
import { formatTransferSpeed } from './gallery-format';
import { GALLERY_TEXTS } from './gallery-texts';

/**
 * A fixed text, so the mask does not give away the password's length.
 */
const MASK = '••••••••';

interface CameraPanelProps {
  status: OfflineGalleryStatus;
  busy: boolean;
  onToggle(): void;
  /**
   * Should keep the same identity between renders: it is a dependency of the effect that loads the
   * login, and a new function each time would load it again.
   */
  setError(text: string): void;
  showNotice: ShowNotice;
}

/**
 * A running transfer takes precedence over the ready line. The name is that of the first transfer,
 * but the speed is the receiver's overall figure, so with two files arriving it covers more than
 * the file named.
 */
function receiverLine(status: OfflineGalleryStatus): string {
  const first = status.activeTransfers[0];
  if (first) return `${first.name} · ${formatTransferSpeed(status.currentSpeedBps)}`;
  if (status.ftpRunning) return `Ready at ${status.host}:${status.ftpPort}`;
  return 'Receiver is stopped';
}

/**
 * Holds its own text, saving flag and error, which are lost when the panel takes the form away. A
 * new opening therefore starts blank.
 */
function PasswordForm({ onSaved, onClose }: { onSaved(credentials: OfflineGalleryFtpCredentials): void; onClose(): void }) {
  const id = useId();
  const [value, setValue] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const submit = async (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    setSaving(true);
    setError('');
    try {
      // The bridge answers with the full login, which is handed up so the panel shows what was
      // stored and not what was typed.
      onSaved(await setOfflineGalleryFtpPassword(value));
    } catch (failure) {
      setError(errorText(failure));
      // Saving is switched off only on failure, so the user can try again with the text still in
      // place. On success the panel removes the form, so there is nothing to reset.
      setSaving(false);
    }
  };
  return (
    <FormModal title="Camera receiver password" subtitle="Cameras keep their current login until they connect again." onClose={onClose} onSubmit={submit} saving={saving}>
      <label className="gallery-field" htmlFor={id}>
        <span>New receiver password</span>
      </label>
      <input id={id} className="gallery-input" type="text" autoComplete="off" autoFocus value={value} maxLength={64} onChange={(e) => setValue(e.target.value)} />
      <InlineError value={error} />
    </FormModal>
  );
}

export function CameraPanel({ status, busy, onToggle, setError, showNotice }: CameraPanelProps) {
  // Null until the login has loaded. Meanwhile the user and password stay blank and "Show" is
  // disabled.
  const [credentials, setCredentials] = useState<OfflineGalleryFtpCredentials | null>(null);
  const [shown, setShown] = useState(false);
  const [changing, setChanging] = useState(false);
  // Tells late answers whether the panel is still on the page. A ref is used because a callback
  // started earlier must read the present value, not the one from its own render.
  const open = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup sets it to false and the effect can run more than
    // once for one panel.
    open.current = true;
    offlineGalleryFtpPassword().then(
      (c) => open.current && setCredentials(c),
      (failure) => open.current && setError(errorText(failure)),
    );
    return () => {
      open.current = false;
    };
  }, [setError]);

  const arriving = status.activeTransfers.length > 0;
  // An arriving file wins over the running state, so the dot pulses during a transfer and is
  // steady when the receiver is merely on.
  const dot = arriving ? 'gallery-dot on pulsing' : status.ftpRunning ? 'gallery-dot on' : 'gallery-dot off';
  const saved = (next: OfflineGalleryFtpCredentials) => {
    // The form can finish after the panel has gone; the new login is then dropped without a
    // notice.
    if (!open.current) return;
    setCredentials(next);
    setChanging(false);
    // Masks the new password even if the old one was being shown.
    setShown(false);
    setError('');
    showNotice(GALLERY_TEXTS.passwordChanged);
  };

  return (
    <section className="gallery-card gallery-camera" aria-labelledby="gallery-camera-title">
      <header className="gallery-card-header">
        <span className={dot} aria-hidden="true" />
        <div>
          <h2 id="gallery-camera-title">Sony camera FTP receiver</h2>
          <p>{receiverLine(status)}</p>
        </div>
        <button type="button" className="gallery-button secondary" disabled={busy} onClick={onToggle}>
          {status.ftpRunning ? 'Stop Receiver' : 'Start Receiver'}
        </button>
      </header>
      <dl className="gallery-camera-details">
        <div>
          <dt>Host</dt>
          <dd>{status.host}</dd>
        </div>
        <div>
          <dt>Port</dt>
          <dd>{status.ftpPort}</dd>
        </div>
        <div>
          <dt>User</dt>
          <dd>{credentials?.username ?? ''}</dd>
        </div>
        <div>
          <dt>Password</dt>
          <dd className="gallery-password">
            <span data-testid="receiver-password">{credentials ? (shown ? credentials.password : MASK) : ''}</span>
            <button type="button" className="gallery-link" disabled={!credentials} onClick={() => setShown((s) => !s)}>
              {shown ? 'Hide' : 'Show'}
            </button>
            <button type="button" className="gallery-link" onClick={() => setChanging(true)}>
              Change
            </button>
          </dd>
        </div>
      </dl>
      {changing ? <PasswordForm onSaved={saved} onClose={() => setChanging(false)} /> : null}
    </section>
  );
}
