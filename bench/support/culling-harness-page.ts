// The culling engine's test page (pages/culling/engine/harness) in Debian's Chromium for the benchmarks:
// the built dist/ served on the private origin as the host serves it (its page policy and, unless asked
// otherwise, cross-origin isolated), photos from one folder under /__photos/.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../../host/platform/chromium-path.js';
import { PAGE_ISOLATION_HEADERS, PAGE_SECURITY_POLICY } from '../../host/platform/origins.js';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const ORIGIN = 'https://kalvora.invalid';

const TYPES: Record<string, string> = { html: 'text/html', js: 'text/javascript', wasm: 'application/wasm', json: 'application/json', png: 'image/png' };

/** The folder of the real test photos (fetched once by scripts/fetch-culling-photos.sh). */
export function testPhotoFolder(): string {
  return execFileSync('bash', [join(ROOT, 'scripts/fetch-culling-photos.sh')], { encoding: 'utf8' }).trim();
}

export interface HarnessPage {
  page: Page;
  /** Address of a photo inside the photo folder. */
  url(relative: string): string;
  /** Calls a method of the page's `window.cullingHarness`. */
  call<T>(method: string, ...args: unknown[]): Promise<T>;
  close(): Promise<void>;
}

export interface HarnessChoice {
  /** The page under dist/; the engine's harness by default. */
  path: string;
  /** Its global of callable methods. */
  global: string;
  /** Another built dist/ folder (an earlier build of the program) in place of this checkout's. */
  dist?: string;
  /** False serves the pages without cross-origin isolation, as the host did before it isolated them. */
  isolated?: boolean;
}

const ENGINE_HARNESS: HarnessChoice = { path: 'culling/engine/harness/harness.html', global: 'cullingHarness' };

/** Opens a harness page (building dist/ first when it is missing) with its detector ready. */
export async function openHarnessPage(photos: string, harness: HarnessChoice = ENGINE_HARNESS): Promise<HarnessPage> {
  const dist = harness.dist ?? join(ROOT, 'dist');
  if (!existsSync(join(dist, ...harness.path.split('/')))) execFileSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'ignore' });
  const pageHeaders = { 'content-security-policy': PAGE_SECURITY_POLICY, ...(harness.isolated === false ? {} : PAGE_ISOLATION_HEADERS) };
  const browser: Browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  const context = await browser.newContext();
  await context.route(`${ORIGIN}/**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    if (path.includes('..')) return route.fulfill({ status: 404 });
    const file = path.startsWith('/__photos/') ? join(photos, path.slice('/__photos/'.length)) : join(dist, path);
    const body = await readFile(file).catch(() => null);
    if (!body) return route.fulfill({ status: 404 });
    const type = TYPES[file.split('.').pop() ?? ''] ?? 'image/jpeg';
    return route.fulfill({ status: 200, body, headers: { 'content-type': type, ...pageHeaders } });
  });
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/${harness.path}`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  const call = <T>(method: string, ...args: unknown[]) =>
    page.evaluate(
      ([g, m, a]) => (window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>)[g as string][m as string](...(a as unknown[])),
      [harness.global, method, args] as const,
    ) as Promise<T>;
  if (harness.path === ENGINE_HARNESS.path) await call('ready');
  return { page, url: (relative) => `/__photos/${relative}`, call, close: () => browser.close() };
}
