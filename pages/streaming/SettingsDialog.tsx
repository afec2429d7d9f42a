// Streaming Settings: edits change the studio's settings at once; only the save buttons store them.

import { useEffect } from 'react';
import type { StreamingSettings } from '../../common/streaming-types.js';
import { Modal } from '../shell/kit';
import { isOnAir } from './program-rules';
import { formatBytes, YOUTUBE_INGEST_URL } from './studio-constants';
import { plural, type ScreenProps } from './screen-props';
import { EMPTY_CACHE } from './studio-state';

/**
 * The inputs hold no values of their own: each shows a field of state.settings, and each change
 * goes through `edit` back into the studio, which renders the dialog again. Save Only submits the
 * form and passes false to submitStreamingSettings, while Save & Start Streaming calls the same
 * method with true.
 */
export function SettingsDialog({ studio, state }: ScreenProps) {
  const st = state.settings;
  // Locks quality, CPU preset, stable preset, bitrate and cache clearing while on air. Quality is
  // also locked during a recording. The URL, the key and the two tick boxes stay editable
  // throughout.
  const onAir = isOnAir(state.status.state);
  // Merges the patch into the studio's current settings and not into `st`, which dates from the
  // last render, so two edits made before the next render both survive. Fields left out of the
  // patch keep their values. The stable preset uses this to change three fields in one update, and
  // its 2500 kbps lands on a slider stop: 1000 plus three steps of 500.
  const edit = (patch: Partial<StreamingSettings>) => studio.set({ settings: { ...studio.state.settings, ...patch } });
  // Only clears the dialog name and leaves the settings object as it is. Cancel and the modal's
  // own close both come here.
  const close = () => studio.set({ dialog: null });
  // Asks for the cache size when the dialog opens, and again only if it is given another studio.
  // The answer is spread over EMPTY_CACHE, so fields missing from it, or a null answer, fall back
  // to the defaults. A failed request is ignored, because the dialog is usable without these
  // figures, and the cache in state stays as it was.
  useEffect(() => {
    studio.bridge
      .streamingVideoCacheStatus()
      .then((cache) => studio.set({ cache: { ...EMPTY_CACHE, ...(cache ?? {}) } }))
      .catch(() => undefined);
  }, [studio]);
  // Until the request above is answered, this is whatever the studio already held. A size of zero
  // disables Clear cache, a missing file count is shown as 0, and an empty folder is replaced by a
  // general label.
  const cache = state.cache;
  return (
    <Modal title="Streaming Settings" subtitle="Configure the active Program output for YouTube" onClose={close} wide>
      <form
        className="settings-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Pressing Enter in a text field also arrives here, because Save Only is the form's
          // submit button. Save & Start Streaming has type "button", so its click does not submit
          // the form and save a second time.
          void studio.output.submitStreamingSettings(false);
        }}
      >
        <label className="studio-field">
          Server URL
          <input autoComplete="off" placeholder={YOUTUBE_INGEST_URL} value={st.streamUrl} onChange={(e) => edit({ streamUrl: e.target.value })} />
        </label>
        <div className="studio-field">
          <label htmlFor="studio-stream-key">Stream Key</label>
          <div className="field-row">
            <input
              id="studio-stream-key"
              type={state.showKey ? 'text' : 'password'}
              autoComplete="off"
              placeholder="Paste the stream key from YouTube Live Control Room"
              value={st.streamKey}
              onChange={(e) => edit({ streamKey: e.target.value })}
            />
            <button type="button" className="studio-button" onClick={() => studio.set({ showKey: !state.showKey })}>
              {state.showKey ? 'Hide' : 'Show'}
            </button>
          </div>
        </div>
        <div className="settings-grid">
          <label className="studio-field">
            Output quality
            <select value={st.quality} disabled={onAir || state.recording} onChange={(e) => edit({ quality: e.target.value === '1080p' ? '1080p' : '720p' })}>
              <option value="720p">720p · Recommended</option>
              <option value="1080p">1080p · High CPU use</option>
            </select>
          </label>
          <label className="studio-field">
            CPU preset
            <select value={st.cpuPreset} disabled={onAir} onChange={(e) => edit({ cpuPreset: e.target.value as StreamingSettings['cpuPreset'] })}>
              <option value="ultrafast">Ultrafast · Recommended</option>
              <option value="superfast">Superfast · Balanced</option>
              <option value="veryfast">Veryfast · Better quality</option>
            </select>
          </label>
        </div>
        <div className="stable-preset">
          <span className="studio-stack">
            <strong>Stable YouTube 720p</strong>
            <small>Best starting point for slower internet and this computer.</small>
          </span>
          <button type="button" className="studio-button" disabled={onAir} onClick={() => edit({ quality: '720p', bitrateKbps: 2500, cpuPreset: 'ultrafast' })}>
            Use stable preset
          </button>
        </div>
        <label className="studio-field">
          Video bitrate {st.bitrateKbps} kbps
          <input type="range" min={1000} max={9000} step={500} value={st.bitrateKbps} disabled={onAir} onChange={(e) => edit({ bitrateKbps: Number(e.target.value) })} />
        </label>
        <small className="settings-note">For 2500 kbps, keep at least 4 Mbps stable upload speed. Pause Drive uploads and playlist preparation while live.</small>
        <label className="tick">
          <input type="checkbox" checked={st.autoReconnect} onChange={(e) => edit({ autoReconnect: e.target.checked })} /> Auto reconnect after an internet drop
        </label>
        <label className="tick">
          <input type="checkbox" checked={st.rememberKey} onChange={(e) => edit({ rememberKey: e.target.checked })} /> Save stream key securely on this computer
        </label>
        <div className="cache-box">
          <span className="studio-stack">
            <strong>Video preparation cache</strong>
            <span>
              {formatBytes(cache.sizeBytes)} · {plural(cache.fileCount ?? 0, 'file')} · automatically limited to 2 GB
            </span>
            <small title={cache.folder}>{cache.folder || 'Temporary video cache'}</small>
          </span>
          <button type="button" className="studio-button" disabled={onAir || !cache.sizeBytes} onClick={() => void studio.clearPreparedVideoCache()}>
            Clear cache
          </button>
        </div>
        <div className="modal-footer">
          <span className="modal-footer-space" />
          <button type="button" className="secondary-button" onClick={close}>
            Cancel
          </button>
          <button type="submit" className="secondary-button">
            Save Only
          </button>
          <button type="button" className="primary-button" onClick={() => void studio.output.submitStreamingSettings(true)}>
            Save &amp; Start Streaming
          </button>
        </div>
      </form>
    </Modal>
  );
}
