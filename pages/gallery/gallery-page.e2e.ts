// The gallery control page's timings in Chromium with a stand-in bridge on the page clock: the status ask at
// open, the poll that follows `running`, and the face pass that runs one at a time every 2.5 s while the
// event runs with face search. The real host and service are driven in tests/e2e/offline-gallery.e2e.ts.

import { expect, test, type Page } from '@playwright/test';
import { PRIVATE_ORIGIN } from '../../tests/support/private-origin.js';
import { bridgeCalls, defaultAnswers, emitBridgeEvent, prepareContext, setBridgeAnswer, type FakeAnswers } from '../shell/e2e-support/fake-bridge.mjs';

/**
 * The base status: with running false the page polls every 60 s, and with faceSearchEnabled false
 * no face pass starts. The other fixtures spread it and change single fields.
 */
const IDLE = {
  running: false, ftpRunning: false, eventName: 'Mehendi', studioName: 'Lotus Frames', studioPhone: '', studioEmail: '',
  folderPath: '/photos/mehendi', host: '192.168.1.20', port: 0, ftpPort: 2121, passivePorts: '50000–50020', token: '', url: '',
  localUrl: '', networkReady: true, photoCount: 0, connectedClients: 0, guestCount: 0, faceSearchEnabled: false,
  pendingFaceSearches: 0, interfaces: [{ name: 'wlan0', address: '192.168.1.20', wireless: true }], recentGuests: [],
  eventId: '', createdAt: '', expiresAt: '', activeTransfers: [], currentSpeedBps: 0, lastTransfer: null, recentEvents: [], recentPhotos: [],
};
/**
 * Both running and faceSearchEnabled are true, which together switch on the 3 s poll and the face
 * pass.
 */
const RUNNING = { ...IDLE, running: true, ftpRunning: true, port: 8787, token: 't'.repeat(24), url: 'http://192.168.1.20:8787/gallery/tttt', localUrl: 'http://127.0.0.1:8787/gallery/tttt', faceSearchEnabled: true, eventId: 'e1' };
/**
 * Enabled but empty work lets a pass finish at once without reading a file or completing a job, so
 * the timing test counts passes alone.
 */
const WORK = { enabled: true, jobs: [], photos: [] };

/**
 * The gallery answers come after the spread so that they win over defaults of the same name. Tests
 * replace single answers later with setBridgeAnswer.
 */
function answers(status: object): FakeAnswers {
  return {
    ...defaultAnswers(),
    offlineGalleryStatus: { value: status },
    offlineGalleryFtpPassword: { value: { username: 'admin', password: '480735' } },
    offlineGalleryFaceWork: { value: WORK },
    completeOfflineGalleryFaceSearch: { value: { ok: true, matchedCount: 0 } },
  };
}

/**
 * The order matters: the clock must be installed before the page loads, so that its intervals run
 * on the fake time, and the bridge answers must be in place before the gallery asks for its status
 * on opening.
 */
async function openGallery(page: Page, status: object) {
  await page.clock.install({ time: new Date('2026-03-05T10:00:00+05:30') });
  await prepareContext(page.context(), answers(status));
  await page.goto(`${PRIVATE_ORIGIN}/`);
  await page.locator('.nav-item', { hasText: 'Instant Photo Sharing (Offline)' }).click();
}

/**
 * The number counts up from the start of the test and is not reset, so later checks compare it
 * with an earlier reading.
 */
const count = async (page: Page, method: string) => (await bridgeCalls(page, method)).length;

test('one status ask at open fills the fields; the poll runs every 60 s while idle and every 3 s while running', async ({ page }) => {
  await openGallery(page, IDLE);
  await expect(page.getByLabel('Event name')).toHaveValue('Mehendi');
  await expect(page.getByLabel('Photo folder')).toHaveValue('/photos/mehendi');
  expect(await count(page, 'offlineGalleryStatus')).toBe(1);
  // One second short of the idle period there must be no second ask; the next 1,000 ms reaches
  // 60,000 and triggers it.
  await page.clock.runFor(59_000);
  expect(await count(page, 'offlineGalleryStatus')).toBe(1);
  await page.clock.runFor(1_000);
  expect(await count(page, 'offlineGalleryStatus')).toBe(2);

  // A pushed status shows at once and the poll follows it.
  await setBridgeAnswer(page, 'offlineGalleryStatus', { value: RUNNING });
  // The polled answer was switched to RUNNING first. Otherwise the next poll would bring back the
  // idle status and undo the pushed one.
  await emitBridgeEvent(page, 'onOfflineGalleryStatus', RUNNING);
  await expect(page.locator('.gallery-live-bar')).toContainText('Instant photo sharing is live');
  // Read after the live bar shows, when the change of running has replaced the 60 s timer with the
  // 3 s one. Nine seconds then hold exactly three polls.
  const before = await count(page, 'offlineGalleryStatus');
  await page.clock.runFor(9_000);
  expect(await count(page, 'offlineGalleryStatus')).toBe(before + 3);

  // Failed polls change nothing on the page.
  await setBridgeAnswer(page, 'offlineGalleryStatus', { error: "Error invoking remote method 'preview:offline-gallery-status': Error: busy" });
  // One running period lets a single poll fail. The hook swallows that rejection, so the last good
  // status stays and no alert appears.
  await page.clock.runFor(3_000);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.locator('.gallery-live-bar')).toContainText('Instant photo sharing is live');
});

