// The culling workspace's whole scan, from the folder pick to the first render (pairing, detector, two
// analysis tasks, groups, scenes, story, render), on 200 camera-size JPEGs (./support/camera-photos.ts),
// in Chromium, Quick and Detailed, in the same run as:
// - decoding alone: the same files plainly decoded with the same two tasks, in the same page;
// - the scan as it was before its tasks moved to threads of their own (an earlier build of this program,
//   `BASELINE`, built once into the photo cache and served as the host served it then, not isolated).
// Prints photos a second of each and the ratio to decoding alone (goal: at least 0.7), compares the two
// scans' saved shoots photo for photo (score, tags, faces, signatures, groups, scenes, story: every field
// the shoot keeps), and prints each scan's peak memory (all of its browser's processes, resident).

import { execFileSync } from 'node:child_process';
import { existsSync, linkSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { cameraFolder, cameraPhotoNames } from './support/camera-photos.js';
import { ROOT, openHarnessPage, testPhotoFolder, type HarnessPage } from './support/culling-harness-page.js';

const COUNT = Number(process.env.KALVORA_SCAN_BENCH_PHOTOS ?? 200);
/** The last build of the program whose scan ran both tasks on the page's thread. */
const BASELINE = process.env.KALVORA_SCAN_BASELINE ?? '2452045df08c7134641b715ce7f4dbd51060dcbb';
const GOAL = 0.7;
const WORKSPACE = { path: 'culling/workspace/harness/harness.html', global: 'cullingScanHarness' };
const MODES = [
  ['fast', 'Quick'],
  ['accurate', 'Detailed'],
] as const;
type Mode = (typeof MODES)[number][0];

/** A folder of exactly `count` of the camera photos (hard links into the full set), named as the shoot. */
async function shootOf(photos: string, count: number): Promise<string> {
  const full = await cameraFolder(photos, count);
  if (readdirSync(full).filter((n) => n.endsWith('.jpg')).length === count) return full;
  const folder = join(photos, 'scan-bench-24mp-v2', `first-${count}`, 'Bench Shoot');
  mkdirSync(folder, { recursive: true });
  for (const name of cameraPhotoNames(count)) if (!existsSync(join(folder, name))) linkSync(join(full, name), join(folder, name));
  return folder;
}

/** The baseline's built dist/, made once from its commit into the photo cache. */
function baselineDist(photos: string): string {
  const dist = join(photos, `scan-baseline-${BASELINE.slice(0, 12)}`, 'dist');
  if (existsSync(join(dist, ...WORKSPACE.path.split('/')))) return dist;
  const source = mkdtempSync(join(tmpdir(), 'kalvora-scan-baseline-'));
  try {
    execFileSync('bash', ['-c', `git -C "${ROOT}" archive ${BASELINE} | tar -x -C "${source}"`]);
    symlinkSync(join(ROOT, 'node_modules'), join(source, 'node_modules'));
    execFileSync('npx', ['vite', 'build'], { cwd: source, stdio: 'ignore' });
    mkdirSync(join(dist, '..'), { recursive: true });
    rmSync(dist, { recursive: true, force: true });
    renameSync(join(source, 'dist'), dist);
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
  return dist;
}

/** Resident memory of all of a browser's processes, sampled every 250 ms while `work` runs; the peak in MB. */
async function peakMemory<T>(harness: HarnessPage, work: () => Promise<T>): Promise<{ value: T; peakMb: number }> {
  const cdp = await harness.page.context().browser()!.newBrowserCDPSession();
  const resident = (pid: number) => {
    try {
      return Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
    } catch {
      return 0;
    }
  };
  let peak = 0;
  let running = true;
  const sampler = (async () => {
    while (running) {
      const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { id: number }[] };
      peak = Math.max(peak, processInfo.reduce((sum, p) => sum + resident(p.id), 0));
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  })();
  try {
    return { value: await work(), peakMb: peak };
  } finally {
    running = false;
    await sampler;
    await cdp.detach();
  }
}

type SavedPhoto = Record<string, unknown> & { name: string };

/** One scan of a folder in a fresh workspace with no saved shoot; its milliseconds and the shoot it saved. */
async function scanOnce(harness: HarnessPage, mode: Mode, folder: string, count: number): Promise<{ ms: number; photos: SavedPhoto[] }> {
  await harness.page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('kalvora-culling');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      }),
  );
  await harness.call('remount', mode);
  const finished = harness.page.evaluate(() => (window as any).cullingScanHarness.scanFinished() as Promise<number>);
  await harness.page.locator('#folderInput').setInputFiles(folder);
  const ms = await finished;
  // The workspace saves the shoot 450 ms after the scan; read it back from the page's database.
  const read = () =>
    harness.page.evaluate(
      () =>
        new Promise<SavedPhoto[] | null>((resolve) => {
          const open = indexedDB.open('kalvora-culling', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('recovery');
          open.onerror = () => resolve(null);
          open.onsuccess = () => {
            const db = open.result;
            const get = db.transaction('recovery', 'readonly').objectStore('recovery').get('latest');
            get.onsuccess = () => {
              db.close();
              resolve((get.result?.photos as SavedPhoto[] | undefined) ?? null);
            };
            get.onerror = () => resolve(null);
          };
        }),
    );
  let photos: SavedPhoto[] | null = null;
  for (let tries = 0; tries < 120 && photos?.length !== count; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    photos = await read();
  }
  return { ms, photos: photos ?? [] };
}

