// The Live Streaming studio page: the controller, its screen, the hidden pickers and the Home question.

import { useEffect, useState, useSyncExternalStore, type ChangeEvent } from 'react';
import { Modal, useConfirm, type StreamingStudioProps } from '../shell/kit';
import { AdvertPanel } from './AdvertPanel';
import { EditSourceDialog } from './EditSourceDialog';
import { MixerDock } from './MixerDock';
import { MonitorStage } from './MonitorStage';
import { SceneDock } from './SceneDock';
import { SettingsDialog } from './SettingsDialog';
import { AddSceneDialog, AddSourceDialog, AudioInputDialog, CameraDialog } from './StudioDialogs';
import { StudioToolbar } from './StudioToolbar';
import type { PickerName } from './media-sources';
import { isOnAir } from './program-rules';
import { ADVERT_ACCEPT, AUDIO_ACCEPT, VIDEO_ACCEPT } from './studio-constants';
import { Studio } from './studio-controller';
import './streaming.css';

/**
 * Reads the progress straight from studio.state and has no subscription of its own. It stays
 * current because StreamingStudio renders again on each state change and renders this with it. No
 * progress object means no notice, and the count of unavailable clips appears only above zero.
 */
function ImportNotice({ studio }: { studio: Studio }) {
  const p = studio.state.importProgress;
  if (!p) return null;
  // The divisor is at least 1, since 0 of 0 would otherwise give NaN and an invalid width. With 3
  // of 8 checked, 37.5 rounds to 38.
  const percent = Math.round((p.current / Math.max(1, p.total)) * 100);
  return (
    <div className="studio-notice import-notice" role="status" aria-label="Playlist import">
      <span className="studio-stack grow">
        <strong>
          Playlist import · {p.current}/{p.total} checked · {p.ready} linked
          {p.failed > 0 ? ` · ${p.failed} unavailable` : ''}
        </strong>
        <span className="meter-bar">
          <span style={{ width: `${percent}%` }} />
        </span>
        <small>{p.status || 'Linking remaining clips from the original folder…'}</small>
      </span>
      <button type="button" className="icon-button" title="Cancel remaining import" aria-label="Cancel remaining playlist import" onClick={studio.playlists.cancelImport}>
        ×
      </button>
    </div>
  );
}

/**
 * Asks before work in progress is stopped. Closing the modal counts as Keep Working, and that
 * button has the focus at first, so a stray Enter stops nothing. The caller passes `recording` as
 * true only when not on air, so with both running the question speaks of streaming.
 */
function HomeQuestion({ recording, onKeep, onStop }: { recording: boolean; onKeep: () => void; onStop: () => void }) {
  return (
    <Modal title={recording ? 'Stop recording?' : 'Stop streaming?'} onClose={onKeep}>
      <div className="modal-footer">
        <span className="modal-footer-space" />
        <button type="button" className="secondary-button" autoFocus onClick={onKeep}>
          Keep Working
        </button>
        <button type="button" className="primary-button" onClick={onStop}>
          {recording ? 'Stop Recording & Go Home' : 'Stop Streaming & Go Home'}
        </button>
      </div>
    </Modal>
  );
}

/**
 * Owns the one Studio object and passes it, with the current state, to the docks, monitors and
 * dialogs, which call the studio and are rendered again when its state changes. Only the Home
 * question is kept in local state.
 */
