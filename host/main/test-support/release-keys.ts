// A throwaway release key pair for tests: the private key file the package script signs with, the
// public key file the program checks against, and signatures made the same way.

import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { releaseStatement } from '../../../common/updates.js';

export interface ReleaseKeys {
  privateFile: string;
  publicFile: string;
  /** The signature of an archive's bytes offered as `version`. */
  sign(version: string, body: Buffer): string;
}

export function throwawayReleaseKeys(): ReleaseKeys {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  const folder = mkdtempSync(join(tmpdir(), 'kalvora-keys-'));
  const privateFile = join(folder, 'release-signing-key.pem');
  const publicFile = join(folder, 'release-public-key.pem');
  writeFileSync(privateFile, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  writeFileSync(publicFile, publicKey.export({ type: 'spki', format: 'pem' }));
  return {
    privateFile,
    publicFile,
    sign: (version, body) =>
      sign(null, Buffer.from(releaseStatement(version, createHash('sha256').update(body).digest('hex'), body.length)), privateKey).toString('base64'),
  };
}