/** Paths of the fields where two saved photos differ (the first few). */
function differences(a: unknown, b: unknown, path = ''): string[] {
  if (JSON.stringify(a) === JSON.stringify(b)) return [];
  if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a)) {
    const keys = [...new Set([...Object.keys(a), ...Object.keys(b)])];
    return keys.flatMap((k) => differences((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], path ? `${path}.${k}` : k));
  }
  return [path || '(photo)'];
}

const perSecond = (count: number, ms: number) => count / (ms / 1000);

it('culling scan against decoding alone and against the scan on the page thread, 200 photos of 24 megapixels', async () => {
  const photos = testPhotoFolder();
  const folder = await shootOf(photos, COUNT);
  const baseline = baselineDist(photos);
  // Every file read once first, so no scan and no decoding pays for a cold disk.
  for (const name of readdirSync(folder)) await readFile(join(folder, name));
  const warmFolder = join(photos, 'face-api');
  const current = await openHarnessPage(folder, WORKSPACE);
  const before = await openHarnessPage(folder, { ...WORKSPACE, dist: baseline, isolated: false });
  const rows: string[] = [];
  const mismatches: string[] = [];
  try {
    expect(await current.page.evaluate(() => crossOriginIsolated)).toBe(true);
    // Warm-up: each detector loads and compiles in a first, small scan.
    await scanOnce(current, 'fast', warmFolder, 6);
    await scanOnce(before, 'fast', warmFolder, 6);
    for (const [mode, label] of MODES) {
      const now = await peakMemory(current, () => scanOnce(current, mode, folder, COUNT));
      const then = await peakMemory(before, () => scanOnce(before, mode, folder, COUNT));
      const decodeMs = await current.call<number>('decodeAll', 2);
      expect(now.value.photos).toHaveLength(COUNT);
      expect(then.value.photos).toHaveLength(COUNT);
      const decodeRate = perSecond(COUNT, decodeMs);
      const rate = perSecond(COUNT, now.value.ms);
      const oldRate = perSecond(COUNT, then.value.ms);
      let same = 0;
      now.value.photos.forEach((photo, i) => {
        const diff = differences(photo, then.value.photos[i]);
        if (diff.length === 0) same += 1;
        else mismatches.push(`${label} ${photo.name}: ${diff.slice(0, 6).join(', ')}${diff.length > 6 ? ', …' : ''}`);
      });
      rows.push(
        `${label.padEnd(8)} scan ${rate.toFixed(2)} photos/s (${(now.value.ms / COUNT).toFixed(0)} ms a photo), peak memory ${now.peakMb.toFixed(0)} MB`,
        `         decoding alone, 2 tasks: ${decodeRate.toFixed(2)} photos/s; ratio ${(rate / decodeRate).toFixed(3)} (goal ${GOAL}: ${rate / decodeRate >= GOAL ? 'met' : 'missed'})`,
        `         scan on the page's thread: ${oldRate.toFixed(2)} photos/s, ratio ${(oldRate / decodeRate).toFixed(3)}, peak memory ${then.peakMb.toFixed(0)} MB; now ${(rate / oldRate).toFixed(2)}× its rate`,
        `         photo for photo: ${same} of ${COUNT} saved exactly as the scan on the page's thread saved them`,
      );
    }
    console.log(`\nCulling scan, ${COUNT} JPEGs of 6000 × 4000 in Chromium, two tasks (pairing to first render):\n  ${rows.join('\n  ')}\n${mismatches.slice(0, 20).map((m) => `  differs: ${m}`).join('\n')}\n`);
    expect(mismatches).toEqual([]);
  } finally {
    await current.close();
    await before.close();
  }
});
