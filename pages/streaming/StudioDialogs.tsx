// Add Source, the two device dialogs and Add Scene.

import { Modal } from '../shell/kit';
import { StudioIcon } from './StudioIcon';
import type { DeviceInfo } from './program-rules';
import { plural, type ScreenProps } from './screen-props';

export function AddSourceDialog({ studio }: ScreenProps) {
  const s = studio.sources;
  // Every dialog in the studio shares the one dialog field, so setting it to null closes whichever
  // is open.
  const close = () => studio.set({ dialog: null });
  // Returns the click handler instead of running at once, so the two playlist rows below can call
  // it while the table is built. relinkTarget is cleared before the picker opens, because a target
  // left from an earlier relink would otherwise still be set when the user only wants a new
  // source.
  const playlistPicker = (picker: 'playlist' | 'folder') => () => {
    s.relinkTarget = null;
    close();
    s.openPicker(picker);
  };
  // Each row holds icon, label, optional second line and action. The label doubles as the React
  // key, so two rows must not share one, while icons may repeat. Only the playlist rows close this
  // dialog here; the others call straight into studio.sources.
  const choices: [string, string, string | null, () => void][] = [
    ['sources', 'Text / Ticker', null, () => s.addSourceOfKind('text')],
    ['camera', 'Camera', null, () => void s.openCameraPicker()],
    ['mixer', 'Audio Input', null, () => s.addSourceOfKind('audio')],
    ['mixer', 'Music', 'Choose one or multiple tracks', () => s.addSourceOfKind('song')],
    ['play', 'Video', null, () => s.addSourceOfKind('video')],
    ['play', 'Video Playlist', null, playlistPicker('playlist')],
    ['layers', 'Video Folder Playlist', null, playlistPicker('folder')],
    ['monitor', 'Image', null, () => s.addSourceOfKind('image')],
    ['monitor', 'Logo Overlay', null, () => s.addSourceOfKind('logo')],
  ];
  return (
    <Modal title="Add Source" onClose={close}>
      <div className="choice-grid">
        {choices.map(([icon, label, line, act]) => (
          <button key={label} type="button" className="choice" onClick={act}>
            <StudioIcon name={icon} />
            <span>{label}</span>
            {line ? <small>{line}</small> : null}
          </button>
        ))}
      </div>
    </Modal>
  );
}

/**
 * Everything that differs between the camera and audio dialogs, so that DeviceDialog itself has no
 * branch on the kind of device.
 */
interface DeviceDialogText {
  title: string;
  checking: string;
  /**
   * Singular form, handed to plural() together with the number of devices.
   */
  unit: string;
  looking: string;
  none: string;
  icon: string;
  /**
   * Stands in when a device has an empty label, as browsers report before permission is granted.
   * The 1-based position is added, so the second unnamed camera reads "Camera 2".
   */
  fallback: string;
  /**
   * Tested against each label on every render. Keep it free of the g flag: a global RegExp
   * remembers lastIndex between test() calls and would give changing answers for the same label.
   */
  capture: RegExp;
  captureLine: string;
  plainLine: string;
  refresh: string;
}

/**
 * With this pattern "USB Video" gets the capture line and "Integrated Webcam" the plain one; case
 * is ignored.
 */
const CAMERA_TEXT: DeviceDialogText = {
  title: 'Choose Camera',
  checking: 'Checking connected devices…',
  unit: 'camera device',
  looking: 'Looking for USB capture cards and webcams…',
  none: 'No camera found. Connect the USB device, then refresh.',
  icon: 'camera',
  fallback: 'Camera',
  capture: /usb|capture/i,
  captureLine: 'USB capture device',
  plainLine: 'Camera / webcam',
  refresh: 'Refresh Devices',
};

/**
 * The pattern is wider than the camera's, since capture audio may be named by its signal: "Digital
 * Audio Interface" matches here though it contains neither "usb" nor "capture".
 */
