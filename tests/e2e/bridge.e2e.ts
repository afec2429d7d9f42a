/*
 * Runs one host on a small probe application and checks, mostly from inside its page, what a page
 * can and cannot do through the bridge and the private origin. The setup writes files to pick,
 * registers handlers for three channels and answers file choosers with those files. The tests then
 * call the bridge, or the raw host function beneath it, and compare what comes back. They share
 * one host and one main page, so what a test leaves in that page is still there for the next.
 */
import { expect, test } from '@playwright/test';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestHost, type TestHost } from '../support/test-host.js';
import { HOST_DRAWN_ORIGIN } from '../../host/platform/origins.js';

/**
 * Taken from the working directory, so the run has to start at the top of the checkout.
 */
const PROBE_APP = join(process.cwd(), 'tests/e2e/fixtures/probe-app');

test.describe('bridge and private origin', () => {
  // The Playwright configuration runs tests fully in parallel. This mode puts the group back in
  // order in one worker, so the tests share the host started in beforeAll.
  test.describe.configure({ mode: 'default' });
  let host: TestHost;
  let pickedFile: string;
  let pickedFolder: string;

  test.beforeAll(async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kalvora-pick-'));
    // The space in the name makes the later fetch depend on proper encoding of the path.
    pickedFile = join(dir, 'wedding photo.jpg');
    await writeFile(pickedFile, 'not really a photo');
    pickedFolder = join(dir, 'event');
    await mkdir(join(pickedFolder, 'day 1'), { recursive: true });
    await writeFile(join(pickedFolder, 'day 1', 'a.jpg'), 'a');
    await writeFile(join(pickedFolder, 'b.jpg'), 'b');
    // Only the three channels below get a handler, which lets a later test see what a request
    // without one is told. The chat handler returns its input, so a test can read exactly what
    // reached the host. The chooser is answered by kind: the folder for a directory input, the
    // single file otherwise.
    host = await startTestHost({
      appFolder: PROBE_APP,
      headless: true,
      startUp: false,
      handlers: [
        {
          requests: {
            'preview:app-status': () => ({ version: '2.0.62', bytes: new Uint8Array([1, 2, 255]) }),
            'preview:open-suite-app': () => {
              throw new Error('Unknown Kalvora Suite application.');
            },
            'preview:chat-request': (value) => value,
          },
        },
      ],
      browser: { onFileChooser: async ({ directory }) => [directory ? pickedFolder : pickedFile] },
    });
  });
  // The host is still undefined if the setup failed before it started, hence the optional call.
  test.afterAll(async () => host?.stop());

  test('the bridge is there, frozen, before the first page script, and cannot be replaced', async () => {
    const page = host.mainWindow.page;
    // The page's own record is read here, because code run through evaluate comes too late to see
    // what the first script saw.
    expect(await page.evaluate(() => (window as any).firstSight)).toEqual({ type: 'object', frozen: true, redefineRefused: true, replaced: false });
  });

  test('requests resolve with plain data, fail with the prefixed text, and fill defaults', async () => {
    const page = host.mainWindow.page;
    // The bytes are checked for their type inside the page, where the bridge delivers them, and
    // then turned into a plain array for the comparison.
    expect(await page.evaluate(async () => {
      const s = await (window as any).studioPreview.appStatus();
      return { version: s.version, bytes: Array.from(s.bytes as Uint8Array), isBytes: s.bytes instanceof Uint8Array };
    })).toEqual({ version: '2.0.62', bytes: [1, 2, 255], isBytes: true });
    expect(await page.evaluate(() => (window as any).studioPreview.openSuiteApp('kalvora').catch((e: Error) => e.message))).toBe(
      "Error invoking remote method 'preview:open-suite-app': Error: Unknown Kalvora Suite application.",
    );
    // Only a path was passed. The echoed value carries the method 'GET' as well, so the default
    // was filled in before the handler ran.
    expect(await page.evaluate(() => (window as any).studioPreview.chatRequest('/api/rooms'))).toEqual({ path: '/api/rooms', method: 'GET' });
    // No handler is registered for this channel, so the call is rejected with a readable message
    // instead of hanging.
    expect(await page.evaluate(() => (window as any).studioPreview.loadDashboard().catch((e: Error) => e.message))).toBe(
      "Error invoking remote method 'preview:dashboard': Error: This part of Kalvora is not available yet.",
    );
  });

  test('a request over 32 MiB is refused with the prefixed text, whether sent through the bridge or around it', async () => {
    const page = host.mainWindow.page;
    const refused = await page.evaluate(async () => {
      const w = window as any;
      // One-byte characters, so this string alone is 33 MiB, just over the cap.
      const big = 'x'.repeat(33 * 1024 * 1024);
      const viaBridge = await w.studioPreview.chatRequest(big).catch((e: Error) => e.message);
      // The raw array is 25 MiB, under the cap, and is still expected to be refused, so the limit
      // cannot be on raw byte length.
      const bytes = await w.studioPreview.chatRequest('/api/rooms', 'POST', new Uint8Array(25 * 1024 * 1024)).catch((e: Error) => e.message);
      // This goes to the host function directly. A refusal here is a resolved object with ok false
      // and no "Error invoking remote method" prefix, whereas the bridge call rejects with the
      // prefixed text.
      const around = await w.__kalvoraHost({ channel: 'preview:chat-request', value: { path: big } });
      // Each string is 20 MiB and would pass alone. Together they make 40 MiB, so the whole value
      // has to be measured, including strings nested in arrays.
      const looped = await w.__kalvoraHost({ channel: 'preview:chat-request', value: { a: [big.slice(0, 20 * 1024 * 1024), big.slice(0, 20 * 1024 * 1024)] } });
      return { viaBridge, bytes, around, looped };
    });
    const prefixed = "Error invoking remote method 'preview:chat-request': Error: This request is too large to send to Kalvora.";
    expect(refused).toEqual({
      viaBridge: prefixed,
      bytes: prefixed,
      around: { ok: false, message: 'Error: This request is too large to send to Kalvora.' },
      looped: { ok: false, message: 'Error: This request is too large to send to Kalvora.' },
    });
    // A large request under the cap still goes through.
    expect(await page.evaluate(() => (window as any).studioPreview.chatRequest('/' + 'y'.repeat(8 * 1024 * 1024)).then((v: { path: string }) => v.path.length))).toBe(8 * 1024 * 1024 + 1);
  });

  test('events reach subscribers; each unsubscribe removes exactly one subscription, once', async () => {
    const page = host.mainWindow.page;
    await page.evaluate(() => {
      const w = window as any;
      w.seen = [];
      // The same callback is subscribed twice on purpose. If unsubscribing went by callback, the
      // second a() would remove the other subscription and seen would stay empty; if it did
      // nothing, the event would be recorded twice. Exactly one entry is right.
      const cb = (v: unknown) => w.seen.push(v);
      const a = w.studioPreview.onCloudSyncStatus(cb);
      w.studioPreview.onCloudSyncStatus(cb);
      a();
      a();
    });
    host.browser.events.toAll('studio:cloud-sync-status', { state: 'saved', message: 'All changes saved' });
    // The event crosses from the host to the page asynchronously, so the result is polled.
    await expect.poll(() => page.evaluate(() => (window as any).seen)).toEqual([{ state: 'saved', message: 'All changes saved' }]);
  });

  test('forged calls on unknown channels, from child frames and from other origins are refused', async () => {
    const page = host.mainWindow.page;
    expect(await page.evaluate(() => (window as any).__kalvoraHost({ channel: 'preview:drop-tables' }))).toMatchObject({ ok: false });
    // The channel is known here. The extra key alone gets the message refused.
    expect(await page.evaluate(() => (window as any).__kalvoraHost({ channel: 'preview:app-status', value: 1, extra: 2 }))).toMatchObject({ ok: false });
    await page.evaluate(() => {
      const f = document.createElement('iframe');
      // A srcdoc frame takes the origin of its parent, so the refusal below has to rest on the
      // call coming from a child frame, not on its origin.
      f.srcdoc = '<p>child</p>';
      document.body.append(f);
    });
    // The main frame comes first in the list and the new one second. The frame is not removed
    // afterwards.
    await expect.poll(() => page.frames().length).toBe(2);
    const child = page.frames()[1]!;
    // If the function were absent, the optional call would give undefined and the match would
    // fail, so this expects an actual refusal.
    expect(await child.evaluate(() => (window as any).__kalvoraHost?.({ channel: 'preview:app-status' }))).toMatchObject({ ok: false });

    host.browser.setHostDrawnPage('/question', '<p>question</p>');
    const other = (await host.browser.openHostDrawnWindow('/question')).page;
    expect(other.url()).toBe(HOST_DRAWN_ORIGIN + '/question');
    // On the other origin the bridge object is absent while the raw host function still exists, so
    // the next call checks that the host itself refuses it.
    expect(await other.evaluate(() => typeof (window as any).studioPreview)).toBe('undefined');
    expect(await other.evaluate(() => (window as any).__kalvoraHost({ channel: 'preview:app-status' }))).toMatchObject({ ok: false });
    await other.close();
  });

  test('the security policy blocks inline scripts', async () => {
    const page = host.mainWindow.page;
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.inlineRan = true';
      document.body.append(s);
    });
    // The violation is reported asynchronously, so it is awaited first. Checking inlineRan after
    // it means the browser has already dealt with the script.
    await expect.poll(() => page.evaluate(() => (window as any).violations)).toContain('script-src-elem');
    expect(await page.evaluate(() => (window as any).inlineRan)).toBeUndefined();
  });

  test('outside navigations leave the page where it is, and window.open opens nothing', async () => {
    const page = host.mainWindow.page;
    const before = page.url();
    const pages = host.browser.context.pages().length;
    await page.evaluate(() => {
      // A reload of the same address would leave the URL unchanged but lose this marker, so both
      // are compared.
      (window as any).marker = 'still here';
      location.href = 'https://example.com/elsewhere';
    });
    await page.click('#outside');
    const opened = await page.evaluate(() => window.open('https://example.com/popup'));
    // There is no event for a navigation that does not happen, so a short fixed wait gives one
    // time to show.
    await page.waitForTimeout(300);
    expect(opened).toBeNull();
    expect(page.url()).toBe(before);
    expect(await page.evaluate(() => (window as any).marker)).toBe('still here');
    expect(host.browser.context.pages().length).toBe(pages);
  });

  test('a file picked in a file input gives its real path through localFilePath', async () => {
    const page = host.mainWindow.page;
    // The click opens a file chooser, which the onFileChooser answer from the setup fills with
    // pickedFile.
    await page.click('#file');
    await expect.poll(() => page.evaluate(() => (document.getElementById('file') as HTMLInputElement).files?.length)).toBe(1);
    const path = await page.evaluate(() => (window as any).studioPreview.localFilePath((document.getElementById('file') as HTMLInputElement).files![0]));
    expect(path).toBe(pickedFile);
    // The path is encoded whole, slashes included, so it travels as a single segment after
    // /local-file/.
    const served = await page.evaluate(async (p) => (await fetch('/local-file/' + encodeURIComponent(p))).text(), pickedFile);
    expect(served).toBe('not really a photo');
    // This file was never picked, and the page gets 404 for it.
    expect(await page.evaluate(async () => (await fetch('/local-file/' + encodeURIComponent('/etc/passwd'))).status)).toBe(404);
  });

  test('the host folder dialog fills a directory input, each file keeping its relative path', async () => {
    const page = host.mainWindow.page;
    await page.click('#folder');
    // Relative paths begin with the picked folder's own name, 'event'. They are sorted because the
    // order of the files is not part of what is checked.
    await expect
      .poll(() => page.evaluate(() => [...(document.getElementById('folder') as HTMLInputElement).files!].map((f) => f.webkitRelativePath).sort()))
      .toEqual(['event/b.jpg', 'event/day 1/a.jpg']);
    // Only the folder was picked, yet a file in its subfolder can be fetched by its full path.
    const served = await page.evaluate(async (p) => (await fetch('/local-file/' + encodeURIComponent(p))).text(), join(pickedFolder, 'day 1', 'a.jpg'));
    expect(served).toBe('a');
  });
});
