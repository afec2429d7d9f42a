// Saved media relink quietly after a restart: the host kept the paths it handed out (a picked file, a
// picked folder's clips), so the new run serves them again and the studio plays them without asking.

import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { DialogDriver } from '../../host/platform/dialogs.js';
import { tempFolder } from '../../host/streaming-engine/test-support/rtmp-peers.js';
import { freshHome, startTestHost, type TestHost } from '../support/test-host.js';

// Two host runs share one home folder, and the media files stay in place between them. The second
// run imports nothing, so what it shows can come only from what the first run kept.
test('a saved video and a folder playlist relink quietly after a restart', async () => {
  const folder = await tempFolder('kalvora-relink-e2e-');
  const clip = join(folder, 'wedding-entry.mp4');
  const encode = (colour: string, out: string) =>
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', `color=c=${colour}:s=640x360:r=25:d=4`, '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', out]);
  encode('red', clip);
  const clips = join(folder, 'Reception Loop');
  mkdirSync(clips);
  encode('blue', join(clips, 'clip 2.mp4'));
  // The names tell the two orders apart: sorted as plain text, "clip 10" comes before "clip 2"
  // because 1 sorts before 2.
  encode('blue', join(clips, 'clip 10.mp4'));
  const kept = await freshHome();
  // One answer for one file pick. A further request in the second run would get an empty list, so
  // the video cannot come back by way of the dialog.
  const picks: string[][] = [[clip]];
  const dialogs: DialogDriver = { saveFile: async () => null, pickFolder: async () => clips, messageBox: async (o) => o.cancelId, openFiles: async () => picks.shift() ?? [] };
  // Reads the middle pixel; the shift halves the size to a whole number, 1280 to 640. Encoding
  // moves colours a little, so red is a range, and other colours are returned as numbers for the
  // failure message.
  const centre = (host: TestHost) =>
    host.mainWindow.page.getByLabel('Program canvas').evaluate((c: HTMLCanvasElement) => {
      const [r, g, b] = c.getContext('2d')!.getImageData(c.width >> 1, c.height >> 1, 1, 1).data;
      return r > 200 && g < 60 && b < 60 ? 'red' : `rgb(${r},${g},${b})`;
    });
  // Reassigned for the second run, so the finally block stops whichever host came last.
  let host = await startTestHost({ argv: ['--live-streaming'], dialogs }, kept);
  try {
    const page = host.mainWindow.page;
    await page.getByRole('button', { name: 'Add Source', exact: true }).first().click();
    await page.getByRole('dialog', { name: 'Add Source' }).getByRole('button', { name: /^Video$/ }).click();
    await expect(page.getByRole('status', { name: 'Studio notice' })).toContainText('Video ready: wedding-entry.mp4', { timeout: 30_000 });
    await expect.poll(() => centre(host)).toBe('red');
    await page.getByRole('button', { name: 'Add Source', exact: true }).first().click();
    await page.getByRole('dialog', { name: 'Add Source' }).getByRole('button', { name: 'Video Folder Playlist' }).click();
    const playlist = page.getByRole('button', { name: 'Video Playlist', exact: true });
    // Natural order: "clip 2" before "clip 10".
    await expect(playlist).toContainText('Now: clip 2.mp4', { timeout: 30_000 });
    // The first run must end before the second opens the same home.
    await host.stop();

    host = await startTestHost({ argv: ['--live-streaming'], dialogs }, kept);
    const again = host.mainWindow.page;
    const row = again.getByRole('button', { name: 'wedding-entry.mp4', exact: true });
    await expect(row).toBeVisible();
    // A listed source could still be without its file; red in the picture shows that the clip is
    // really drawn.
    await expect.poll(() => centre(host), { timeout: 30_000 }).toBe('red');
    await expect(row).toContainText('VIDEO');
    const reopened = again.getByRole('button', { name: 'Video Playlist', exact: true });
    await expect(reopened).toContainText('Now: clip 2.mp4', { timeout: 30_000 });
    await expect(reopened).not.toContainText('NOT AVAILABLE');
    // Quietly: the relinks post nothing of their own; only the playlist's opener says it opens.
    const notices = again.getByRole('status', { name: 'Studio notice' });
    // The notice may be gone by now, which is fine. If one is shown, it must be the playlist's own
    // line and not one from a relink.
    if (await notices.count()) await expect(notices.locator('span').first()).toHaveText('Opening playlist directly · 2 videos');
  } finally {
    await host.stop();
    await rm(kept.home, { recursive: true, force: true });
    await rm(folder, { recursive: true, force: true });
  }
});
