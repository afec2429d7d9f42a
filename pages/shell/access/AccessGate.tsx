// The account and PIN gate between the start-up screen and the workspace.

import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { DEFAULT_FIRST_TIME_PIN } from '../../../common/account.js';
import type { AppStatus } from '../../../common/app-status.js';
import { AccessCard } from './AccessCard';
import {
  accountLogin,
  accountRegister,
  accountResend,
  accountVerify,
  forgetLogin,
  recoverPin,
  rememberedLogin,
  setupAdmin,
  verifyPin,
  type AccountForm,
  type GateAccountReply,
} from './access-bridge';
import { errorMessageText } from './error-text';

export interface AccessGateProps {
  /**
   * Null until a status is known; the gate then shows the account forms, since no account and no
   * preview mode can be read from it.
   */
  status: AppStatus | null;
  /**
   * Called once the PIN is accepted or the studio set-up is saved. Signing in to the account does
   * not call it; that goes through onRefresh.
   */
  onReady: () => void;
  /**
   * The gate keeps no signed-in flag of its own: after an account sign-in it asks for a new
   * status, and the next screen follows from the status prop.
   */
  onRefresh: () => Promise<AppStatus>;
}

const RESTARTING = "Opening this studio's records. Kalvora restarts by itself…";

function Field(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'email' | 'password';
  autoComplete?: string;
  placeholder?: string;
  autoFocus?: boolean;
  inputMode?: 'numeric';
  onEnter?: () => void;
  children?: ReactNode;
}) {
  return (
    <label>
      {props.label}
      <input
        type={props.type ?? 'text'}
        value={props.value}
        autoComplete={props.autoComplete}
        placeholder={props.placeholder}
        autoFocus={props.autoFocus}
        inputMode={props.inputMode}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={(e) => {
          // Only the fields that name an Enter action submit; the others leave Enter alone.
          if (e.key !== 'Enter') return;
          // Runs for every field, so Enter does not also trigger the form's implicit submission. A
          // field with onEnter runs its action once, and one without it, such as the email field,
          // does nothing on Enter.
          e.preventDefault();
          props.onEnter?.();
        }}
      />
      {props.children}
    </label>
  );
}

