// Tests that run built Node code (the data service, the cloud stand-in, the update helper) build it
// only when a source is newer than the build; the test command has built it already.

import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SOURCE_FOLDERS = ['common', 'host', 'data-service', 'cloud'];
const STAMP = join(ROOT, 'build', '.node-build');
// scripts/setup.sh stamps its own whole build here.
const SETUP_STAMP = join(ROOT, 'build', '.stamp');

function newest(folder: string): number {
  let latest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.name === 'node_modules') continue;
    const path = join(folder, entry.name);
    if (entry.isDirectory()) latest = Math.max(latest, newest(path));
    else if (entry.name.endsWith('.ts')) latest = Math.max(latest, statSync(path).mtimeMs);
  }
  return latest;
}

function builtAt(): number {
  const at = (path: string) => {
    try {
      return statSync(path).mtimeMs;
    } catch {
      return 0;
    }
  };
  return Math.max(at(STAMP), at(SETUP_STAMP));
}

/** Compiles the Node side when it is stale; test files running at once take turns on one lock in this checkout. */
export function ensureNodeBuild(): void {
  const source = Math.max(...SOURCE_FOLDERS.map((f) => newest(join(ROOT, f))));
  if (source <= builtAt()) return;
  mkdirSync(join(ROOT, 'build'), { recursive: true });
  const script = `[ -f "$1" ] && [ "$(stat -c %Y "$1")" -ge "$2" ] || { npx tsc -p tsconfig.json && touch "$1"; }`;
  execFileSync('flock', [join(ROOT, 'build', '.node-build.lock'), 'sh', '-c', script, 'sh', STAMP, String(Math.ceil(source / 1000))], {
    cwd: ROOT,
    stdio: 'inherit',
  });
}
