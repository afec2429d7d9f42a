// The left dock: the scene list and the preview scene's source rows.

import type { DragEvent, KeyboardEvent } from 'react';
import { StudioIcon } from './StudioIcon';
import { hasSound, type StudioSource } from './scene-model';
import type { ScreenProps } from './screen-props';

/**
 * Picks the icon from the type alone but lets the media status override the text, so a row keeps
 * its type's icon even when its media is missing.
 */
function badge(source: StudioSource): { icon: string; text: string } {
  // Audio and song share the mixer icon, and types not named here, such as image and logo, get the
  // monitor icon.
  const icon = source.type === 'camera' ? 'camera' : source.type === 'video' ? 'play' : source.type === 'audio' || source.type === 'song' ? 'mixer' : source.type === 'text' ? 'sources' : 'monitor';
  // The order matters: status is tested before type, so a camera marked 'missing' reads NOT
  // AVAILABLE and not LIVE. A 'partial' source with missingMediaCount 3 reads "3 MISSING", and
  // without a count "0 MISSING". With none of these statuses, an image reads "IMAGE".
  const text =
    source.mediaStatus === 'missing'
      ? 'NOT AVAILABLE'
      : source.mediaStatus === 'loading'
        ? 'RELINKING'
        : source.mediaStatus === 'partial'
          ? `${source.missingMediaCount ?? 0} MISSING`
          : source.type === 'camera'
            ? 'LIVE'
            : source.type.toUpperCase();
  return { icon, text };
}

/**
 * One row that is a button, a drag source and a drop target at once. Clicking the row opens the
 * editor, so the buttons inside it wrap their handlers in `stop` to keep their clicks from also
 * reaching the row. The drag runs through the studio's draggedRowId: the dragged row sets it, the
 * row dropped on reads and clears it, and the end of the drag clears it again.
 */
function SourceRow({ studio, state, source }: ScreenProps & { source: StudioSource }) {
  const selected = state.selectedId === source.id;
  // Selection and dialog go in one update, so the editor opens with this source already selected.
  const open = () => studio.set({ selectedId: source.id, dialog: 'editSource' });
  const b = badge(source);
  // A div with the button role gets no keyboard activation from the browser, so Enter and Space
  // are handled here.
  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // Key presses on the inner buttons bubble up to the row. Without this test, Enter on Delete
    // would open the editor, and preventDefault would suppress the button's own click.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps Space from scrolling the list or page.
      event.preventDefault();
      open();
    }
  };
  const onDragStart = (event: DragEvent<HTMLDivElement>) => {
    // Cancelling dragstart stops the drag before it begins. The row is also marked not draggable
    // while locked, so this is a second guard.
    if (source.locked) return event.preventDefault();
    event.dataTransfer.effectAllowed = 'move';
    event.dataTransfer.setData('text/plain', source.id);
    // Shared through the studio so that the other rows can learn which one is moving. onDrop takes
    // the id from here, not from the dataTransfer text set above.
    studio.set({ draggedRowId: source.id });
  };
  // Runs on the row that receives the drop, so `source` is the target and `dragged` is the row
  // being moved.
  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    event.preventDefault();
    // Taken before the next line empties the field.
    const dragged = state.draggedRowId;
    // Cleared ahead of the checks, so a refused drop also ends the drag and removes the 'dragged'
    // class.
    studio.set({ draggedRowId: '' });
    // An empty id means that the drag did not start on a source row, as with a file or text
    // dragged in from elsewhere.
    if (source.locked || !dragged) return;
    const rect = event.currentTarget.getBoundingClientRect();
    // The last argument tells whether the pointer is in the lower half of the row. With top 200
    // and height 40 the middle is 220: a drop at 225 gives true, one at 210 or exactly 220 gives
    // false. A row dropped on itself passes the same id twice.
    studio.moveSourceLayer(dragged, source.id, event.clientY > rect.top + rect.height / 2);
  };
  // Builds a click handler that first stops the event from bubbling and then runs the action. An
  // inner button without it would also trigger the row's onClick and open the editor.
  const stop = (fn: () => void) => (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    fn();
  };
  // Conditions that fail leave `false` in the array, and filter(Boolean) drops them before
  // joining. A selected, visible row that is not being dragged gives "source-row selected".
  const cls = ['source-row', selected && 'selected', !source.visible && 'hidden-source', state.draggedRowId === source.id && 'dragged'].filter(Boolean).join(' ');
  return (
    <div
      className={cls}
      role="button"
      tabIndex={0}
      aria-label={source.name}
      aria-pressed={selected}
      draggable={!source.locked}
      onClick={open}
      onKeyDown={onKey}
      onDragStart={onDragStart}
      onDragEnd={() => studio.set({ draggedRowId: '' })}
      onDragOver={(event) => {
        // Browsers refuse a drop unless dragover is cancelled, so leaving the event alone on a
        // locked row means nothing can be dropped there.
        if (!source.locked) event.preventDefault();
      }}
      onDrop={onDrop}
    >
      <span className="source-badge">
        <StudioIcon name={b.icon} />
        <small>{b.text}</small>
      </span>
      <span className="source-drag" title={source.locked ? 'Unlock this source before reordering' : 'Drag to reorder layers'}>
        <StudioIcon name="drag" />
      </span>
      <button
        type="button"
        className={`icon-button${source.visible ? ' pressed' : ''}`}
        aria-pressed={source.visible}
        title={source.visible ? `Hide ${source.name}` : `Show ${source.name}`}
        aria-label={source.visible ? `Hide ${source.name}` : `Show ${source.name}`}
        onClick={stop(() => {
          // Selects the source without opening the editor, unlike a click on the row itself.
          studio.set({ selectedId: source.id });
          // The new value is the opposite of the one this row was rendered with.
          studio.updatePreviewSource(source.id, { visible: !source.visible });
        })}
      >
        <StudioIcon name={source.visible ? 'eye' : 'eyeOff'} />
      </button>
      <span className="source-title">
        <strong>{source.name}</strong>
        {source.playlist && source.currentClipName ? <small>Now: {source.currentClipName}</small> : null}
      </span>
      {hasSound(source) || source.type === 'video' || source.locked ? (
        <div className="source-chips">
        {hasSound(source) ? (
          <button
            type="button"
            className={`chip-button${source.monitorAudio ? ' pressed' : ''}`}
            aria-pressed={!!source.monitorAudio}
            title={source.monitorAudio ? 'Stop listening on this computer' : 'Listen to this source on this computer'}
            aria-label={`Monitor audio ${source.monitorAudio ? 'off' : 'on'} for ${source.name}`}
            onClick={stop(() => studio.applySourceAudioChange(source, { monitorAudio: !source.monitorAudio }))}
          >
            <StudioIcon name={source.monitorAudio ? 'volume' : 'volumeOff'} /> {source.monitorAudio ? 'Monitor On' : 'Monitor Off'}
          </button>
        ) : null}
        {source.type === 'video' ? (
          <button type="button" className="chip-button" title={source.playing === false ? 'Play video' : 'Pause video'} onClick={stop(() => void studio.sources.toggleVideoPlayback(source))}>
            <StudioIcon name={source.playing === false ? 'play' : 'pause'} /> {source.playing === false ? 'Play' : 'Pause'}
          </button>
        ) : null}
        {source.locked ? <span className="lock-mark">LOCK</span> : null}
        </div>
      ) : null}
      <button type="button" className="icon-button" title={`Edit ${source.name}`} aria-label={`Edit ${source.name}`} onClick={stop(() => studio.set({ selectedId: source.id, dialog: 'editSource' }))}>
        <StudioIcon name="edit" />
      </button>
      <button type="button" className="icon-button danger" title={`Delete ${source.name}`} aria-label={`Delete ${source.name}`} onClick={stop(() => void studio.sources.removeSource(source.id))}>
        <StudioIcon name="trash" />
      </button>
    </div>
  );
}

