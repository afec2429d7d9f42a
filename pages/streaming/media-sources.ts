// Opening, playing, relinking and releasing the media behind sources: cameras, audio inputs,
// images and logos, videos and music. Playlists are the playlist engine's.

import { errorText } from '../shell/kit';
import { disconnect, type AudioTrio } from './audio-graph';
import { baseName, makeVideoElement, nextAnimationFrame, waitForMedia } from './media-elements';
import { pauseElement, stopTracks, type MusicEntry, type MusicTrack, type VideoEntry } from './media-entries';
import { pairedAudioInput, type DeviceInfo } from './program-rules';
import type { StudioSource } from './scene-model';
import {
  AUDIO_ACCEPT,
  compareByPath,
  isAudioFile,
  isVideoFile,
  makeId,
  MAX_IMAGE_BYTES,
  MAX_MUSIC_BYTES,
  MAX_MUSIC_TRACKS,
  MAX_VIDEO_BYTES,
  PICTURE_ACCEPT,
  VIDEO_ACCEPT,
  VIDEO_FILE_PATTERN,
} from './studio-constants';
import type { Studio } from './studio-controller';

export type PickerName = 'single' | 'music' | 'playlist' | 'folder' | 'advert';
type AddKind = 'text' | 'audio' | 'image' | 'logo' | 'video' | 'song';

/**
 * Copies the three fields one by one because a MediaDeviceInfo keeps them as getters on its
 * prototype, which an object spread would not pick up.
 */
const deviceInfo = (d: MediaDeviceInfo): DeviceInfo => ({ deviceId: d.deviceId, label: d.label, groupId: d.groupId });

export class MediaSources {
  /**
   * Filled from outside this class. A missing or null entry makes openPicker do nothing.
   */
  pickers: Partial<Record<PickerName, HTMLInputElement | null>> = {};
  /**
   * The source that the next single-file pick will replace, or null when the pick adds a new
   * source. chooseRelinkMedia sets it, singleFilePicked clears it once a file arrives, and
   * addSourceOfKind clears it as well, so a relink the operator cancelled cannot capture a later
   * add.
   */
  relinkTarget: StudioSource | null = null;
  /**
   * What the single-file picker was opened for. It is read only when relinkTarget is null, and
   * there a value other than 'video' or 'logo' is imported as a plain image.
   */
  private pickKind: string = '';
  /** Asks the operator; the screen gives its own question. */
  confirm: (message: string) => Promise<boolean> = async (message) => window.confirm(message);

  constructor(private readonly studio: Studio) {}

  private get media() {
    return this.studio.media;
  }
  private notice(text: string) {
    this.studio.notice(text);
  }
  private sceneName() {
    return this.studio.previewScene?.name ?? 'the scene';
  }

  /**
   * Each map holds entries with the audio nodes spread into them, so the entry itself serves as
   * the trio. Its nodes can be absent, as for a camera without sound. Text and pictures live in
   * none of the three maps and give undefined.
   */
  audioTrio(id: string): AudioTrio | undefined {
    return this.media.cameraSources.get(id) ?? this.media.videoSources.get(id) ?? this.media.audioSources.get(id);
  }
  /**
   * Pictures are left out because they carry no sound. An id is listed even if its entry has no
   * audio nodes.
   */
  openIds(): string[] {
    return [...this.media.cameraSources.keys(), ...this.media.videoSources.keys(), ...this.media.audioSources.keys()];
  }

  openPicker(name: PickerName, accept?: string): void {
    const input = this.pickers[name];
    if (!input) return;
    // Without an accept value the input keeps the filter it already has, which the music and
    // folder pickers rely on.
    if (accept !== undefined) input.accept = accept;
    input.click();
  }

  /**
   * Browsers leave device labels blank until permission has been granted, so the callers run
   * getUserMedia before this. The lists go both into the studio state and back to the caller,
   * which can test them at once.
   */
  async listMediaDevices(): Promise<{ video: DeviceInfo[]; audio: DeviceInfo[] }> {
    const devices = await navigator.mediaDevices.enumerateDevices();
    const video = devices.filter((d) => d.kind === 'videoinput').map(deviceInfo);
    const audio = devices.filter((d) => d.kind === 'audioinput').map(deviceInfo);
    this.studio.set({ videoDevices: video, audioDevices: audio });
    return { video, audio };
  }

  openCameraPicker = async (): Promise<void> => {
    this.studio.set({ dialog: 'camera', cameraBusy: true });
    try {
      // Camera and microphone are asked for separately and both outcomes awaited, so refusing one
      // does not lose the other. A refusal is no error here: the devices are listed anyway, and
      // the catch below serves failures of the listing itself.
      const asks = await Promise.allSettled([navigator.mediaDevices.getUserMedia({ video: true }), navigator.mediaDevices.getUserMedia({ audio: true })]);
      // The streams were opened only to obtain permission. Stopping them frees the devices before
      // addCameraSource opens the chosen one.
      for (const a of asks) if (a.status === 'fulfilled') stopTracks(a.value);
      const { video } = await this.listMediaDevices();
      if (video.length === 0) this.notice('No camera or USB capture device was found.');
    } catch (error) {
      this.notice(errorText(error) || 'Camera permission is required to list connected devices.');
    } finally {
      this.studio.set({ cameraBusy: false });
    }
  };

