// Edit Source: every field writes at once through the selected source.

import type { ReactNode } from 'react';
import { Modal } from '../shell/kit';
import { StudioIcon } from './StudioIcon';
import { hasSound, logoQuickPosition, type StudioSource } from './scene-model';
import { plural, type ScreenProps } from './screen-props';

/**
 * Shows the editor for the selected source and writes each change to the studio at once, so there
 * is no draft to save or discard. The source's type decides which panels appear, while the name,
 * visibility, lock and remove controls are there for every type. Small stateless helpers draw the
 * sliders, toggles and panels: they take the current value from the source and report the wanted
 * one, and the next drawing shows the result. Plain fields go through the selected-source update,
 * whereas sound, playback, playlists, relinking and logo presets go through their own studio
 * functions.
 */
const pct = (v: unknown, fallback: number) => Math.round((typeof v === 'number' ? v : fallback) * 100);

/**
 * Holds no value itself: the thumb follows value, so a change that the studio does not store
 * springs back. Inputs report strings, hence the Number before onChange. Positions are stored as
 * fractions but shown in percent, and the callers convert both ways: a textY of 0.9 is shown as
 * 90, and moving to 75 stores 0.75. A stored 0.126 shows as 13 and stays 0.126 until the slider is
 * moved.
 */
function Slider({ label, value, min, max, step = 1, onChange }: { label: ReactNode; value: number; min: number; max: number; step?: number; onChange: (n: number) => void }) {
  return (
    <label className="studio-field">
      <span>{label}</span>
      <input type="range" min={min} max={max} step={step} value={value} onChange={(e) => onChange(Number(e.target.value))} />
    </label>
  );
}

/**
 * The text names the present state, not what a click will do: "Locked" means the source is locked
 * now. The caller's onClick has to write the opposite value, as in visible: !source.visible.
 */
function Toggle({ on, onText, offText, onClick, disabled }: { on: boolean; onText: string; offText: string; onClick: () => void; disabled?: boolean }) {
  // The explicit button type matters inside the dialog's form: a button without it would submit
  // the form, and submitting closes the dialog.
  return (
    <button type="button" className={`chip-button${on ? ' pressed' : ' muted'}`} aria-pressed={on} disabled={disabled} onClick={onClick}>
      {on ? onText : offText}
    </button>
  );
}

/**
 * Groups related controls in a fieldset whose legend names the group for assistive technology; an
 * absent or empty hint leaves no line behind.
 */
function Panel({ title, hint, children }: { title: string; hint?: string; children: ReactNode }) {
  return (
    <fieldset className="edit-panel">
      <legend>{title}</legend>
      {hint ? <small className="panel-hint">{hint}</small> : null}
      {children}
    </fieldset>
  );
}

function MediaLink({ studio, source }: { studio: ScreenProps['studio']; source: StudioSource }) {
  // Absent for a source that has never had a status set; such a source falls through to the last
  // heading below and keeps its relink button enabled.
  const status = source.mediaStatus;
  // Only missing, partial and loading have a heading of their own. The loading value also disables
  // the button below, so a second relink cannot be started from here while one is running.
  const heading = status === 'missing' ? 'Media not available' : status === 'partial' ? 'Some playlist files are missing' : status === 'loading' ? 'Relinking media…' : 'Linked to original media';
  // A playlist shows how many paths are saved, 0 when it has no list, and offers a folder; a
  // single file shows its own path and offers a file.
  return (
    <div className="media-link">
      <strong>{heading}</strong>
      <small>{source.playlist ? `${plural(source.filePaths?.length ?? 0, 'saved playlist path')}` : source.filePath || 'Original path unavailable'}</small>
      <button type="button" className="studio-button" disabled={status === 'loading'} onClick={() => studio.sources.chooseRelinkMedia(source)}>
        {source.playlist ? 'Relink Folder' : 'Relink File'}
      </button>
    </div>
  );
}

