import { expect, test, type Page } from '@playwright/test';
import { mkdtemp, readFile, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HANDED_OUT_LIST_NAME } from '../../host/platform/handed-out-list.js';
import { freshHome, startTestHost, type TestHost } from '../support/test-host.js';

// The streaming studio's media status through the real host: only files the host handed out are
// looked at and get a local-file address, in this run and, from the owner-only list, after a restart;
// any other path answers as a missing file.

const mediaStatus = (page: Page, path: string) => page.evaluate((p) => (window as any).studioPreview.streamingMediaStatus(p), path);
const served = (page: Page, address: string) =>
  page.evaluate(async (a) => {
    const answer = await fetch(a);
    return { status: answer.status, text: answer.status === 200 ? await answer.text() : '' };
  }, address);
const routeOf = (path: string) => `/local-file/${encodeURIComponent(path)}`;

test('media status answers only for files the host handed out, in this run and after a restart', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'kalvora-media-'));
  const picked = join(folder, 'first dance.mp4');
  const notPicked = join(folder, 'someone else.mp4');
  const linkOut = join(folder, 'passwd.mp4');
  await writeFile(picked, 'picked video');
  await writeFile(notPicked, 'never picked');
  await symlink('/etc/passwd', linkOut);
  const home = await freshHome();
  const open = (): Promise<TestHost> =>
    startTestHost({ env: home.env, browser: { onFileChooser: async () => [picked] } });

  const first = await open();
  let page = first.mainWindow.page;
  try {
    // A system file readable by its owner alone, and files never picked: as if they were not there.
    for (const path of [notPicked, linkOut, '/etc/passwd', '/etc/shadow']) {
      expect(await mediaStatus(page, path)).toEqual({ available: false, path });
      expect((await served(page, routeOf(path))).status).toBe(404);
    }
    // A file input as the studio's media picker has one; the host's own dialog answers it.
    await page.evaluate(() => {
      const input = Object.assign(document.createElement('input'), { type: 'file', id: 'media-pick' });
      document.body.append(input);
    });
    await page.click('#media-pick');
    await expect.poll(() => page.evaluate(() => (document.getElementById('media-pick') as HTMLInputElement).files?.length)).toBe(1);
    expect(await page.evaluate(() => (window as any).studioPreview.localFilePath((document.getElementById('media-pick') as HTMLInputElement).files![0]))).toBe(picked);
    const status = await mediaStatus(page, picked);
    expect(status).toMatchObject({ available: true, name: 'first dance.mp4', url: expect.stringContaining(routeOf(picked)) });
    expect(await served(page, status.url)).toEqual({ status: 200, text: 'picked video' });

    const list = join(first.runtime.perUserFolder, HANDED_OUT_LIST_NAME);
    expect((await stat(list)).mode & 0o777).toBe(0o600);
    expect(JSON.parse(await readFile(list, 'utf8')).files).toEqual([picked]);
  } finally {
    await first.stop();
  }

  // A new run knows the picked file from the list, and still nothing else.
  const second = await open();
  page = second.mainWindow.page;
  try {
    const status = await mediaStatus(page, picked);
    expect(status.url).toContain(routeOf(picked));
    expect(await served(page, status.url)).toEqual({ status: 200, text: 'picked video' });
    expect(await mediaStatus(page, notPicked)).toEqual({ available: false, path: notPicked });
    expect((await served(page, routeOf(notPicked))).status).toBe(404);
    expect(await mediaStatus(page, join(folder, 'gone.mp4'))).toEqual({ available: false, path: join(folder, 'gone.mp4') });
  } finally {
    await second.stop();
  }
});
