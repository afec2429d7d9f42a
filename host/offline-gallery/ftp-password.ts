// The camera receiver's password: sealed in secure storage where there is a Secret Service, else in an
// owner-only file of the gallery storage folder; the default until the studio changes it.

import { chmod, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { SecureStorage } from '../platform/secure-storage.js';
import { DEFAULT_FTP_PASSWORD, FTP_PASSWORD_PLAIN_FILE, FTP_PASSWORD_SECURE_FILE, TEXTS } from './constants.js';
import { writeWholeFile } from './gallery-files.js';

export interface FtpPasswordStore {
  read(): Promise<string>;
  change(password: unknown): Promise<string>;
}

/** The password as a login compares it: the PASS argument is trimmed, so spaces at the ends cannot count. */
export function checkFtpPassword(value: unknown): string {
  const password = typeof value === 'string' ? value.trim() : '';
  if (!password || password.length > 64 || /[\x00-\x1f\x7f]/.test(password)) throw new Error(TEXTS.badFtpPassword);
  return password;
}

export function createFtpPasswordStore(storagePath: string, secure: SecureStorage | null): FtpPasswordStore {
  const sealedPath = join(storagePath, FTP_PASSWORD_SECURE_FILE);
  const plainPath = join(storagePath, FTP_PASSWORD_PLAIN_FILE);
  let cached: string | null = null;

  async function load(): Promise<string> {
    const sealed = secure ? await secure.read(sealedPath) : null;
    if (sealed && sealed.length) return sealed.toString('utf8');
    try {
      const plain = (await readFile(plainPath, 'utf8')).trim();
      if (plain) return plain;
    } catch {
      // not set yet
    }
    return DEFAULT_FTP_PASSWORD;
  }

  return {
    async read() {
      cached ??= await load();
      return cached;
    },
    async change(value) {
      const password = checkFtpPassword(value);
      if (secure && (await secure.isAvailable())) {
        await secure.write(sealedPath, password);
        await rm(plainPath, { force: true });
      } else {
        await writeWholeFile(plainPath, password);
        await chmod(plainPath, 0o600).catch(() => undefined);
        if (secure) await secure.remove(sealedPath);
      }
      cached = password;
      return password;
    },
  };
}
