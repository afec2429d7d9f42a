// Files only this user's session can read: AES-256-GCM under a random key held in the Secret Service.
// Without a Secret Service (or when it does not answer in time, as a locked keyring waiting on an unlock
// prompt would) storage is unavailable and nothing is written.

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

export const SECURE_STORAGE_UNAVAILABLE = 'Secure storage is unavailable on this computer.';

export interface SecureStorage {
  /** True when a key can be had (created on first use). */
  isAvailable(): Promise<boolean>;
  /** The plain bytes, or null when the file is missing, damaged or sealed under another key. */
  read(path: string): Promise<Buffer | null>;
  /** Seals and writes; throws SECURE_STORAGE_UNAVAILABLE when there is no key. */
  write(path: string, data: Buffer | string): Promise<void>;
  remove(path: string): Promise<void>;
}

/** Where the key lives. Tests give their own; the program uses the Secret Service. */
export interface KeyStore {
  get(): Promise<Buffer | null>;
  set(key: Buffer): Promise<void>;
}

const MAGIC = Buffer.from('KVS1');
const IV_BYTES = 12;
const TAG_BYTES = 16;

export function seal(key: Buffer, plain: Buffer): Buffer {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(MAGIC);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([MAGIC, iv, cipher.getAuthTag(), body]);
}

export function unseal(key: Buffer, sealed: Buffer): Buffer | null {
  if (sealed.length < MAGIC.length + IV_BYTES + TAG_BYTES || !sealed.subarray(0, MAGIC.length).equals(MAGIC)) return null;
  const iv = sealed.subarray(MAGIC.length, MAGIC.length + IV_BYTES);
  const tag = sealed.subarray(MAGIC.length + IV_BYTES, MAGIC.length + IV_BYTES + TAG_BYTES);
  const body = sealed.subarray(MAGIC.length + IV_BYTES + TAG_BYTES);
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAAD(MAGIC);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]);
  } catch {
    return null;
  }
}

/** The Secret Service through libsecret; every call is bounded in time. */
export function secretServiceKeyStore(opts: { service?: string; account?: string; timeoutMs?: number } = {}): KeyStore {
  const service = opts.service ?? 'Kalvora';
  const account = opts.account ?? 'secure-storage-key';
  const timeoutMs = opts.timeoutMs ?? 4000;

  async function withEntry<T>(run: (entry: import('@napi-rs/keyring').AsyncEntry, signal: AbortSignal) => Promise<T>): Promise<T> {
    const { AsyncEntry } = await import('@napi-rs/keyring');
    const entry = new AsyncEntry(service, account, { linux: { store: 'secret-service' } });
    const controller = new AbortController();
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error('The Secret Service did not answer in time.'));
      }, timeoutMs);
    });
    try {
      return await Promise.race([run(entry, controller.signal), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    async get() {
      const secret = await withEntry((e, signal) => e.getSecret(signal));
      return secret && secret.length === 32 ? Buffer.from(secret) : null;
    },
    async set(key) {
      await withEntry((e, signal) => e.setSecret(key, signal));
    },
  };
}

export function createSecureStorage(keys: KeyStore = secretServiceKeyStore()): SecureStorage {
  let cached: Buffer | null = null;
  let lookup: { create: boolean; key: Promise<Buffer | null> } | null = null;

  function startLookup(create: boolean) {
    const current = {
      create,
      key: (async () => {
        try {
          let k = await keys.get();
          if (!k && create) {
            const fresh = randomBytes(32);
            await keys.set(fresh);
            // Read back, so two processes racing to create the key agree on the one that was kept.
            k = (await keys.get()) ?? fresh;
          }
          if (k) cached = k;
          return k;
        } catch {
          return null;
        }
      })(),
    };
    lookup = current;
    void current.key.finally(() => {
      if (lookup === current) lookup = null;
    });
    return current;
  }

  async function key(create: boolean): Promise<Buffer | null> {
    for (;;) {
      if (cached) return cached;
      const current = lookup ?? startLookup(create);
      const k = await current.key;
      // A lookup that was not allowed to create a key cannot answer one that is: a first write that
      // meets a read still running must not fail for want of a key.
      if (k || !create || current.create) return k;
    }
  }

  return {
    async isAvailable() {
      return (await key(true)) !== null;
    },
    async read(path) {
      let sealed: Buffer;
      try {
        sealed = await readFile(path);
      } catch {
        return null;
      }
      const k = await key(false);
      return k ? unseal(k, sealed) : null;
    },
    async write(path, data) {
      const k = await key(true);
      if (!k) throw new Error(SECURE_STORAGE_UNAVAILABLE);
      await mkdir(dirname(path), { recursive: true });
      // A new file renamed over the old one: a write cut short leaves the earlier content, not a damaged
      // file, and the result is owner-only even where an older file was not.
      const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`;
      try {
        await writeFile(temporary, seal(k, Buffer.isBuffer(data) ? data : Buffer.from(data, 'utf8')), { mode: 0o600 });
        await rename(temporary, path);
      } catch (error) {
        await rm(temporary, { force: true });
        throw error;
      }
    },
    async remove(path) {
      await rm(path, { force: true });
    },
  };
}

/** A key held in memory: for tests of code that sits on top of secure storage. */
export function memoryKeyStore(initial: Buffer | null = null): KeyStore {
  let k = initial;
  return {
    async get() {
      return k;
    },
    async set(key) {
      k = key;
    },
  };
}

/** A key store that is never available, like a session without a Secret Service. */
export const NO_KEY_STORE: KeyStore = {
  async get() {
    throw new Error('No Secret Service.');
  },
  async set() {
    throw new Error('No Secret Service.');
  },
};
