// Serves a built folder on the private origin inside a Playwright context, for page tests that need
// the origin's secure context but not the whole host.

import { readFile } from 'node:fs/promises';
import { join, normalize, sep } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { contentTypeOf } from '../../host/platform/content-types.js';
import { PRIVATE_ORIGIN } from '../../host/platform/origins.js';

export { PRIVATE_ORIGIN };

/** Answers requests to the private origin from `root` (the built dist/ by default). */
export async function servePrivateOrigin(context: BrowserContext, root = join(process.cwd(), 'dist')): Promise<void> {
  await context.route(`${PRIVATE_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    const rel = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '') || 'index.html';
    const file = join(root, rel);
    if (!file.startsWith(root + sep) && file !== root) return route.fulfill({ status: 404 });
    try {
      const body = await readFile(file);
      await route.fulfill({ status: 200, body, headers: { 'content-type': contentTypeOf(file) } });
    } catch {
      await route.fulfill({ status: 404, body: 'not found' });
    }
  });
}
