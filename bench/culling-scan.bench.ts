// The culling workspace's whole scan, from the folder pick to the first render (pairing, detector, two
// analysis tasks, groups, scenes, story, render), on 200 camera-size JPEGs, against plain decoding of the
// same files with the same two tasks, in the same run and page; Quick and Detailed. Prints both ratios
// (plain-decoding time ÷ scan time: 1 would mean the scan costs no more than decoding).
//
// The photos are 6000 × 4000 mosaics of real photos at about their own scale (nine tiles of 2000 × 1333),
// so every region has real texture as a camera frame has, most holding a group of faces, with a fine sensor-like
// grain; saved at quality 95 they come to about 16 MB each. They are made once into the photo cache: about 3.3 GB.

import { mkdirSync, readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { expect, it } from 'vitest';
import { openHarnessPage, testPhotoFolder } from './support/culling-harness-page.js';

const COUNT = Number(process.env.KALVORA_SCAN_BENCH_PHOTOS ?? 200);
const TILE = { width: 2000, height: 1333 };
const SOURCES = [
  'face-api/sample1.jpg', 'face-api/sample2.jpg', 'face-api/sample3.jpg', 'face-api/sample4.jpg', 'face-api/sample5.jpg', 'face-api/sample6.jpg',
  'opencv/baboon.jpg', 'opencv/fruits.jpg', 'opencv/building.jpg', 'opencv/messi5.jpg', 'opencv/robin.jpg', 'matplotlib/grace_hopper.jpg',
  'scipy/raccoon.png', 'skimage/astronaut.png', 'skimage/coffee.png', 'skimage/chelsea.png', 'skimage/retina.jpg', 'skimage/rocket.jpg',
];

/** A 1024-pixel tile of mid-grey grain (a fixed pseudo-random sequence, so every run makes the same files). */
async function grainTile(): Promise<Buffer> {
  const side = 1024;
  const pixels = Buffer.alloc(side * side * 3);
  let seed = 12345;
  const next = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  for (let i = 0; i < pixels.length; i++) pixels[i] = Math.max(0, Math.min(255, Math.round(128 + (next() + next() + next() - 1.5) * 18)));
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } }).png().toBuffer();
}

async function cameraFolder(): Promise<string> {
  const photos = testPhotoFolder();
  const folder = join(photos, 'scan-bench-24mp-v2', 'Bench Shoot');
  mkdirSync(folder, { recursive: true });
  const have = new Set(readdirSync(folder));
  const missing = Array.from({ length: COUNT }, (_, i) => `DSC_${String(1001 + i)}.jpg`).filter((n) => !have.has(n));
  if (missing.length) {
    const grain = await grainTile();
    const tiles = await Promise.all(SOURCES.map((s) => sharp(join(photos, s)).resize(TILE.width, TILE.height, { fit: 'cover' }).removeAlpha().raw().toBuffer()));
    for (const name of missing) {
      const i = Number(name.slice(4, 8)) - 1001;
      const composite = Array.from({ length: 9 }, (_, k) => ({
        input: tiles[(i * 7 + k * 5) % tiles.length],
        raw: { width: TILE.width, height: TILE.height, channels: 3 as const },
        left: (k % 3) * TILE.width,
        top: Math.floor(k / 3) * TILE.height,
      }));
      const mosaic = await sharp({ create: { width: 6000, height: 4000, channels: 3, background: '#777' } }).composite(composite).raw().toBuffer();
      await sharp(mosaic, { raw: { width: 6000, height: 4000, channels: 3 } })
        .composite([{ input: grain, tile: true, blend: 'overlay' }])
        .jpeg({ quality: 95 })
        .toFile(join(folder, name));
    }
  }
  return folder;
}

it('culling scan against plain decoding, 200 photos of 24 megapixels', async () => {
  const folder = await cameraFolder();
  // Every file read once first, so neither mode nor the plain decoding pays for a cold disk.
  for (const name of readdirSync(folder)) await readFile(join(folder, name));
  const warmFolder = join(testPhotoFolder(), 'face-api');
  const harness = await openHarnessPage(folder, { path: 'culling/workspace/harness/harness.html', global: 'cullingScanHarness' });
  const input = harness.page.locator('#folderInput');
  const scan = async (mode: 'fast' | 'accurate', from: string) => {
    await harness.call('remount', mode);
    const finished = harness.page.evaluate(() => (window as any).cullingScanHarness.scanFinished() as Promise<number>);
    await input.setInputFiles(from);
    return finished;
  };
  try {
    // Warm-up: the detector loads and compiles in a first, small scan.
    await scan('fast', warmFolder);
    const rows: string[] = [];
    for (const mode of ['fast', 'accurate'] as const) {
      const scanMs = await scan(mode, folder);
      const photos = await harness.call<number>('photoCount');
      const decodeMs = await harness.call<number>('decodeAll', 2);
      const ratio = decodeMs / scanMs;
      rows.push(
        `${mode === 'fast' ? 'Quick   ' : 'Detailed'} 2 tasks: scan ${(scanMs / 1000).toFixed(1)} s (${(scanMs / photos).toFixed(0)} ms a photo), ` +
          `plain decoding ${(decodeMs / 1000).toFixed(1)} s (${(decodeMs / photos).toFixed(0)} ms a photo), ratio ${ratio.toFixed(3)}`,
      );
      expect(photos).toBe(COUNT);
      const steps = await harness.call<Record<string, number>>('profile', 6, mode);
      rows.push(`  one task, per photo: ${Object.entries(steps).map(([k, v]) => `${k} ${v}${k === 'passes' ? '' : ' ms'}`).join(', ')}`);
    }
    console.log(`\nCulling scan, ${COUNT} JPEGs of 6000 × 4000 in Chromium (pairing to first render):\n  ${rows.join('\n  ')}\n`);
  } finally {
    await harness.close();
  }
});
