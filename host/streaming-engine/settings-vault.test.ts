/*
 * Tests the settings vault against real files in a fresh temporary folder, with the keys held in
 * memory so that no desktop key store is needed. Saves are checked both by the record they return
 * and by the bytes on disk. To test reading, some cases write a record straight through the same
 * storage, which seals it correctly while skipping the checks a save would make.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NO_KEY_STORE, SECURE_STORAGE_UNAVAILABLE, createSecureStorage, memoryKeyStore } from '../platform/secure-storage.js';
import { createSettingsVault } from './settings-vault.js';

const KEY = 'abcd-1234-efgh-5678';
let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kalvora-vault-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

function vault(keys = memoryKeyStore()) {
  const storage = createSecureStorage(keys);
  return { storage, vault: createSettingsVault(storage, join(folder, 'user-data')) };
}

describe('streaming settings vault', () => {
  it('stores the normalised record sealed, never in the clear, and reads it back', async () => {
    const { vault: v } = vault();
    // Four fields change on the way in: the key is cut out of a pasted address, the trailing
    // slashes go, 1 becomes true, and 12000 is lowered to 9000.
    const saved = await v.saveStreamingSettings({
      streamKey: `rtmps://a.rtmps.youtube.com/live2/${KEY}?x`, streamUrl: 'rtmps://a.rtmps.youtube.com:443/live2//', rememberKey: 1,
      quality: '1080p', bitrateKbps: 12000, cpuPreset: 'veryfast', autoReconnect: false,
    });
    expect(saved).toEqual({
      streamKey: KEY, streamUrl: 'rtmps://a.rtmps.youtube.com:443/live2', rememberKey: true,
      quality: '1080p', bitrateKbps: 9000, cpuPreset: 'veryfast', autoReconnect: false,
    });
    const onDisk = readFileSync(v.path);
    // Latin-1 gives one character for each byte, so the search also works on sealed bytes that are
    // not valid UTF-8.
    expect(onDisk.toString('latin1')).not.toContain(KEY);
    expect(onDisk.toString('latin1')).not.toContain('live2');
    expect(await v.readStreamingSettings()).toEqual(saved);
  });

  it.each([
    [{ streamKey: 'short12', rememberKey: true }, 'Enter a valid YouTube stream key.'],
    [{ streamKey: 'has a space', rememberKey: true }, 'Enter a valid YouTube stream key.'],
    [{ streamUrl: 'rtmps://a.rtmps.youtube.com/other', rememberKey: false }, 'Paste the YouTube Stream URL shown in Live Control Room.'],
  ])('refuses %j and leaves the file as it was', async (payload, message) => {
    const { vault: v } = vault();
    // A good save comes first, so there is a file that the refused one could have spoiled.
    await v.saveStreamingSettings({ streamKey: KEY, rememberKey: true });
    const before = readFileSync(v.path);
    await expect(v.saveStreamingSettings(payload)).rejects.toThrow(message);
    expect(readFileSync(v.path).equals(before)).toBe(true);
  });

  it('does not test or keep a key that is not remembered', async () => {
    const { vault: v } = vault();
    // With remember off the key is emptied before the pattern test, so a malformed one causes no
    // error.
    expect(await v.saveStreamingSettings({ streamKey: 'bad key', rememberKey: false, bitrateKbps: 0 })).toMatchObject({ streamKey: '', rememberKey: false, bitrateKbps: 2500 });
  });

  it('reads the defaults from a missing, damaged or refused file, and moves the old plain ingest to the secure one', async () => {
    const { storage, vault: v } = vault();
    const defaults = await v.readStreamingSettings();
    expect(defaults).toEqual({
      streamKey: '', streamUrl: 'rtmps://a.rtmps.youtube.com:443/live2', rememberKey: true, quality: '720p', bitrateKbps: 2500, cpuPreset: 'ultrafast', autoReconnect: true,
    });
    await storage.write(v.path, '{not json');
    expect(await v.readStreamingSettings()).toEqual(defaults);
    // One refused address discards the whole record, including the valid key beside it.
    await storage.write(v.path, JSON.stringify({ streamKey: KEY, streamUrl: 'rtmps://evil.example/live2', rememberKey: true }));
    expect(await v.readStreamingSettings()).toEqual(defaults);
    // Here the address is accepted, so the record stays and its bad fields are replaced one by
    // one: 42 becomes an empty key, 'no' becomes true and 4k becomes 720p.
    await storage.write(v.path, JSON.stringify({ streamKey: 42, streamUrl: 'rtmp://a.rtmp.youtube.com/live2', rememberKey: true, autoReconnect: 'no', quality: '4k' }));
    expect(await v.readStreamingSettings()).toMatchObject({ streamKey: '', streamUrl: 'rtmps://a.rtmps.youtube.com:443/live2', autoReconnect: true, quality: '720p' });
  });

  it('without a Secret Service: defaults with remember off, and a save stores nothing', async () => {
    const { vault: v } = vault(NO_KEY_STORE);
    expect((await v.readStreamingSettings()).rememberKey).toBe(false);
    // The refusal comes before anything is written, which is why no file may exist afterwards.
    await expect(v.saveStreamingSettings({ streamKey: KEY, rememberKey: true })).rejects.toThrow(SECURE_STORAGE_UNAVAILABLE);
    expect(existsSync(v.path)).toBe(false);
  });
});
