// The scan benchmarks' camera-size photos: 6000 × 4000 mosaics of real photos at about their own scale
// (nine tiles of 2000 × 1333), so every region has real texture as a camera frame has, most holding a group
// of faces, with a fine sensor-like grain; saved at quality 95 they come to about 16 MB each. They are made
// once into the photo cache (about 3.3 GB for 200) and reused by every later run.

import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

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

/** Names of the first `count` photos, in the order the camera numbered them. */
export function cameraPhotoNames(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `DSC_${String(1001 + i)}.jpg`);
}

/** The folder "Bench Shoot" in the photo cache holding at least `count` camera photos, making those missing. */
export async function cameraFolder(photos: string, count: number): Promise<string> {
  const folder = join(photos, 'scan-bench-24mp-v2', 'Bench Shoot');
  mkdirSync(folder, { recursive: true });
  const have = new Set(readdirSync(folder));
  const missing = cameraPhotoNames(count).filter((n) => !have.has(n));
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
      // Written under a temporary name first, so a stopped run never leaves a half file that a later run would take.
      const target = join(folder, name);
      await sharp(mosaic, { raw: { width: 6000, height: 4000, channels: 3 } })
        .composite([{ input: grain, tile: true, blend: 'overlay' }])
        .jpeg({ quality: 95 })
        .toFile(`${target}.part`);
      const { rename } = await import('node:fs/promises');
      await rename(`${target}.part`, target);
    }
  }
  return folder;
}