  /**
   * Opens the picture first, then tries to find matching sound, then starts the player. The media
   * entry and the scene record are made last, so a camera that fails to start leaves neither
   * behind.
   */
  addCameraSource = async (device: DeviceInfo): Promise<void> => {
    const s = this.studio;
    s.set({ cameraBusy: true });
    // Declared outside the try so that the catch can stop the camera if a later step fails.
    let stream: MediaStream | null = null;
    try {
      const { width, height } = s.size;
      // The exact device id makes the call fail rather than open some other camera. Size and frame
      // rate are only ideals, so a camera lacking that mode still opens with the nearest one it
      // has.
      stream = await navigator.mediaDevices.getUserMedia({
        video: { deviceId: { exact: device.deviceId }, width: { ideal: width }, height: { ideal: height }, frameRate: { ideal: 30 } },
        audio: false,
      });
      let audioStream: MediaStream | null = null;
      let trio: AudioTrio = {};
      let audioLabel = '';
      try {
        // Listed again now that the camera is open, when permission has been given and labels can
        // be read for the pairing.
        const { audio } = await this.listMediaDevices();
        const paired = pairedAudioInput(device, audio);
        if (paired) {
          audioStream = await navigator.mediaDevices.getUserMedia({
            audio: { deviceId: { exact: paired.deviceId }, channelCount: { ideal: 2 }, sampleRate: { ideal: 48000 } },
          });
          trio = s.audio.connectStream(audioStream);
          audioLabel = paired.label;
        }
      } catch {
        // Sound is optional: a failure here drops the audio and the camera is still added as video
        // only. The stream is null if the failure came before it opened, and the label is still
        // empty because it is set last.
        stopTracks(audioStream);
        audioStream = null;
        trio = {};
      }
      const video = makeVideoElement({ loop: false, autoplay: true });
      video.srcObject = stream;
      await video.play();
      const index = s.state.videoDevices.findIndex((d) => d.deviceId === device.deviceId);
      // An unlabelled device is named by its place in the list, so the one at index 0 becomes
      // "Camera 1".
      const name = device.label || `Camera ${index + 1}`;
      const record: StudioSource = {
        id: makeId('camera'),
        type: 'camera',
        name,
        visible: true,
        locked: false,
        deviceId: device.deviceId,
        hasAudio: !!audioStream,
        audioDeviceLabel: audioLabel,
        volume: 100,
        muted: false,
        monitorAudio: false,
      };
      // The entry is stored before the record joins the scene, so whatever reacts to the new
      // source can already find its stream and player under the same id.
      this.media.cameraSources.set(record.id, { stream, video, deviceId: device.deviceId, audioStream, ...trio });
      s.appendSource(record);
      s.set({ dialog: null });
      this.notice(audioStream ? `${name} added to ${this.sceneName()} with ${audioLabel || 'embedded audio'}.` : `${name} added to ${this.sceneName()} (video only; add Audio Input if needed).`);
    } catch (error) {
      stopTracks(stream);
      this.notice(errorText(error) || 'The selected camera could not start.');
    } finally {
      s.set({ cameraBusy: false });
    }
  };

  openAudioInputPicker = async (): Promise<void> => {
    this.studio.set({ dialog: 'audio', audioBusy: true });
    try {
      // Only one permission is needed here, so a refusal goes straight to the catch and the input
      // list is not read.
      stopTracks(await navigator.mediaDevices.getUserMedia({ audio: true }));
      const { audio } = await this.listMediaDevices();
      if (audio.length === 0) this.notice('No microphone, capture-card audio or USB audio input was found.');
    } catch (error) {
      this.notice(errorText(error) || 'Audio permission is required to list inputs.');
    } finally {
      this.studio.set({ audioBusy: false });
    }
  };

