/*
 * Loads the studio profile and the Drive status, lets the user edit the profile as one form, and
 * runs the account, PIN, calendar, Drive and backup actions beside it. Field edits stay in local
 * state until the form is submitted. The actions go through `run`, which turns a failure into the
 * page's error line, while successes are reported with `showNotice`. Actions that change records
 * also call `onChanged`, which mounts the page afresh, so local state does not outlive them. The
 * team and package managers are held outside the form and report their changes only on closing.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import type { StudioProfile } from '../../../common/studio-profile.js';
import type { DriveStatus } from '../../../common/studio-services.js';
import { PackageTemplatesModal, StudioTeamModal } from '../../records';
import { errorText, InlineError, PageCard, useConfirm, type SettingsPageProps, type ThemePreference } from '../kit';
import * as bridge from './settings-bridge';
import './settings.css';

const CURRENCIES = ['INR', 'USD', 'EUR', 'GBP', 'AED'] as const;
/**
 * Pairs of stored value and button label; the value is what `onThemePreferenceChange` receives.
 */
const THEMES: readonly [ThemePreference, string][] = [
  ['auto', 'Auto'],
  ['light', 'Light'],
  ['dark', 'Dark'],
];
/**
 * Each row gives the profile field, its label and whether the browser must refuse to submit the
 * form while it is empty. The name and the job prefix are the required ones.
 */
const PROFILE_TEXTS: readonly [keyof StudioProfile & string, string, boolean][] = [
  ['studio_name', 'Studio / Software Name', true],
  ['studio_phone', 'Phone Number', false],
  ['studio_email', 'Email', false],
  ['studio_address', 'Address', false],
  ['job_prefix', 'Job Prefix', true],
];

/**
 * Keeps inputs controlled: a missing field becomes an empty text instead of undefined, which React
 * would treat as an uncontrolled input. Zero stays '0'.
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * The defaults cover a caller that leaves the theme props undefined at run time, although the type
 * requires them.
 */
