import { useEffect, useState } from 'react';
import type { ProofingPhoto } from '../../common/proofing.js';
import { errorText, type ShowNotice } from '../shell/kit';
import { setProofingPhotoLayout } from './selection-bridge';

interface Props {
  photo: ProofingPhoto;
  sheetCount: number;
  onSaved: () => void;
  showNotice: ShowNotice;
}

const fieldOf = (value: unknown) => (Number(value) > 0 ? String(value) : '');

export function AlbumSlotEditor({ photo, sheetCount, onSaved, showNotice }: Props) {
  const [sheet, setSheet] = useState(fieldOf(photo.album_page));
  const [position, setPosition] = useState(fieldOf(photo.album_position));
  const [saving, setSaving] = useState(false);
  useEffect(() => {
    setSheet(fieldOf(photo.album_page));
    setPosition(fieldOf(photo.album_position));
  }, [photo.id, photo.album_page, photo.album_position]);

  const save = async () => {
    setSaving(true);
    try {
      await setProofingPhotoLayout(photo.id, Number(sheet), Number(position));
      showNotice(`Saved ${photo.file_name} to sheet ${sheet}, position ${position}.`);
      onSaved();
    } catch (error) {
      showNotice(errorText(error) || 'Album position could not be saved.');
    } finally {
      setSaving(false);
    }
  };
  const clear = async () => {
    setSaving(true);
    try {
      await setProofingPhotoLayout(photo.id, 0, 0);
      setSheet('');
      setPosition('');
      showNotice(`Album position cleared for ${photo.file_name}.`);
      onSaved();
    } catch (error) {
      showNotice(errorText(error) || 'Album position could not be cleared.');
    } finally {
      setSaving(false);
    }
  };
  const placed = photo.album_page > 0 && photo.album_position > 0;
  return (
    <div className="proof-slot">
      <div className="proof-slot-fields">
        <label>
          Sheet
          <input type="number" min={1} max={sheetCount > 0 ? sheetCount : undefined} placeholder="1" value={sheet} onChange={(e) => setSheet(e.target.value)} />
        </label>
        <label>
          Position
          <select value={position} onChange={(e) => setPosition(e.target.value)}>
            <option value="">Choose</option>
            {[1, 2, 3, 4].map((n) => (
              <option key={n} value={String(n)}>
                {n}
              </option>
            ))}
          </select>
        </label>
        <button type="button" className="proof-button small" disabled={saving || sheetCount <= 0 || !sheet || !position} onClick={save}>
          {saving ? '…' : 'Save'}
        </button>
      </div>
      <div className="proof-slot-footer">
        {placed ? (
          <>
            <span>
              Sheet {photo.album_page} · Position {photo.album_position}
            </span>
            <button type="button" className="proof-link" disabled={saving} onClick={clear}>
              Clear
            </button>
          </>
        ) : (
          <span>{sheetCount > 0 ? 'Not placed' : 'Set sheet count first'}</span>
        )}
      </div>
    </div>
  );
}
