// The remembered login: the e-mail and password of the last successful sign-in, sealed by secure
// storage. Without secure storage nothing is kept.

import type { SecureStorage } from '../platform/secure-storage.js';

export interface RememberedLogin {
  email: string;
  password: string;
}

export interface LoginVault {
  readRememberedLogin(): Promise<RememberedLogin | null>;
  forget(): Promise<true>;
  /** After a successful account action: keep the login, or drop it when not wanted or not storable. */
  keepOrForget(payload: unknown): Promise<void>;
}

export function createLoginVault(storage: SecureStorage, file: string): LoginVault {
  return {
    async readRememberedLogin() {
      try {
        const plain = await storage.read(file);
        if (!plain) return null;
        const { email, password } = JSON.parse(plain.toString('utf8')) as Partial<RememberedLogin>;
        return typeof email === 'string' && typeof password === 'string' ? { email, password } : null;
      } catch {
        return null;
      }
    },
    async forget() {
      await storage.remove(file);
      return true;
    },
    async keepOrForget(payload) {
      const { email, password, rememberLogin } = (payload ?? {}) as { email?: unknown; password?: unknown; rememberLogin?: unknown };
      try {
        if (rememberLogin !== false && (await storage.isAvailable())) {
          const record: RememberedLogin = { email: String(email ?? '').trim().toLowerCase(), password: String(password ?? '') };
          await storage.write(file, JSON.stringify(record));
        } else {
          await storage.remove(file);
        }
      } catch {
        // the sign-in stays successful
      }
    },
  };
}
