// Real MediaRecorder slices from Chromium, collected through the recording channel and finalised by remux.

import { test, expect } from '@playwright/test';
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { createHarness } from './test-support/streaming-harness.js';
import { ffprobeDuration, ffprobeStreams, tempFolder } from './test-support/rtmp-peers.js';

test('Chromium MP4 slices (H.264) become an MP4 by remux', async ({ page }) => {
  const folder = await tempFolder('kalvora-rec-e2e-');
  const chosen = join(folder, 'Kalvora-Live-test');
  // The dialog is answered with a name that has no extension, and the id is fixed, so both later
  // names are known: the reply adds .mp4, and the partial file takes the id's part before the
  // dash, abcdef12.
  const h = createHarness(folder, { showSaveDialog: async () => ({ canceled: false, filePath: chosen }), randomId: () => 'abcdef12-0000' });
  expect(await h.request('preview:studio-recording-start', undefined)).toEqual({ ok: true, path: `${chosen}.mp4` });

  // Arguments of an exposed function cross from the page as JSON, which cannot carry raw bytes, so
  // a slice travels as base64 text and becomes bytes again here.
  await page.exposeFunction('sendSlice', (b64: string) => h.send('preview:studio-recording-chunk', Buffer.from(b64, 'base64')));
  await page.setContent('<canvas width="640" height="360"></canvas>');
  const mime = await page.evaluate(async () => {
    const canvas = document.querySelector('canvas')!;
    const ctx = canvas.getContext('2d')!;
    let n = 0;
    const draw = setInterval(() => {
      ctx.fillStyle = `hsl(${(n += 12) % 360} 80% 50%)`;
      ctx.fillRect(0, 0, 640, 360);
    }, 33);
    const mimeType = 'video/mp4;codecs=avc1';
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType, videoBitsPerSecond: 2_000_000 });
    let pending = Promise.resolve();
    recorder.ondataavailable = (e) => {
      // Reading a slice is asynchronous, so each send waits for the one before it; slices joined
      // out of order would spoil the MP4.
      pending = pending.then(async () => {
        const bytes = new Uint8Array(await e.data.arrayBuffer());
        let text = '';
        // The bytes are spread as call arguments, which an engine limits in number, so they go in
        // runs of 32768.
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        await (window as unknown as { sendSlice(b: string): Promise<void> }).sendSlice(btoa(text));
      });
    };
    // The recorder delivers its last slice before it reports the stop, so once this resolves,
    // pending already covers that slice.
    const stopped = new Promise((r) => (recorder.onstop = r));
    recorder.start(250);
    await new Promise((r) => setTimeout(r, 2_000));
    recorder.stop();
    await stopped;
    await pending;
    clearInterval(draw);
    return recorder.mimeType;
  });
  expect(mime).toContain('mp4');

  expect(await h.request('preview:studio-recording-stop', undefined)).toEqual({ ok: true, path: `${chosen}.mp4` });
  expect(existsSync(join(folder, 'Kalvora-Live-test.recording-abcdef12.partial'))).toBe(false);
  const video = ffprobeStreams(`${chosen}.mp4`).find((s) => s.codec_type === 'video');
  expect(video).toMatchObject({ codec_name: 'h264', width: 640, height: 360 });
  // A new encode would be libx264's High profile; the browser's own stream shows it was only remuxed.
  expect(video?.profile).not.toBe('High');
  expect(ffprobeDuration(`${chosen}.mp4`)).toBeGreaterThan(1);
  await rm(folder, { recursive: true, force: true });
});
