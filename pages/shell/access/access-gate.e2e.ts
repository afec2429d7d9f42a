/*
 * Drives the access screens and the start-up update display in a browser page, against a fake
 * bridge whose answers each test sets and can replace midway. The open helper installs a fake
 * clock and the answers before the page loads; passStartup then moves that clock past the start-up
 * screen. The tests check both what the page shows and the recorded bridge calls, which also prove
 * that a refused form sent nothing. An answer must be replaced before the click that will use it.
 */
import { expect, test, type Page } from '@playwright/test';
import { PRIVATE_ORIGIN } from '../../../tests/support/private-origin.js';
import { bridgeCalls, defaultAnswers, emitBridgeEvent, prepareContext, PREVIEW_STATUS, setBridgeAnswer, type FakeAnswers } from '../e2e-support/fake-bridge.mjs';

/**
 * Preview mode is off because the gate skips the account forms when it is on. The PIN hints on the
 * set-up screen are later matched against the 4321 given here.
 */
const CLOUD_STATUS = { ...PREVIEW_STATUS, previewMode: false, runtimeMode: 'production', studioName: 'Lotus Frames', firstTimePin: '4321' };
const NO_UPDATE = { value: { available: false, update: null, message: 'Kalvora is up to date.' } };
/**
 * Builds the wrapped text of a failed bridge call, so a test can check that only the part after
 * the prefix reaches the page.
 */
const prefixed = (channel: string, text: string) => `Error invoking remote method 'preview:${channel}': Error: ${text}`;

async function open(page: Page, extra: FakeAnswers) {
  // Installed before the page loads, so that the timers the page starts run on the fake clock.
  await page.clock.install();
  // The test's own answers are spread last and so replace the defaults of the same name.
  await prepareContext(page.context(), { ...defaultAnswers(), appStatus: { value: CLOUD_STATUS }, checkUpdates: NO_UPDATE, rememberedLogin: { value: null }, forgetLogin: { value: true }, ...extra });
  await page.goto(`${PRIVATE_ORIGIN}/`);
}

/** Lets the start-up screen finish its minimum time and fade. */
async function passStartup(page: Page) {
  // The gate must be present before the clock moves; time advanced before the page has set its
  // timers would not count towards them.
  await page.locator('.access-gate').waitFor();
  await page.clock.runFor(4_000);
  await expect(page.getByTestId('startup-screen')).toHaveCount(0);
}

