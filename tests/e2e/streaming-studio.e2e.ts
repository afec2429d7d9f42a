// The Live Streaming studio in real Chromium through the real host, with Chromium's fake camera and
// microphone, and Debian's ffmpeg as the ingest: scenes built and kept, streamed as H.264 and as raw
// frames, recorded while live, taken with a fade, and a playlist that skips a broken clip.

import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { hostServices } from '../../host/main/host-services.js';
import type { DialogDriver } from '../../host/platform/dialogs.js';
import { createSecureStorage, memoryKeyStore } from '../../host/platform/secure-storage.js';
import { ffprobeStreams, freePort, startReceiver, tempFolder, type Receiver } from '../../host/streaming-engine/test-support/rtmp-peers.js';
import { startTestHost, type TestHost } from '../support/test-host.js';

/**
 * Typed into the settings once, in the first streaming test; the later tests stream with the saved
 * key and depend on that test having run.
 */
const STREAM_KEY = 'abcd-efgh-ijkl-mnop';

/** Dialogs answered from queues the test fills just before each pick. */
function queuedDialogs() {
  // The driver and the tests hold the same arrays, so a push here is the answer to the next
  // dialog. Each entry serves one dialog; with nothing queued, a dialog answers as if it had been
  // cancelled.
  const files: string[][] = [];
  const saves: string[] = [];
  const driver: DialogDriver = {
    saveFile: async () => saves.shift() ?? null,
    openFiles: async () => files.shift() ?? [],
    pickFolder: async () => null,
    messageBox: async (o) => o.cancelId,
  };
  return { driver, files, saves };
}

