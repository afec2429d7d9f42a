// Photo culling analysis in the page: photos analysed per second on 24-megapixel camera JPEGs (6000 × 4000,
// made from the real test photos), against plain decoding of the same files in the same scan mode and with
// the same number of tasks, in the same run and the same page. Prints both rates and their ratio, and what the
// focus measure at the photo's scale adds to decoding and drawing the 2048 px overview, as a share of the
// analysis time.

import { existsSync, mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { expect, it } from 'vitest';
import { openHarnessPage, testPhotoFolder } from './support/culling-harness-page.js';

const ROUNDS = Number(process.env.KALVORA_BENCH_ROUNDS ?? 2);
const SOURCES = ['face-api/sample1.jpg', 'face-api/sample3.jpg', 'face-api/sample5.jpg', 'face-api/sample6.jpg'];

async function cameraFiles(): Promise<{ folder: string; names: string[] }> {
  const photos = testPhotoFolder();
  const folder = join(photos, 'bench-24mp-v1');
  mkdirSync(folder, { recursive: true });
  const names: string[] = [];
  for (const source of SOURCES) {
    const name = source.replace(/^.*\//, '').replace('.jpg', '-6000x4000.jpg');
    const file = join(folder, name);
    if (!existsSync(file)) {
      await writeFile(file, await sharp(join(photos, source)).resize(6000, 4000, { fit: 'cover' }).jpeg({ quality: 90 }).toBuffer());
    }
    names.push(name);
  }
  return { folder: photos, names: names.map((n) => `bench-24mp-v1/${n}`) };
}

it('culling analysis against plain decoding, 24-megapixel JPEGs', async () => {
  const { folder, names } = await cameraFiles();
  const harness = await openHarnessPage(folder);
  try {
    const urls = names.map(harness.url);
    // Warm-up: one analysis so that model compilation is not counted.
    await harness.call('analyze', urls[0], 'fast');
    const rows: string[] = [];
    for (const mode of ['fast', 'accurate'] as const) {
      const r = await harness.call<{ analysisPerSecond: number; decodePerSecond: number; overviewPerSecond: number; focusPerSecond: number; ratio: number }>(
        'benchmark',
        urls,
        mode,
        2,
        ROUNDS,
      );
      // The focus measure's share: what it adds to decoding and drawing the overview, against the whole analysis.
      const focusShare = (1 / r.focusPerSecond - 1 / r.overviewPerSecond) / (1 / r.analysisPerSecond);
      rows.push(
        `${mode.padEnd(8)} 2 tasks: analysis ${r.analysisPerSecond.toFixed(2)} photos/s, plain decoding ${r.decodePerSecond.toFixed(2)} photos/s, ratio ${r.ratio.toFixed(3)}; ` +
          `decoding with the overview ${r.overviewPerSecond.toFixed(2)}, and with the focus measure on it ${r.focusPerSecond.toFixed(2)} photos/s: focus ${(100 * focusShare).toFixed(1)} % of the analysis time`,
      );
      expect(r.analysisPerSecond).toBeGreaterThan(0);
    }
    console.log(`\nCulling analysis, ${names.length} × ${ROUNDS} photos of 6000 × 4000 in Chromium (wasm detector, one page):\n  ${rows.join('\n  ')}\n`);
  } finally {
    await harness.close();
  }
});