export function SettingsPage({ showNotice, onChanged, appStatus, themePreference = 'auto', resolvedTheme = 'light', onThemePreferenceChange = () => {} }: SettingsPageProps) {
  const { confirm, confirmation } = useConfirm();
  // Null means not loaded yet, and the form is not drawn until this is set. It then holds the
  // unsaved edits as well.
  const [profile, setProfile] = useState<StudioProfile | null>(null);
  // Null until the first status answer; the card treats that the same as not connected.
  const [drive, setDrive] = useState<DriveStatus | null>(null);
  const [driveBusy, setDriveBusy] = useState(false);
  // Held apart from the profile, so `saveSettings` does not send the PINs.
  const [pins, setPins] = useState({ current: '', next: '', confirm: '' });
  const [error, setError] = useState('');
  const [manager, setManager] = useState<'team' | 'packages' | null>(null);
  // A ref rather than state: noting a change needs no render, and `closeManager` must read the
  // latest value even from an older render's closure.
  const changedInManager = useRef(false);

  // The empty dependency list starts both requests once per mount. They are independent, so a slow
  // or failing Drive check does not hold back the form.
  useEffect(() => {
    // A reply without a profile still opens the form, with empty fields. Only a rejected request
    // leaves `profile` null, and then the error takes the place of the whole page.
    bridge.loadSettings().then(
      (reply) => setProfile(reply?.profile ?? ({} as StudioProfile)),
      (failure) => setError(errorText(failure)),
    );
    // A failed check is shown as not connected and not as an error, since the user has asked for
    // nothing yet. The same failure under Check Connection does reach the error line.
    bridge.googleDriveStatus().then(
      (status) => setDrive({ connected: status?.connected === true, email: textOf(status?.email) }),
      () => setDrive({ connected: false, email: '' }),
    );
  }, []);

  /** Runs one action; its failure's text goes to the error line as it arrives. */
  const run = async (work: () => Promise<void>) => {
    // The await inside the try matters: returning the promise unawaited would let its rejection
    // slip past the catch. Callers can therefore start `run` with `void` and leave no unhandled
    // rejection.
    try {
      await work();
    } catch (failure) {
      setError(errorText(failure));
    }
  };
  // Disables the Drive buttons while one Drive request is under way, so connect, disconnect and
  // check cannot overlap.
  const driveWork = async (work: () => Promise<void>) => {
    setDriveBusy(true);
    await run(work);
    // Reached after a failure too, because `run` has already caught it; otherwise the buttons
    // would stay disabled.
    setDriveBusy(false);
  };

  // Has to stay below all the hooks: React needs the same hooks in the same order on every render,
  // whether or not the profile is there.
  if (!profile) return error ? <InlineError value={error} /> : <p className="settings-loading">Loading settings…</p>;

  // Updates from the previous state, so edits made before the next render are all kept. Spreading
  // the old profile also preserves fields the form does not show, and these go back with the save.
  // The cast holds because inputs exist only once the profile is loaded.
  const set = (field: string, value: string) => setProfile((p) => ({ ...(p as StudioProfile), [field]: value }));

  const save = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the window.
    event.preventDefault();
    void run(async () => {
      const reply = await bridge.saveSettings(profile);
      // The returned profile, when there is one, replaces the edited one, so the form shows what
      // the service answered.
      if (reply?.profile) setProfile(reply.profile);
      showNotice('Studio settings saved successfully.');
      // Comes last because it mounts the page afresh. A rejected save skips it and leaves the
      // typed values in place.
      onChanged();
    });
  };

  const changePin = () =>
    run(async () => {
      // Throwing hands the text to `run`, which shows it like a failed request; nothing has been
      // sent at this point.
      if (pins.next !== pins.confirm) throw new Error('New PIN and confirmation do not match.');
      await bridge.changePin(pins.current, pins.next);
      // Emptied only after success, so a refused PIN can be corrected without typing all three
      // again.
      setPins({ current: '', next: '', confirm: '' });
      showNotice('Administrator PIN changed successfully.');
    });

  const updateCalendar = () =>
    run(async () => {
      const reply = await bridge.updateCalendarOnline();
      // A refusal arrives as an ordinary reply, so it is turned into an error here to take the
      // same path as a rejected request.
      if (!reply?.ok) throw new Error(textOf(reply?.message));
      // Counts the reply leaves out are shown as 0.
      showNotice(`Calendar updated: ${reply.added ?? 0} added, ${reply.updated ?? 0} updated, ${reply.removed ?? 0} removed.`);
      onChanged();
    });

  const checkDrive = () =>
    driveWork(async () => {
      const status = await bridge.googleDriveStatus();
      // The reply may be partial or undefined; only a literal `true` counts as connected.
      const next = { connected: status?.connected === true, email: textOf(status?.email) };
      setDrive(next);
      showNotice(next.connected ? `Google Drive connected · ${next.email}` : 'Google Drive is not connected.');
    });
  // Resolving means only that sign-in was started in the browser. `drive` is left alone, and the
  // card changes when Check Connection reads the status again.
  const connectDrive = () =>
    driveWork(async () => {
      await bridge.connectGoogleDrive();
      showNotice('Google sign-in opened. Complete it in the browser, then press Check Connection.');
    });
  const disconnectDrive = async () => {
    // The question comes before `driveWork`, so the Drive buttons are not disabled while it waits
    // for an answer.
    if (!(await confirm('Disconnect Google Drive? Existing Drive galleries will be unavailable until the same account is reconnected.'))) return;
    await driveWork(async () => {
      await bridge.disconnectGoogleDrive();
      // Set only after the request succeeded; a failure leaves the card showing the connected
      // account.
      setDrive({ connected: false, email: '' });
      showNotice('Google Drive disconnected.');
    });
  };

  const downloadBackup = () =>
    run(async () => {
      const reply = await bridge.exportCloudDatabase();
      // A cancelled export is no failure: it ends without notice or error.
      if (!reply?.canceled) showNotice('Cloud database backup saved successfully.');
    });
  const restoreBackup = async () => {
    if (!(await confirm("Restore a database backup and replace this account's current cloud records?"))) return;
    await run(async () => {
      const reply = await bridge.restoreCloudDatabase();
      // After a cancelled restore no records were replaced, so there is neither a notice nor a
      // reload.
      if (reply?.canceled) return;
      showNotice(`Cloud database restored · ${reply?.records ?? 0} records.`);
      // The dashboard snapshot is older than the restored records and has to be read again.
      onChanged();
    });
  };
  const signOut = async () => {
    if (!(await confirm('Sign out this Studio account from the desktop app?'))) return;
    await run(async () => {
      await bridge.accountLogout();
      // The whole page starts again: the start-up screen, then the access gate with nobody signed in.
      window.location.reload();
    });
  };

  // `pinField` and `card` are called as functions, not used as components. A component defined in
  // here would be a new type on every render, and its inputs would lose the focus at each
  // keystroke.
  const pinField = (key: keyof typeof pins, label: string) => (
    <label>
      {label}
      <input type="password" autoComplete="off" value={pins[key]} onChange={(e) => setPins((p) => ({ ...p, [key]: e.target.value }))} />
    </label>
  );
  const card = (title: string, subtitle: string, children: ReactNode) => (
    <PageCard title={title} subtitle={subtitle}>
      {children}
    </PageCard>
  );
  // Undefined while the status is null; the account card then says "Not signed in".
  const account = appStatus?.account;

  // The shell mounts the page afresh on a change, which would close the open manager after its
  // first save: the change is reported when the manager closes.
  const managerChanged = (text: string) => () => {
    showNotice(text);
    changedInManager.current = true;
  };
  // Closing without a change causes no reload. The flag is reset afterwards, or the next manager
  // opened would report a change it did not make.
  const closeManager = () => {
    setManager(null);
    if (changedInManager.current) onChanged();
    changedInManager.current = false;
  };

  return (
    <>
    <form className="settings-page" onSubmit={save}>
      <InlineError value={error} />
      {card(
        'Studio Profile',
        'These details appear throughout the software and booking documents.',
        <div className="settings-grid">
          {PROFILE_TEXTS.map(([field, label, required]) => (
            <label key={field}>
              {label}
              <input required={required} value={textOf(profile[field])} onChange={(e) => set(field, e.target.value)} />
            </label>
          ))}
          <label>
            Currency
            <select value={textOf(profile.currency) || 'INR'} onChange={(e) => set('currency', e.target.value)}>
              {CURRENCIES.map((c) => (
                <option key={c}>{c}</option>
              ))}
            </select>
          </label>
        </div>,
      )}
      {card(
        'Appearance',
        'Choose a fixed theme or let Kalvora change automatically with local time.',
        <div className="settings-row">
          <div>
            <h3>Theme mode</h3>
            <p>
              Auto uses Light from 6:00 AM to 5:59 PM and Dark from 6:00 PM to 5:59 AM. Current appearance: <strong>{resolvedTheme}</strong>.
            </p>
          </div>
          <div className="settings-theme" role="group" aria-label="Theme mode">
            {THEMES.map(([value, label]) => (
              <button key={value} type="button" className={value === themePreference ? 'active' : undefined} aria-pressed={value === themePreference} onClick={() => onThemePreferenceChange(value)}>
                {label}
              </button>
            ))}
          </div>
        </div>,
      )}
      {card(
        'Booking Terms & Conditions',
        'Only the terms entered here appear in Booking PDFs.',
        <textarea
          className="settings-terms"
          rows={6}
          aria-label="Booking Terms & Conditions"
          placeholder="Enter your studio booking terms…"
          value={textOf(profile.booking_terms)}
          onChange={(e) => set('booking_terms', e.target.value)}
        />,
      )}
      <div className="settings-save">
        <button type="submit" className="primary-button">
          Save Studio Settings
        </button>
      </div>
      {card(
        'Studio Team',
        'Maintain team members once and assign them inside bookings.',
        <div className="settings-row">
          <p>Team payment details remain private and are excluded from Booking PDFs.</p>
          <button type="button" className="secondary-button" onClick={() => setManager('team')}>
            Manage Team Members
          </button>
        </div>,
      )}
      {card(
        'Package Templates',
        'One shared list for desktop and mobile quotations.',
        <div className="settings-row">
          <p>Package name, event type, price and included services sync across devices.</p>
          <button type="button" className="secondary-button" onClick={() => setManager('packages')}>
            Manage Packages
          </button>
        </div>,
      )}
      {card(
        'Administrator Security',
        'Change the private local sign-in PIN.',
        <div className="settings-grid settings-pins">
          {pinField('current', 'Current PIN')}
          {pinField('next', 'New PIN')}
          {pinField('confirm', 'Confirm New PIN')}
          <button type="button" className="secondary-button" onClick={() => void changePin()}>
            Change PIN
          </button>
        </div>,
      )}
      {card(
        'Calendar Updates',
        'Download creator-published Muhurtham dates without affecting bookings.',
        <div className="settings-row">
          <p>Existing studio-added dates remain safe.</p>
          <button type="button" className="secondary-button" disabled={appStatus?.previewMode === true} onClick={() => void updateCalendar()}>
            Check Calendar Updates
          </button>
        </div>,
      )}
      {card(
        'Google Drive Photo Storage',
        "Photo Selection previews use each studio's own connected Drive account.",
        <div className="settings-row">
          {drive?.connected ? (
            <p>
              <strong>{drive.email}</strong> · Connected
            </p>
          ) : (
            <p>Not connected · Connect Drive before creating or updating a Photo Selection event.</p>
          )}
          <div className="settings-buttons">
            {drive?.connected ? (
              <button type="button" className="secondary-button" disabled={driveBusy} onClick={() => void disconnectDrive()}>
                Disconnect
              </button>
            ) : (
              <button type="button" className="primary-button" disabled={driveBusy} onClick={() => void connectDrive()}>
                Connect Google Drive
              </button>
            )}
            <button type="button" className="secondary-button" disabled={driveBusy} onClick={() => void checkDrive()}>
              {driveBusy ? 'Checking…' : 'Check Connection'}
            </button>
          </div>
        </div>,
      )}
      {card(
        'Cloud Database',
        'Records are kept on this computer and backed up to the studio cloud.',
        <div className="settings-row">
          <p>Every change is saved on this computer at once and sent to the studio cloud with the next backup: Backup Now, and when Kalvora closes.</p>
          <div className="settings-buttons">
            <button type="button" className="secondary-button" onClick={() => void downloadBackup()}>
              Download DB Backup
            </button>
            <button type="button" className="secondary-button" onClick={() => void restoreBackup()}>
              Restore DB Backup
            </button>
          </div>
        </div>,
      )}
      {card(
        'Studio Account',
        'The same email account connects Desktop and Android.',
        <div className="settings-row">
          <p>
            {account?.email ? <strong>{account.email}</strong> : 'Not signed in'}
            {account?.studio_name ? ` · ${account.studio_name}` : ''}
          </p>
          <button type="button" className="danger-button" onClick={() => void signOut()}>
            Sign Out
          </button>
        </div>,
      )}
    </form>
      {/* The managers and questions stand outside the form: Enter in them must not save the profile. */}
      {manager === 'team' ? <StudioTeamModal onClose={closeManager} onChanged={managerChanged('Studio team updated.')} /> : null}
      {manager === 'packages' ? <PackageTemplatesModal onClose={closeManager} onChanged={managerChanged('Package templates updated.')} /> : null}
      {confirmation}
    </>
  );
}
