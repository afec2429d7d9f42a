// Release signatures on the host: the public key the program carries, and the check of a downloaded
// installer against it. The digest and size are the host's own, taken from the bytes it received.

import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { releaseStatement } from '../../common/updates.js';

export const UNSIGNED = 'This update is not signed, so Kalvora will not install it.';
export const BAD_SIGNATURE = 'The update signature does not match this release, so Kalvora will not install it.';
export const NO_RELEASE_KEY = 'This copy of Kalvora has no release key to check updates with, so it will not install them.';

/** A 64-byte Ed25519 signature in base64. */
const SIGNATURE_FORM = /^[A-Za-z0-9+/]{86}==$/;

/** The program's release key, or null when its file is missing or holds no Ed25519 public key. */
export function readReleaseKey(file: string): KeyObject | null {
  try {
    const key = createPublicKey(readFileSync(file));
    return key.asymmetricKeyType === 'ed25519' ? key : null;
  } catch {
    return null;
  }
}

/** The key as the update helper takes it on its command line: SPKI DER in base64. */
export function releaseKeyArgument(key: KeyObject): string {
  return key.export({ type: 'spki', format: 'der' }).toString('base64');
}

/** Refuses a release that has no signature of the right form; run before anything is downloaded. */
export function requireSignature(signature: unknown): string {
  const text = typeof signature === 'string' ? signature.trim() : '';
  if (!text) throw new Error(UNSIGNED);
  if (!SIGNATURE_FORM.test(text)) throw new Error(BAD_SIGNATURE);
  return text;
}

export function checkReleaseSignature(key: KeyObject, release: { version: string; sha256: string; size: number }, signature: string): void {
  const statement = Buffer.from(releaseStatement(release.version, release.sha256, release.size), 'utf8');
  if (!verify(null, statement, key, Buffer.from(signature, 'base64'))) throw new Error(BAD_SIGNATURE);
}
