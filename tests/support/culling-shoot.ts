// A shoot folder for the culling workspace's end-to-end runs, from the engine's real test photos
// (scripts/fetch-culling-photos.sh): previews, RAW files beside some of them (any bytes serve, a RAW
// file is never decoded), a subfolder whose RAW file has no preview, and the truncated test JPEG.

import { execFileSync } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const GOOD_PHOTOS = [
  'face-api/sample1.jpg',
  'face-api/sample2.jpg',
  'face-api/sample3.jpg',
  'face-api/sample4.jpg',
  'face-api/sample5.jpg',
  'face-api/sample6.jpg',
  'skimage/astronaut.png',
  'skimage/coffee.png',
  'skimage/chelsea.png',
] as const;

export function testPhotoFolder(): string {
  return execFileSync('bash', ['scripts/fetch-culling-photos.sh'], { encoding: 'utf8' }).trim();
}

const RAW_BYTES = Buffer.from('not a real raw file; the workspace never decodes it');

export interface ShootFolders {
  base: string;
  /** "Wedding Shoot": nine good photos (two as RAW pairs), the truncated JPEG, and a subfolder with a lone RAW. */
  shoot: string;
  /** "Raw Only": RAW files without any preview. */
  rawOnly: string;
}

export async function makeShootFolders(): Promise<ShootFolders> {
  const photos = testPhotoFolder();
  const base = await mkdtemp(join(tmpdir(), 'kalvora-shoot-'));
  const shoot = join(base, 'Wedding Shoot');
  await mkdir(join(shoot, 'Ceremony'), { recursive: true });
  await mkdir(join(shoot, 'Raw extras'), { recursive: true });
  for (const [i, rel] of GOOD_PHOTOS.entries()) {
    const ext = rel.slice(rel.lastIndexOf('.'));
    const name = `IMG_${String(101 + i)}${ext}`;
    await copyFile(join(photos, rel), join(i < 3 ? join(shoot, 'Ceremony') : shoot, name));
  }
  // Two RAW originals beside their previews; one more whose preview sits in another folder.
  await writeFile(join(shoot, 'Ceremony', 'IMG_101.CR2'), RAW_BYTES);
  await writeFile(join(shoot, 'IMG_104.nef'), RAW_BYTES);
  await writeFile(join(shoot, 'Raw extras', 'IMG_105.ARW'), RAW_BYTES);
  await copyFile(join(photos, 'skimage/truncated.jpg'), join(shoot, 'IMG_199.jpg'));
  await writeFile(join(shoot, 'notes.txt'), 'client asked for candid shots');

  const rawOnly = join(base, 'Raw Only');
  await mkdir(rawOnly, { recursive: true });
  await writeFile(join(rawOnly, 'DSC_0001.dng'), RAW_BYTES);
  await writeFile(join(rawOnly, 'DSC_0002.DNG'), RAW_BYTES);
  return { base, shoot, rawOnly };
}
