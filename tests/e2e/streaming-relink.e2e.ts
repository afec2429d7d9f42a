// A saved video relinks quietly after a restart: the host kept the path it handed out, so the new run
// serves it again and the studio plays it without asking.

import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { DialogDriver } from '../../host/platform/dialogs.js';
import { tempFolder } from '../../host/streaming-engine/test-support/rtmp-peers.js';
import { freshHome, startTestHost, type TestHost } from '../support/test-host.js';

test('a saved video relinks quietly after a restart', async () => {
  const folder = await tempFolder('kalvora-relink-e2e-');
  const clip = join(folder, 'wedding-entry.mp4');
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=red:s=640x360:r=25:d=4', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', clip]);
  const kept = await freshHome();
  const picks: string[][] = [[clip]];
  const dialogs: DialogDriver = { saveFile: async () => null, pickFolder: async () => null, messageBox: async (o) => o.cancelId, openFiles: async () => picks.shift() ?? [] };
  const centre = (host: TestHost) =>
    host.mainWindow.page.getByLabel('Program canvas').evaluate((c: HTMLCanvasElement) => {
      const [r, g, b] = c.getContext('2d')!.getImageData(c.width >> 1, c.height >> 1, 1, 1).data;
      return r > 200 && g < 60 && b < 60 ? 'red' : `rgb(${r},${g},${b})`;
    });
  let host = await startTestHost({ argv: ['--live-streaming'], dialogs }, kept);
  try {
    const page = host.mainWindow.page;
    await page.getByRole('button', { name: 'Add Source', exact: true }).first().click();
    await page.getByRole('dialog', { name: 'Add Source' }).getByRole('button', { name: /^Video$/ }).click();
    await expect(page.getByRole('status', { name: 'Studio notice' })).toContainText('Video ready: wedding-entry.mp4', { timeout: 30_000 });
    await expect.poll(() => centre(host)).toBe('red');
    await host.stop();

    host = await startTestHost({ argv: ['--live-streaming'], dialogs }, kept);
    const again = host.mainWindow.page;
    const row = again.getByRole('button', { name: 'wedding-entry.mp4', exact: true });
    await expect(row).toBeVisible();
    await expect.poll(() => centre(host), { timeout: 30_000 }).toBe('red');
    await expect(row).toContainText('VIDEO');
    // Quietly: the relink posts no notice.
    await expect(again.getByRole('status', { name: 'Studio notice' })).toHaveCount(0);
  } finally {
    await host.stop();
    await rm(kept.home, { recursive: true, force: true });
    await rm(folder, { recursive: true, force: true });
  }
});
