import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { HOST_DRAWN_ORIGIN } from '../../host/platform/origins.js';
import type { HostWindow } from '../../host/platform/host-window.js';
import { QUESTION_SIZE } from '../../host/main/close-question-window.js';
import { PROGRESS_SIZE } from '../../host/main/close-progress-window.js';
import { startWindowHost } from '../support/window-host.js';
import { geometryOf, shareOfColour, topRowsOf } from '../support/x-screen.js';

// One window manager and one keyboard focus: these run one after another.
test.describe.configure({ mode: 'serial' });

type Host = Awaited<ReturnType<typeof startWindowHost>>;

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Answers the question with a key. Other windows on the display may hold the focus, so the question
 * comes to the front first; it answers on keydown, so the window may be gone before the key comes up.
 */
async function answerWithKey(page: Page, key: string): Promise<void> {
  await page.bringToFront();
  await expect.poll(() => page.evaluate(() => document.hasFocus())).toBe(true);
  await expect(page.locator('button:focus')).toHaveText('Yes, Backup & Close');
  await page.keyboard.press(key).catch(() => undefined);
}

const hostDrawn = (h: Host, path: string) =>
  h.host.browser.context.pages().find((p) => !p.isClosed() && p.url().startsWith(HOST_DRAWN_ORIGIN + path));

async function waitForHostDrawn(h: Host, path: string): Promise<Page> {
  // A new window under a busy window manager can take a while to appear.
  await expect.poll(() => hostDrawn(h, path)?.url() ?? '', { timeout: 15_000 }).toContain(path);
  const page = hostDrawn(h, path)!;
  await page.waitForLoadState();
  return page;
}

/**
 * A host-drawn window is an app window: no tabs or toolbar above the page (the window manager's own
 * title bar sits outside it), its page's colour in its top rows on the screen, the size it was given,
 * centred on `centre` (the main window's or the screen's middle).
 */
async function expectAppWindow(page: Page, size: { width: number; height: number }, colour: [number, number, number], centre: { x: number; y: number }) {
  await expect.poll(async () => (await geometryOf(page)).outerWidth).toBe(size.width);
  const g = await geometryOf(page);
  expect(g.outerHeight - g.innerHeight).toBeLessThan(40);
  expect(g.outerHeight).toBe(size.height);
  expect(Math.abs(g.screenX + g.outerWidth / 2 - centre.x)).toBeLessThan(40);
  expect(Math.abs(g.screenY + g.outerHeight / 2 - centre.y)).toBeLessThan(40);
  await page.bringToFront();
  await expect.poll(() => shareOfColour(topRowsOf(g), colour)).toBeGreaterThan(0.9);
}

async function middleOf(page: Page): Promise<{ x: number; y: number }> {
  const g = await geometryOf(page);
  return { x: g.screenX + g.outerWidth / 2, y: g.screenY + g.outerHeight / 2 };
}

const screenMiddle = (page: Page) => page.evaluate(() => ({ x: screen.availWidth / 2, y: screen.availHeight / 2 }));

/** Asks for a close through the title bar's button, without waiting for the answer. */
const closeFromTitleBar = (h: Host) =>
  void h.main.current()!.page.evaluate(() => (window as any).studioPreview.windowControl('close')).catch(() => undefined);

/** The window manager's close (openbox's Alt+F4); the window gets a title of its own to be found by. */
async function windowManagerClose(win: HostWindow): Promise<void> {
  const title = `Close me ${win.id} ${process.pid}`;
  const cdp = await win.session();
  await cdp.send('Runtime.evaluate', { expression: `document.title = ${JSON.stringify(title)}`, userGesture: false });
  let id = '';
  for (let attempt = 0; attempt < 20 && !id; attempt++) {
    try {
      id = execFileSync('xdotool', ['search', '--onlyvisible', '--name', title], { encoding: 'utf8' }).trim().split('\n')[0]!;
    } catch {
      await new Promise((r) => setTimeout(r, 100)); // windows come and go meanwhile
    }
  }
  execFileSync('xdotool', ['windowactivate', '--sync', id]);
  execFileSync('xdotool', ['key', '--clearmodifiers', 'alt+F4']);
}

