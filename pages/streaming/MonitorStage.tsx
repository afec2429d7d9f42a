// The middle: the preview and program monitors and the Quick Play transition console.

import { useCallback } from 'react';
import { StudioIcon } from './StudioIcon';
import { fieldNumber } from './program-rules';
import type { ScreenProps } from './screen-props';

/**
 * Lays out the two canvases but draws nothing on them: it hands the elements to the studio through
 * refs and passes the preview's pointer events straight to the studio's drag handlers. A cancelled
 * pointer ends a drag the same way as a release. Cut names its transition in the call, while Take
 * passes none.
 */
export function MonitorStage({ studio, state }: ScreenProps) {
  const preview = studio.previewScene;
  const program = studio.programScene;
  const selected = studio.selectedSource;
  // Needs the exact state 'live', so the LIVE badge and clock are not shown while connecting or
  // stopping.
  const live = state.status.state === 'live';
  // Cut and Take are disabled when both monitors hold the same scene, as there is nothing to
  // change over to. With neither scene present both ids are undefined, which also compare equal,
  // so the buttons are disabled then too.
  const same = preview?.id === program?.id;
  // The hint follows the selected source: logo and image can be moved and resized, text goes up or
  // down. Any other selection, or none, shows the preview scene's name, or nothing without a
  // scene.
  const hint = selected?.type === 'logo' || selected?.type === 'image' ? 'Drag to move · corner handle to resize' : selected?.type === 'text' ? 'Drag text up or down' : (preview?.name ?? '');
  // React calls this with the element on mount and with null on unmount. useCallback keeps the
  // function the same between renders; a new one each time would make React pass null and then the
  // canvas again after every render.
  const previewRef = useCallback((canvas: HTMLCanvasElement | null) => {
    studio.previewCanvas = canvas;
  }, [studio]);
  // Works like previewRef. The full screen button in MixerDock reads this field and allows for
  // null.
  const programRef = useCallback((canvas: HTMLCanvasElement | null) => {
    studio.programCanvas = canvas;
  }, [studio]);
  // Both canvases share this drawing size. Setting a canvas's width or height clears its picture,
  // so a change of size blanks both until they are drawn again.
  const { width, height } = studio.size;
  return (
    <main className="studio-center">
      <div className="monitor-row">
        <section className="monitor" aria-label="Preview monitor">
          <header className="monitor-head">
            <span>
              <StudioIcon name="monitor" /> PREVIEW
            </span>
            <small>{hint}</small>
          </header>
          <canvas
            ref={previewRef}
            className="monitor-canvas"
            width={width}
            height={height}
            aria-label="Preview canvas"
            data-scene-id={preview?.id}
            onPointerDown={studio.startOverlayDrag}
            onPointerMove={studio.dragOverlay}
            onPointerUp={studio.endOverlayDrag}
            onPointerCancel={studio.endOverlayDrag}
            onDoubleClick={() => {
              // Read from the studio at the moment of the double click instead of using
              // `selected`, so a selection made since the last render counts.
              const kind = studio.selectedSource?.type;
              // Only these overlay types open the editor from the canvas; a double click with a
              // camera or video selected does nothing.
              if (kind === 'logo' || kind === 'image' || kind === 'text') studio.set({ dialog: 'editSource' });
            }}
          />
        </section>
        <section className={`monitor program${live ? ' is-live' : ''}`} aria-label="Program monitor">
          <header className="monitor-head">
            <span>
              <span className="studio-dot" aria-hidden="true" /> LIVE OUTPUT
              {state.advertState.active ? <em className="ad-badge">AD ON AIR</em> : null}
            </span>
            <small>
              {program?.name} · {state.settings.quality}
            </small>
          </header>
          <div className="program-wrap">
            <canvas ref={programRef} className="monitor-canvas" width={width} height={height} aria-label="Program canvas" data-scene-id={program?.id} />
            {live ? <span className="live-badge">LIVE · {state.clock}</span> : null}
          </div>
        </section>
      </div>
      <section className="quick-play" aria-label="Quick Play">
        <strong>Quick Play</strong>
        <button type="button" className="studio-button" disabled={same} onClick={() => studio.takeToProgram('cut')}>
          Cut
        </button>
        <div className="segmented" role="group" aria-label="Transition type">
          {(['fade', 'dissolve'] as const).map((t) => (
            <button key={t} type="button" className={state.transitionType === t ? 'pressed' : ''} aria-pressed={state.transitionType === t} onClick={() => studio.setTransitionType(t)}>
              {t === 'fade' ? 'Fade' : 'Dissolve'}
            </button>
          ))}
        </div>
        <label className="inline-field">
          Duration
          <input type="number" min={0} max={3000} step={100} value={state.transitionMs} onChange={(e) => studio.set({ transitionMs: fieldNumber(e.target.value, 0, 3000) })} />
          ms
        </label>
        <button type="button" className="studio-button primary" disabled={same} onClick={() => studio.takeToProgram()}>
          Take
        </button>
      </section>
    </main>
  );
}
