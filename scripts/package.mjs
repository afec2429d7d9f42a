// Makes the installer archive "Kalvora-Installer-v<version>.tar.gz": one version folder (build/, dist/,
// source/, node_modules/, package.json and the release manifest kalvora-release.json at its top).
//
// node scripts/package.mjs [--version <x.y.z>] [--out <folder>] [--no-modules]
// --version packages the build under another version number; --no-modules leaves node_modules out.

import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const argv = process.argv.slice(2);
const option = (name) => {
  const at = argv.indexOf(name);
  return at >= 0 ? argv[at + 1] : undefined;
};

/** What the update helper checks after unpacking, relative to the version folder. */
const REQUIRED_FILES = ['build/host/main/main.js', 'build/data-service/main.js', 'build/cloud/main.js', 'build/host/update-installer/helper.js', 'dist/index.html'];

const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const version = option('--version') ?? pkg.version;
if (!/^\d+\.\d+\.\d+$/.test(version)) throw new Error(`Not a version: ${version}`);
const out = resolve(option('--out') ?? join(root, 'release'));
const withModules = !argv.includes('--no-modules');

const missing = REQUIRED_FILES.filter((f) => !existsSync(join(root, f)));
if (missing.length) throw new Error(`Build first (npm run build); missing: ${missing.join(', ')}`);

const staging = mkdtempSync(join(tmpdir(), 'kalvora-package-'));
try {
  writeFileSync(join(staging, 'package.json'), JSON.stringify({ ...pkg, version }, null, 2) + '\n');
  writeFileSync(join(staging, 'kalvora-release.json'), JSON.stringify({ version, files: REQUIRED_FILES }, null, 2) + '\n');
  mkdirSync(out, { recursive: true });
  const archive = join(out, `Kalvora-Installer-v${version}.tar.gz`);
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
    ],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  process.stdout.write(archive + '\n');
} finally {
  rmSync(staging, { recursive: true, force: true });
}
