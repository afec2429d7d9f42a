/*
 * Exercises createSecureStorage on real files in a fresh temporary folder per test, with in-memory
 * key stores in place of the Secret Service. The first group has a key to work with and covers
 * round trips, file replacement, damaged files, and the order in which reads and writes look the
 * key up. The second group has a key store that rejects each call, and checks that nothing on disk
 * changes. Each createSecureStorage call caches its key separately, so tests that need a different
 * or lost key build another storage over the same file.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSecureStorage, memoryKeyStore, NO_KEY_STORE, SECURE_STORAGE_UNAVAILABLE, type KeyStore } from './secure-storage.js';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kalvora-secure-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('secure storage with a key', () => {
  it('gives back what it wrote, text or bytes, and never keeps it in the clear', async () => {
    const storage = createSecureStorage(memoryKeyStore());
    // The 'nested' folder does not exist yet, so this also covers write making the parent folders.
    const file = join(dir, 'nested', 'remembered-login.bin');
    const text = '{"email":"owner@studio.example","password":"pässwörd 🔑"}';
    await storage.write(file, text);
    expect((await storage.read(file))?.toString('utf8')).toBe(text);
    expect((await readFile(file)).includes(Buffer.from('pässwörd'))).toBe(false);

    // The bytes 255 and 254 never occur in UTF-8, so a trip through a string would change them.
    const bytes = Buffer.from([0, 255, 1, 254]);
    await storage.write(file, bytes);
    expect(await storage.read(file)).toEqual(bytes);
  });

  it('replaces an earlier file whole, owner-only, leaving nothing else beside it', async () => {
    const storage = createSecureStorage(memoryKeyStore());
    const file = join(dir, 'vault.bin');
    // Writing into this file in place would keep its 0644 mode; the rename brings in the temporary
    // file's 0600. The folder listing below also shows that no .tmp file stays behind.
    await writeFile(file, 'an older file anyone could read', { mode: 0o644 });
    await storage.write(file, 'new');
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await readdir(dir)).toEqual(['vault.bin']);
  });

  it('reads a file sealed under another key as null, and a second store on the same key reads it', async () => {
    // AES-256 takes a 32-byte key. Under the other key the GCM tag does not verify, which unseal
    // turns into null instead of an exception.
    const key = Buffer.alloc(32, 7);
    const file = join(dir, 'vault.bin');
    await createSecureStorage(memoryKeyStore(key)).write(file, 'kept');
    expect(await createSecureStorage(memoryKeyStore(Buffer.alloc(32, 8))).read(file)).toBeNull();
    expect((await createSecureStorage(memoryKeyStore(key)).read(file))?.toString()).toBe('kept');
  });

  // A sealed file is 4 header bytes, 12 of IV, 16 of tag, then the body. Cutting at 20 therefore
  // falls short of the 32-byte minimum, byte 20 lies inside the tag (16 to 31), and the last byte
  // belongs to the body. The length and header checks reject some rows before decryption; the
  // changed tag and body get as far as the tag check.
  it.each<[string, (sealed: Buffer) => Buffer]>([
    ['empty', () => Buffer.alloc(0)],
    ['cut short', (s) => s.subarray(0, 20)],
    ['one byte of the text changed', (s) => Buffer.concat([s.subarray(0, -1), Buffer.from([s[s.length - 1] ^ 1])])],
    ['the tag changed', (s) => Buffer.concat([s.subarray(0, 20), Buffer.from([s[20] ^ 1]), s.subarray(21)])],
    ['another header', (s) => Buffer.concat([Buffer.from('KVS2'), s.subarray(4)])],
    ['plain text', () => Buffer.from('{"email":"a@b.example"}')],
  ])('reads a damaged file as null: %s', async (_, damage) => {
    const storage = createSecureStorage(memoryKeyStore());
    const file = join(dir, 'vault.bin');
    await storage.write(file, 'some secret text');
    await writeFile(file, damage(await readFile(file)));
    expect(await storage.read(file)).toBeNull();
  });

  it('reads a missing file as null, and removing a missing file is no failure', async () => {
    const storage = createSecureStorage(memoryKeyStore());
    expect(await storage.read(join(dir, 'absent.bin'))).toBeNull();
    await storage.remove(join(dir, 'absent.bin'));
  });

  it('creates the key on a write that meets a read still looking for one', async () => {
    // A file sealed under a key the key store no longer has, read while the store is slow to answer.
    const file = join(dir, 'vault.bin');
    await createSecureStorage(memoryKeyStore()).write(file, 'under a lost key');
    const inner = memoryKeyStore();
    let answer!: () => void;
    let asked!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const lookingUp = new Promise<void>((resolve) => (asked = resolve));
    // The first get reports that it was asked and then waits at the gate. Once the gate is open,
    // later calls pass straight through.
    const slow: KeyStore = {
      get: async () => (asked(), await gate, inner.get()),
      set: (k) => inner.set(k),
    };
    const storage = createSecureStorage(slow);
    const read = storage.read(file);
    // Holds the write back until the read's lookup, which may not create a key, is in flight. The
    // write then joins that lookup before answer() releases it, gets null, and has to start a
    // lookup of its own that may create.
    await lookingUp;
    const write = storage.write(file, 'new');
    answer();
    expect(await read).toBeNull();
    await write;
    expect((await storage.read(file))?.toString()).toBe('new');
  });

  // A failed lookup answers null but is not cached, so the next call asks the key store again.
  // Here the second isAvailable also creates the key, since the inner store starts empty.
  it('uses the key once the key store answers again after failing', async () => {
    let failing = true;
    const inner = memoryKeyStore();
    const flaky: KeyStore = {
      get: () => (failing ? Promise.reject(new Error('locked')) : inner.get()),
      set: (k) => inner.set(k),
    };
    const storage = createSecureStorage(flaky);
    expect(await storage.isAvailable()).toBe(false);
    failing = false;
    expect(await storage.isAvailable()).toBe(true);
  });
});

describe('secure storage without a key store', () => {
  it('is unavailable, refuses to write, writes nothing and reads null', async () => {
    const storage = createSecureStorage(NO_KEY_STORE);
    const fresh = join(dir, 'fresh', 'vault.bin');
    const existing = join(dir, 'vault.bin');
    await writeFile(existing, 'earlier content');
    expect(await storage.isAvailable()).toBe(false);
    // The key is fetched before mkdir, so a refused write does not even leave the 'fresh' folder;
    // the listing below would show it.
    await expect(storage.write(fresh, 'secret')).rejects.toThrow(SECURE_STORAGE_UNAVAILABLE);
    await expect(storage.write(existing, 'secret')).rejects.toThrow(SECURE_STORAGE_UNAVAILABLE);
    expect(await readdir(dir)).toEqual(['vault.bin']);
    expect(await readFile(existing, 'utf8')).toBe('earlier content');
    expect(await storage.read(existing)).toBeNull();
  });
});