function makeFixtures(folder: string) {
  // execFileSync throws when ffmpeg ends with an error, so a missing encoder stops the suite here
  // and not later as a puzzling picture.
  const run = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
  const logo = join(folder, 'studio-logo.png');
  run(['-f', 'lavfi', '-i', 'color=c=red:s=400x200', '-frames:v', '1', logo]);
  const clip = (name: string, colour: string) => {
    const out = join(folder, name);
    // Short clips of 2.5 s let the playlist come round to its first clip again within the 10 s the
    // test allows.
    run(['-f', 'lavfi', '-i', `color=c=${colour}:s=640x360:r=25:d=2.5`, '-f', 'lavfi', '-i', 'sine=f=440:d=2.5', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', out]);
    return out;
  };
  const broken = join(folder, 'clip-2-broken.mp4');
  // 65,536 random bytes under an .mp4 name: the file can be picked and linked, but not played.
  writeFileSync(broken, randomBytes(64 * 1024));
  // The broken clip lies between the two good ones, so the playlist has to step over it to get
  // from blue to green.
  return { logo, clips: [clip('clip-1-blue.mp4', 'blue'), broken, clip('clip-3-green.mp4', 'green')] };
}

const health = (page: Page) => page.getByRole('status', { name: 'Stream health' });
const notice = (page: Page) => page.getByRole('status', { name: 'Studio notice' }).locator('span').first();

async function addSource(page: Page, choice: string) {
  await page.getByRole('button', { name: 'Add Source', exact: true }).first().click();
  // Anchored at the start alone: a button may carry more text after its name, but "Music" must not
  // match a button that mentions it later.
  await page.getByRole('dialog', { name: 'Add Source' }).getByRole('button', { name: new RegExp(`^${choice}`) }).click();
}

/** The program canvas's colour at a place: the red logo, the dark backdrop, or something else. */
const programPixel = (page: Page, x: number, y: number) =>
  page.getByLabel('Program canvas').evaluate((c: HTMLCanvasElement, [px, py]) => {
    // The coordinates are pixels of the canvas itself, not of its size on screen. One pixel gives
    // four values, of which the opacity is ignored.
    const [r, g, b] = c.getContext('2d')!.getImageData(px, py, 1, 1).data;
    // Ranges instead of exact values, because scaling and blending may shift a colour slightly;
    // anything between is returned as numbers, so a failed check shows what was there.
    return r > 200 && g < 40 && b < 40 ? 'red' : r < 20 && g < 20 && b < 20 ? 'dark' : `rgb(${r},${g},${b})`;
  }, [x, y] as const);

// Serial because the tests share one host and one page and build on each other: the key, the
// camera, the logo and the scenes of earlier tests are used later, and a failure skips the rest.
test.describe.serial('streaming studio', () => {
  let host: TestHost;
  let page: Page;
  let folder: string;
  let port: number;
  let fixtures: ReturnType<typeof makeFixtures>;
  const dialogs = queuedDialogs();

  test.beforeAll(async () => {
    folder = await tempFolder('kalvora-studio-e2e-');
    fixtures = makeFixtures(folder);
    // Chosen before the host starts, because the ingest address is fixed at its start. Receivers
    // then come and go on this same port.
    port = await freePort();
    host = await startTestHost({
      argv: ['--live-streaming'],
      dialogs: dialogs.driver,
      browser: { extraArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'] },
      // Streams go to the local receiver, keys are kept in memory alone, and opening something
      // outside the program does nothing, so a run leaves no key behind and starts no browser.
      services: (ctx) =>
        hostServices(ctx, {
          secureStorage: createSecureStorage(memoryKeyStore()),
          openExternal: async () => undefined,
          streamingIngestUrl: `rtmp://127.0.0.1:${port}/live2`,
        }),
    });
    page = host.mainWindow.page;
    await expect(page.getByRole('heading', { name: 'Live Streaming' })).toBeVisible();
  });

  test.afterAll(async () => {
    // The setup may have failed before the host or the folder existed; the clean-up must not then
    // hide that first error.
    await host?.stop();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  // The receiver listens before the stream starts, or the first connection would be refused. The
  // seconds count from the live state, so a slow start does not shorten the stream.
  async function stream(seconds: number): Promise<Receiver> {
    const receiver = await startReceiver(folder, port);
    await page.getByRole('button', { name: 'Start Streaming' }).click();
    await expect(health(page)).toHaveClass(/state-live/, { timeout: 20_000 });
    await page.waitForTimeout(seconds * 1000);
    await page.getByRole('button', { name: 'Stop Streaming' }).click();
    await expect(health(page)).toHaveClass(/state-idle/, { timeout: 20_000 });
    // Only when the receiver has exited is its file completely written; probing it earlier could
    // find a file cut short.
    await receiver.exited;
    return receiver;
  }

  test('an operator adds a camera, a microphone, a ticker and a logo, and streams H.264 Main at 720p with AAC', async () => {
    await addSource(page, 'Camera');
    const cameras = page.getByRole('dialog', { name: 'Choose Camera' });
    await expect(cameras.getByText(/camera devices? found/)).toBeVisible();
    // With Chromium's fake devices a camera is always offered, so the first in the list will do.
    await cameras.getByRole('button', { name: /Add$/ }).first().click();
    await expect(cameras).toBeHidden();
    await expect(notice(page)).toContainText('added to Main Camera');

    await addSource(page, 'Audio Input');
    const inputs = page.getByRole('dialog', { name: 'Choose Audio Input' });
    await inputs.getByRole('button', { name: /Add$/ }).first().click();
    await expect(inputs).toBeHidden();

    await addSource(page, 'Text / Ticker');
    const editor = page.getByRole('dialog', { name: 'Edit Source' });
    await page.getByRole('button', { name: 'Edit Title Text' }).click();
    await editor.getByRole('button', { name: 'Ticker Off' }).click();
    await editor.getByRole('button', { name: 'Done' }).click();

    // The answer is queued before the click, because the dialog takes it as soon as it opens.
    dialogs.files.push([fixtures.logo]);
    await addSource(page, 'Logo Overlay');
    await expect(notice(page)).toHaveText('Logo ready: studio-logo.png');
    // The logo sits top-right on program too: the preview and program are the same scene.
    await expect.poll(() => programPixel(page, 1280 - 32 - 10, 32 + 10)).toBe('red');

    await page.getByRole('button', { name: 'Stream Settings' }).click();
    const settings = page.getByRole('dialog', { name: 'Streaming Settings' });
    await settings.getByRole('textbox', { name: 'Stream Key' }).fill(STREAM_KEY);
    await settings.getByRole('button', { name: 'Save Only' }).click();
    await expect(settings).toBeHidden();

    const receiver = await stream(4);
    const streams = ffprobeStreams(receiver.out);
    // Other properties that ffprobe reports are ignored. If there is no video stream, find gives
    // undefined and the check fails as well.
    expect(streams.find((s) => s.codec_type === 'video')).toMatchObject({ codec_name: 'h264', profile: 'Main', width: 1280, height: 720 });
    expect(streams.find((s) => s.codec_type === 'audio')).toMatchObject({ codec_name: 'aac' });
  });

  test('a recording made while streaming finalises to a whole MP4 and leaves the stream live', async () => {
    const mp4 = join(folder, 'Kalvora-Live-test.mp4');
    dialogs.saves.push(mp4);
    // The steps of stream() are written out here, because the recording must start and end while
    // the stream is live.
    const receiver = await startReceiver(folder, port);
    await page.getByRole('button', { name: 'Start Streaming' }).click();
    await expect(health(page)).toHaveClass(/state-live/, { timeout: 20_000 });
    await page.getByRole('button', { name: 'Start Recording' }).click();
    await expect(page.getByText(`Recording to ${mp4}`)).toBeVisible();
    await page.waitForTimeout(3000);
    await page.getByRole('button', { name: 'Stop Recording' }).click();
    await expect(notice(page)).toHaveText(`MP4 recording saved: ${mp4}`, { timeout: 30_000 });
    await expect(health(page)).toHaveClass(/state-live/);
    // Probed while the stream still runs, which shows that the file is complete without the stream
    // having to stop first.
    const streams = ffprobeStreams(mp4);
    expect(streams.find((s) => s.codec_type === 'video')).toMatchObject({ width: 1280, height: 720 });
    expect(streams.some((s) => s.codec_type === 'audio')).toBe(true);
    await page.getByRole('button', { name: 'Stop Streaming' }).click();
    await expect(health(page)).toHaveClass(/state-idle/, { timeout: 20_000 });
    await receiver.exited;
  });

  test('at 1080p the stream is 1920 × 1080', async () => {
    await page.getByRole('button', { name: 'Stream Settings' }).click();
    const settings = page.getByRole('dialog', { name: 'Streaming Settings' });
    await settings.getByLabel('Output quality').selectOption('1080p');
    await settings.getByRole('button', { name: 'Save Only' }).click();
    const receiver = await stream(3);
    expect(ffprobeStreams(receiver.out).find((s) => s.codec_type === 'video')).toMatchObject({ codec_name: 'h264', width: 1920, height: 1080 });
    // The quality is a saved setting, so it is put back: the next test expects 1280 × 720.
    await page.getByRole('button', { name: 'Stream Settings' }).click();
    await settings.getByLabel('Output quality').selectOption('720p');
    await settings.getByRole('button', { name: 'Save Only' }).click();
  });

  test('scenes survive a reload, the saved logo relinks quietly, and without VideoEncoder raw frames give the same size', async () => {
    // An init script runs before the page's own scripts on every load from now on. The encoder is
    // therefore missing after the reload below, and stays missing for the rest of the tests on
    // this page.
    await page.addInitScript(() => {
      delete (globalThis as { VideoEncoder?: unknown }).VideoEncoder;
    });
    // The page's own reload: a reload from outside meets the window's close question.
    await page.evaluate(() => location.reload());
    await page.waitForLoadState('load');
    await expect(page.getByRole('heading', { name: 'Live Streaming' })).toBeVisible();
    for (const name of ['Title Text', 'Logo · studio-logo.png']) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    // Pixel (1238, 42): 32 in from the top and right edges of a picture 1280 wide, and 10 more to
    // land inside the logo.
    await expect.poll(() => programPixel(page, 1280 - 32 - 10, 32 + 10)).toBe('red');
    await expect(page.getByRole('button', { name: 'Logo · studio-logo.png', exact: true })).not.toContainText('NOT AVAILABLE');
    const receiver = await stream(3);
    expect(ffprobeStreams(receiver.out).find((s) => s.codec_type === 'video')).toMatchObject({ codec_name: 'h264', width: 1280, height: 720 });
  });

  test('a take with a 500 ms fade changes the program at its end, not before; a cut during it stays', async () => {
    await page.getByRole('button', { name: 'Add scene' }).click();
    await page.getByRole('dialog', { name: 'Add Scene' }).getByRole('button', { name: 'Create Scene' }).click();
    await expect(notice(page)).toHaveText('Scene created: Scene 2');
    const program = page.getByLabel('Program canvas');
    // The canvas names the scene on air in this attribute, so a change of program can be seen even
    // between scenes that look alike.
    const before = await program.getAttribute('data-scene-id');
    // Scene 2 is empty: its picture is the dark backdrop where the logo was.
    await page.getByRole('button', { name: 'Take' }).click();
    // 200 ms is well inside the 500 ms fade, so the program must still name the old scene; the
    // next check allows up to 2 s for the change.
    await page.waitForTimeout(200);
    expect(await program.getAttribute('data-scene-id')).toBe(before);
    await expect(program).not.toHaveAttribute('data-scene-id', before!, { timeout: 2000 });
    await expect.poll(() => programPixel(page, 1280 - 32 - 10, 32 + 10)).toBe('dark');

    // Back to the first scene with a fade, then a cut to Scene 2 while it runs.
    await page.getByRole('button', { name: 'Main Camera', exact: true }).click();
    // Choosing a scene by its name changes the preview and not the program, so this still reads
    // Scene 2's id.
    const scene2 = await program.getAttribute('data-scene-id');
    // A fade of 1000 ms leaves time to choose the other scene and cut while it is still running.
    await page.locator('.quick-play input').fill('1000');
    await page.getByRole('button', { name: 'Take' }).click();
    await page.waitForTimeout(150);
    await page.getByRole('button', { name: 'Scene 2', exact: true }).click();
    await page.getByRole('button', { name: 'Cut' }).click();
    // Waits past the moment when the 1000 ms fade would have ended. Had the cut not cancelled it,
    // the program would by now have gone to the first scene.
    await page.waitForTimeout(1300);
    expect(await program.getAttribute('data-scene-id')).toBe(scene2);
    await expect.poll(() => programPixel(page, 1280 - 32 - 10, 32 + 10)).toBe('dark');
  });

  test('a playlist skips a clip of random bytes with its notice and dissolves between the good ones', async () => {
    // Notices follow each other quickly here: keep every one the page shows.
    await page.evaluate(() => {
      // The same array is kept in the observer's closure and on the window, so later calls into
      // the page can read what has been gathered.
      const seen: string[] = ((window as unknown as { seenNotices: string[] }).seenNotices = []);
      new MutationObserver(() => {
        const text = document.querySelector('[aria-label="Studio notice"] span')?.textContent ?? '';
        // The observer fires for changes anywhere on the page, so a text equal to the last one is
        // not added again. A notice that returns after another one is kept.
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const seen = () => page.evaluate(() => (window as unknown as { seenNotices: string[] }).seenNotices);
    // One dialog answer with all three files, not three answers.
    dialogs.files.push(fixtures.clips);
    await addSource(page, 'Video Playlist');
    await expect(page.getByRole('button', { name: 'Video Playlist', exact: true })).toBeVisible({ timeout: 20_000 });
    // All three count as linked, the broken one too: its fault shows only when its turn to play
    // comes.
    await expect.poll(seen, { timeout: 20_000 }).toContain('Playlist import complete · 3 linked · cross-dissolve active.');
    await expect.poll(seen, { timeout: 20_000 }).toContain('clip-2-broken.mp4 could not play · skipping to the next available clip.');
    await expect(page.getByRole('button', { name: 'Video Playlist', exact: true })).toContainText('Now: clip-3-green.mp4', { timeout: 10_000 });
    // Blue after green shows that the playlist starts over at its end.
    await expect(page.getByRole('button', { name: 'Video Playlist', exact: true })).toContainText('Now: clip-1-blue.mp4', { timeout: 10_000 });
  });

  test('a corner advert goes on air over the program and comes off with Take Out', async () => {
    const yellow = join(folder, 'sponsor-corner.png');
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=yellow:s=640x360', '-frames:v', '1', yellow]);
    // Says only whether the advert covers this point: whatever the scene shows there, anything not
    // yellow counts as the program.
    const at = () =>
      page.getByLabel('Program canvas').evaluate((c: HTMLCanvasElement) => {
        const [r, g, b] = c.getContext('2d')!.getImageData(100, 100, 1, 1).data;
        return r > 200 && g > 200 && b < 60 ? 'yellow' : 'program';
      });
    await page.getByRole('button', { name: /^Advanced/ }).click();
    const panel = page.getByRole('region', { name: 'Advertisements' });
    await panel.getByRole('button', { name: /Corner Ad/ }).click();
    dialogs.files.push([yellow]);
    await panel.getByRole('button', { name: 'Import Corner Ad' }).click();
    await expect(notice(page)).toHaveText('1 Corner Ad creative imported.');
    await expect(panel.getByText('640×360')).toBeVisible();
    await panel.getByLabel('Transition time').fill('120');
    await panel.getByLabel('On-air duration').fill('0');
    // Importing alone must not put the advert on air.
    expect(await at()).toBe('program');
    await panel.getByRole('button', { name: 'On Air' }).click();
    await expect(page.getByText('AD ON AIR')).toBeVisible();
    await expect.poll(at).toBe('yellow');
    // Duration 0: it stays on until taken out.
    await page.waitForTimeout(1500);
    expect(await at()).toBe('yellow');
    await panel.getByRole('button', { name: 'Take Out' }).click();
    await expect(page.getByText('AD ON AIR')).toBeHidden();
    // Read once, without polling: when the on-air mark has gone, the advert must already be off
    // the picture.
    expect(await at()).toBe('program');
    await panel.getByRole('button', { name: 'Close advertisements' }).click();
  });

  test('two music tracks make one Music source in the mixer, paused and played from its strip', async () => {
    // Two tones of 3 s, 330 Hz and 440 Hz, written as separate files and picked together.
    const tracks = ['intro.wav', 'vows.wav'].map((name, i) => {
      const out = join(folder, name);
      execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `sine=f=${330 + 110 * i}:d=3`, out]);
      return out;
    });
    dialogs.files.push(tracks);
    await addSource(page, 'Music');
    await expect(notice(page)).toHaveText('2 music tracks ready in one Music source.');
    const strip = page.getByRole('group', { name: 'Mixer Music' });
    await expect(strip).toContainText('2 tracks');
    await strip.getByRole('button', { name: 'Pause music' }).click();
    await expect(notice(page)).toHaveText('Music paused.');
    await strip.getByRole('button', { name: 'Play music' }).click();
    await expect(notice(page)).toHaveText('Music playing.');
    await strip.getByRole('button', { name: 'Mute music' }).click();
    // The button's name tells what the next click does, so the new name shows that the music is
    // muted.
    await expect(strip.getByRole('button', { name: 'Unmute music' })).toBeVisible();
  });

  test('a receiver killed mid-stream gives reconnecting and a new start 5 s later; with auto reconnect off, none', async () => {
    test.setTimeout(120_000);
    // A drop counts as the connection failing only after 15 s of streaming.
    const first = await startReceiver(folder, port);
    await page.getByRole('button', { name: 'Start Streaming' }).click();
    await expect(health(page)).toHaveClass(/state-live/, { timeout: 20_000 });
    // One second over the 15 s, so that the drop counts as a failed connection and not as a failed
    // start.
    await page.waitForTimeout(16_000);
    first.kill();
    await expect(health(page)).toHaveClass(/state-reconnecting/, { timeout: 15_000 });
    // Taken when the page shows the drop, a little after it happened. Measured from there the 5 s
    // pause can look shorter, so the check below asks for more than 4 s.
    const droppedAt = Date.now();
    // Listening on the same port before the pause is over, so that the new attempt finds a
    // receiver.
    const second = await startReceiver(folder, port);
    // Either state will do: connecting may pass too quickly to be seen.
    await expect(health(page)).toHaveClass(/state-(connecting|live)/, { timeout: 10_000 });
    expect(Date.now() - droppedAt).toBeGreaterThan(4000);
    await expect(health(page)).toHaveClass(/state-live/, { timeout: 20_000 });
    await page.getByRole('button', { name: 'Stop Streaming' }).click();
    await expect(health(page)).toHaveClass(/state-idle/, { timeout: 20_000 });
    await second.exited;
    expect(ffprobeStreams(second.out).some((s) => s.codec_type === 'video')).toBe(true);

    await page.getByRole('button', { name: 'Stream Settings' }).click();
    const settings = page.getByRole('dialog', { name: 'Streaming Settings' });
    await settings.getByLabel('Auto reconnect after an internet drop').uncheck();
    await settings.getByRole('button', { name: 'Save Only' }).click();
    const third = await startReceiver(folder, port);
    await page.getByRole('button', { name: 'Start Streaming' }).click();
    await expect(health(page)).toHaveClass(/state-live/, { timeout: 20_000 });
    await page.waitForTimeout(16_000);
    third.kill();
    await expect(health(page)).toHaveClass(/state-error/, { timeout: 15_000 });
    await expect(health(page)).toContainText('Internet connection dropped. Check the connection, then start the stream again.');
    // Longer than the 5 s after which a new start would come, so an error state still standing
    // afterwards shows that none was made.
    await page.waitForTimeout(6000);
    await expect(health(page)).toHaveClass(/state-error/);
    await expect(page.getByRole('button', { name: 'Start Streaming' })).toBeEnabled();
  });
});
