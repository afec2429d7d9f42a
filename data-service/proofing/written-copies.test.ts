// The converter and the export of selected originals write into folders the user chose, where anyone
// may have left files. Through the real data service over its pipes: a link planted at a name the
// writer might use, or at the copy's own name, is never written through.

import { copyFileSync, lstatSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testPhotoFolder } from '../../tests/support/culling-shoot.js';
import { bookingPayload } from '../records/booking-fixtures.js';
import { recordsSession, type RecordsSession } from '../records/records-session.js';
import { tempFolder, workspace } from '../test-support/harness.js';

let s: RecordsSession;
let shoot: string;
beforeAll(async () => {
  // Preview mode with no cloud: events and folders are kept on this computer.
  s = await recordsSession(workspace(), 'preview', { KALVORA_CLOUD_URL: '' });
  shoot = join(tempFolder(), 'shoot');
  mkdirSync(shoot);
  copyFileSync(join(testPhotoFolder(), 'face-api', 'sample1.jpg'), join(shoot, 'wedding.jpg'));
});
afterAll(() => s?.end());

/** A copy of the selected original into `destination`, as "export selected" makes it. */
async function exportSelected(destination: string): Promise<string> {
  const { jobId } = await s.call('save-booking', { booking: bookingPayload(), editJobId: '', confirmConflicts: true });
  const record = { job_id: jobId, event_name: 'Wedding', customer_phone: '9876543210', access_passcode: '4829', selection_limit: '0', expires_at: '' };
  const { eventId } = await s.call('create-proofing-event', { record });
  const { folderId } = await s.call('create-proofing-folder', { eventId, name: 'Ceremony' });
  await s.call('import-proofing-photos', { folderId, filePaths: [join(shoot, 'wedding.jpg')] });
  // The client's choice, as the cloud status would have recorded it.
  s.sql().prepare('UPDATE proofing_photos SET is_selected = 1 WHERE folder_id = ?').run(folderId);
  expect((await s.call('export-proofing-selected', { eventId, destination })).copied).toBe(1);
  return join(destination, 'Ceremony');
}

async function convert(destination: string): Promise<string> {
  expect(await s.call('convert-proofing-photos', { filePaths: [join(shoot, 'wedding.jpg')], destination, preset: 'small' })).toMatchObject({ converted: 1 });
  return destination;
}

const writers: [string, (destination: string) => Promise<string>][] = [
  ['export selected', exportSelected],
  ['the converter', convert],
];

// Where a link is planted, and the names the folder then holds.
const plantings: [string, string[]][] = [
  ['.wedding.jpg.part', ['.wedding.jpg.part', 'wedding.jpg']],
  ['wedding.jpg', ['wedding-2.jpg', 'wedding.jpg']],
];

describe('copies into a chosen folder', () => {
  for (const [writer, write] of writers) {
    it.each(plantings)(`${writer} never writes through a link planted at %s`, async (planted, names) => {
      const destination = tempFolder();
      const victim = join(tempFolder(), 'accounts.xlsx');
      writeFileSync(victim, 'the studio accounts');
      // Where the copy lands: the export makes one folder per selection folder.
      const folder = write === exportSelected ? join(destination, 'Ceremony') : destination;
      mkdirSync(folder, { recursive: true });
      symlinkSync(victim, join(folder, planted));

      await write(destination);
      expect(readFileSync(victim, 'utf8')).toBe('the studio accounts');
      expect(readdirSync(folder).sort()).toEqual(names);
      expect(lstatSync(join(folder, planted)).isSymbolicLink()).toBe(true);
      const copy = join(folder, names.find((n) => n !== planted)!);
      expect(lstatSync(copy).isFile()).toBe(true);
      expect((await sharp(copy).metadata()).format).toBe('jpeg');
    });
  }
});
