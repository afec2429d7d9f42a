/*
 * Resolves the runtime against two temporary application folders, one of them marked as installed
 * by a release file, and checks the mode, names and paths that follow. The account cases write
 * small JSON files and compare the cache folder names derived from them. The last case checks
 * which settings win when the data service's environment is built.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { backendEnvironment, cloudCacheIdentity, resolveHostRuntime } from './runtime.js';

const folder = mkdtempSync(join(tmpdir(), 'kalvora-runtime-'));
const checkout = join(folder, 'checkout');
const installed = join(folder, 'installed');
for (const [dir, release] of [[checkout, false], [installed, true]] as const) {
  mkdirSync(dir, { recursive: true });
  if (release) writeFileSync(join(dir, 'kalvora-release.json'), '{"version":"2.0.62","files":[]}');
}

/**
 * The fixed version keeps `package.json` out of it, as neither folder has one.
 */
const resolve = (argv: string[], appFolder = checkout, env: NodeJS.ProcessEnv = { LOCALAPPDATA: join(folder, 'local') }) =>
  resolveHostRuntime({ argv, env, appFolder, home: join(folder, 'home'), version: '2.0.62' });

describe('runtime', () => {
  // The first row passes two suite switches and expects photo-culling although it comes second. In
  // the last row the installed folder decides the mode before `--cloud-demo` is looked at.
  it.each([
    [['--photo-selection', '--photo-culling'], checkout, 'photo-culling', 'preview', 'Photo Culling Preview'],
    [['--cloud-demo', '--live-streaming'], checkout, 'live-streaming', 'cloud-session', 'Live Streaming'],
    [['--cloud-demo'], installed, 'kalvora', 'production', 'Kalvora'],
  ])('%j in %s gives %s in %s', (argv, app, suite, mode, name) => {
    const r = resolve(argv, app);
    expect([r.suite.id, r.runtimeMode, r.applicationName, r.appUserModelId]).toEqual([suite, mode, name, `com.morvik.kalvora.${suite}`]);
    expect(r.sessionWord).toBe(mode === 'preview' ? 'local-session-serve' : 'cloud-session-serve');
    // The cloud path ends in `guest` because no account file exists under the temporary local
    // folder.
    expect(r.targetDatabase).toBe(mode === 'preview' ? join(r.userDataFolder, 'preview.db') : join(r.perUserFolder, 'Cloud Cache', 'guest', 'workspace.db'));
  });

  it('falls back to the home folder when LOCALAPPDATA is empty', () => {
    expect(resolve([], checkout, { LOCALAPPDATA: ' ' }).liveDatabase).toBe(join(folder, 'home', 'MORVIK Studios Management', 'morvik_studios.db'));
  });

  // In the first pair the id is trimmed and lowercased before hashing, so ` AbC1 ` and `abc1`
  // match. In the second an id of 0 counts as absent and the e-mail is hashed instead.
  it.each([
    ['{"account":{"id":" AbC1 "}}', '{"account":{"id":"abc1"}}'],
    ['{"account":{"id":0,"email":"Studio@Mail.IN"}}', '{"account":{"email":"studio@mail.in"}}'],
  ])('gives %s the same cache folder as %s', (a, b) => {
    const [fa, fb] = [join(folder, 'a.json'), join(folder, 'b.json')];
    writeFileSync(fa, a);
    writeFileSync(fb, b);
    expect(cloudCacheIdentity(fa)).toMatch(/^[0-9a-f]{24}$/);
    expect(cloudCacheIdentity(fa)).toBe(cloudCacheIdentity(fb));
  });

  // These reach `guest` by different ways: the first fails to parse, while the other two parse but
  // leave no id or e-mail to hash.
  it.each(['not json', '{}', '{"account":{"id":""}}'])('gives "guest" for %s', (text) => {
    const f = join(folder, 'g.json');
    writeFileSync(f, text);
    expect(cloudCacheIdentity(f)).toBe('guest');
    expect(cloudCacheIdentity(join(folder, 'missing.json'))).toBe('guest');
  });

  // No switches and the checkout folder give preview mode, so the inherited `cloud-session` must
  // be replaced, while `PATH` passes through untouched.
  it('hands the data service its KALVORA_ variables over the inherited ones', () => {
    const r = resolve([]);
    const env = backendEnvironment(r, { PATH: '/bin', KALVORA_MODE: 'cloud-session', KALVORA_CLOUD_URL: 'http://old' }, 'http://127.0.0.1:5000');
    expect(env).toMatchObject({
      PATH: '/bin',
      KALVORA_MODE: 'preview',
      KALVORA_APP_VERSION: '2.0.62',
      KALVORA_ACCOUNT_FILE: r.studioAccountFile,
      KALVORA_DEVICE_DB: r.cloudDeviceDatabase,
      KALVORA_CACHE_DIR: r.cacheFolder,
      KALVORA_CLOUD_URL: 'http://127.0.0.1:5000',
    });
  });
});