test('a new studio signs in through verification and set-up, with every refusal on the page', async ({ page }) => {
  // The empty messages make the gate use its own fallback texts, which are checked below.
  await open(page, {
    rememberedLogin: { value: { email: 'saved@lotus.in', password: 'saved-password' } },
    accountLogin: { value: { ok: true, verificationRequired: true, message: '' } },
    accountVerify: { value: { ok: false, message: '' } },
  });
  await passStartup(page);
  const email = page.getByLabel('Email Address');
  const password = page.getByLabel('Password', { exact: true });
  await expect(email).toHaveValue('saved@lotus.in');
  await expect(password).toHaveValue('saved-password');

  await email.fill(' Owner@Lotus.IN ');
  // Editing the saved address has emptied the password filled in with it.
  await expect(password).toHaveValue('');
  // Seven characters, one short of the minimum.
  await password.fill('short12');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('Password must contain at least 8 characters.');
  expect(await bridgeCalls(page, 'accountLogin')).toHaveLength(0);

  await password.fill('long-enough');
  await password.press('Enter');
  await expect(page.getByRole('heading', { name: 'Verify Your Email' })).toBeVisible();
  await expect(page.getByText('Enter the code sent to owner@lotus.in.')).toBeVisible();
  await expect(page.getByText('Check your email for a verification code.')).toBeVisible();
  // An email input strips the outer spaces itself, so the request carries the address without them
  // but with its capitals. The lower-cased form on the code screen comes from the gate.
  expect((await bridgeCalls(page, 'accountLogin'))[0]!.args[0]).toMatchObject({ email: 'Owner@Lotus.IN', password: 'long-enough', studioName: 'Lotus Frames', rememberLogin: true });

  const code = page.getByLabel('Verification Code');
  // The space and the dash are dropped, leaving five digits, one fewer than the gate accepts.
  await code.fill('12 3-45');
  await expect(code).toHaveValue('12345');
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
  await expect(page.getByRole('alert')).toHaveText('Enter the verification code from your email.');
  // Twelve digits are typed and the field keeps the first ten, enough to reach the host, which
  // refuses.
  await code.fill('123-456-789-012');
  await expect(code).toHaveValue('1234567890');
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
  await expect(page.getByRole('alert')).toHaveText('Email verification failed.');

  await setBridgeAnswer(page, 'accountVerify', { value: { ok: true, account: { email: 'owner@lotus.in' } } });
  // Set before the click, because an accepted code makes the gate refresh its status at once. The
  // account in the new status ends the account forms, and pinChangeRequired selects the set-up
  // screen.
  await setBridgeAnswer(page, 'appStatus', { value: { ...CLOUD_STATUS, account: { email: 'owner@lotus.in' }, pinChangeRequired: true } });
  await page.getByRole('button', { name: 'Verify & Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Set Up Your Studio' })).toBeVisible();
  // Takes the last call, as the refused attempt was recorded too.
  expect((await bridgeCalls(page, 'accountVerify')).at(-1)!.args[0]).toEqual({ email: 'owner@lotus.in', code: '1234567890', password: 'long-enough', rememberLogin: true });
  await expect(page.getByText('Default first-time PIN: 4321')).toBeVisible();
  await expect(page.getByLabel('Current Temporary PIN')).toHaveAttribute('placeholder', 'Default PIN: 4321');

  await page.getByLabel('Current Temporary PIN').fill('4321');
  await page.getByLabel('New PIN — minimum 6 digits').fill('246810');
  // Differs in the last digit only, so the page's own comparison refuses it and setupAdmin is not
  // called.
  await page.getByLabel('Confirm New PIN').fill('246811');
  await page.getByRole('button', { name: 'Complete Studio Setup' }).click();
  await expect(page.getByRole('alert')).toHaveText('New PIN and confirmation do not match.');
  expect(await bridgeCalls(page, 'setupAdmin')).toHaveLength(0);

  // The prefix is partly in capitals here, to show that removing it does not depend on letter
  // case.
  await setBridgeAnswer(page, 'setupAdmin', { error: prefixed('setup-admin', 'The new PIN must have at least 6 digits and digits only.').replace('Error invoking', 'ERROR INVOKING') });
  await page.getByLabel('Confirm New PIN').fill('246810');
  await page.getByRole('button', { name: 'Complete Studio Setup' }).click();
  await expect(page.getByRole('alert')).toHaveText('The new PIN must have at least 6 digits and digits only.');

  await setBridgeAnswer(page, 'setupAdmin', { value: { ok: true } });
  await page.getByRole('button', { name: 'Complete Studio Setup' }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard Overview' })).toBeVisible();
  expect((await bridgeCalls(page, 'setupAdmin')).at(-1)!.args[0]).toEqual({ studioName: 'Lotus Frames', currentPin: '4321', newPin: '246810' });
  // The finished set-up opened the workspace without a PIN check.
  expect(await bridgeCalls(page, 'verifyPin')).toHaveLength(0);
});