test('the face pass runs at once, then every 2.5 s, never two at a time, and stops with face search', async ({ page }) => {
  await openGallery(page, RUNNING);
  // Polled rather than read once, because the first pass can start only after the status answer
  // has arrived and the page has rendered it.
  await expect.poll(() => count(page, 'offlineGalleryFaceWork')).toBe(1);
  await page.clock.runFor(2_500);
  expect(await count(page, 'offlineGalleryFaceWork')).toBe(2);

  // A pass that is still waiting for its work keeps the next ones from starting.
  await setBridgeAnswer(page, 'offlineGalleryFaceWork', { value: WORK, delayMs: 6_000 });
  // Counting from the first pass, this one starts at 5 s and its work answers at 11 s. The ticks
  // at 7.5 s and 10 s find it still running and return, so the count stays at 3; the tick at 12.5
  // s starts the fourth.
  await page.clock.runFor(2_500);
  expect(await count(page, 'offlineGalleryFaceWork')).toBe(3);
  await page.clock.runFor(5_000);
  expect(await count(page, 'offlineGalleryFaceWork')).toBe(3);
  await page.clock.runFor(2_500);
  expect(await count(page, 'offlineGalleryFaceWork')).toBe(4);

  // Only face search is turned off while the event keeps running. The polled answer is changed
  // along with the push, or the next 3 s poll would turn the passes on again.
  const plain = { ...RUNNING, faceSearchEnabled: false };
  await setBridgeAnswer(page, 'offlineGalleryStatus', { value: plain });
  await emitBridgeEvent(page, 'onOfflineGalleryStatus', plain);
  await expect(page.locator('.gallery-figure', { hasText: 'Face Search' })).toContainText('OFF');
  // Read once the page shows OFF, so passes made before the switch are not held against it. The 20
  // s that follow would have held eight more.
  const stoppedAt = await count(page, 'offlineGalleryFaceWork');
  await page.clock.runFor(20_000);
  expect(await count(page, 'offlineGalleryFaceWork')).toBe(stoppedAt);
});

test('an unreadable selfie completes with no matches; a failed work shows in the error line', async ({ page }) => {
  await openGallery(page, RUNNING);
  // The selfie path is asserted further down as the argument of the file request, so the job must
  // carry it unchanged.
  const job = { id: 'job-1', clientId: 'guest-0001', selfiePath: '/store/face-search/e1/guest-0001.jpg', status: 'pending', indexedIds: [], createdAt: '' };
  // Set before the work answer that contains the job, so that the pass which picks the job up
  // already meets the failing file.
  await setBridgeAnswer(page, 'offlineGalleryFaceFile', { error: "Error invoking remote method 'preview:offline-gallery-face-file': Error: Face Search file is unavailable." });
  await setBridgeAnswer(page, 'offlineGalleryFaceWork', { value: { enabled: true, jobs: [job], photos: [{ id: 'p1', path: '/photos/a.jpg', name: 'a.jpg', createdAt: 1 }] } });
  await page.clock.runFor(2_500);
  // The unreadable selfie does not end the pass with an error: the job is completed with an empty
  // match list, which takes it out of the waiting state.
  await expect.poll(() => bridgeCalls(page, 'completeOfflineGalleryFaceSearch')).toEqual([
    { method: 'completeOfflineGalleryFaceSearch', args: [{ jobId: 'job-1', clientId: 'guest-0001', matchedIds: [] }] },
  ]);
  // Just the selfie was requested. The photo p1 was not read, as there was no face to compare it
  // with.
  expect((await bridgeCalls(page, 'offlineGalleryFaceFile')).map((c) => c.args)).toEqual([[job.selfiePath]]);

  // A failure of the work request itself, unlike that of one selfie, is shown to the user, with
  // the "Face Search: " prefix and the bridge's message left whole.
  await setBridgeAnswer(page, 'offlineGalleryFaceWork', { error: "Error invoking remote method 'preview:offline-gallery-face-work': Error: boom" });
  await page.clock.runFor(2_500);
  await expect(page.getByRole('alert')).toHaveText("Face Search: Error invoking remote method 'preview:offline-gallery-face-work': Error: boom");
});
