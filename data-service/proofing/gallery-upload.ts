// Putting an event's gallery online: the event, then its folders, then a preview of each photo not
// uploaded yet. Each step is saved as soon as the cloud holds it, so a dropped connection loses nothing
// and the next update carries on where this one stopped.

import { existsSync } from 'node:fs';
import { SELECTION_CLOUD, UPLOAD_PENDING, UPLOADED, type CloudSelectionEvent } from '../../common/proofing.js';
import type { ActionContext } from '../actions/types.js';
import { PHOTO_TOO_LARGE, previewJpeg } from './preview-image.js';
import { eventRow, type EventRow, type FolderRow, type PhotoRow } from './proofing-rows.js';
import { cloudPhoto, CloudWaiting, type SelectionCloud } from './selection-cloud.js';

export const ORIGINAL_MISSING = 'Original missing';
export const UNREADABLE = 'Could not read';
export const TOO_LARGE = 'Over 200 MB';
// A photo refused before decoding says why; anything else the image library could not read.
const REFUSED_STATUS: Readonly<Record<string, string>> = { [PHOTO_TOO_LARGE]: TOO_LARGE };

export interface UploadOutcome {
  online: boolean;
  uploaded: number;
  failed: number;
  missingOriginals: number;
  pending: number;
  /** Why the cloud is waiting, when it is. */
  waiting: string;
}

export type ProgressReport = (percent: number, message: string) => void;

async function ensureEvent(ctx: ActionContext, cloud: SelectionCloud, event: EventRow): Promise<EventRow> {
  if (event.public_id) return event;
  const made = await cloud.request<CloudSelectionEvent>('POST', SELECTION_CLOUD.events, {
    eventName: event.event_name,
    customerName: event.customer_name,
    passcode: event.access_passcode,
    selectionLimit: event.selection_limit,
    expiresAt: event.expires_at,
  });
  ctx.write(() => ctx.db.prepare('UPDATE proofing_events SET public_id = ?, client_url = ? WHERE id = ?').run(made.publicId, made.clientUrl, event.id));
  return eventRow(ctx.db, event.id);
}

async function ensureFolder(ctx: ActionContext, cloud: SelectionCloud, publicId: string, folder: FolderRow): Promise<string> {
  if (folder.cloud_ref) return folder.cloud_ref;
  const { ref } = await cloud.request<{ ref: string }>('POST', SELECTION_CLOUD.folders(publicId), { name: folder.name });
  ctx.write(() => ctx.db.prepare('UPDATE proofing_folders SET cloud_ref = ? WHERE id = ?').run(ref, folder.id));
  return ref;
}

const setStatus = (ctx: ActionContext, id: number, status: string, ref = '') =>
  ctx.write(() => ctx.db.prepare('UPDATE proofing_photos SET upload_status = ?, cloud_ref = ? WHERE id = ?').run(status, ref, id));

/**
 * Uploads what the gallery of one event lacks; `folderId` narrows it to one folder. A cloud that cannot
 * be reached stops the run quietly: what is left stays pending.
 */
export async function uploadEvent(ctx: ActionContext, cloud: SelectionCloud, eventId: number, report: ProgressReport, folderId = 0): Promise<UploadOutcome> {
  const { db } = ctx;
  const outcome: UploadOutcome = { online: false, uploaded: 0, failed: 0, missingOriginals: 0, pending: 0, waiting: '' };
  const folders = db
    .prepare('SELECT * FROM proofing_folders WHERE event_id = ? AND (? = 0 OR id = ?) ORDER BY id')
    .all(eventId, folderId, folderId) as FolderRow[];
  const photosOf = db.prepare('SELECT * FROM proofing_photos WHERE folder_id = ? AND upload_status = ? ORDER BY id');
  const todo = folders.map((f) => ({ folder: f, photos: photosOf.all(f.id, UPLOAD_PENDING) as PhotoRow[] }));
  const total = todo.reduce((n, t) => n + t.photos.length, 0);
  let done = 0;
  try {
    const event = await ensureEvent(ctx, cloud, eventRow(db, eventId));
    for (const { folder, photos } of todo) {
      const ref = await ensureFolder(ctx, cloud, event.public_id, folder);
      for (const photo of photos) {
        report(total ? 5 + Math.round((done / total) * 90) : 50, `Uploading ${photo.file_name} (${done + 1} of ${total})…`);
        done += 1;
        if (!existsSync(photo.file_path)) {
          outcome.missingOriginals += 1;
          setStatus(ctx, photo.id, ORIGINAL_MISSING);
          continue;
        }
        let preview: Buffer;
        try {
          preview = await previewJpeg(photo.file_path);
        } catch (error) {
          outcome.failed += 1;
          setStatus(ctx, photo.id, REFUSED_STATUS[(error as Error).message] ?? UNREADABLE);
          continue;
        }
        const { ref: photoRef } = await cloudPhoto(cloud, event.public_id, ref, {
          fileName: photo.file_name,
          sizeBytes: photo.size_bytes,
          jpegBase64: preview.toString('base64'),
          uploadKey: photo.upload_key,
        });
        setStatus(ctx, photo.id, UPLOADED, photoRef);
        outcome.uploaded += 1;
      }
    }
    outcome.online = true;
  } catch (error) {
    if (!(error instanceof CloudWaiting)) throw error;
    outcome.waiting = error.message;
  }
  outcome.pending = db
    .prepare('SELECT count(*) FROM proofing_photos p JOIN proofing_folders f ON f.id = p.folder_id WHERE f.event_id = ? AND p.upload_status = ?')
    .pluck()
    .get(eventId, UPLOAD_PENDING) as number;
  return outcome;
}
