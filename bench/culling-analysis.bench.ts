// Photo culling analysis in the page: photos analysed per second on 24-megapixel camera JPEGs (6000 × 4000,
// made from the real test photos), against plain decoding of the same files in the same scan mode and with
// the same number of tasks, in the same run and the same page. Prints both rates and their ratio.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { expect, it } from 'vitest';
import { findChromium } from '../host/platform/chromium-path.js';

/** What the engine's test page (pages/culling/engine/harness) offers the benchmark. */
interface Harness {
  ready(): Promise<boolean>;
  analyze(url: string, mode: 'fast' | 'accurate'): Promise<unknown>;
  benchmark(urls: string[], mode: 'fast' | 'accurate', tasks: number, rounds: number): Promise<{ analysisPerSecond: number; decodePerSecond: number; ratio: number }>;
}

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ORIGIN = 'https://kalvora.invalid';
const ROUNDS = Number(process.env.KALVORA_BENCH_ROUNDS ?? 2);
const SOURCES = ['face-api/sample1.jpg', 'face-api/sample3.jpg', 'face-api/sample5.jpg', 'face-api/sample6.jpg'];

async function cameraFiles(): Promise<{ folder: string; names: string[] }> {
  const photos = execFileSync('bash', [join(ROOT, 'scripts/fetch-culling-photos.sh')], { encoding: 'utf8' }).trim();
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
  return { folder, names };
}

it('culling analysis against plain decoding, 24-megapixel JPEGs', async () => {
  if (!existsSync(join(ROOT, 'dist', 'culling', 'engine', 'harness', 'harness.html'))) execFileSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'ignore' });
  const { folder, names } = await cameraFiles();
  const dist = join(ROOT, 'dist');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const context = await browser.newContext();
    await context.route(`${ORIGIN}/**`, async (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname);
      const file = path.startsWith('/__bench/') ? join(folder, path.slice('/__bench/'.length)) : join(dist, path);
      if (path.includes('..')) return route.fulfill({ status: 404 });
      const body = await readFile(file).catch(() => null);
      if (!body) return route.fulfill({ status: 404 });
      const type = file.endsWith('.html') ? 'text/html' : file.endsWith('.js') ? 'text/javascript' : file.endsWith('.wasm') ? 'application/wasm' : file.endsWith('.json') ? 'application/json' : 'image/jpeg';
      return route.fulfill({ status: 200, body, headers: { 'content-type': type } });
    });
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/culling/engine/harness/harness.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    await page.evaluate(() => (window as unknown as { cullingHarness: Harness }).cullingHarness.ready());
    const urls = names.map((n) => `/__bench/${n}`);
    // Warm-up: one analysis so that model compilation is not counted.
    await page.evaluate((u) => (window as unknown as { cullingHarness: Harness }).cullingHarness.analyze(u, 'fast'), urls[0]);
    const rows: string[] = [];
    for (const mode of ['fast', 'accurate'] as const) {
      const r = await page.evaluate(([u, m, rounds]) => (window as unknown as { cullingHarness: Harness }).cullingHarness.benchmark([...u], m, 2, rounds), [urls, mode, ROUNDS] as const);
      rows.push(
        `${mode.padEnd(8)} 2 tasks: analysis ${r.analysisPerSecond.toFixed(2)} photos/s, plain decoding ${r.decodePerSecond.toFixed(2)} photos/s, ratio ${r.ratio.toFixed(3)}`,
      );
      expect(r.analysisPerSecond).toBeGreaterThan(0);
    }
    console.log(`\nCulling analysis, ${names.length} × ${ROUNDS} photos of 6000 × 4000 in Chromium (wasm detector, one page):\n  ${rows.join('\n  ')}\n`);
  } finally {
    await browser.close();
  }
});
