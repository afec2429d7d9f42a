// The strip of the most photographed people across every analysed event, and one person's dialog with
// their photos: open, download or copy out every photo, originals first and the library's previews
// where an original is no longer where it was scanned.

import { useState, type CSSProperties, type MouseEvent } from 'react';
import type { FaceLibraryPhotoView, FaceLibraryView, PopularFace } from '../../common/face-library';
import type { ShowNotice } from '../shell/kit';
import { faceCrop } from './face-crop';
import {
  downloadFaceLibraryPhoto,
  downloadNotice,
  failureNotice,
  openFaceLibraryPhoto,
  openNotice,
  POPULAR_FACES_TEXTS as T,
  separateFaceLibraryPhotos,
  separateNotice,
} from './face-library-bridge';
import '../shell/kit/kit.css';
import './popular-faces.css';

/**
 * Upper limit of the strip, applied after people with fewer than two photos are dropped.
 */
export const MAX_FACE_CHIPS = 18;

/**
 * The panel keeps no copy of the library: onRefresh only asks the parent, and new faces appear
 * when the parent passes a new library.
 */
export interface PopularFacesPanelProps {
  library: FaceLibraryView;
  onRefresh: () => void;
  showNotice: ShowNotice;
}

/**
 * Builds the inline background that shows one face on a chip. Without a preview address it returns
 * an empty object, so nothing overrides the style sheet.
 */
function chipStyle(person: PopularFace): CSSProperties {
  if (!person.avatarUrl) return {};
  // A face box 0.1 wide and 0.2 high gives a side of 1.18 × 0.2 = 0.236, so the preview is drawn
  // at 423.7288% of the chip.
  const crop = faceCrop(person.avatarBox);
  // The address sits inside a double-quoted CSS url, so quotes and backslashes in it get a
  // backslash in front; an unescaped quote would end the value early and lose the image.
  return {
    backgroundImage: `url("${person.avatarUrl.replace(/["\\]/g, '\\$&')}")`,
    backgroundRepeat: 'no-repeat',
    backgroundSize: crop.backgroundSize,
    backgroundPosition: crop.backgroundPosition,
  };
}

/**
 * Draws the chips and, for the chosen one, the dialog. The chips come from the filtered and cut
 * list, while the open person is looked up in all groups, so the dialog does not depend on the
 * chip still being in the strip.
 */
export function PopularFacesPanel({ library, onRefresh, showNotice }: PopularFacesPanelProps) {
  // Holds the id and not the person object, so the dialog shows the data of the library passed
  // last.
  const [openId, setOpenId] = useState('');
  // Filters before cutting, so people with a single photo use up no places: of 30 groups with 5
  // such people, 25 remain and 18 are shown. Nothing is sorted here; the order is that of
  // library.groups.
  const people = library.groups.filter((p) => p.photoIds.length >= 2).slice(0, MAX_FACE_CHIPS);
  // Looked up again at every drawing: a reload that no longer lists the person closes the dialog.
  const person = openId ? library.groups.find((p) => p.id === openId) : undefined;

  return (
    <section className="popular-faces" aria-label="Popular faces">
      <header className="popular-faces-header">
        <div>
          <p className="popular-faces-eyebrow">ALL ANALYSED EVENTS</p>
          <h2>Most popular faces</h2>
          <p className="popular-faces-hint">Open one person to view, download or separate every matching photo.</p>
        </div>
        <button type="button" className="secondary-button" onClick={onRefresh}>
          Refresh faces
        </button>
      </header>
      {people.length > 0 ? (
        <div className="face-strip">
          {people.map((p) => (
            <button
              key={p.id}
              type="button"
              className="face-chip"
              aria-label={`Open face with ${p.photoIds.length} photos`}
              title={`${p.photoIds.length} photos · ${p.eventIds.length} events`}
              style={chipStyle(p)}
              onClick={() => setOpenId(p.id)}
            >
              <span className="face-chip-count" aria-hidden="true">
                {p.photoIds.length}
              </span>
            </button>
          ))}
        </div>
      ) : (
        <p className="popular-faces-empty">{T.empty}</p>
      )}
      {person ? <PersonDialog person={person} library={library} showNotice={showNotice} onClose={() => setOpenId('')} /> : null}
    </section>
  );
}

