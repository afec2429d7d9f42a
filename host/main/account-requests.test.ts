/*
 * Runs the account requests against a scripted backend in a temporary folder, checking when a
 * login is remembered and when a sign-in restarts the program. `setUp` saves the starting account
 * before it resolves the runtime, because the cache folder is chosen from that account. The fake
 * backend then rewrites the same file on a sign-in, and the code under test compares the two to
 * decide on a restart.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createSecureStorage, memoryKeyStore, NO_KEY_STORE } from '../platform/secure-storage.js';
import { createAccountRequests } from './account-requests.js';
import { resolveHostRuntime } from './runtime.js';

/**
 * The outer blanks and capitals must be gone from the remembered address, while the blank inside
 * the password must survive.
 */
const FORM = { email: ' Owner@Lens.IN ', password: 'Pass word1', studioName: 'Lens', rememberLogin: true };
const SIGNED_IN = { ok: true, message: 'Signed in.', account: { id: 'A1', email: 'owner@lens.in', studio_name: 'Lens' } };

/** A development cloud run on a fresh per-user folder; `saved` is the account file at its start. */
function setUp(replies: unknown[], opts: { saved?: unknown; keys?: 'memory' | 'none' } = {}) {
  const root = mkdtempSync(join(tmpdir(), 'kalvora-acct-'));
  const env = { LOCALAPPDATA: join(root, 'local'), XDG_CONFIG_HOME: join(root, 'config') };
  const accountFile = join(env.LOCALAPPDATA, 'MORVIK Studios Management', 'studio-account.json');
  if (opts.saved) {
    mkdirSync(join(accountFile, '..'), { recursive: true });
    writeFileSync(accountFile, JSON.stringify(opts.saved));
  }
  const runtime = resolveHostRuntime({ argv: ['--cloud-demo'], env, appFolder: root, home: root, version: '2.0.62' });
  const sent: [string, unknown][] = [];
  let restarts = 0;
  const requests = createAccountRequests({
    runtime,
    runBackend: async (action, payload) => {
      sent.push([action, payload]);
      // Replies are used up in call order, so a test lists one for each backend call it makes.
      const reply = replies.shift();
      // The data service writes the account file on a successful sign-in.
      if ((reply as { account?: { id: string } })?.account && !(reply as { verificationRequired?: boolean }).verificationRequired) {
        // The file must be written before the reply returns, since the restart check reads it
        // right after. A guest start has no folder yet, hence the mkdir.
        mkdirSync(join(accountFile, '..'), { recursive: true });
        writeFileSync(accountFile, JSON.stringify({ token: 'kv_x', account: (reply as { account: unknown }).account }));
      }
      return reply;
    },
    events: { toAll() {}, toWindow() {} },
    requestQuit() {},
    // Replaces the default restart, which would start a real process and quit on a timer.
    restartProgram: () => void (restarts += 1),
    cloudAddress: async () => 'http://127.0.0.1:9',
    storage: createSecureStorage(opts.keys === 'none' ? NO_KEY_STORE : memoryKeyStore()),
  });
  const call = (channel: string, value?: unknown) => requests.handlers.requests![`preview:${channel}`]!(value, { window: null });
  // `restarts` is a function because a plain number would be copied here and stay 0.
  return { call, sent, restarts: () => restarts, vault: requests.vault };
}

describe('account requests and the remembered login', () => {
  it('keeps the login of a successful sign-in, lower-cased and trimmed, and passes the payload unchanged', async () => {
    // The saved id equals the reply's, so the folder stays the same and the reply comes back
    // without `restartRequired`.
    const s = setUp([SIGNED_IN], { saved: { account: { id: 'A1', email: 'owner@lens.in' } } });
    expect(await s.call('account-login', FORM)).toEqual(SIGNED_IN);
    expect(s.sent).toEqual([['account-login', FORM]]);
    expect(await s.call('remembered-login')).toEqual({ email: 'owner@lens.in', password: 'Pass word1' });
    expect(s.restarts()).toBe(0);
    expect(await s.call('forget-login')).toBe(true);
    expect(await s.call('remembered-login')).toBeNull();
  });

  it.each([
    ['a reply that asks for verification', { ok: true, verificationRequired: true, email: 'owner@lens.in' }],
    ['a refused sign-in', { ok: false, message: 'The e-mail address or password is not correct.' }],
  ])('%s leaves the vault as it was', async (_name, reply) => {
    // The first sign-in fills the vault. Neither second reply carries an account, so the request
    // returns before the vault is touched and 'another-pass' is never stored.
    const s = setUp([SIGNED_IN, reply], { saved: { account: { id: 'A1' } } });
    await s.call('account-login', FORM);
    expect(await s.call('account-login', { ...FORM, password: 'another-pass' })).toEqual(reply);
    expect(await s.call('remembered-login')).toEqual({ email: 'owner@lens.in', password: 'Pass word1' });
  });

  it('a successful verification with remember off deletes an earlier record', async () => {
    const s = setUp([SIGNED_IN, SIGNED_IN], { saved: { account: { id: 'A1' } } });
    await s.call('account-login', FORM);
    await s.call('account-verify', { email: 'owner@lens.in', code: '123456', password: 'x', rememberLogin: false });
    expect(await s.call('remembered-login')).toBeNull();
  });

  it('stores nothing without secure storage', async () => {
    const s = setUp([SIGNED_IN], { saved: { account: { id: 'A1' } }, keys: 'none' });
    // Being unable to remember the login must not change the reply to the page.
    expect(await s.call('account-register', FORM)).toEqual(SIGNED_IN);
    expect(await s.call('remembered-login')).toBeNull();
  });

  it('a first sign-in in the guest folder, or into another account, restarts into that account’s folder once', async () => {
    for (const saved of [undefined, { account: { id: 'B2', email: 'other@lens.in' } }]) {
      const s = setUp([SIGNED_IN, SIGNED_IN], { saved });
      expect(await s.call('account-login', FORM)).toEqual({ ...SIGNED_IN, restartRequired: true });
      // The runtime still holds the folder it started with, so the second sign-in also reports a
      // restart, but the `restarting` flag keeps the count at 1.
      expect(await s.call('account-login', FORM)).toEqual({ ...SIGNED_IN, restartRequired: true });
      expect(s.restarts()).toBe(1);
    }
  });
});