export function AccessGate({ status, onReady, onRefresh }: AccessGateProps) {
  // Taken once, from the status at the first render; a null status or an empty name gives the
  // fallback. It seeds both the registration form and the set-up name, and later status changes do
  // not alter it.
  const initialName = useRef(status?.studioName || 'Kalvora').current;
  const [mode, setMode] = useState<'sign-in' | 'register'>('sign-in');
  const [form, setForm] = useState<AccountForm>({ email: '', password: '', studioName: initialName, ownerName: '', phone: '', address: '', referralCode: '' });
  // Kept out of the account form because it is only compared on the page and is not sent to the
  // host.
  const [confirmation, setConfirmation] = useState('');
  const [remember, setRemember] = useState(true);
  // Doubles as the switch for the code screen: while it is non-empty and no account is signed in,
  // that screen replaces the login and registration forms.
  const [verificationEmail, setVerificationEmail] = useState('');
  const [code, setCode] = useState('');
  const [pin, setPin] = useState('');
  const [newPin, setNewPin] = useState('');
  const [newPinConfirmation, setNewPinConfirmation] = useState('');
  const [setupName, setSetupName] = useState(initialName);
  const [recoveryCode, setRecoveryCode] = useState('');
  const [recovering, setRecovering] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [busy, setBusy] = useState(false);
  const [restarting, setRestarting] = useState(false);

  // The busy state changes only with the next render, so two presses in quick succession could
  // both see it as false. The ref changes at once and stops the second.
  const busyRef = useRef(false);
  const live = useRef(true);
  // The mount effect closes over the first render's form; this ref, rewritten on each render, lets
  // its late answer look at the current one.
  const formRef = useRef(form);
  formRef.current = form;
  // Set by the first edit of an account field and not reset, so a form the user has typed in and
  // emptied again is still left alone by the saved login.
  const typed = useRef(false);

  useEffect(() => {
    // Set here as well as in useRef, because React can run an effect's cleanup and then the effect
    // again on the same component, as Strict Mode does in development; the ref would otherwise
    // stay false.
    live.current = true;
    rememberedLogin().then(
      (saved) => {
        const current = formRef.current;
        // The saved login arrives at an unknown moment. It is dropped if the gate is gone, the
        // user has already typed, or either field holds a value, so it cannot overwrite input.
        if (!live.current || !saved || typed.current || current.email || current.password) return;
        // Both halves must be strings; half a saved login fills nothing.
        if (typeof saved.email === 'string' && typeof saved.password === 'string') {
          setForm((f) => ({ ...f, email: saved.email, password: saved.password }));
        }
      },
      () => undefined,
    );
    return () => {
      live.current = false;
    };
  }, []);

  /** Every request runs through here: one at a time, with the error and notice lines reset. */
  const act = async (work: () => Promise<void>) => {
    // A call made while another is running is dropped, not queued.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError('');
    setNotice('');
    try {
      await work();
    } catch (failure) {
      // Both the page's own refusals, thrown by fail, and rejected bridge calls end up here and
      // share the one error line.
      if (live.current) setError(errorMessageText(failure));
    } finally {
      // The ref is released even after unmounting, while the state setters are skipped then.
      busyRef.current = false;
      if (live.current) setBusy(false);
    }
  };

  // Throwing ends the work at the point of refusal, so the steps after a failed check do not run,
  // and act turns the text into the error line. It is therefore of use only inside act.
  const fail = (text: string): never => {
    throw new Error(text);
  };

  const setField = (key: keyof AccountForm) => (value: string) => {
    typed.current = true;
    setForm((f) => {
      // A password belongs to the address it was entered for, so any edit of the address empties
      // it. Changing one letter of a filled-in saved email means typing the password again.
      if (key === 'email') return { ...f, email: value, password: '' };
      // Drops everything but ASCII letters and digits, then upper-cases: "kv-12ab 34" becomes
      // "KV12AB34".
      if (key === 'referralCode') return { ...f, referralCode: value.replace(/[^A-Za-z0-9]/g, '').toUpperCase() };
      return { ...f, [key]: value };
    });
  };

  const switchMode = (next: 'sign-in' | 'register') => {
    // The account form itself is kept, so an email and password typed on one screen are still
    // there on the other; only the confirmation and the two message lines are emptied.
    setMode(next);
    setConfirmation('');
    setError('');
    setNotice('');
  };

  /** A signed-in account opens here, or in a new run of the program when its records live elsewhere. */
  const openAccount = async (reply: GateAccountReply) => {
    if (!reply.restartRequired) {
      // Awaited inside the caller's act, so the buttons stay disabled until the new status has
      // arrived, and a failed refresh is shown like any other error.
      await onRefresh();
      return;
    }
    // Act clears its busy flag when this returns; the separate flag keeps the buttons disabled
    // while the program restarts. The notice stays too, as it is set after act emptied that line.
    setRestarting(true);
    setNotice(RESTARTING);
  };

  const submitAccountForm = () =>
    act(async () => {
      // Checked before any request, in both modes: seven characters are refused here, eight go to
      // the host.
      if (form.password.length < 8) fail('Password must contain at least 8 characters.');
      if (mode === 'register' && form.password !== confirmation) fail('Password and confirmation do not match.');
      // The same payload serves both modes, so a login also carries the studio name and the other
      // registration fields as they stand.
      const payload = { ...form, rememberLogin: remember };
      const reply = await (mode === 'sign-in' ? accountLogin(payload) : accountRegister(payload));
      if (!reply?.ok) fail(reply?.message || 'Account sign in failed.');
      if (reply.verificationRequired) {
        setVerificationEmail(reply.email || form.email.trim().toLowerCase());
        setNotice(reply.message || 'Check your email for a verification code.');
        // No refresh yet: the account counts as signed in only after the code has been accepted.
        return;
      }
      await openAccount(reply);
    });

  // Sends nothing. It opens the code screen for someone who registered earlier, and asks for the
  // password first because verify sends it along with the code.
  const goToVerification = () =>
    act(async () => {
      const email = form.email.trim().toLowerCase();
      if (!email || !email.includes('@')) fail('Enter the email address used for registration.');
      if (form.password.length < 8) fail('Enter the password you chose during registration.');
      setVerificationEmail(email);
      setNotice('Enter the latest verification code sent to your email.');
    });

  const verify = () =>
    act(async () => {
      // The field already removes non-digits and stops at ten, so an accepted code has six to ten
      // digits.
      if (code.length < 6) fail('Enter the verification code from your email.');
      // The password comes from the account form, which must therefore survive the move to the
      // code screen. After a success the screen changes through the new status; verificationEmail
      // is not reset here.
      const reply = await accountVerify({ email: verificationEmail, code, password: form.password, rememberLogin: remember });
      if (!reply?.ok) fail(reply?.message || 'Email verification failed.');
      await openAccount(reply);
    });

  const resend = () =>
    act(async () => {
      const reply = await accountResend(verificationEmail);
      setNotice(reply?.message || 'A new code was sent. Check your inbox and spam folder.');
    });

  // Runs outside act, so it neither waits for a running request nor blocks one. The fields are
  // emptied once the call has settled, whichever way it went, and the next login goes out with
  // rememberLogin false.
  const forgetSaved = async () => {
    await forgetLogin().catch(() => undefined);
    if (!live.current) return;
    setForm((f) => ({ ...f, email: '', password: '' }));
    setRemember(false);
  };

  const onSubmit = (run: () => void) => (e: FormEvent) => {
    // Without this the browser would submit the form natively and reload the page.
    e.preventDefault();
    run();
  };

  const firstTimePin = status?.firstTimePin || DEFAULT_FIRST_TIME_PIN;
  const signedIn = Boolean(status?.account?.email);
  // Covers both a running request and the wait for a restart. Button texts look at busy alone, so
  // during the restart they read as usual but stay disabled.
  const working = busy || restarting;

  const rememberControls = (
    <>
      <label className="access-check">
        <input
          type="checkbox"
          checked={remember}
          onChange={(e) => {
            setRemember(e.target.checked);
            // Unticking removes the stored login at once, not at the next sign-in, and unlike the
            // button below it leaves the typed fields as they are.
            if (!e.target.checked) void forgetLogin().catch(() => undefined);
          }}
        />
        Remember login on this device
      </label>
      <button type="button" className="access-text-button" onClick={() => void forgetSaved()}>
        Forget saved login
      </button>
      <p className="access-note">Sign in again every 5 days. Saved details fill automatically; press Login to continue.</p>
    </>
  );

  let screen: ReactNode;
  // The order of these branches is the order of the gate: account first, unless in preview mode,
  // then the forced PIN set-up, then recovery, and last the plain PIN screen. A required PIN
  // change therefore wins over an open recovery.
  if (!signedIn && !status?.previewMode) {
    if (verificationEmail) {
      screen = (
        <AccessCard title="Verify Your Email" subtitle={`Enter the code sent to ${verificationEmail}.`} error={error} notice={notice} busy={working}>
          <form onSubmit={onSubmit(() => void verify())}>
            <Field
              label="Verification Code"
              value={code}
              inputMode="numeric"
              placeholder="Enter email code"
              autoFocus
              onChange={(v) => setCode(v.replace(/\D/g, '').slice(0, 10))}
              onEnter={() => void verify()}
            />
            <button type="submit" className="primary-button" disabled={working}>
              {busy ? 'Verifying…' : 'Verify & Continue'}
            </button>
          </form>
          <button type="button" className="secondary-button" disabled={working} onClick={() => void resend()}>
            Resend Code
          </button>
          <button
            type="button"
            className="access-text-button"
            onClick={() => {
              // Emptying the address is what leaves the code screen. The form keeps its email and
              // password, so the login fields are still filled on return.
              setVerificationEmail('');
              setCode('');
              setMode('sign-in');
              setError('');
              setNotice('');
            }}
          >
            Back to Login
          </button>
        </AccessCard>
      );
    } else if (mode === 'sign-in') {
      screen = (
        <AccessCard title="Welcome Back" subtitle="Login with the same Kalvora account used on Android." error={error} notice={notice} busy={working}>
          <form onSubmit={onSubmit(() => void submitAccountForm())}>
            <Field label="Email Address" type="email" autoComplete="username" autoFocus value={form.email} onChange={setField('email')} />
            <Field label="Password" type="password" autoComplete="current-password" value={form.password} onChange={setField('password')} onEnter={() => void submitAccountForm()} />
            {rememberControls}
            <button type="submit" className="primary-button" disabled={working}>
              {busy ? 'Please wait…' : 'Login'}
            </button>
          </form>
          <button type="button" className="access-text-button" onClick={() => switchMode('register')}>
            New user? Register Account
          </button>
        </AccessCard>
      );
    } else {
      screen = (
        <AccessCard title="Create Studio Account" subtitle="Register your studio to use Kalvora on desktop and Android." error={error} notice={notice} busy={working}>
          <form onSubmit={onSubmit(() => void submitAccountForm())}>
            <Field label="Studio Name" value={form.studioName} onChange={setField('studioName')} />
            <Field label="Owner Name" value={form.ownerName} onChange={setField('ownerName')} />
            <Field label="Phone Number" value={form.phone} onChange={setField('phone')} />
            <Field label="Studio Address" value={form.address} onChange={setField('address')} />
            <Field label="Referral Code (Optional)" value={form.referralCode} placeholder="Example: KV12AB34CDEF" onChange={setField('referralCode')} />
            <Field label="Email Address" type="email" autoComplete="username" value={form.email} onChange={setField('email')} />
            <Field label="Password" type="password" autoComplete="new-password" value={form.password} onChange={setField('password')} />
            <Field label="Confirm Password" type="password" autoComplete="new-password" value={confirmation} onChange={setConfirmation} onEnter={() => void submitAccountForm()} />
            {rememberControls}
            <button type="submit" className="primary-button" disabled={working}>
              {busy ? 'Please wait…' : 'Create Account'}
            </button>
          </form>
          <button type="button" className="secondary-button" disabled={working} onClick={() => void goToVerification()}>
            Already received a code? Verify Email
          </button>
          <button type="button" className="access-text-button" onClick={() => switchMode('sign-in')}>
            Already registered? Login
          </button>
        </AccessCard>
      );
    }
  } else if (status?.pinChangeRequired) {
    const complete = () =>
      act(async () => {
        // The page compares only the two new entries; whether the PIN is long enough or all digits
        // is answered by the host, whose refusal arrives as a rejection.
        if (newPin !== newPinConfirmation) fail('New PIN and confirmation do not match.');
        await setupAdmin({ studioName: setupName, currentPin: pin, newPin });
        // Set-up goes straight to the workspace, without asking for the new PIN again.
        if (live.current) onReady();
      });
    screen = (
      <AccessCard title="Set Up Your Studio" subtitle="Set the studio name and create your private administrator PIN." error={error} busy={working}>
        <form onSubmit={onSubmit(() => void complete())}>
          <Field label="Studio Name" autoFocus value={setupName} onChange={setSetupName} />
          <Field label="Current Temporary PIN" type="password" placeholder={`Default PIN: ${firstTimePin}`} value={pin} onChange={setPin}>
            <span className="access-hint">Default first-time PIN: {firstTimePin}</span>
          </Field>
          <Field label="New PIN — minimum 6 digits" type="password" value={newPin} onChange={setNewPin} />
          <Field label="Confirm New PIN" type="password" value={newPinConfirmation} onChange={setNewPinConfirmation} onEnter={() => void complete()} />
          <button type="submit" className="primary-button" disabled={working}>
            {busy ? 'Saving…' : 'Complete Studio Setup'}
          </button>
        </form>
      </AccessCard>
    );
  } else if (recovering) {
    const reset = () =>
      act(async () => {
        if (newPin !== newPinConfirmation) fail('New PIN and confirmation do not match.');
        await recoverPin({ recoveryCode, newPin });
        if (!live.current) return;
        // A successful recovery does not sign in: it returns to the PIN screen with an empty
        // field, where the new PIN has to be entered.
        setRecovering(false);
        setPin('');
      });
    screen = (
      <AccessCard title="Support PIN Recovery" subtitle="Enter the one-time recovery code supplied by support. Internet is required." error={error} busy={working}>
        <form onSubmit={onSubmit(() => void reset())}>
          <Field label="Recovery Code" autoFocus value={recoveryCode} onChange={setRecoveryCode} />
          <Field label="New PIN — minimum 6 digits" type="password" value={newPin} onChange={setNewPin} />
          <Field label="Confirm New PIN" type="password" value={newPinConfirmation} onChange={setNewPinConfirmation} onEnter={() => void reset()} />
          <button type="submit" className="primary-button" disabled={working}>
            {busy ? 'Confirming…' : 'Reset Administrator PIN'}
          </button>
        </form>
        <button type="button" className="secondary-button" onClick={() => setRecovering(false)}>
          Back to Sign In
        </button>
      </AccessCard>
    );
  } else {
    const signIn = () =>
      act(async () => {
        const reply = await verifyPin(pin);
        // A refusal without a message throws an Error with empty text; errorMessageText then falls
        // back to the error's string form, so the page shows "Error".
        if (!reply?.ok) fail(reply?.message ?? '');
        if (live.current) onReady();
      });
    screen = (
      <AccessCard title={status?.studioName || 'Kalvora'} subtitle="Enter the administrator PIN to continue." error={error} busy={working}>
        <form onSubmit={onSubmit(() => void signIn())}>
          <Field label="Administrator PIN" type="password" autoFocus value={pin} onChange={setPin} onEnter={() => void signIn()} />
          <button type="submit" className="primary-button" disabled={working}>
            {busy ? 'Checking…' : 'Sign In'}
          </button>
        </form>
        <button
          type="button"
          className="access-text-button"
          onClick={() => {
            setRecovering(true);
            // Act resets the error line only when a request starts, so a refused PIN would
            // otherwise still be shown on the recovery screen.
            setError('');
          }}
        >
          Forgot PIN? Use support recovery
        </button>
      </AccessCard>
    );
  }

  return <div className="access-gate">{screen}</div>;
}
