/*
 * Drives recording, video preparation, probing and media status through their bridge channels,
 * with a real ffmpeg and ffprobe doing the work. Two one-second clips are made once before the
 * tests: a WebM with VP8 and Opus that has to be converted, and an H.264 MP4 without sound. The
 * tests share one temporary folder, so output and cache files of one test are visible to the next.
 * Results are judged by the replies and by the files found on disk.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalFiles } from '../platform/local-files.js';
import { createHarness } from './test-support/streaming-harness.js';
import { ffprobeDuration, ffprobeStreams, tempFolder } from './test-support/rtmp-peers.js';
import { trimStudioVideoCache } from './video-cache.js';

let folder: string;

/**
 * Blocks until the tool ends and throws on a failing exit, so a clip that could not be made stops
 * the run at once.
 */
function ffmpeg(...args: string[]) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', ...args]);
}

beforeAll(async () => {
  folder = await tempFolder('kalvora-media-');
  ffmpeg('-f', 'lavfi', '-i', 'testsrc2=s=320x240:r=25', '-f', 'lavfi', '-i', 'sine=f=440', '-t', '1', '-c:v', 'libvpx', '-c:a', 'libopus', '-y', join(folder, 'clip.webm'));
  // The fraction 30000/1001 is 29.97003, which the probe test expects as 29.97, and with a picture
  // source alone there is no audio track.
  ffmpeg('-f', 'lavfi', '-i', 'testsrc2=s=320x240:r=30000/1001', '-t', '1', '-c:v', 'libx264', '-preset', 'ultrafast', '-y', join(folder, 'clip.mp4'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

describe('recording', () => {
  // A fixed id makes the partial's name predictable: with the default one, Event.MP4 is collected
  // in Event.recording-0badc0de.partial.
  function recordingHarness(chosen: string, uuid = '0badc0de-1111-2222-3333-444455556666') {
    return createHarness(folder, { showSaveDialog: async () => ({ canceled: false, filePath: chosen }), randomId: () => uuid });
  }

  it('re-encodes a VP8 partial into MP4, refusing a second start and other windows', async () => {
    const h = recordingHarness(join(folder, 'Event.MP4'));
    expect(await h.request('preview:studio-recording-start', undefined)).toEqual({ ok: true, path: join(folder, 'Event.MP4') });
    await expect(h.request('preview:studio-recording-start', undefined)).rejects.toThrow('Recording is already active.');
    const partial = join(folder, 'Event.recording-0badc0de.partial');
    const data = readFileSync(join(folder, 'clip.webm'));
    // The views share one larger buffer and start at 0, 4096, 8192 and so on, so this also checks
    // that a chunk's offset is respected.
    for (let i = 0; i < data.length; i += 4096) h.send('preview:studio-recording-chunk', data.subarray(i, i + 4096));
    // The last argument makes window 2 the sender. Its three bytes must be dropped, and its stop
    // must not end the first window's recording.
    h.send('preview:studio-recording-chunk', new Uint8Array([1, 2, 3]), 2);
    expect(await h.request('preview:studio-recording-stop', undefined, 2)).toEqual({ ok: false, message: 'Recording is not active.' });
    expect(await h.request('preview:studio-recording-stop', undefined)).toEqual({ ok: true, path: join(folder, 'Event.MP4') });
    expect(existsSync(partial)).toBe(false);
    const streams = ffprobeStreams(join(folder, 'Event.MP4'));
    expect(streams.map((s) => s.codec_name).sort()).toEqual(['aac', 'h264']);
    expect(ffprobeDuration(join(folder, 'Event.MP4'))).toBeGreaterThan(0.9);
    expect(await h.request('preview:studio-recording-stop', undefined)).toEqual({ ok: false, message: 'Recording is not active.' });
  });

  it('keeps a corrupt partial and names it', async () => {
    const h = recordingHarness(join(folder, 'Broken'));
    await h.request('preview:studio-recording-start', undefined);
    h.send('preview:studio-recording-chunk', Buffer.from('not a video at all'));
    const partial = join(folder, 'Broken.recording-0badc0de.partial');
    // The s flag lets the dot cross line breaks, as the tool's own error text may stand between
    // the two sentences.
    await expect(h.request('preview:studio-recording-stop', undefined)).rejects.toThrow(/^MP4 recording could not be finalized\. .*The raw recording was kept at /s);
    // A failed stop has still ended the recording.
    await expect(h.request('preview:studio-recording-stop', undefined)).resolves.toMatchObject({ ok: false });
    expect(readFileSync(partial, 'utf8')).toBe('not a video at all');
  });

  it('a partial the disk would not take fails the stop and names the partial', async () => {
    const h = recordingHarness(join(folder, 'Full.mp4'), 'feedface-0000');
    const partial = join(folder, 'Full.recording-feedface.partial');
    // /dev/full opens normally but refuses writes with ENOSPC. The write stream follows the link,
    // so the start succeeds and the error first shows when the chunk is written.
    symlinkSync('/dev/full', partial);
    await h.request('preview:studio-recording-start', undefined);
    h.send('preview:studio-recording-chunk', readFileSync(join(folder, 'clip.webm')));
    await expect(h.request('preview:studio-recording-stop', undefined)).rejects.toThrow(
      `MP4 recording could not be finalized. The recording could not be written to disk (ENOSPC). The raw recording was kept at ${partial}`,
    );
    // The stop throws before the video tool runs, so not even a short MP4 appears.
    expect(existsSync(join(folder, 'Full.mp4'))).toBe(false);
  });

  it('a cancelled dialog answers canceled', async () => {
    const h = createHarness(folder);
    expect(await h.request('preview:studio-recording-start', undefined)).toEqual({ canceled: true });
  });
});

describe('video cache, probe and media status', () => {
  it('prepares once per source version into an owner-only cache and serves it through the local-file route', async () => {
    const h = createHarness(folder);
    const source = join(folder, 'clip.webm');
    const first = (await h.request('preview:studio-video-prepare', source)) as { path: string; url: string };
    expect(first.path).toMatch(/Cache\/kalvora-video-imports\/[0-9a-f]{24}\.mp4$/);
    expect(first.url).toBe(`https://kalvora.invalid/local-file/${encodeURIComponent(first.path)}`);
    expect(statSync(join(folder, 'Cache', 'kalvora-video-imports')).mode & 0o777).toBe(0o700);
    expect(ffprobeStreams(first.path).map((s) => s.codec_name).sort()).toEqual(['aac', 'h264']);
    const made = statSync(first.path).mtimeMs;
    expect(((await h.request('preview:studio-video-prepare', source)) as { path: string }).path).toBe(first.path);
    // An unchanged modified time shows that the second request used the first result and did not
    // convert again.
    expect(statSync(first.path).mtimeMs).toBe(made);
    // The contents stay the same; a modified time 5 seconds ahead is enough to count as a new
    // version and get another cache path.
    utimesSync(source, new Date(), new Date(Date.now() + 5_000));
    const second = (await h.request('preview:studio-video-prepare', source)) as { path: string };
    expect(second.path).not.toBe(first.path);
    // The copy for the earlier version is still there beside the new one.
    expect(await h.request('preview:streaming-video-cache-status', undefined)).toMatchObject({ fileCount: 2 });
    expect(await h.request('preview:streaming-video-cache-clear', undefined)).toEqual({ folder: join(folder, 'Cache', 'kalvora-video-imports'), sizeBytes: 0, fileCount: 0 });
  });

  it.each([
    ['/nonexistent/missing.mp4', 'The selected video file is unavailable.'],
    ['', 'The selected video file is unavailable.'],
  ])('refuses to prepare %s', async (path, message) => {
    const h = createHarness(folder);
    await expect(h.request('preview:studio-video-prepare', path)).rejects.toThrow(message);
  });

  it('refuses unsupported files, a missing tool, and a video nothing can convert, leaving no file in the cache', async () => {
    const h = createHarness(folder);
    writeFileSync(join(folder, 'notes.txt'), 'x');
    // Has a video extension but no video inside, so it passes the check that stops notes.txt and
    // fails in the conversion.
    writeFileSync(join(folder, 'fake.mp4'), 'x'.repeat(1000));
    await expect(h.request('preview:studio-video-prepare', join(folder, 'notes.txt'))).rejects.toThrow('Choose a supported video file.');
    await expect(h.request('preview:studio-video-prepare', join(folder, 'fake.mp4'))).rejects.toThrow(/^The selected video could not be converted for preview\./);
    // Holds because the failed conversion leaves nothing behind and because the test before this
    // one ends by clearing the shared cache.
    expect(readdirSync(join(folder, 'Cache', 'kalvora-video-imports'))).toEqual([]);
    const noTool = createHarness(folder, { ffmpegPath: '/nonexistent/ffmpeg' });
    await expect(noTool.request('preview:studio-video-prepare', join(folder, 'clip.mp4'))).rejects.toThrow('Video import engine is unavailable. Reinstall Kalvora from the official setup.');
    await expect(noTool.request('preview:studio-video-probe', join(folder, 'clip.mp4'))).rejects.toThrow('Video inspection engine is unavailable.');
  });

  it('trims the oldest files until the cache fits', async () => {
    const cache = join(folder, 'trim');
    execFileSync('mkdir', ['-p', cache]);
    for (const [i, name] of ['old', 'mid', 'new'].entries()) {
      writeFileSync(join(cache, name), Buffer.alloc(1000));
      // Makes the files 3, 2 and 1 minutes old, since they are written almost at once and their
      // order must not rest on that.
      utimesSync(join(cache, name), new Date(), new Date(Date.now() - (3 - i) * 60_000));
    }
    // Three files of 1000 bytes make 3000. Dropping the oldest leaves 2000, which is exactly the
    // limit and counts as fitting, so the second one stays.
    await trimStudioVideoCache(cache, 2000);
    expect(readdirSync(cache).sort()).toEqual(['mid', 'new']);
  });

  it('probes a real file and reports media status', async () => {
    // The host's own rule: only the clip the studio picked was handed out.
    const files = new LocalFiles();
    await files.handOutFile(join(folder, 'clip.mp4'));
    // The harness uses this registry for the lookup, so the answers below depend on what was
    // handed out above.
    const h = createHarness(folder, { handedOutUrl: (path) => files.addressOf(path) });
    expect(await h.request('preview:studio-video-probe', join(folder, 'clip.mp4'))).toEqual({ fps: 29.97, width: 320, height: 240, codec: 'h264', hasAudio: false });
    expect(await h.request('preview:studio-video-probe', join(folder, 'clip.webm'))).toMatchObject({ codec: 'vp8', hasAudio: true });
    const status = (await h.request('preview:streaming-media-status', join(folder, 'clip.mp4'))) as Record<string, unknown>;
    expect(status).toMatchObject({ available: true, name: 'clip.mp4', size: statSync(join(folder, 'clip.mp4')).size, url: expect.stringContaining('/local-file/') });
    // Never handed out: answered as missing, whatever is on disk there.
    for (const path of [folder, join(folder, 'clip.webm'), '/etc/passwd', '/etc/shadow', join(folder, 'gone.mp4')])
      expect(await h.request('preview:streaming-media-status', path)).toEqual({ available: false, path });
  });
});
