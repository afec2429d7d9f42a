// Makes the installer archive "Kalvora-Installer-v<version>.tar.gz": one version folder (build/, dist/,
// source/, node_modules/, package.json, install.sh and the release manifest kalvora-release.json at its top).
// node_modules holds only what the built program loads at run time and what those packages need; the
// detector's models and runtime are in dist/ already, and ffmpeg is the system's.
//
// node scripts/package.mjs [--version <x.y.z>] [--out <folder>] [--no-modules]
// --version packages the build under another version number; --no-modules leaves node_modules out.
//
// KALVORA_RELEASE_SIGNING_KEY_FILE names the Ed25519 private key (PEM) the archive is signed with: the
// signature goes to "<archive>.sig" beside it, and the matching public key into the package
// (source/release-public-key.pem), which the installed program checks its next update against.

import { execFile } from 'node:child_process';
import { createHash, createPrivateKey, createPublicKey, sign } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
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
/** Needed only while npm builds a native addon, never when the program runs. */
const INSTALL_TIME_ONLY = new Set(['prebuild-install']);
/** Parts of packages the program never reads: sources and objects of native builds. */
const TRIMMED = [
  'node_modules/better-sqlite3/deps',
  'node_modules/better-sqlite3/src',
  'node_modules/better-sqlite3/build/Release/obj',
  'node_modules/better-sqlite3/build/Release/obj.target',
  'node_modules/better-sqlite3/build/Release/.deps',
  'node_modules/better-sqlite3/build/Release/sqlite3.a',
  'node_modules/better-sqlite3/build/Release/test_extension.node',
  'node_modules/better-sqlite3/build/deps',
];

/** The packages the built program imports by name (static and dynamic imports, and ws's optional native helper). */
function importedPackages(folder) {
  const names = new Set(['bufferutil']);
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.js')) {
        for (const m of readFileSync(path, 'utf8').matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*)['"]([^'"./][^'"]*)['"]/g)) {
          const spec = m[1];
          if (spec.startsWith('node:')) continue;
          names.add(spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0]);
        }
      }
    }
  };
  walk(folder);
  return names;
}

/** Every package folder (relative to the checkout) the given packages need at run time, resolved as Node does. */
function runtimeClosure(roots) {
  const found = new Set();
  const resolveFrom = (fromDir, name) => {
    for (let dir = fromDir; ; dir = dirname(dir)) {
      const candidate = join(dir, 'node_modules', name);
      if (existsSync(join(candidate, 'package.json'))) return candidate;
      if (dir === root || dir === dirname(dir)) return null;
    }
  };
  const visit = (dir) => {
    const rel = dir.slice(root.length + 1);
    if (found.has(rel)) return;
    found.add(rel);
    const meta = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    const wanted = { ...meta.dependencies, ...meta.optionalDependencies, ...meta.peerDependencies };
    for (const name of Object.keys(wanted)) {
      if (INSTALL_TIME_ONLY.has(name)) continue;
      const at = resolveFrom(dir, name);
      // Optional and peer packages that were not installed (another platform's build) are skipped.
      if (at) visit(at);
    }
  };
  for (const name of roots) {
    const at = resolveFrom(root, name);
    if (!at) throw new Error(`The program imports ${name}, which is not installed (npm ci).`);
    visit(at);
  }
  // A package inside another's folder travels with it.
  return [...found].filter((rel) => ![...found].some((other) => other !== rel && rel.startsWith(other + '/'))).sort();
}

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
  writeFileSync(join(staging, 'install.sh'), readFileSync(join(root, 'scripts', 'install.sh')), { mode: 0o755 });
  const modules = withModules ? runtimeClosure(importedPackages(join(root, 'build'))) : [];
  const folders = ['build', 'dist', 'source', ...modules].filter((f) => existsSync(join(root, f)));
  await promisify(execFile)(
    'tar',
    [
      '-czf', archive,
      '--owner=0', '--group=0', '--numeric-owner', '--hard-dereference',
      // Command links are made again by npm; the update helper installs only plain files and folders.
      '--exclude=node_modules/.bin', '--exclude=node_modules/.cache', '--exclude=*.tsbuildinfo', '--exclude=build/.stamp',
      ...TRIMMED.map((t) => `--exclude=${t}`),
      '-C', staging, 'kalvora-release.json', 'package.json', 'install.sh',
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
