// The offline gallery control page in the records application, through the real host, its real Chromium
// and the real gallery service: an event set up, watched, shared with a guest's phone (Chromium with mobile
// emulation) whose selfie finds its photos, cameras uploading with curl's FTP, stopped and resumed.
// The event network is an address on loopback handed to the service through the host's adapter seam.
// Photos are real ones nobody here made (scripts/fetch-culling-photos.sh) and copies of them.

import { devices, expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { execFile, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { NetworkInterfaceInfo } from 'node:os';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import type { OfflineGalleryStatus } from '../../common/offline-gallery-types.js';
import { hostServices } from '../../host/main/host-services.js';
import { guestCsv } from '../../host/offline-gallery/guest-rules.js';
import { scriptedDialogs } from '../../host/platform/dialogs.js';
import { createSecureStorage, memoryKeyStore } from '../../host/platform/secure-storage.js';
import { startTestHost, type TestHost } from '../support/test-host.js';

/**
 * The promise form leaves this process's event loop free while curl or zbarimg runs; a synchronous
 * call would block it until the tool ended.
 */
const run = promisify(execFile);

const EVENT_ADDRESS = '127.0.0.2';
const FOLDER_TITLE = 'Choose Offline Gallery Photo Folder';
const SAVE_TITLE = 'Download Registered Guests';
/**
 * These files are made in the figures test and are the matches expected for the guest's selfie
 * later, so both places must keep the same names.
 */
const ASTRONAUT_PHOTOS = ['astronaut-large.jpg', 'astronaut-padded.jpg'];

function adapter(address: string, name: string): NodeJS.Dict<NetworkInterfaceInfo[]> {
  return { [name]: [{ address, family: 'IPv4', internal: false, netmask: '255.0.0.0', mac: '02:00:00:00:00:02', cidr: `${address}/8` }] };
}

const sidebar = (page: Page, entry: string) => page.locator('.sidebar .nav-item', { hasText: entry }).first();
const notice = (page: Page) => page.locator('.notice-line');
const figure = (page: Page, label: string) => page.locator('.gallery-figure', { hasText: label }).locator('.gallery-figure-value');
/**
 * Ports, the token and the event address are settled only at run time, so the tests read them from
 * here instead of assuming them.
 */
const status = (page: Page) => page.evaluate(() => (window as unknown as { studioPreview: { offlineGalleryStatus(): Promise<OfflineGalleryStatus> } }).studioPreview.offlineGalleryStatus());

// Each test continues from what the previous one left: the running event, its photos, password and
// guests. Serial mode skips the rest after a failure and repeats the whole group on a retry.
test.describe.serial('offline gallery control page', () => {
  let host: TestHost;
  let page: Page;
  let root: string;
  let folder: string;
  let photos: string;
  // Reassigned in the last test to stand for a changed network. The service is given a function
  // that reads this variable, not the value it has at start.
  let adapters = adapter(EVENT_ADDRESS, 'wlan-event');
  const opened: string[] = [];
  // Filled in as the tests go on. The dialogs are created from this same object, and the tests
  // rely on later assignments being seen when a dialog is asked.
  const answers: Record<string, string | null> = {};
  const dialogs = scriptedDialogs(answers);
  let phone: BrowserContext;

  test.beforeAll(async ({ browser }: { browser: Browser }) => {
    test.setTimeout(120_000);
    // The script's output is taken as the path of the photo folder; trim removes the newline,
    // which would otherwise end up in every joined path.
    photos = execFileSync('bash', ['scripts/fetch-culling-photos.sh'], { encoding: 'utf8' }).trim();
    root = await mkdtemp(join(tmpdir(), 'kalvora-gallery-page-'));
    folder = join(root, 'Sangeet photos');
    await import('node:fs/promises').then((fs) => fs.mkdir(folder));
    answers[FOLDER_TITLE] = folder;
    host = await startTestHost({
      dialogs,
      services: (ctx) =>
        hostServices(ctx, {
          secureStorage: createSecureStorage(memoryKeyStore()),
          // Records the address instead of opening a browser. void drops the number push returns,
          // so the promise resolves to undefined.
          openExternal: async (url) => void opened.push(url),
          gallery: { adapters: () => adapters, httpPorts: [0], ftpPort: 0, passivePorts: [0], rescanDelayMs: 50 },
        }),
    });
    page = host.mainWindow.page;
    // A separate context has its own storage, so the guest's registration in localStorage stays
    // apart from the records application.
    phone = await browser.newContext({ ...devices['Pixel 7'] });
    await expect(page.getByRole('heading', { name: 'Dashboard Overview' })).toBeVisible();
    await sidebar(page, 'Instant Photo Sharing (Offline)').click();
  });

  test.afterAll(async () => {
    // The host stops before its photo folder is deleted, so the gallery is not left running on a
    // vanished folder. The guards cover a beforeAll that failed half way.
    await phone?.close();
    await host?.stop();
    if (root) await rm(root, { recursive: true, force: true });
  });

  test('the set-up view checks the fields and starts the event', async () => {
    await expect(page.getByRole('heading', { name: 'Share event photos from this laptop.' })).toBeVisible();
    const start = page.getByRole('button', { name: 'Start Photo Sharing' });
    const checks = page.locator('.readiness-check');
    await expect(checks).toHaveText(['Local router network detected', 'Event photo folder selected', 'Event name ready', 'Sony FTP receiver selected', 'Face Search is OFF']);
    // Three of the five checks are met on an untouched form. The folder and the event name are the
    // two still open, which goes with Start being disabled below.
    await expect(page.locator('.readiness-check.met')).toHaveText(['Local router network detected', 'Sony FTP receiver selected', 'Face Search is OFF']);
    await expect(page.getByLabel('Event router connection')).toHaveValue(EVENT_ADDRESS);
    // The page shows these ranges even though this host was given port 0, so they say nothing
    // about the ports in use here; those come from the status.
    await expect(page.locator('.gallery-firewall strong')).toHaveText(['8787–8796', '2121', '50000–50020']);
    await expect(start).toBeDisabled();

    await page.getByLabel('Event name').fill('Sangeet Night');
    // No real dialog opens: the script answers this title with the folder made in beforeAll.
    await page.getByRole('button', { name: 'Choose folder' }).click();
    await expect(page.getByLabel('Photo folder')).toHaveValue(folder);
    await page.getByRole('switch', { name: /^Face Search/ }).check();
    await expect(checks.last()).toHaveText('Face Search will run locally on this laptop');
    await page.getByLabel('Guest Wi-Fi name').fill('SANGEET_PHOTOS');
    await expect(page.locator('.gallery-wifi-name')).toHaveText('SANGEET_PHOTOS');
    await expect(page.locator('.readiness-check:not(.met)')).toHaveCount(0);

    await start.click();
    await expect(notice(page)).toContainText('Instant photo sharing is live on the event router.');
    await expect(page.locator('.gallery-live-bar')).toContainText('Instant photo sharing is live');
    await expect(page.locator('.gallery-live-bar')).toContainText('Sangeet Night · local router network');
    await expect(figure(page, 'Photos ready')).toHaveText('0');
    await expect(figure(page, 'Face Search')).toHaveText('ON');
    await expect(figure(page, 'Camera receiver')).toHaveText('ON');
    await expect(page.getByText('Waiting for the first photo')).toBeVisible();
    await expect(page.locator('.gallery-steps li').first()).toHaveText('Connect phone to SANGEET_PHOTOS');
  });

  test('the QR image decodes to exactly the event address', async () => {
    const { url } = await status(page);
    // The dots are escaped so that they match only dots. The port is left open because the system
    // picks it, while the token must be exactly 24 characters.
    expect(url).toMatch(new RegExp(`^http://${EVENT_ADDRESS.replace(/\./g, '\\.')}:\\d+/gallery/[\\w-]{24}$`));
    await expect(page.locator('.gallery-qr-url')).toHaveText(url);
    const qr = page.getByRole('img', { name: 'Offline gallery QR code' });
    await expect(qr).toBeVisible();
    const src = (await qr.getAttribute('src'))!;
    const png = join(root, 'qr.png');
    await writeFile(png, Buffer.from(src.replace(/^data:image\/png;base64,/, ''), 'base64'));
    expect((await sharp(png).metadata()).width).toBe(640);
    // --raw prints the decoded text without the barcode type in front of it, so once the newline
    // is trimmed it can be compared directly with the address.
    const { stdout } = await run('zbarimg', ['--raw', '-q', png]);
    expect(stdout.trim()).toBe(url);
  });

  test('figures and the live folder follow copied photos, thumbnails from the loopback address in the isolated page', async () => {
    const astro = join(photos, 'skimage/astronaut.png');
    await sharp(astro).resize(1024).jpeg({ quality: 90 }).toFile(join(folder, 'astronaut-large.jpg'));
    // Grey borders make a second, different file with the same face, so the later search has two
    // photos to find.
    await sharp(astro).extend({ left: 100, right: 100, background: '#808080' }).jpeg({ quality: 90 }).toFile(join(folder, 'astronaut-padded.jpg'));
    for (const sample of ['sample1.jpg', 'sample2.jpg', 'sample4.jpg']) await copyFile(join(photos, 'face-api', sample), join(folder, `guests-${sample}`));
    await sharp(join(photos, 'skimage/coffee.png')).jpeg().toFile(join(folder, 'coffee.jpg'));

    // Two astronaut versions, three group samples and the coffee picture make six.
    await expect(figure(page, 'Photos ready')).toHaveText('6');
    const tiles = page.locator('.gallery-tile img');
    await expect(tiles).toHaveCount(6);
    // An img element counts as a tile even when its address fails to load; naturalWidth rises
    // above 0 only once the picture has really arrived.
    await expect.poll(() => tiles.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBe(6);
    expect(await tiles.first().getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/thumb\//);
    // An isolated page refuses cross-origin images that lack the right response headers, so this
    // check gives the loaded thumbnails above their weight.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  });

  test('the receiver password is masked until Show, changed, and cameras log in with the new one only', async () => {
    const shown = page.getByTestId('receiver-password');
    await expect(shown).toHaveText('••••••••');
    await page.getByRole('button', { name: 'Show' }).click();
    // Kept for the upload below, which must be refused once the password has changed.
    const old = (await shown.textContent())!;
    expect(old).not.toBe('••••••••');
    await page.getByRole('button', { name: 'Hide' }).click();
    await expect(shown).toHaveText('••••••••');

    await page.getByRole('button', { name: 'Change' }).click();
    const form = page.getByRole('dialog', { name: 'Camera receiver password' });
    // Blanks alone are refused and the form stays open, so the valid password is typed into the
    // same dialog.
    await form.getByLabel('New receiver password').fill('   ');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form.getByRole('alert')).toContainText('Enter a camera receiver password of at most 64 characters.');
    await form.getByLabel('New receiver password').fill('Sangeet-2026');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toBeHidden();
    await expect(notice(page)).toContainText('Camera receiver password changed. Cameras use it from their next login.');
    await page.getByRole('button', { name: 'Show' }).click();
    await expect(shown).toHaveText('Sangeet-2026');
    await expect(page.locator('.gallery-camera-details')).toContainText('admin');

    const camera = page.locator('.gallery-camera');
    await camera.getByRole('button', { name: 'Stop Receiver' }).click();
    await expect(camera).toContainText('Receiver is stopped');
    await expect(figure(page, 'Camera receiver')).toHaveText('OFF');
    await camera.getByRole('button', { name: 'Start Receiver' }).click();
    await expect(camera).toContainText(new RegExp(`Ready at ${EVENT_ADDRESS.replace(/\./g, '\\.')}:\\d+`));
    await expect(figure(page, 'Camera receiver')).toHaveText('ON');

    // Read after the receiver was restarted, because a listener on port 0 may get a different port
    // each time it starts.
    const { ftpPort } = await status(page);
    // curl exits with an error when the login is refused, which rejects the promise, yet -w has
    // still printed the reply code. Both branches therefore return stdout: 530 for a refused
    // login, 226 for a completed transfer.
    const upload = (password: string) =>
      run('curl', ['-sS', '--ftp-pasv', '-T', join(photos, 'face-api/sample3.jpg'), `ftp://${EVENT_ADDRESS}:${ftpPort}/DSC00042.JPG`, '--user', `admin:${password}`, '-w', '%{response_code}'], { timeout: 20_000 }).then(
        (r) => r.stdout.trim(),
        (e: { stdout?: string }) => String(e.stdout ?? '').trim(),
      );
    expect(await upload(old)).toBe('530');
    expect(await upload('Sangeet-2026')).toBe('226');
    // Six photos plus the one accepted upload; the refused attempt added nothing.
    await expect(figure(page, 'Photos ready')).toHaveText('7');
    await expect(page.locator('.gallery-tile-name', { hasText: 'DSC00042.JPG' })).toBeVisible();
  });

  test('a guest phone registers, sends a selfie and then sees exactly its photos; a broken selfie stalls nobody', async () => {
    const { url, token } = await status(page);
    const guest = await phone.newPage();
    await guest.goto(url);
    await guest.getByLabel('Your name').fill('Kalpana Astro');
    await guest.getByLabel('Mobile number').fill('98400 11111');
    await guest.getByLabel('Email ID').fill('kalpana@example.in');
    await guest.getByRole('button', { name: 'View event photos' }).click();
    await expect(guest.getByRole('heading', { name: 'Find your photos' })).toBeVisible();
    await expect(page.locator('.gallery-guest')).toHaveCount(1);
    await expect(page.locator('.gallery-guest')).toContainText('Kalpana Astro');

    // A second guest whose selfie is a JPEG's header followed by random bytes, posted to the selfie route straight away.
    const api = `${new URL(url).origin}/api/gallery/${token}`;
    // Sent from the test process, not from a page, so the second guest is known to the service
    // only by the clientId in each body.
    const post = (path: string, body: unknown) => fetch(`${api}/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect((await post('guest', { name: 'Noise Guest', phone: '9000022222', email: 'noise@example.in', clientId: 'noise-client-0001' })).status).toBe(200);
    const header = await sharp({ create: { width: 64, height: 64, channels: 3, background: 'gray' } }).jpeg().toBuffer();
    // Finds the JPEG's frame header by its marker, FF C0. For three colour channels it takes 19
    // bytes: 2 for the marker and 17 for the segment. Cutting there keeps the declared 64 by 64
    // size and replaces everything after it with noise.
    const frame = header.findIndex((b, i) => b === 0xff && header[i + 1] === 0xc0);
    const noisy = Buffer.concat([header.subarray(0, frame + 19), randomBytes(4096)]);
    const noise = await post('face-selfie', { clientId: 'noise-client-0001', imageData: `data:image/jpeg;base64,${noisy.toString('base64')}` });
    // 202 means accepted for later work, not searched: the outcome is fetched from face-result
    // further down.
    expect(noise.status).toBe(202);

    // Cuts out the 220 by 260 area around the face and enlarges it three times to 660 by 780, so
    // the selfie is the same person but not a copy of any photo in the folder.
    const selfie = await sharp(join(photos, 'skimage/astronaut.png')).extract({ left: 120, top: 20, width: 220, height: 260 }).resize(660, 780).jpeg({ quality: 90 }).toBuffer();
    await guest.locator('#selfie-input').setInputFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: selfie });
    await guest.getByRole('button', { name: 'Search my photos' }).click();

    await expect(guest.locator('#face-status')).toHaveText(`Found ${ASTRONAUT_PHOTOS.length} matching photos.`, { timeout: 60_000 });
    // Sorted here and in the expectation, so the order in which the page shows its matches does
    // not matter.
    const seen = () => guest.locator('.tile img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).alt).sort());
    await expect.poll(seen).toEqual([...ASTRONAUT_PHOTOS].sort());
    // Posted before the guest's own selfie, so it is read once without polling. It must have ended
    // as an ordinary result with no matches, not as a search still waiting.
    const noiseResult = await (await fetch(`${api}/face-result?clientId=noise-client-0001`)).json();
    expect(noiseResult).toMatchObject({ status: 'ready', matchedCount: 0 });
    await expect(figure(page, 'Face Search')).toHaveText('ON');
    await expect(page.locator('.gallery-running [role="alert"]')).toHaveCount(0);

    // A photo that arrives later puts the search back in the queue; the next pass finds it too.
    const clientId = await guest.evaluate(() => JSON.parse(localStorage.getItem('kalvora_offline_guest_v1') ?? '{}').clientId as string);
    await sharp(join(photos, 'skimage/astronaut.png')).resize(400).jpeg({ quality: 90 }).toFile(join(folder, 'astronaut-small.jpg'));
    // Asks the service for this guest's list directly, so the check does not depend on when the
    // phone's page refreshes.
    const listed = async () => ((await (await fetch(`${api}?clientId=${encodeURIComponent(clientId)}`)).json()) as { photos: { name: string }[] }).photos.map((p) => p.name).sort();
    await expect.poll(listed, { timeout: 30_000 }).toEqual([...ASTRONAUT_PHOTOS, 'astronaut-small.jpg'].sort());
    await guest.close();
  });

  test('the guest export: a cancel says nothing, a save writes the service CSV and says so', async () => {
    // null stands for a dialog the user cancelled.
    answers[SAVE_TITLE] = null;
    await page.getByRole('button', { name: 'Download Excel' }).click();
    // The save dialog was asked and answered before anything could be said.
    await expect.poll(() => dialogs.asked.filter((a) => a.options.title === SAVE_TITLE).length).toBe(1);
    // A count of 0 holds at once, before a wrong message could appear; the pause gives one time to
    // show.
    await page.waitForTimeout(200);
    await expect(page.getByText('Registered guests file saved for Excel.')).toHaveCount(0);

    const saved = join(root, 'guests.csv');
    answers[SAVE_TITLE] = saved;
    await page.getByRole('button', { name: 'Download Excel' }).click();
    await expect(notice(page)).toContainText('Registered guests file saved for Excel.');
    const { recentGuests } = await status(page);
    // The phone's guest and the noise guest, who registered through the API alone.
    expect(recentGuests).toHaveLength(2);
    expect(await readFile(saved, 'utf8')).toBe(guestCsv(recentGuests));
  });

  test('Client Preview hands the local address to the system browser', async () => {
    const { localUrl } = await status(page);
    await page.getByRole('button', { name: 'Client Preview' }).click();
    // Comparing the whole list also proves that nothing else was opened earlier in the run.
    await expect.poll(() => opened).toEqual([localUrl]);
  });

  test('stop keeps the name and folder; Resume brings the event back', async () => {
    await page.getByRole('button', { name: 'Stop Sharing' }).click();
    await expect(notice(page)).toContainText('Offline gallery stopped. Event photos remain in the selected folder.');
    await expect(page.getByLabel('Event name')).toHaveValue('Sangeet Night');
    await expect(page.getByLabel('Photo folder')).toHaveValue(folder);
    const card = page.locator('.recent-event', { hasText: 'Sangeet Night' });
    // Six copied photos, one camera upload and the late astronaut picture make eight.
    await expect(card).toContainText('8 photos · 2 guests');
    await expect(card).toContainText(/[12]d \d+h left/);
    await expect(card.locator('.recent-event-folder')).toHaveAttribute('title', folder);

    await card.getByRole('button', { name: /Resume/ }).click();
    await expect(notice(page)).toContainText('Offline event resumed with its saved photos and guest list.');
    // Guests and photos return with the same counts as on the card, so the resumed event carries
    // on from the old one and does not start empty.
    await expect(figure(page, 'Registered guests')).toHaveText('2');
    await expect(figure(page, 'Photos ready')).toHaveText('8');

    // Opened again while the event runs, the page shows it running with its fields filled.
    await sidebar(page, 'Dashboard').click();
    await sidebar(page, 'Instant Photo Sharing (Offline)').click();
    await expect(page.locator('.gallery-live-bar')).toContainText('Sangeet Night · local router network');
    await expect(page.locator('.gallery-qr-event')).toHaveText('Sangeet Night');
  });

  test('a remembered address that is no longer usable still enables Start and gets the reason', async () => {
    await page.getByRole('button', { name: 'Stop Sharing' }).click();
    await expect(page.getByRole('button', { name: 'Start Photo Sharing' })).toBeEnabled();
    adapters = adapter('127.0.0.3', 'wlan-other');
    await page.getByRole('button', { name: 'Start Photo Sharing' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      "Error invoking remote method 'preview:offline-gallery-start': Error: Connect this laptop to the event router, then refresh the network list.",
    );
    await expect(page.locator('.recent-event').getByRole('button', { name: /Resume/ })).toBeEnabled();
    // Refreshing reads the adapters again: the old address is gone, the only one left is selected
    // and the error is cleared.
    await page.locator('.offline-gallery').getByRole('button', { name: 'Refresh', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByLabel('Event router connection')).toHaveValue('127.0.0.3');
  });
});