test.describe('close question and backup progress', () => {
  test.skip(!process.env.DISPLAY, 'needs a display with a window manager');
  let h: Host;
  let flush = deferred<unknown>();
  const errorBoxes: string[] = [];
  const labels = ['Payments and expenses', '<b>Album</b> & "co"'];

  test.beforeAll(async () => {
    h = await startWindowHost({
      runtimeMode: 'cloud-session',
      labels: () => labels,
      runDetachedCloudSync: () => flush.promise,
      dialogs: { messageBox: async (box) => (errorBoxes.push(`${box.title} | ${box.message} | ${box.detail}`), 0) },
    });
  });
  test.afterAll(async () => h?.stop());

  test('Escape and Cancel keep the window; a later close asks again', async () => {
    closeFromTitleBar(h);
    let question = await waitForHostDrawn(h, '/close-question/');
    await expectAppWindow(question, QUESTION_SIZE, [0xf4, 0xf4, 0xf4], await middleOf(h.main.current()!.page));
    await expect(question.locator('#message')).toHaveText('Are you sure you want to close?');
    await expect(question.locator('#detail')).toHaveText(
      'Yes: sync the following and then close:\n• Payments and expenses\n• <b>Album</b> & "co"\n\nNo: close now and complete cloud sync next time.',
    );
    await expect(question.locator('button')).toHaveText(['No, Close Without Sync', 'Yes, Backup & Close', 'Cancel']);
    await expect(question.locator('button:focus')).toHaveText('Yes, Backup & Close');
    await answerWithKey(question, 'Escape');
    await expect.poll(() => question.isClosed()).toBe(true);
    expect(h.main.closeFlow.closeFlowBusy).toBe(false);

    closeFromTitleBar(h);
    question = await waitForHostDrawn(h, '/close-question/');
    await question.getByText('Cancel').click();
    await expect.poll(() => question.isClosed()).toBe(true);
    expect(h.main.current()!.isDestroyed()).toBe(false);
    expect(h.quits).toEqual([]);
  });

  test('Return backs up; the user cannot close the progress window; a pending flush keeps the program open', async () => {
    closeFromTitleBar(h);
    const question = await waitForHostDrawn(h, '/close-question/');
    await answerWithKey(question, 'Enter');
    let progress = await waitForHostDrawn(h, '/close-progress');
    await expectAppWindow(progress, PROGRESS_SIZE, [0x10, 0x11, 0x12], await middleOf(h.main.current()!.page));
    await expect(progress.locator('#title')).toHaveText('Backing up your studio data');
    await expect(progress.locator('#labels li')).toHaveText(labels);
    await expect(progress.locator('#labels b')).toHaveCount(0);
    await expect.poll(() => progress.locator('#percent').textContent()).toMatch(/^(3[2-9]|[4-8]\d)%$/);

    // A close the page is asked about is refused; one Chromium does outright brings the window back.
    await progress.close({ runBeforeUnload: true });
    await progress.waitForTimeout(300);
    expect(progress.isClosed()).toBe(false);
    await progress.close();
    progress = await waitForHostDrawn(h, '/close-progress');
    await expect(progress.locator('#labels li')).toHaveText(labels);

    flush.resolve({ ok: false, pending: true });
    await expect.poll(() => errorBoxes).toEqual([
      'Backup could not finish | Kalvora is still open and your data remains saved locally. | Some changes are still waiting to sync. Check the internet connection.',
    ]);
    await expect.poll(() => hostDrawn(h, '/close-progress')).toBeUndefined();
    expect(h.main.current()!.isDestroyed()).toBe(false);
    expect(h.main.closeFlow.closeApproved).toBe(false);
    expect(h.quits).toEqual([]);
    flush = deferred();
  });
});

test.describe('a close from the window manager', () => {
  test.skip(!process.env.DISPLAY, 'needs a display with a window manager');
  let h: Host;
  test.beforeAll(async () => {
    h = await startWindowHost({ runtimeMode: 'preview' });
  });
  test.afterAll(async () => h?.stop());

  test('closed outright: the browser stays, the question comes, Cancel opens the window again', async () => {
    const first = h.main.current()!;
    await expect.poll(() => first.page.title()).toBe('Window Probe');
    // What Chromium does to a page that has had no user action: the window goes without asking. (Any
    // host event sent to the page counts as one, so a real window-manager close rarely takes this road.)
    await first.page.close();
    expect(first.isDestroyed()).toBe(true);
    const question = await waitForHostDrawn(h, '/close-question/');
    // No main window is left to centre on: the screen's middle.
    await expectAppWindow(question, QUESTION_SIZE, [0xf4, 0xf4, 0xf4], await screenMiddle(question));
    await question.getByText('Cancel').click();
    await expect.poll(() => h.main.current() !== first && h.main.current()?.page.url()).toContain('/index.html?suiteApp=kalvora');
    const again = h.main.current()!;
    await expect.poll(() => again.page.evaluate(() => (window as any).studioPreview.windowState())).toEqual({ maximized: true });
    expect(h.quits).toEqual([]);
  });

  test('after a user action the page is asked first: the window stays while the question is answered', async () => {
    const win = h.main.current()!;
    await win.page.mouse.click(20, 20); // a user activation: from now on Chromium asks the page
    await windowManagerClose(win);
    const question = await waitForHostDrawn(h, '/close-question/');
    expect(win.isDestroyed()).toBe(false);
    await answerWithKey(question, 'Enter'); // the default button: Yes, Backup & Close (preview: a short pause)
    await expect.poll(() => h.quits.length, { timeout: 10_000 }).toBe(1);
    expect(win.isDestroyed()).toBe(true);
    expect(h.main.closeFlow.closeApproved).toBe(true);
  });
});