export function EditSourceDialog({ studio }: ScreenProps) {
  const source = studio.selectedSource;
  // Nothing is drawn without a selected source, even if the dialog is still marked open, and
  // everything below may rely on source being present. A hook added to this component must stand
  // above this return, because React needs the same hooks in the same order on each drawing.
  if (!source) return null;
  // Taken off studio and called bare, so it must not depend on this. It receives no id: the change
  // goes to the selected source, and only the changed fields are passed.
  const set = studio.updateSelectedSource;
  // Closing only clears the dialog and undoes nothing, because the edits have already been
  // written.
  const close = () => studio.set({ dialog: null });
  // A song is called music in the interface: the subtitle says MUSIC, and its name field shows a
  // fixed "Music" that cannot be edited.
  const type = source.type === 'song' ? 'MUSIC' : source.type.toUpperCase();
  // Only these types can have a media link, and it also takes a saved path or the missing status.
  // An image without paths but marked missing therefore still gets its relink button, while one
  // with neither shows no link box.
  const isFile = ['image', 'logo', 'video', 'song'].includes(source.type);
  // Counted from zero, with a missing or unreadable index taken as 0, so index 2 of 5 clips reads
  // "3 of 5". Previous and Next pass index - 1 and index + 1 without limiting them: the first clip
  // asks for -1 and the last of 5 asks for 5, so jumpToClip has to deal with both ends.
  const index = Number(source.playlistIndex) || 0;
  // The value custom stands for a position matching no preset. Its option is disabled, so the list
  // can display it but the user cannot choose it.
  const quick = logoQuickPosition(source);
  // Fallbacks for unset fields are repeated in a slider's label and its value, for instance 0.9
  // for logoX and 0.12 for logoY; change both together or the text and the thumb will disagree.
  // Unset flags are read by what they default to: playing and loopPlaylist count as on unless
  // exactly false, while ticker, muted and monitorAudio count as off. A tickerSpeed that is unset
  // or 0 marks Normal, 80.
  return (
    <Modal title="Edit Source" subtitle={`${type} · changes appear immediately`} onClose={close} closeLabel="Close source editor" wide>
      <form
        className="edit-source"
        onSubmit={(e) => {
          // Without this the browser would carry out a real form submission and reload the page.
          // Pressing Enter in a text field submits too, so it closes the dialog just as Done does.
          e.preventDefault();
          close();
        }}
      >
        <label className="studio-field">
          Source name
          <input maxLength={80} value={source.type === 'song' ? 'Music' : source.name} readOnly={source.type === 'song'} onChange={(e) => set({ name: e.target.value })} />
        </label>
        {isFile && (source.filePath || source.filePaths?.length || source.mediaStatus === 'missing') ? <MediaLink studio={studio} source={source} /> : null}
        {source.type === 'text' ? (
          <>
            <label className="studio-field">
              Text
              <input maxLength={240} value={source.text ?? ''} onChange={(e) => set({ text: e.target.value })} />
            </label>
            <div className="field-row">
              <Toggle on={!!source.ticker} onText="Ticker On" offText="Ticker Off" onClick={() => set({ ticker: !source.ticker })} />
              <span>Ticker speed</span>
              <div className="segmented" role="group" aria-label="Ticker speed">
                {(
                  [
                    [45, 'Slow'],
                    [80, 'Normal'],
                    [130, 'Fast'],
                  ] as const
                ).map(([speed, label]) => (
                  <button key={speed} type="button" disabled={!source.ticker} className={(source.tickerSpeed || 80) === speed ? 'pressed' : ''} aria-pressed={(source.tickerSpeed || 80) === speed} onClick={() => set({ tickerSpeed: speed })}>
                    {label}
                  </button>
                ))}
              </div>
            </div>
            <Panel title="Text layout" hint="Drag the text band up or down on Preview">
              <Slider label={`Text size ${source.textSize ?? 45} px`} min={18} max={110} value={source.textSize ?? 45} onChange={(n) => set({ textSize: n })} />
              <Slider label={`Vertical position ${pct(source.textY, 0.9)}%`} min={5} max={95} value={pct(source.textY, 0.9)} onChange={(n) => set({ textY: n / 100 })} />
              <small>The ticker background height automatically follows the text size.</small>
            </Panel>
          </>
        ) : null}
        {source.type === 'image' ? (
          <Panel title="Image free transform" hint="Drag on Preview · pull the orange corner to resize">
            <Slider label={`Image size ${Math.round(source.imageScale ?? 100)}%`} min={20} max={240} value={source.imageScale ?? 100} onChange={(n) => set({ imageScale: n })} />
            <Slider label={`Horizontal ${pct(source.imageX, 0.5)}%`} min={0} max={100} value={pct(source.imageX, 0.5)} onChange={(n) => set({ imageX: n / 100 })} />
            <Slider label={`Vertical ${pct(source.imageY, 0.5)}%`} min={0} max={100} value={pct(source.imageY, 0.5)} onChange={(n) => set({ imageY: n / 100 })} />
            <button type="button" className="studio-button" onClick={() => set({ imageScale: 100, imageX: 0.5, imageY: 0.5 })}>
              Reset to Fit
            </button>
          </Panel>
        ) : null}
        {source.type === 'logo' ? (
          <Panel title="Free transform" hint="Drag on Preview · use the orange corner to resize">
            <label className="studio-field">
              Quick position
              <select value={quick} onChange={(e) => studio.applyLogoPreset(e.target.value)}>
                <option value="custom" disabled>
                  Custom position
                </option>
                <option value="top-left">Top left</option>
                <option value="top-right">Top right</option>
                <option value="center">Center</option>
                <option value="bottom-left">Bottom left</option>
                <option value="bottom-right">Bottom right</option>
              </select>
            </label>
            <Slider label={`Opacity ${Math.round(source.logoOpacity ?? 100)}%`} min={5} max={100} value={source.logoOpacity ?? 100} onChange={(n) => set({ logoOpacity: n })} />
            <Slider label={`Logo size ${Math.round(source.logoSize ?? 16)}%`} min={4} max={50} value={source.logoSize ?? 16} onChange={(n) => set({ logoSize: n })} />
            <Slider label={`Horizontal ${pct(source.logoX, 0.9)}%`} min={0} max={100} value={pct(source.logoX, 0.9)} onChange={(n) => set({ logoX: n / 100 })} />
            <Slider label={`Vertical ${pct(source.logoY, 0.12)}%`} min={0} max={100} value={pct(source.logoY, 0.12)} onChange={(n) => set({ logoY: n / 100 })} />
          </Panel>
        ) : null}
        {source.type === 'video' && source.playlist ? (
          <Panel title="Video playlist">
            <strong>
              {index + 1} of {source.playlistCount ?? 0}
            </strong>
            <div className="field-row">
              <button type="button" className="chip-button" onClick={() => void studio.sources.toggleVideoPlayback(source)}>
                <StudioIcon name={source.playing === false ? 'play' : 'pause'} /> {source.playing === false ? 'Play' : 'Pause'}
              </button>
              <button type="button" className="chip-button" onClick={() => void studio.playlists.jumpToClip(source.id, index - 1)}>
                Previous
              </button>
              <button type="button" className="chip-button" onClick={() => void studio.playlists.jumpToClip(source.id, index + 1)}>
                Next
              </button>
              <Toggle on={source.loopPlaylist !== false} onText="Loop On" offText="Loop Off" onClick={() => studio.playlists.toggleLoop(source)} />
            </div>
            <p>
              Now playing <strong>{source.currentClipName || source.playlistItems?.[index] || 'Waiting for clip'}</strong>
            </p>
            <div className="clip-list" aria-label="Video playlist clips" role="list">
              {(source.playlistItems ?? []).map((name, i) => (
                <button key={`${i}-${name}`} type="button" role="listitem" className={`clip${i === index ? ' pressed' : ''}`} onClick={() => void studio.playlists.jumpToClip(source.id, i)}>
                  {i + 1}. {name} {i === index ? <em>PLAYING</em> : null}
                </button>
              ))}
            </div>
            <small>Supported clips play from their original folder. Only a clip that cannot decode directly uses the preparation cache.</small>
          </Panel>
        ) : null}
        {source.type === 'video' && !source.playlist ? (
          <Panel title="Video playback" hint="Uses the linked original file">
            <button type="button" className="chip-button" onClick={() => void studio.sources.toggleVideoPlayback(source)}>
              <StudioIcon name={source.playing === false ? 'play' : 'pause'} /> {source.playing === false ? 'Play' : 'Pause'}
            </button>
          </Panel>
        ) : null}
        {hasSound(source) ? (
          <Panel title="Source audio" hint="Only visible, unmuted Program sources go live">
            <Slider label={`Volume ${source.volume ?? 100}%`} min={0} max={150} value={source.volume ?? 100} onChange={(n) => studio.applySourceAudioChange(source, { volume: n })} />
            <div className="field-row">
              <Toggle on={!source.muted} onText="Audio On" offText="Audio Off" onClick={() => studio.applySourceAudioChange(source, { muted: !source.muted })} />
              <Toggle on={!!source.monitorAudio} onText="Monitor Audio On" offText="Monitor Audio Off" onClick={() => studio.applySourceAudioChange(source, { monitorAudio: !source.monitorAudio })} />
            </div>
          </Panel>
        ) : null}
        <div className="field-row">
          <Toggle on={source.visible} onText="Visible" offText="Hidden" onClick={() => set({ visible: !source.visible })} />
          <Toggle on={source.locked} onText="Locked" offText="Unlocked" onClick={() => set({ locked: !source.locked })} />
        </div>
        <div className="modal-footer">
          <button type="button" className="studio-button stop" onClick={() => void studio.sources.removeSource(source.id)}>
            Remove Source
          </button>
          <span className="modal-footer-space" />
          <button type="submit" className="primary-button">
            Done
          </button>
        </div>
      </form>
    </Modal>
  );
}