export function StreamingStudio({ embedded, showHome, onHome }: StreamingStudioProps) {
  // The function form makes React build the studio just for the first render and keep it. Writing
  // `new Studio()` directly would construct another on every render.
  const [studio] = useState(() => new Studio());
  // Both methods are handed over without their object, so they must work without a `this` from the
  // caller. getState must return the same reference until something changes, otherwise React would
  // see a change on every check and keep rendering.
  const state = useSyncExternalStore(studio.subscribe, studio.getState);
  const { confirm, confirmation } = useConfirm();
  const [askingHome, setAskingHome] = useState(false);
  // Lends the page's confirm question to the sources object, which is no component and cannot call
  // the hook itself. Effects run in the order written, so `confirm` is in place before mount runs
  // below.
  useEffect(() => {
    studio.sources.confirm = confirm;
  }, [studio, confirm]);
  // Whatever mount returns becomes the effect's cleanup, so it has to be a function or undefined.
  // React calls it when the page goes away.
  useEffect(() => studio.mount(), [studio]);

  const onAir = isOnAir(state.status.state);
  // Leaves at once when nothing is running; otherwise it opens the question, and stopAndGoHome
  // does the leaving. The toolbar gets this handler only when the page is embedded and showHome is
  // set, and null otherwise.
  const goHome = () => {
    if (onAir || state.recording) setAskingHome(true);
    else onHome();
  };
  // Closes the question first, then waits for everything to stop before onHome is called, so the
  // page is not left while output is still shutting down.
  const stopAndGoHome = async () => {
    setAskingHome(false);
    await studio.output.stopEverything();
    onHome();
  };

  // Builds the ref and change handler for one hidden file input, to be spread onto it. The name
  // decides the slot in studio.sources.pickers, and `handle` decides what becomes of the files.
  const picker = (name: PickerName, handle: (files: File[]) => void) => ({
    ref: (input: HTMLInputElement | null) => {
      // Keeps the element where studio code can reach it. The ref function is new on each render,
      // so React sets the slot to null and then to the input again each time.
      studio.sources.pickers[name] = input;
    },
    onChange: (event: ChangeEvent<HTMLInputElement>) => {
      // Copied into a real array before the input is emptied, because emptying it would also empty
      // the browser's own file list. A null list becomes an empty array.
      const files = [...(event.target.files ?? [])];
      // Emptied after each pick, so the same file can be picked again.
      event.target.value = '';
      handle(files);
    },
  });
  // The folder input serves two jobs: with a relink target set, the files go to that playlist
  // source, and without one they are imported as a new playlist.
  const folderPicked = (files: File[]) => {
    const target = studio.sources.relinkTarget;
    // Cleared before the work starts, so the next folder picked is treated as an import unless a
    // new target is set.
    studio.sources.relinkTarget = null;
    if (target) void studio.sources.relinkPlaylistFolder(target.id, files);
    else void studio.playlists.importVideoPlaylist(files);
  };
  const props = { studio, state };
  // The studio holds a single dialog name, so at most one of the dialogs chosen by it is open, and
  // setting another name replaces it. SceneDock's 'editSource' and MixerDock's 'settings' are
  // matched here.
  const dialog = state.dialog;

  return (
    <div className={`streaming-studio theme-${state.theme}${state.advancedOpen ? ' advanced-open' : ''}`} data-theme={state.theme}>
      <StudioToolbar {...props} onHome={embedded && showHome ? goHome : null} />
      <div className="studio-notices">
        {state.notice ? (
          <div className="studio-notice" role="status" aria-label="Studio notice">
            <span>{state.notice}</span>
            <button type="button" className="icon-button" aria-label="Dismiss notice" onClick={studio.clearNotice}>
              ×
            </button>
          </div>
        ) : null}
        <ImportNotice studio={studio} />
      </div>
      <div className="studio-grid">
        <SceneDock {...props} />
        <MonitorStage {...props} />
        <MixerDock {...props} />
      </div>
      <button type="button" className="advanced-toggle" aria-expanded={state.advancedOpen} onClick={() => studio.set({ advancedOpen: !state.advancedOpen })}>
        <strong>Advanced</strong>
        <small>Overlays · Advertising · Audio Routing</small>
        <span>{state.advancedOpen ? 'Close' : 'Open'}</span>
      </button>
      {state.advancedOpen ? <AdvertPanel {...props} /> : null}
      <div hidden>
        <input type="file" aria-label="Choose media file" {...picker('single', studio.sources.singleFilePicked)} />
        <input type="file" multiple accept={AUDIO_ACCEPT} aria-label="Choose music files" {...picker('music', (f) => void studio.sources.importMusicFiles(f))} />
        <input type="file" multiple accept={VIDEO_ACCEPT} aria-label="Choose playlist videos" {...picker('playlist', (f) => void studio.playlists.importVideoPlaylist(f))} />
        <input type="file" aria-label="Choose playlist folder" {...({ webkitdirectory: '' } as object)} {...picker('folder', folderPicked)} />
        <input type="file" multiple accept={ADVERT_ACCEPT} aria-label="Choose advertisement images" {...picker('advert', (f) => void studio.adverts.importAdvertCreatives(f))} />
      </div>
      {dialog === 'addSource' ? <AddSourceDialog {...props} /> : null}
      {dialog === 'camera' ? <CameraDialog {...props} /> : null}
      {dialog === 'audio' ? <AudioInputDialog {...props} /> : null}
      {dialog === 'editSource' ? <EditSourceDialog {...props} /> : null}
      {dialog === 'addScene' ? <AddSceneDialog {...props} /> : null}
      {dialog === 'settings' ? <SettingsDialog {...props} /> : null}
      {askingHome ? <HomeQuestion recording={!onAir && state.recording} onKeep={() => setAskingHome(false)} onStop={() => void stopAndGoHome()} /> : null}
      {confirmation}
    </div>
  );
}