/**
 * The dialog needs the whole library beside the person, because a person carries only photo and
 * event ids.
 */
interface PersonDialogProps {
  person: PopularFace;
  library: FaceLibraryView;
  showNotice: ShowNotice;
  onClose: () => void;
}

/**
 * Resolves the person's ids into photos and sends each button's request through run, so opening,
 * downloading and separating report their results in the same way.
 */
function PersonDialog({ person, library, showNotice, onClose }: PersonDialogProps) {
  // Ids without an entry in library.photos are dropped, so the heading can show fewer than the
  // chip: with 5 ids and 1 missing entry the chip says 5 and the heading 4. The separate request
  // still sends all 5 ids.
  const photos = person.photoIds.map((id) => library.photos[id]).filter((p): p is FaceLibraryPhotoView => Boolean(p));
  // The name in the library's event list wins; the one stored on the photo serves when that event
  // is not listed.
  const eventName = (photo: FaceLibraryPhotoView) => library.events.find((e) => e.id === photo.eventId)?.name ?? photo.eventName;
  // Counts the person's own event ids, as the chip's title does, and not the events of the photos
  // that were found.
  const events = person.eventIds.length;
  // A notice function answers null when there is nothing to tell, for instance after a cancelled
  // download.
  const notify = (text: string | null) => {
    if (text) showNotice(text);
  };
  // Waits for the request, turns its reply into a notice and reports a failure with the fallback
  // text. Failures end here, which is why the click handlers may discard the promise with void. R
  // ties the reply type to the notice function, and the comma after it keeps the TSX parser from
  // reading a tag.
  const run = async <R,>(work: () => Promise<R>, notice: (reply: R) => string | null, fallback: string) => {
    try {
      notify(notice(await work()));
    } catch (error) {
      showNotice(failureNotice(error, fallback));
    }
  };
  // Presses inside the dialog bubble up to the backdrop too, but their target is an inner element,
  // so only a press on the backdrop itself closes. It is bound to mouse down, so a drag that
  // starts in the dialog and ends outside leaves it open.
  const closeFromBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onClose();
  };

  return (
    <div className="modal-backdrop" onMouseDown={closeFromBackdrop}>
      <div className="modal modal-wide person-dialog" role="dialog" aria-modal="true" aria-label="Popular face photos">
        <header className="modal-header">
          <div>
            <p className="popular-faces-eyebrow">PERSON ACROSS EVENTS</p>
            <h2>{photos.length} matching photos</h2>
            <p className="modal-subtitle">
              {events} event{events === 1 ? '' : 's'} · originals preferred automatically
            </p>
          </div>
          <button type="button" className="modal-close" aria-label="Close" onClick={onClose}>
            ×
          </button>
        </header>
        <div className="modal-body">
          <div className="person-dialog-bar">
            <p>If an original location is disconnected, a smaller cached copy is used and you will be notified.</p>
            <button
              type="button"
              className="primary-button"
              onClick={() => void run(() => separateFaceLibraryPhotos(person.photoIds), separateNotice, T.separateFailed)}
            >
              Separate all photos
            </button>
          </div>
          <ul className="person-photos">
            {photos.map((photo) => (
              <li key={photo.id} className="person-photo">
                <button
                  type="button"
                  className="person-photo-open"
                  aria-label={`Open ${photo.name}`}
                  onClick={() => void run(() => openFaceLibraryPhoto(photo.id), openNotice, T.openFailed)}
                >
                  {photo.thumbnailUrl ? <img src={photo.thumbnailUrl} alt={photo.name} loading="lazy" /> : <span className="person-photo-blank" />}
                </button>
                <div className="person-photo-text">
                  <strong title={photo.name}>{photo.name}</strong>
                  <span title={eventName(photo)}>{eventName(photo)}</span>
                </div>
                <div className="person-photo-foot">
                  <span className={photo.originalAvailable ? 'photo-source ready' : 'photo-source cached'}>
                    {photo.originalAvailable ? 'Original ready' : 'Smaller copy available'}
                  </span>
                  <button
                    type="button"
                    className="secondary-button person-photo-download"
                    onClick={() => void run(() => downloadFaceLibraryPhoto(photo.id), downloadNotice, T.downloadFailed)}
                  >
                    Download
                  </button>
                </div>
              </li>
            ))}
          </ul>
        </div>
      </div>
    </div>
  );
}