  addAudioInputSource = async (device: DeviceInfo): Promise<void> => {
    const s = this.studio;
    s.set({ audioBusy: true });
    try {
      // As with cameras, the exact id rules out a different input, while stereo and 48 kHz are
      // wishes that a mono or slower device may miss without being refused.
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: { deviceId: { exact: device.deviceId }, channelCount: { ideal: 2 }, sampleRate: { ideal: 48000 } },
      });
      const trio = s.audio.connectStream(stream);
      const name = device.label || 'Audio Input';
      const record: StudioSource = { id: makeId('audio'), type: 'audio', name, visible: true, locked: false, deviceId: device.deviceId, volume: 100, muted: false, monitorAudio: false };
      this.media.audioSources.set(record.id, { kind: 'audio', stream, deviceId: device.deviceId, ...trio });
      s.appendSource(record);
      s.set({ dialog: null });
      this.notice(`${name} added to ${this.sceneName()}.`);
    } catch (error) {
      this.notice(errorText(error) || 'The selected audio input could not start.');
    } finally {
      s.set({ audioBusy: false });
    }
  };

  addSourceOfKind = (kind: AddKind): void => {
    const s = this.studio;
    // Must come before the audio branch: openAudioInputPicker sets its own dialog at once, and
    // clearing afterwards would close it again.
    s.set({ dialog: null });
    if (kind === 'audio') return void this.openAudioInputPicker();
    if (kind === 'text') {
      // Text needs no file, so it goes into the scene directly and has no media entry. textY is a
      // fraction of the canvas height: 0.9 centres the band at 648 on a 720-line canvas.
      s.appendSource({ id: makeId('text'), type: 'text', name: 'Title Text', visible: true, locked: false, text: 'KALVORA LIVE', ticker: false, tickerSpeed: 80, textSize: 45, textY: 0.9 });
      return;
    }
    // Forgets a relink that was started but never completed; otherwise the file picked now would
    // replace that source instead of adding one.
    this.relinkTarget = null;
    this.pickKind = kind;
    // Music has its own picker and keeps that input's filter, while the shared single picker needs
    // its filter set each time.
    if (kind === 'song') this.openPicker('music');
    else this.openPicker('single', kind === 'video' ? VIDEO_ACCEPT : PICTURE_ACCEPT);
  };

  /** The single-file picker's pick: a relink, a video or a picture. */
  singleFilePicked = (files: File[]): void => {
    const file = files[0];
    if (!file) return;
    const target = this.relinkTarget;
    if (target) {
      // Cleared before the relink starts, so the next pick counts as an add even while this one is
      // still running.
      this.relinkTarget = null;
      // Passes the id and not the stored record, because relinkSourceFile looks the source up
      // again and stops if it has been removed meanwhile.
      void this.relinkSourceFile(target.id, file);
    } else if (this.pickKind === 'video') void this.importVideoSource(file);
    else void this.importImageSource(file, this.pickKind === 'logo' ? 'logo' : 'image');
  };

  /**
   * Decodes the file, shrinks it to the canvas if needed and keeps the bitmap in memory. The path
   * is saved with the record so that relinkSourceMedia can reopen the picture later.
   */
  importImageSource = async (file: File, kind: 'image' | 'logo'): Promise<void> => {
    // A browser gives an empty type to a file it does not recognise, and such a file is refused
    // here too.
    if (!String(file.type).startsWith('image/')) return this.notice('Choose a valid image file.');
    if (file.size > MAX_IMAGE_BYTES) return this.notice('Choose an image smaller than 80 MB.');
    const s = this.studio;
    try {
      this.notice('Optimizing image for the stream…');
      // Lets the notice reach the screen before the decoding and scaling work begins.
      await nextAnimationFrame();
      let bitmap = await createImageBitmap(file);
      const { width, height } = s.size;
      // Fits the picture inside the canvas without ever enlarging it. For 4000 × 3000 on 1280 ×
      // 720 the factors are 0.32 and 0.24; the smaller one wins and gives 960 × 720.
      const f = Math.min(1, width / bitmap.width, height / bitmap.height);
      if (f < 1) {
        // The floor of 1 protects very thin pictures: 8000 × 2 on a 1280-wide canvas scales by
        // 0.16, its height rounds to 0, and a canvas without height cannot become a bitmap.
        const canvas = new OffscreenCanvas(Math.max(1, Math.round(bitmap.width * f)), Math.max(1, Math.round(bitmap.height * f)));
        // A logo keeps its transparency. An image gets an opaque canvas, where transparent pixels
        // come out black.
        const ctx = canvas.getContext('2d', { alpha: kind === 'logo' })!;
        ctx.imageSmoothingEnabled = true;
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
        const fitted = canvas.transferToImageBitmap();
        // Frees the full-size pixels now instead of leaving them to the garbage collector.
        bitmap.close();
        bitmap = fitted;
      }
      const path = await s.bridge.localFilePath(file);
      const base = { visible: true, locked: false, filePath: path, mediaStatus: 'ready' as const, imageScale: 100, imageX: 0.5, imageY: 0.5, logoSize: 16, logoPosition: 'top-right', logoOpacity: 100 };
      const record: StudioSource = { id: makeId(kind), type: kind, name: kind === 'logo' ? `Logo · ${file.name}` : file.name, ...base };
      this.media.imageSources.set(record.id, bitmap);
      s.appendSource(record);
      this.notice(kind === 'logo' ? `Logo ready: ${file.name}` : `Image ready: ${file.name}`);
    } catch (error) {
      this.notice(errorText(error) || 'Image could not be prepared.');
    }
  };

  /** Sets an address on a video element and waits until it can show a frame. */
  private async openVideoAddress(video: HTMLVideoElement, url: string, timeoutText: string, errorText2: string): Promise<void> {
    // Listening starts before the address is set, so an event that fires early cannot be missed.
    const waiting = waitForMedia(video, ['loadeddata', 'canplay'], 90_000, timeoutText, errorText2);
    video.src = url;
    video.load();
    await waiting;
  }

  /**
   * Routes the element's sound through the audio graph and unmutes it only once that has worked.
   * If connecting throws, the video stays muted and null is returned; both callers then record
   * hasAudio as false and carry on with the picture.
   */
  private connectVideo(video: HTMLVideoElement): AudioTrio | null {
    try {
      const trio = this.studio.audio.connectElement(video);
      video.muted = false;
      this.studio.audio.resume();
      return trio;
    } catch {
      video.muted = true;
      return null;
    }
  }

  importVideoSource = async (file: File): Promise<void> => {
    if (!isVideoFile(file)) return this.notice('Choose a supported video file.');
    if (file.size > MAX_VIDEO_BYTES) return this.notice('Choose a video smaller than 50 GB.');
    const s = this.studio;
    // Created outside the try so that the catch can pause it and detach its address.
    const video = makeVideoElement({ loop: true, autoplay: true });
    try {
      const path = await s.bridge.localFilePath(file);
      // The player gets an address from the bridge and not an object URL, which is why the entry
      // below is stored with revoke false. Without a path the file counts as unavailable.
      const status = path ? await s.bridge.streamingMediaStatus(path) : { available: false as const, path };
      if (!status.available) throw new Error('The selected video is no longer available at its original location.');
      // A failed probe does not stop the import. It counts as unknown frame rate and possible
      // sound, and connectVideo then finds out whether the sound can be connected.
      const probe = await s.bridge.probeStudioVideo(status.path).catch(() => ({ fps: 0, hasAudio: true }));
      this.notice(`Opening video: ${file.name}`);
      try {
        await this.openVideoAddress(video, status.url, 'Video metadata is taking too long to open.', 'Video could not be prepared.');
      } catch {
        // Reached when the file does not open directly, whether by error or by the 90-second
        // limit. The bridge prepares a version and the same element tries again; a second failure
        // ends the import.
        this.notice(`Preparing ${file.name} for preview…`);
        const prepared = await s.bridge.prepareStudioVideo(status.path);
        await this.openVideoAddress(video, prepared.url, 'Video metadata is taking too long to open.', 'Video could not be prepared.');
      }
      // Only a definite false skips the sound.
      const trio = probe.hasAudio === false ? null : this.connectVideo(video);
      await video.play().catch((error) => {
        throw new Error(errorText(error) || 'Video playback could not start.');
      });
      const record: StudioSource = {
        id: makeId('video'),
        type: 'video',
        name: file.name,
        visible: true,
        locked: false,
        filePath: status.path,
        frameRate: Number(probe.fps) || 0,
        mediaStatus: 'ready',
        playing: true,
        hasAudio: probe.hasAudio !== false && !!trio,
        volume: 100,
        muted: false,
      };
      // video.src holds whichever address worked, the direct one or the prepared one.
      this.media.videoSources.set(record.id, { kind: 'video', video, url: video.src, revoke: false, ...(trio ?? {}) });
      s.appendSource(record);
      this.notice(`Video ready: ${file.name}`);
    } catch (error) {
      pauseElement(video);
      // Taking the address away lets the discarded element let go of the file.
      video.removeAttribute('src');
      this.notice(errorText(error) || 'Video could not be prepared.');
    }
  };

  importMusicFiles = async (files: File[]): Promise<void> => {
    // Filtering comes before the cut, so unsuitable or oversized files do not use up places in the
    // track limit.
    const kept = files.filter((f) => isAudioFile(f) && f.size <= MAX_MUSIC_BYTES).slice(0, MAX_MUSIC_TRACKS);
    if (kept.length === 0) return this.notice('Choose one or more supported music files.');
    const tracks: MusicTrack[] = [];
    // Paths are fetched one at a time, which keeps the tracks in the order picked. The revoke flag
    // marks an object URL created here, which has to be revoked when the source is released.
    for (const file of kept) tracks.push({ name: file.name, path: await this.studio.bridge.localFilePath(file), url: URL.createObjectURL(file), revoke: true });
    const ok = await this.openMusicSource(tracks, null);
    this.notice(ok ? `${tracks.length} music ${tracks.length === 1 ? 'track' : 'tracks'} ready in one Music source.` : 'The selected music files could not be opened.');
  };

  /**
   * Serves both import and relink. With existing null it makes a new record and appends it;
   * otherwise it updates that record under the same id. Failure to open the first track is
   * reported as false and not thrown, so each caller words its own message.
   */
  async openMusicSource(tracks: MusicTrack[], existing: StudioSource | null): Promise<boolean> {
    const s = this.studio;
    // A new source needs a preview scene to go into; an existing one already has its place.
    if (tracks.length === 0 || (!existing && !s.previewScene)) return false;
    const fields = {
      name: 'Music',
      filePath: tracks[0].path,
      filePaths: tracks.map((t) => t.path),
      trackNames: tracks.map((t) => t.name),
      musicPlaylist: true,
      trackCount: tracks.length,
      trackIndex: 0,
      mediaStatus: 'ready' as const,
    };
    // The new fields are spread last so they replace the old track list and index, while id,
    // volume and mute of an existing source are kept.
    const record: StudioSource = existing
      ? { ...existing, ...fields }
      : { id: makeId('music'), type: 'song', visible: true, locked: false, playing: true, volume: 100, muted: false, ...fields };
    const audio = new Audio();
    audio.preload = 'auto';
    // A single track repeats by itself, and a looping element fires no ended event. With several
    // tracks looping must be off, or onended would never move on.
    audio.loop = tracks.length === 1;
    // Has to be set before src. Without it, audio from another origin would come out of the Web
    // Audio graph as silence.
    audio.crossOrigin = 'anonymous';
    try {
      const ready = waitForMedia(audio, ['canplay'], 12_000, 'Audio preview timed out.', 'Audio file could not be opened.');
      audio.src = tracks[0].url;
      audio.load();
      await ready;
      const trio = s.audio.connectElement(audio);
      const entry: MusicEntry = { kind: 'music', audio, tracks, currentIndex: 0, ...trio };
      this.media.audioSources.set(record.id, entry);
      audio.onended = () => {
        // The index may run past the end, since playMusicTrack wraps it: after the last of three
        // tracks, 2 + 1 becomes 0.
        if (entry.tracks.length > 1) void this.playMusicTrack(record.id, entry.currentIndex + 1);
      };
      s.audio.resume();
      if (existing) s.updateSourceEverywhere(record.id, record);
      else s.appendSource(record);
      s.set({ selectedId: record.id });
      // A refused play does not undo the opening. The source stays in the scene marked as not
      // playing, ready for the operator to start. An unset playing flag counts as playing.
      if (record.playing !== false) await audio.play().catch(() => s.updateSourceEverywhere(record.id, { playing: false }));
      return true;
    } catch {
      pauseElement(audio);
      // Only object URLs made by an import are revoked; addresses from the bridge carry revoke
      // false.
      for (const t of tracks) if (t.revoke) URL.revokeObjectURL(t.url);
      return false;
    }
  }

  playMusicTrack = async (id: string, index: number): Promise<void> => {
    const entry = this.media.audioSources.get(id);
    if (!entry || entry.kind !== 'music' || entry.tracks.length === 0) return;
    const n = entry.tracks.length;
    // Wraps in both directions. With three tracks, 3 gives 0, and -1 gives -1, then 2 after adding
    // 3; a plain remainder would leave it negative.
    const r = (((index % n) + n) % n);
    pauseElement(entry.audio);
    entry.audio.loop = n === 1;
    // Set before the track has opened, so a following next or previous counts from the requested
    // track even if this one fails.
    entry.currentIndex = r;
    try {
      const ready = waitForMedia(entry.audio, ['canplay'], 12_000, 'Music track timed out.', 'Music track could not be opened.');
      entry.audio.src = entry.tracks[r].url;
      entry.audio.load();
      await ready;
    } catch (error) {
      this.notice(errorText(error));
    }
    this.studio.audio.resume();
    try {
      await entry.audio.play();
      // The record changes only after play has succeeded, so it does not show a track that never
      // started.
      this.studio.updateSourceEverywhere(id, { name: 'Music', trackIndex: r, playing: true });
      this.notice(`Music track ${r + 1} playing.`);
    } catch (error) {
      this.studio.updateSourceEverywhere(id, { playing: false });
      this.notice(errorText(error) || 'Music playback could not start.');
    }
  };

  toggleMusicPlayback = async (record: StudioSource): Promise<void> => {
    const entry = this.media.audioSources.get(record.id);
    if (!entry || entry.kind !== 'music') {
      return this.notice(record.mediaStatus === 'missing' ? 'Music file is not available. Open Edit Source and choose Relink.' : 'Music is still preparing.');
    }
    const s = this.studio;
    // The element's own state decides, not the playing flag of the record, so the button acts on
    // what is really heard.
    if (entry.audio.paused) {
      // Starting one music source pauses the others. Audio inputs share this map but have another
      // kind and are left alone.
      for (const [id, other] of this.media.audioSources) if (id !== record.id && other.kind === 'music') pauseElement(other.audio);
      // Sets the flag on the songs of every scene in one update, so the started source is the only
      // one marked as playing. If play fails, the catch clears its flag too.
      s.setScenes(s.state.scenes.map((scene) => ({ ...scene, sources: scene.sources.map((x) => (x.type === 'song' ? { ...x, playing: x.id === record.id } : x)) })));
      s.audio.resume();
      try {
        await entry.audio.play();
        this.notice('Music playing.');
      } catch (error) {
        s.updateSourceEverywhere(record.id, { playing: false });
        this.notice(errorText(error) || 'Music playback could not start.');
      }
    } else {
      pauseElement(entry.audio);
      s.updateSourceEverywhere(record.id, { playing: false });
      this.notice('Music paused.');
    }
  };

  restartMusic = async (record: StudioSource): Promise<void> => {
    const entry = this.media.audioSources.get(record.id);
    if (!entry || entry.kind !== 'music') {
      return this.notice(record.mediaStatus === 'missing' ? 'Music file is not available. Relink it first.' : 'Music is still preparing.');
    }
    // Goes back to the start of the current track, not to the first track, and the play below also
    // starts a paused one.
    entry.audio.currentTime = 0;
    try {
      this.studio.audio.resume();
      await entry.audio.play();
      this.studio.updateSourceEverywhere(record.id, { name: 'Music', playing: true });
      this.notice('Music restarted.');
    } catch (error) {
      this.studio.updateSourceEverywhere(record.id, { playing: false });
      this.notice(errorText(error) || 'Music playback could not restart.');
    }
  };

  toggleVideoPlayback = async (record: StudioSource): Promise<void> => {
    const entry = this.media.videoSources.get(record.id);
    const label = record.playlist ? 'Playlist' : 'Video';
    if (!entry) {
      return this.notice(record.mediaStatus === 'missing' ? 'Media not available. Open Edit Source and choose Relink.' : 'Video is still preparing. Try again in a moment.');
    }
    const s = this.studio;
    if (entry.video.paused) {
      s.audio.resume();
      try {
        await entry.video.play();
      } catch (error) {
        s.updateSourceEverywhere(record.id, { playing: false });
        // Returns before the playlist steps, so no clip end is armed for a player that is not
        // running.
        return this.notice(errorText(error) || 'Video playback could not start. Press Play again.');
      }
      if (entry.kind === 'playlist') {
        // A playlist needs more than play: the end of the current clip must be watched again and
        // the next clip made ready. Cueing is not awaited, so it does not delay the notice.
        this.studio.playlists.armClipEnd(record.id, entry);
        void this.studio.playlists.cueNextClip(entry);
      }
      s.updateSourceEverywhere(record.id, { playing: true });
      this.notice(`${label} playing.`);
    } else {
      pauseElement(entry.video);
      if (entry.kind === 'playlist') {
        // The second player can be running during a dissolve, so it is paused too and the dissolve
        // is ended.
        pauseElement(entry.nextVideo);
        this.studio.playlists.endDissolve(entry);
      }
      s.updateSourceEverywhere(record.id, { playing: false });
      this.notice(`${label} paused.`);
    }
  };

  // Relink.
  chooseRelinkMedia = (record: StudioSource): void => {
    // Remembered until a file arrives, because the picker's result comes back through a separate
    // call. Playlists ask for a folder, everything else for one file.
    this.relinkTarget = record;
    this.studio.set({ dialog: null });
    if (record.playlist) return this.openPicker('folder');
    this.pickKind = record.type;
    // A song is relinked through the single picker with an audio filter, unlike adding music,
    // which uses the picker for several files.
    this.openPicker('single', record.type === 'video' ? VIDEO_ACCEPT : record.type === 'song' ? AUDIO_ACCEPT : PICTURE_ACCEPT);
  };

  relinkSourceFile = async (id: string, file: File): Promise<void> => {
    const record = this.studio.findSource(id);
    if (!record) return;
    const path = await this.studio.bridge.localFilePath(file);
    // Relinking music replaces the whole track list by the one picked file, so count and index are
    // reset with it.
    const change: Partial<StudioSource> =
      record.type === 'song'
        ? { filePath: path, filePaths: [path], trackNames: [file.name], trackCount: 1, trackIndex: 0, musicPlaylist: true, name: 'Music' }
        : { filePath: path, name: record.type === 'logo' ? `Logo · ${file.name}` : file.name };
    this.studio.updateSourceEverywhere(id, { ...change, mediaStatus: 'loading' });
    // The source is read again after the update; the record from before would still carry the old
    // path.
    await this.relinkSourceMedia(this.studio.findSource(id)!, false);
  };

  relinkPlaylistFolder = async (id: string, files: File[]): Promise<void> => {
    // Sorting by path makes the clip order independent of the order in which the folder picker
    // delivers files.
    const clips = files.filter(isVideoFile).sort(compareByPath);
    if (clips.length === 0) return this.notice('Choose a folder containing supported video clips.');
    const paths: string[] = [];
    for (const f of clips) paths.push(await this.studio.bridge.localFilePath(f));
    this.studio.updateSourceEverywhere(id, { filePaths: paths, mediaStatus: 'loading', playlistCount: paths.length });
    const record = this.studio.findSource(id);
    // Checked because the source may have been removed while the paths were being fetched.
    if (record) await this.relinkSourceMedia(record, false);
  };

  /**
   * Closes what the source has open and reopens it from its saved paths, by type. Success returns
   * true with status ready or partial; failure returns false with status missing. With quiet set
   * the status still changes but no notice appears.
   */
  relinkSourceMedia = async (record: StudioSource, quiet = false): Promise<boolean> => {
    const s = this.studio;
    const say = (text: string) => {
      if (!quiet) this.notice(text);
    };
    this.releaseSourceMedia(record.id);
    s.updateSourceEverywhere(record.id, { mediaStatus: 'loading' });
    // Read afresh at each use, since the operator can change the source during the waits. The
    // passed record is the fallback if it is gone.
    const current = () => s.findSource(record.id) ?? record;
    try {
      if (record.type === 'song' && (record.filePaths?.length || record.filePath)) {
        // The list of paths is preferred; a record holding only a single path is treated as a list
        // of one.
        const saved = (record.filePaths?.length ? record.filePaths : [record.filePath!]).slice(0, MAX_MUSIC_TRACKS);
        const tracks: MusicTrack[] = [];
        let missing = 0;
        for (const path of saved) {
          // A status call that fails counts as a missing track, so one bad path does not stop the
          // others.
          const status = await s.bridge.streamingMediaStatus(path).catch(() => null);
          if (status?.available) tracks.push({ name: baseName(status.path), path: status.path, url: status.url, revoke: false });
          else missing++;
        }
        if (tracks.length === 0 || !(await this.openMusicSource(tracks, current()))) throw new Error('Saved music files are no longer available.');
        // Must follow openMusicSource, which sets the status to ready. With five saved paths and
        // two gone, three tracks open and the source becomes partial with a missing count of 2.
        s.updateSourceEverywhere(record.id, { mediaStatus: missing ? 'partial' : 'ready', missingMediaCount: missing, trackCount: tracks.length });
        say(missing ? `Music relinked · ${missing} ${missing === 1 ? 'track' : 'tracks'} missing.` : `${tracks.length} music ${tracks.length === 1 ? 'track' : 'tracks'} relinked.`);
        return true;
      }
      if (record.playlist && record.filePaths?.length) {
        const { clips, missing } = await s.playlists.linkSavedClips(record.filePaths);
        if (clips.length === 0) throw new Error('Playlist files are no longer available in the saved location.');
        const opened = await s.playlists.openVideoPlaylist(clips, current());
        if (!opened) throw new Error('The saved playlist could not be reopened.');
        s.updateSourceEverywhere(record.id, { mediaStatus: missing ? 'partial' : 'ready', missingMediaCount: missing });
        say(missing ? `Playlist relinked · ${missing} ${missing === 1 ? 'file' : 'files'} not available.` : 'Playlist relinked from its saved folder.');
        return true;
      }
      const status = record.filePath ? await s.bridge.streamingMediaStatus(record.filePath) : null;
      // A source with no saved path gets a null status and ends here as well.
      if (!status?.available) throw new Error('The saved media file is no longer available at this path.');
      if (record.type === 'image' || record.type === 'logo') {
        const image = new Image();
        image.decoding = 'async';
        image.crossOrigin = 'anonymous';
        image.src = status.url;
        await image.decode().catch(() => {
          throw new Error('The saved image could not be reopened.');
        });
        // This map holds image elements after a relink and bitmaps after an import. Only bitmaps
        // have close, hence the optional call in releaseSourceMedia.
        this.media.imageSources.set(record.id, image);
      } else if (record.type === 'video') {
        // The file name decides whether the address is used directly or prepared first; there is
        // no second attempt as in importVideoSource.
        const url = VIDEO_FILE_PATTERN.test(status.path) ? status.url : (await s.bridge.prepareStudioVideo(status.path)).url;
        const probe = await s.bridge.probeStudioVideo(status.path).catch(() => ({ fps: 0, hasAudio: true }));
        const video = makeVideoElement({ loop: true, autoplay: true });
        const ready = waitForMedia(video, ['canplay'], 90_000, 'Saved video relink timed out.', 'The saved video could not be reopened.');
        video.src = url;
        video.load();
        await ready;
        const trio = probe.hasAudio === false ? null : this.connectVideo(video);
        const entry: VideoEntry = { kind: 'video', video, url, revoke: false, ...(trio ?? {}) };
        this.media.videoSources.set(record.id, entry);
        // A probe without a frame rate gives 0 and keeps the rate saved earlier.
        s.updateSourceEverywhere(record.id, { frameRate: Number(probe.fps) || record.frameRate || 0, hasAudio: probe.hasAudio !== false && !!trio });
        // The new nodes get their program gains before playback starts, so the first sound already
        // has the right level.
        s.applyProgramGains(s.programScene);
        if (current().playing !== false) await video.play();
      } else throw new Error('Media is not available. Choose Relink to locate it.');
      s.updateSourceEverywhere(record.id, { mediaStatus: 'ready', missingMediaCount: 0 });
      say(`${status.name} relinked successfully.`);
      return true;
    } catch (error) {
      // Closes whatever was already stored for this id before the failing step, so a missing
      // source holds no player.
      this.releaseSourceMedia(record.id);
      s.updateSourceEverywhere(record.id, { mediaStatus: 'missing' });
      say(errorText(error) || 'Media is not available. Choose Relink to locate it.');
      return false;
    } finally {
      // Runs after success and failure alike, because the audio nodes were replaced or removed in
      // both cases.
      s.applyProgramGains(s.programScene);
    }
  };

  /** Once after mount: every saved source with a path, one after another, quietly. */
  async reopenSavedMedia(): Promise<void> {
    for (const scene of this.studio.state.scenes) {
      for (const source of scene.sources) {
        // Tested before every source, so leaving the screen stops the work between two files.
        if (!this.studio.mounted) return;
        // Skips an id that is already open, such as a source present in several scenes; relinking
        // it again would close the running player first.
        if (this.media.imageSources.has(source.id) || this.media.videoSources.has(source.id) || this.media.audioSources.has(source.id)) continue;
        if (source.filePath || source.filePaths?.length) await this.relinkSourceMedia(source, true);
      }
    }
  }

  // Release.
  releaseSourceMedia(id: string): void {
    // Cameras are not touched here; releaseAll adds them. An id with nothing open passes through
    // without effect, which lets relinkSourceMedia call this before opening and again after a
    // failure.
    const m = this.media;
    const picture = m.imageSources.get(id);
    picture?.close?.();
    m.imageSources.delete(id);
    const video = m.videoSources.get(id);
    if (video) {
      pauseElement(video.video);
      if (video.kind === 'playlist') {
        // The dissolve and the clip-end watch are stopped before the second player is paused, so
        // neither acts on a playlist being taken down.
        this.studio.playlists.endDissolve(video);
        video.detachClipEnd?.();
        pauseElement(video.nextVideo);
        // A playlist has a second player with its own nodes; the shared line below covers only the
        // current one.
        disconnect(video.nextNode, video.nextGain, video.nextMonitorGain);
      }
      disconnect(video.node, video.gain, video.monitorGain);
      if (video.kind === 'video' && video.revoke) URL.revokeObjectURL(video.url);
      m.videoSources.delete(id);
    }
    const audio = m.audioSources.get(id);
    if (audio) {
      if (audio.kind === 'music') {
        pauseElement(audio.audio);
        for (const t of audio.tracks) if (t.revoke) URL.revokeObjectURL(t.url);
      } else stopTracks(audio.stream);
      disconnect(audio.node, audio.gain, audio.monitorGain);
      m.audioSources.delete(id);
    }
  }

  /** Everything a removed source holds: its picture, players, devices and addresses. */
  releaseAll(id: string): void {
    this.releaseSourceMedia(id);
    const camera = this.media.cameraSources.get(id);
    if (camera) {
      pauseElement(camera.video);
      stopTracks(camera.stream);
      // Null for a camera that was added without sound.
      stopTracks(camera.audioStream);
      disconnect(camera.node, camera.gain, camera.monitorGain);
      this.media.cameraSources.delete(id);
    }
  }

  removeSource = async (id: string): Promise<void> => {
    const s = this.studio;
    const record = s.previewScene?.sources.find((x) => x.id === id);
    if (!(await this.confirm(`Remove ${record?.name || 'this source'} from the scene?`))) return;
    // Read again because the state can change while the question is open. Without a preview scene
    // nothing is removed.
    const preview = s.previewScene;
    if (!preview) return;
    const rest = s.state.scenes.map((scene) => (scene.id === preview.id ? { ...scene, sources: scene.sources.filter((x) => x.id !== id) } : scene));
    // Only the edit dialog is closed, as it would be showing a source that no longer exists;
    // another open dialog stays.
    s.setScenes(rest, { selectedId: '', dialog: s.state.dialog === 'editSource' ? null : s.state.dialog });
    // Comes after the record has left the scene, so the scene does not show a source whose media
    // is already closed.
    this.releaseAll(id);
  };

  releaseEverything(): void {
    // The ids are copied into a set first, because releaseAll deletes from these maps while the
    // loop runs.
    const ids = new Set([...this.media.imageSources.keys(), ...this.media.videoSources.keys(), ...this.media.audioSources.keys(), ...this.media.cameraSources.keys()]);
    for (const id of ids) this.releaseAll(id);
  }
}
