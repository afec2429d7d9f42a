// Makes the installer archive "Kalvora-Installer-v<version>.tar.gz": one version folder (build/, dist/,
// source/, node_modules/, package.json and the release manifest kalvora-release.json at its top).
//
// node scripts/package.mjs [--version <x.y.z>] [--out <folder>] [--no-modules]
// --version packages the build under another version number; --no-modules leaves node_modules out.
//
// KALVORA_RELEASE_SIGNING_KEY_FILE names the Ed25519 private key (PEM) the archive is signed with: the
// signature goes to "<archive>.sig" beside it, and the matching public key into the package
// (source/release-public-key.pem), which the installed program checks its next update against.

import { execFile } from 'node:child_process';
import { createHash, createPrivateKey, createPublicKey, sign } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const argv = process.argv.slice(2);
const option = (name) => {
  const at = argv.indexOf(name);
  return at >= 0 ? argv[at + 1] : undefined;
};

/** What the update helper checks after unpacking, relative to the version folder. */
const REQUIRED_FILES = ['build/host/main/main.js', 'build/data-service/main.js', 'build/cloud/main.js', 'build/host/update-installer/helper.js', 'dist/index.html'];
const BUILT_UPDATES = 'build/common/updates.js';

const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const version = option('--version') ?? pkg.version;
if (!/^\d+\.\d+\.\d+$/.test(version)) throw new Error(`Not a version: ${version}`);
const out = resolve(option('--out') ?? join(root, 'release'));
const withModules = !argv.includes('--no-modules');

const missing = [...REQUIRED_FILES, BUILT_UPDATES].filter((f) => !existsSync(join(root, f)));
if (missing.length) throw new Error(`Build first (npm run build); missing: ${missing.join(', ')}`);
const { RELEASE_KEY_PATH, SIGNING_KEY_SETTING, installerFileName, releaseStatement, signatureFileName } = await import(pathToFileURL(join(root, BUILT_UPDATES)).href);

const keyFile = process.env[SIGNING_KEY_SETTING];
if (!keyFile) throw new Error(`Set ${SIGNING_KEY_SETTING} to the Ed25519 release signing key (a PEM file): the program installs only signed updates.`);
const signingKey = createPrivateKey(readFileSync(keyFile));
if (signingKey.asymmetricKeyType !== 'ed25519') throw new Error(`${keyFile} is not an Ed25519 private key.`);

const staging = mkdtempSync(join(tmpdir(), 'kalvora-package-'));
try {
  writeFileSync(join(staging, 'package.json'), JSON.stringify({ ...pkg, version }, null, 2) + '\n');
  writeFileSync(join(staging, 'kalvora-release.json'), JSON.stringify({ version, files: [...REQUIRED_FILES, RELEASE_KEY_PATH] }, null, 2) + '\n');
  mkdirSync(dirname(join(staging, RELEASE_KEY_PATH)), { recursive: true });
  writeFileSync(join(staging, RELEASE_KEY_PATH), createPublicKey(signingKey).export({ type: 'spki', format: 'pem' }));
  mkdirSync(out, { recursive: true });
  const archive = join(out, installerFileName(version));
  const folders = ['build', 'dist', 'source', ...(withModules ? ['node_modules'] : [])].filter((f) => existsSync(join(root, f)));
  await promisify(execFile)(
    'tar',
    [
      '-czf', archive,
      '--owner=0', '--group=0', '--numeric-owner', '--hard-dereference',
      // Command links are made again by npm; the update helper installs only plain files and folders.
      '--exclude=node_modules/.bin', '--exclude=node_modules/.cache', '--exclude=*.tsbuildinfo',
      '-C', staging, 'kalvora-release.json', 'package.json',
      '-C', root, ...folders,
      // Last, so it wins over any key file in the checkout's own source folder.
      '-C', staging, RELEASE_KEY_PATH,
    ],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(archive)) hash.update(chunk);
  const statement = releaseStatement(version, hash.digest('hex'), statSync(archive).size);
  writeFileSync(join(out, signatureFileName(version)), sign(null, Buffer.from(statement), signingKey).toString('base64') + '\n');
  process.stdout.write(archive + '\n');
} finally {
  rmSync(staging, { recursive: true, force: true });
}
