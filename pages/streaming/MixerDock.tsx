// The right dock: the audio mixer with the program meter, and the output controls.

import { StudioIcon } from './StudioIcon';
import { isOnAir } from './program-rules';
import { mixerSources, type StudioSource } from './scene-model';
import { plural, type ScreenProps } from './screen-props';

/**
 * Draws one source's mixer row from its props and keeps no state of its own, so a control shows a
 * new value only once the changed source comes back from the studio. A 'song' is labelled Music
 * and has play, mute and restart buttons in its head. Other types show their level there and have
 * a mute button under the slider. Volume and mute changes both go through applySourceAudioChange,
 * each as a patch holding just the changed field.
 */
function Strip({ studio, source }: Pick<ScreenProps, 'studio'> & { source: StudioSource }) {
  // A missing or non-numeric volume reads as 100. A stored 0 is a number and stays 0, which a
  // plain `||` fallback would turn into 100. The slider runs to 150, so the text can read "150%".
  const volume = typeof source.volume === 'number' ? source.volume : 100;
  const music = source.type === 'song';
  // A hidden source counts as off just like a muted one: a source at 80 with visible false shows
  // OFF, not 80%. The mute button's label and its toggle follow `muted` alone, so pressing it
  // leaves visibility as it was.
  const off = source.muted || !source.visible;
  // Types other than camera and video fall through to 'Audio input'. For music this text is worked
  // out but not shown, because the track count takes its place, with a missing count taken as 1.
  const kind = source.type === 'camera' ? 'Embedded capture audio' : source.type === 'video' ? 'Video audio' : 'Audio input';
  return (
    <div className={`mixer-strip${off ? ' muted' : ''}`} aria-label={`Mixer ${music ? 'Music' : source.name}`} role="group">
      <div className="strip-head">
        <strong>{music ? 'Music' : source.name}</strong>
        {music ? (
          <span className="strip-buttons">
            <button type="button" className="icon-button" title={source.playing === false ? 'Play music' : 'Pause music'} aria-label={source.playing === false ? 'Play music' : 'Pause music'} onClick={() => void studio.sources.toggleMusicPlayback(source)}>
              <StudioIcon name={source.playing === false ? 'play' : 'pause'} />
            </button>
            <button type="button" className={`icon-button${source.muted ? ' muted' : ''}`} title={source.muted ? 'Unmute music' : 'Mute music'} aria-label={source.muted ? 'Unmute music' : 'Mute music'} onClick={() => studio.applySourceAudioChange(source, { muted: !source.muted })}>
              <StudioIcon name={source.muted ? 'volumeOff' : 'volume'} />
            </button>
            <button type="button" className="icon-button" title="Restart music" aria-label="Restart music" onClick={() => void studio.sources.restartMusic(source)}>
              <StudioIcon name="restart" />
            </button>
          </span>
        ) : (
          <span className="strip-level">{off ? 'OFF' : `${volume}%`}</span>
        )}
      </div>
      <small>{music ? plural(source.trackCount ?? 1, 'track') : kind}</small>
      <input type="range" min={0} max={150} value={volume} aria-label={`Volume of ${music ? 'Music' : source.name}`} onChange={(e) => studio.applySourceAudioChange(source, { volume: Number(e.target.value) })} />
      {music ? null : (
        <button type="button" className={`chip-button${off ? ' muted' : ''}`} onClick={() => studio.applySourceAudioChange(source, { muted: !source.muted })}>
          <StudioIcon name={source.muted ? 'volumeOff' : 'volume'} /> {source.muted ? 'Turn Audio On' : 'Turn Audio Off'}
        </button>
      )}
    </div>
  );
}

/**
 * Joins two things with different subjects: the strips belong to the preview scene, while the
 * meter and the buttons below concern the program output. The meter uses state.level both as text
 * and as a width in percent, so it expects a value from 0 to 100. An empty strip list shows a hint
 * on what to add.
 */
export function MixerDock({ studio, state }: ScreenProps) {
  // Taken from the preview scene on each render, so choosing another scene for preview swaps the
  // strips even while the program scene stays the same.
  const strips = mixerSources(studio.previewScene);
  // Decides both the look of the stream button and which call it makes: stopProgramStream when on
  // air, otherwise startProgramStream.
  const onAir = isOnAir(state.status.state);
  // The stream button is disabled during these two in-between states, so a second click cannot ask
  // for a start or stop while one is under way. The recording button does not look at this flag
  // and stays usable.
  const busy = state.status.state === 'connecting' || state.status.state === 'stopping';
  return (
    <aside className="studio-dock studio-right">
      <section className="dock-panel grow" aria-label="Audio Mixer">
        <header className="dock-head">
          <h2>
            <StudioIcon name="mixer" /> Audio Mixer
          </h2>
          <small>{plural(strips.length, 'source')}</small>
        </header>
        <div className="program-meter">
          <span>PROGRAM MIX</span>
          <span className="meter-bar" role="meter" aria-label="Program mix level" aria-valuemin={0} aria-valuemax={100} aria-valuenow={state.level}>
            <span style={{ width: `${state.level}%` }} />
          </span>
          <span>{state.level}%</span>
        </div>
        {strips.length === 0 ? <p className="dock-empty">Add a camera with embedded audio, Audio Input, video or Music.</p> : null}
        <div className="mixer-list">
          {strips.map((source) => (
            <Strip key={source.id} studio={studio} source={source} />
          ))}
        </div>
      </section>
      <section className="dock-panel" aria-label="Controls">
        <header className="dock-head">
          <h2>
            <StudioIcon name="controls" /> Controls
          </h2>
        </header>
        <div className="control-stack">
          <button type="button" className={`studio-button wide ${onAir ? 'stop' : 'primary'}`} disabled={busy} onClick={() => void (onAir ? studio.output.stopProgramStream() : studio.output.startProgramStream())}>
            <StudioIcon name={onAir ? 'stop' : 'play'} /> {onAir ? 'Stop Streaming' : 'Start Streaming'}
          </button>
          <button type="button" className={`studio-button wide${state.recording ? ' recording' : ''}`} onClick={() => void studio.output.toggleStudioRecording()}>
            <StudioIcon name={state.recording ? 'stop' : 'record'} /> {state.recording ? 'Stop Recording' : 'Start Recording'}
          </button>
          <button type="button" className="studio-button wide" onClick={() => studio.set({ dialog: 'settings' })}>
            <StudioIcon name="settings" /> Stream Settings
          </button>
          <button type="button" className="studio-button wide" onClick={() => void studio.programCanvas?.requestFullscreen().catch(() => undefined)}>
            <StudioIcon name="fullscreen" /> Program Full Screen
          </button>
          <p className="control-note">{state.recording ? `Recording to ${state.recordingPath}` : 'Recording saves the exact Program output.'}</p>
        </div>
      </section>
    </aside>
  );
}