const AUDIO_TEXT: DeviceDialogText = {
  title: 'Choose Audio Input',
  checking: 'Checking connected inputs…',
  unit: 'audio input',
  looking: 'Looking for microphones and capture-card audio…',
  none: 'No audio input found. Connect the device, then refresh.',
  icon: 'mixer',
  fallback: 'Audio Input',
  capture: /usb|capture|digital audio|hdmi/i,
  captureLine: 'USB / capture-card audio',
  plainLine: 'Microphone / audio input',
  refresh: 'Refresh Inputs',
};

/**
 * An empty list reads as still looking while busy and as none found afterwards. A refresh with
 * devices already listed keeps them in view but disables their Add buttons, so nothing can be
 * picked until the check ends.
 */
function DeviceDialog({ studio, text, devices, busy, onAdd, onRefresh }: Pick<ScreenProps, 'studio'> & { text: DeviceDialogText; devices: DeviceInfo[]; busy: boolean; onAdd: (d: DeviceInfo) => void; onRefresh: () => void }) {
  const close = () => studio.set({ dialog: null });
  return (
    <Modal title={text.title} subtitle={busy ? text.checking : `${plural(devices.length, text.unit)} found`} onClose={close}>
      <div className="device-list" aria-busy={busy}>
        {busy && devices.length === 0 ? <p className="dock-empty">{text.looking}</p> : null}
        {!busy && devices.length === 0 ? <p className="dock-empty">{text.none}</p> : null}
        {devices.map((d, i) => (
          <button key={d.deviceId || i} type="button" className="device" disabled={busy} onClick={() => onAdd(d)}>
            <StudioIcon name={text.icon} />
            <span className="studio-stack">
              <strong>{d.label || `${text.fallback} ${i + 1}`}</strong>
              <small>{text.capture.test(d.label) ? text.captureLine : text.plainLine}</small>
            </span>
            <span className="device-add">Add</span>
          </button>
        ))}
      </div>
      <div className="modal-footer">
        <span className="modal-footer-space" />
        <button type="button" className="secondary-button" onClick={close}>
          Cancel
        </button>
        <button type="button" className="primary-button" disabled={busy} onClick={onRefresh}>
          {text.refresh}
        </button>
      </div>
    </Modal>
  );
}

/**
 * Refresh calls the same openCameraPicker as the Camera tile in Add Source, so both go through one
 * path. The promises are dropped with void, so failures have to be handled inside studio.sources.
 */
export function CameraDialog({ studio, state }: ScreenProps) {
  return <DeviceDialog studio={studio} text={CAMERA_TEXT} devices={state.videoDevices} busy={state.cameraBusy} onAdd={(d) => void studio.sources.addCameraSource(d)} onRefresh={() => void studio.sources.openCameraPicker()} />;
}

export function AudioInputDialog({ studio, state }: ScreenProps) {
  return <DeviceDialog studio={studio} text={AUDIO_TEXT} devices={state.audioDevices} busy={state.audioBusy} onAdd={(d) => void studio.sources.addAudioInputSource(d)} onRefresh={() => void studio.sources.openAudioInputPicker()} />;
}

/**
 * The name being typed lives in studio state, not in the component, and Cancel leaves it there. A
 * name of blanks only keeps the submit button disabled, which also stops Enter from submitting the
 * form.
 */
export function AddSceneDialog({ studio, state }: ScreenProps) {
  const close = () => studio.set({ dialog: null });
  return (
    <Modal title="Add Scene" subtitle="Create a new camera layout" onClose={close}>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, ending the
          // running studio.
          e.preventDefault();
          // No name is passed along; it travels through state.sceneName, which the input's
          // onChange keeps current.
          studio.createScene();
        }}
      >
        <label className="studio-field">
          Scene name
          <input autoFocus maxLength={60} placeholder="Example: Main Camera" value={state.sceneName} onChange={(e) => studio.set({ sceneName: e.target.value })} />
        </label>
        <div className="modal-footer">
          <span className="modal-footer-space" />
          <button type="button" className="secondary-button" onClick={close}>
            Cancel
          </button>
          <button type="submit" className="primary-button" disabled={!state.sceneName.trim()}>
            Create Scene
          </button>
        </div>
      </form>
    </Modal>
  );
}