test('the PIN screen shows refusals without the bridge prefix, and a recovery returns to it', async ({ page }) => {
  // An account without pinChangeRequired leads straight to the PIN screen.
  const signedIn = { ...CLOUD_STATUS, account: { email: 'owner@lotus.in' } };
  await open(page, { appStatus: { value: signedIn }, verifyPin: { error: prefixed('verify-pin', 'Sign in with the administrator PIN to continue.') } });
  await passStartup(page);
  await expect(page.getByRole('heading', { name: 'Lotus Frames' })).toBeVisible();
  const pin = page.getByLabel('Administrator PIN');
  await pin.fill('111111');
  await pin.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Sign in with the administrator PIN to continue.');
  // A refusal without a message, unlike the rejection before it; the page then shows the bare word
  // "Error".
  await setBridgeAnswer(page, 'verifyPin', { value: { ok: false } });
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('alert')).toHaveText('Error');
  // The PIN was typed once: a refusal leaves it in the field, and the second attempt sends it
  // again.
  expect((await bridgeCalls(page, 'verifyPin')).at(-1)!.args).toEqual(['111111']);

  await page.getByRole('button', { name: 'Forgot PIN? Use support recovery' }).click();
  // Opening the recovery has removed the refusal left over from the PIN screen.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByLabel('Recovery Code').fill('1234567890');
  await page.getByLabel('New PIN — minimum 6 digits').fill('135790');
  await page.getByLabel('Confirm New PIN').fill('135790');
  await setBridgeAnswer(page, 'recoverPin', { error: prefixed('recover-pin', 'The recovery code is not valid or was already used.') });
  await page.getByRole('button', { name: 'Reset Administrator PIN' }).click();
  await expect(page.getByRole('alert')).toHaveText('The recovery code is not valid or was already used.');
  await setBridgeAnswer(page, 'recoverPin', { value: { ok: true } });
  await page.getByRole('button', { name: 'Reset Administrator PIN' }).click();
  // The earlier 111111 is gone, so the new PIN has to be typed after a recovery.
  await expect(page.getByLabel('Administrator PIN')).toHaveValue('');
  await expect(page.getByRole('alert')).toHaveCount(0);

  await setBridgeAnswer(page, 'verifyPin', { value: { ok: true } });
  await page.getByLabel('Administrator PIN').fill('135790');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard Overview' })).toBeVisible();
  await expect(page.getByRole('button', { name: '↻ Check for Updates' })).toBeVisible();
});

test('an offered update downloads on the start-up screen with its progress', async ({ page }) => {
  const update = { version: '2.0.63', sha256: 'a'.repeat(64), size_bytes: 10 * 1_048_576, download_path: '/v1/software-updates/download/x' };
  // The delay keeps the install call pending while the progress events below are sent.
  await open(page, { checkUpdates: { value: { available: true, update, message: '' } }, installUpdate: { value: { ok: true }, delayMs: 60_000 } });
  const screen = page.getByTestId('startup-screen');
  await expect(screen.locator('.startup-status-text')).toHaveText('Downloading Kalvora v2.0.63…');
  // The step's number and its label are adjacent in the text, hence no space after the 2.
  await expect(screen.getByRole('list', { name: 'Software update progress' }).locator('li.active')).toHaveText('2Download locally');
  await emitBridgeEvent(page, 'onUpdateProgress', { phase: 'downloading', downloaded: 5 * 1_048_576, total: 10 * 1_048_576, percent: 50 });
  // The large figure covers the whole update, not the download alone: with 5 of 10 MiB fetched it
  // reads 62%, while the status text gives the download's own 50%.
  await expect(screen.locator('.startup-percent')).toHaveText('62%');
  await expect(screen.locator('.startup-status-text')).toHaveText('Downloading update locally… 50%');
  expect((await bridgeCalls(page, 'installUpdate'))[0]!.args[0]).toEqual(update);
  await emitBridgeEvent(page, 'onUpdateProgress', { phase: 'verified', downloaded: 1, total: 1, percent: 100 });
  // The event reports 100, yet the overall figure stops at 94% because the installation is still
  // to come.
  await expect(screen.locator('.startup-percent')).toHaveText('94%');
  // Uses up the delay given to installUpdate, so its answer arrives and the text changes to the
  // restart message.
  await page.clock.runFor(60_000);
  await expect(screen.locator('.startup-status-text')).toHaveText('Installing update and restarting automatically…');
  await page.clock.runFor(10_000);
  // Ten more seconds pass and the screen is still there; with no update, four were enough for it
  // to go.
  await expect(screen).toBeVisible();
});