/**
 * Shows the scenes and, below them, the sources of the preview scene, in the order the studio
 * holds them. Clicking a scene only selects it for preview; going to program is done from
 * MonitorStage. The 'active' class follows the preview id and the PROGRAM mark the program id, so
 * one row can carry both. Without a preview scene the source count is 0 and the list is empty.
 */
export function SceneDock({ studio, state }: ScreenProps) {
  const preview = studio.previewScene;
  const program = studio.programScene;
  return (
    <aside className="studio-dock studio-left">
      <section className="dock-panel" aria-label="Scenes">
        <header className="dock-head">
          <h2>
            <StudioIcon name="layers" /> Scenes <span className="count">{state.scenes.length}</span>
          </h2>
          <button type="button" className="icon-button" title="Add scene" aria-label="Add scene" onClick={studio.openAddScene}>
            <StudioIcon name="plus" />
          </button>
        </header>
        <div className="scene-list">
          {state.scenes.map((scene) => (
            <div key={scene.id} className={`scene-row${scene.id === preview?.id ? ' active' : ''}`}>
              <button type="button" className="scene-main" onClick={() => studio.selectPreviewScene(scene)}>
                <StudioIcon name="layers" />
                <span>{scene.name}</span>
                {scene.id === program?.id ? <em className="program-mark">PROGRAM</em> : null}
              </button>
              <button type="button" className="icon-button" title={`Delete ${scene.name}`} aria-label={`Delete ${scene.name}`} onClick={() => studio.deleteScene(scene.id)}>
                <StudioIcon name="x" />
              </button>
            </div>
          ))}
        </div>
      </section>
      <section className="dock-panel grow" aria-label="Sources">
        <header className="dock-head">
          <h2>
            <StudioIcon name="sources" /> Sources <span className="count">{preview?.sources.length ?? 0}</span>
          </h2>
          <button type="button" className="icon-button" title="Add source" aria-label="Add source" onClick={() => studio.set({ dialog: 'addSource' })}>
            <StudioIcon name="plus" />
          </button>
        </header>
        <div className="source-list">
          {(preview?.sources ?? []).map((source) => (
            <SourceRow key={source.id} studio={studio} state={state} source={source} />
          ))}
        </div>
      </section>
    </aside>
  );
}
