// "studio-account.json": the signed-in account and its token, owner-only, replaced whole.

import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { ACCOUNT_TOKEN_PATTERN, type StudioAccount } from '../../common/account.js';

export const NO_ACCOUNT_FILE = 'Kalvora cannot save the studio account on this computer.';

export function writeAccountFile(path: string, saved: StudioAccount): void {
  if (!path) throw new Error(NO_ACCOUNT_FILE);
  mkdirSync(dirname(path), { recursive: true });
  // A random name in the target's own folder keeps concurrent writers apart and lets the rename
  // stay on one file system.
  const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    // The mode applies only when a file is created, which the fresh name ensures; the rename
    // carries it over.
    writeFileSync(temporary, JSON.stringify(saved), { mode: 0o600 });
    renameSync(temporary, path);
  } catch (error) {
    // Leaves no stray copy of the token; force tolerates a write that failed before creating
    // anything.
    rmSync(temporary, { force: true });
    throw error;
  }
}

/** The saved token when it is usable; empty otherwise. */
export function readAccountToken(path: string): string {
  // A missing file, broken JSON or a JSON null all end as empty text.
  try {
    const token = (JSON.parse(readFileSync(path, 'utf8')) as { token?: unknown } | null)?.token;
    return typeof token === 'string' && ACCOUNT_TOKEN_PATTERN.test(token) ? token : '';
  } catch {
    return '';
  }
}

export function removeAccountFile(path: string): void {
  if (path) rmSync(path, { force: true });
}
