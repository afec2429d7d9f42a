/*
 * Checks which ffmpeg is chosen and how a failed run is reported, then drives the streaming
 * services through the harness for shutdown and display listing. Old and bundled tools are played
 * by small shell scripts in one temporary folder, which is made before the tests and removed after
 * them. The real tool is expected at /usr/bin/ffmpeg, in a version the lookup accepts.
 */
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempFolder } from './test-support/rtmp-peers.js';
import { createHarness } from './test-support/streaming-harness.js';
import { runFfmpeg, streamingEnginePath, versionIsSupported } from './video-tool.js';

let folder: string;

/**
 * The script prints the version line whatever arguments it gets. Each fake needs its own folder,
 * because the lookup remembers its verdict per path for the life of the process.
 */
function fakeTool(dir: string, versionLine: string): string {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, 'ffmpeg');
  writeFileSync(path, `#!/bin/sh\necho '${versionLine}'\n`);
  // Without the execute bit the lookup would pass over the file before asking for its version.
  chmodSync(path, 0o755);
  return path;
}

beforeAll(async () => {
  folder = await tempFolder('kalvora-tool-');
});
afterAll(() => rm(folder, { recursive: true, force: true }));

describe('video tool lookup', () => {
  // Major and minor are compared as numbers against 5.1: 6.0 passes on its major alone, while
  // 5.0.3 fails on its minor. The "N-" build has no such pair and is accepted by its prefix.
  it.each([
    ['ffmpeg version 5.1.9-0+deb12u1 Copyright (c) 2000-2026', true],
    ['ffmpeg version 6.0 Copyright', true],
    ['ffmpeg version n7.1 Copyright', true],
    ['ffmpeg version N-112345-gabcdef Copyright', true],
    ['ffmpeg version 5.0.3 Copyright', false],
    ['ffmpeg version 4.4.2-0ubuntu0.22.04.1', false],
    ['not ffmpeg at all', false],
  ])('%s → %s', (line, expected) => {
    expect(versionIsSupported(line)).toBe(expected);
  });

  it('takes the bundled tool first, skips one too old for -fps_mode, then the search path', async () => {
    const bundled = fakeTool(join(folder, 'resources', 'ffmpeg'), 'ffmpeg version 6.1 Copyright');
    const old = fakeTool(join(folder, 'old-bin'), 'ffmpeg version 4.4.2 Copyright');
    expect(await streamingEnginePath({ bundledFolders: [join(folder, 'resources')], searchPath: '/usr/bin' })).toBe(bundled);
    // The missing bundled file and the 4.4.2 script are both passed over, so the second search
    // folder supplies the answer.
    expect(await streamingEnginePath({ bundledFolders: [join(folder, 'none')], searchPath: `${join(folder, 'old-bin')}:/usr/bin` })).toBe('/usr/bin/ffmpeg');
    expect(await streamingEnginePath({ searchPath: join(folder, 'old-bin') })).toBe('');
    expect(old).toContain('old-bin');
  });

  it('a failed run carries the failure message and the tool output; a missing tool the system text', async () => {
    // The s flag lets the pattern run across line breaks in the tool's error output.
    await expect(runFfmpeg('/usr/bin/ffmpeg', ['-hide_banner', '-i', join(folder, 'missing.mp4')], 'Could not run.')).rejects.toThrow(/^Could not run\. .*No such file or directory/s);
    await expect(runFfmpeg('/nonexistent/ffmpeg', [], 'Could not run.')).rejects.toThrow(/ENOENT/);
  });
});

describe('host shutdown and displays', () => {
  it('ends a running stream at once', async () => {
    const h = createHarness(folder, { ingestUrl: 'rtmp://127.0.0.1:9/live2' });
    await h.request('preview:studio-stream-start', { streamKey: 'shutdown-key-1234', frameFormat: 'h264' });
    expect(h.services.engine.isRunning()).toBe(true);
    h.services.shutdown();
    // Nothing is awaited between shutdown and this check, so the engine must stop counting as
    // running before shutdown returns. The idle status may arrive later and is waited for.
    expect(h.services.engine.isRunning()).toBe(false);
    expect((await h.waitForState('idle')).message).toBe('Live stream stopped safely');
  });

  // Skipped where DISPLAY is unset or empty, as on a machine without a screen session.
  it.runIf(Boolean(process.env.DISPLAY))('lists the displays of the running X server', async () => {
    const h = createHarness(folder);
    const displays = (await h.request('preview:streaming-displays', undefined)) as { bounds: { width: number }; label: string }[];
    expect(displays.length).toBeGreaterThan(0);
    expect(displays[0].bounds.width).toBeGreaterThan(0);
  });
});
