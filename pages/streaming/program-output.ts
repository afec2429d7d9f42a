// The program output: stream settings, the stream's start, frame pump, program audio, stop and
// automatic restart; the MP4 recording; the program monitor on a second display.

import type { StreamingStatus, StudioStreamRequest } from '../../common/streaming-types.js';
import { errorText } from '../shell/kit';
import { chooseNativeVideo, chooseProgramFrameRate, h264Config, keyFrameInterval, pumpStep, recordingVideoBitrate, settingsAtMount } from './program-rules';
import { openFrameLink, type FrameLink } from './frame-link';
import { rgbaToI420 } from './i420';
import { pickRecorderAudioType, pickRecorderVideoType } from './studio-constants';
import type { Studio } from './studio-controller';

type VideoFormat = { format: 'h264'; config: VideoEncoderConfig } | { format: 'i420' };

interface FramePump {
  active: boolean;
  encoder: VideoEncoder | null;
  raw: boolean;
  link: FrameLink | null;
  count: number;
  gop: number;
  nextAt: number;
  flushing: boolean;
  frameRate: number;
}

interface SlicedRecorder {
  recorder: MediaRecorder;
  chain: Promise<void>;
}

const DISPLAY_POLL_MS = 3000;
export const CONNECT_SECOND_MONITOR =
  'Connect a second monitor, set the displays to extend the desktop in the system\'s display settings, then press Show: Program Output again.';

/** Starts a recorder whose slices go out strictly in order, each send after the previous one. */
function slicedRecorder(stream: MediaStream, options: MediaRecorderOptions, sliceMs: number, sendSlice: (bytes: Uint8Array) => void, onError: (text: string) => void): SlicedRecorder {
  const recorder = new MediaRecorder(stream, options);
  const sliced: SlicedRecorder = { recorder, chain: Promise.resolve() };
  recorder.ondataavailable = (event) => {
    if (!event.data || event.data.size === 0) return;
    sliced.chain = sliced.chain.then(async () => sendSlice(new Uint8Array(await event.data.arrayBuffer()))).catch(() => undefined);
  };
  recorder.onerror = (event) => onError(errorText((event as unknown as { error?: unknown }).error));
  recorder.start(sliceMs);
  return sliced;
}

async function stopSliced(sliced: SlicedRecorder | null): Promise<void> {
  if (!sliced) return;
  if (sliced.recorder.state !== 'inactive') {
    const stopped = new Promise<void>((resolve) => sliced.recorder.addEventListener('stop', () => resolve(), { once: true }));
    sliced.recorder.stop();
    await stopped;
  }
  await sliced.chain;
}

export class ProgramOutput {
  private pump: FramePump = { active: false, encoder: null, raw: false, link: null, count: 0, gop: 60, nextAt: 0, flushing: false, frameRate: 30 };
  private audioRecorder: SlicedRecorder | null = null;
  private recording: SlicedRecorder | null = null;
  private operatorStop = false;
  private restartTimer = 0;
  private monitor: { window: Window; frame: number } | null = null;

  constructor(private readonly studio: Studio) {}

  private get bridge() {
    return this.studio.bridge;
  }
  private notice(text: string) {
    this.studio.notice(text);
  }

  onStudioMount(): () => void {
    const s = this.studio;
    void this.bridge
      .streamingSettings()
      .then((stored) => s.set({ settings: settingsAtMount(stored) }))
      .catch(() => undefined);
    const unsubscribe = this.bridge.onStreamingStatus((status) => this.onStatus(status));
    void s.sources.listMediaDevices().catch(() => undefined);
    const poll = () =>
      this.bridge
        .streamingDisplays()
        .then((displays) => {
          const list = Array.isArray(displays) ? displays : [];
          s.set({ displays: list, external: list.find((d) => !d.primary) ?? null });
        })
        .catch(() => s.set({ displays: [], external: null }));
    void poll();
    const displayTimer = window.setInterval(poll, DISPLAY_POLL_MS);
    return () => {
      unsubscribe();
      window.clearInterval(displayTimer);
      window.clearTimeout(this.restartTimer);
      this.closeProgramMonitor(false);
    };
  }

  private onStatus(status: StreamingStatus): void {
    const s = this.studio;
    s.set({ status });
    if (status.state === 'live') s.setLiveSince(s.state.liveSince || s.deps.wallClock());
    else if (status.state === 'reconnecting' && s.state.settings.autoReconnect && !this.operatorStop) {
      s.setLiveSince(0);
      void this.stopProgramOutput().then(() => {
        window.clearTimeout(this.restartTimer);
        this.restartTimer = window.setTimeout(() => void this.startProgramStream(true), 5000);
      });
    } else if (status.state === 'idle' || status.state === 'error') {
      s.setLiveSince(0);
      if (status.state === 'error') {
        void this.stopFramePump();
        const audio = this.audioRecorder;
        this.audioRecorder = null;
        if (audio && audio.recorder.state !== 'inactive') audio.recorder.stop();
        this.notice(status.message || 'Streaming could not start.');
      }
    }
  }

  submitStreamingSettings = async (startAfter: boolean): Promise<void> => {
    const s = this.studio;
    try {
      const answer = await this.bridge.saveStreamingSettings(s.state.settings);
      const settings = { ...s.state.settings };
      if (answer?.streamKey) settings.streamKey = answer.streamKey;
      if (answer?.streamUrl) settings.streamUrl = answer.streamUrl;
      s.set({ settings, dialog: null });
      if (startAfter) await this.startProgramStream();
      else this.notice('Streaming settings saved. Use Start Streaming when you are ready.');
    } catch (error) {
      this.notice(errorText(error) || 'Streaming settings could not be saved.');
    }
  };

  /** Whether some source of the program scene sends sound into the mix. */
  private programHasSound(): boolean {
    const scene = this.studio.programScene;
    const mix = this.studio.audio.mixStream();
    if (!scene || !mix || mix.getAudioTracks().length === 0) return false;
    return scene.sources.some((source) => {
      if (!source.visible || source.muted) return false;
      if (source.type === 'audio' || source.type === 'song') return !!this.studio.media.audioSources.get(source.id)?.gain;
      if (source.type === 'video') return !!this.studio.media.videoSources.get(source.id)?.gain;
      if (source.type === 'camera') return !!this.studio.media.cameraSources.get(source.id)?.gain;
      return false;
    });
  }

  private async chooseProgramVideoFormat(frameRate: number): Promise<VideoFormat> {
    // Without the page's encoder, raw frames go as I420: a third of RGBA's bytes, no conversion left for the tool.
    if (typeof VideoEncoder === 'undefined') return { format: 'i420' };
    const { width, height } = this.studio.size;
    const config = h264Config(width, height, frameRate, this.studio.state.settings.bitrateKbps) as VideoEncoderConfig;
    try {
      const support = await VideoEncoder.isConfigSupported(config);
      return support.supported ? { format: 'h264', config } : { format: 'i420' };
    } catch {
      return { format: 'i420' };
    }
  }

  startProgramStream = async (restart = false): Promise<void> => {
    const s = this.studio;
    const settings = s.state.settings;
    if (!settings.streamKey.trim()) {
      s.set({ dialog: 'settings' });
      return;
    }
    window.clearTimeout(this.restartTimer);
    if (!restart) this.operatorStop = false;
    let accepted = false;
    try {
      await this.bridge.saveStreamingSettings(settings);
      const scene = s.programScene;
      s.applyProgramGains(scene);
      s.audio.resume();
      const native = chooseNativeVideo(scene, { advertActive: s.state.advertState.active, transitionRunning: !!s.transition }, (id) => s.playlists.nativePlayer(id));
      const pageAudio = !native && this.programHasSound();
      const frameRate = chooseProgramFrameRate(scene);
      this.pump.frameRate = frameRate;
      const format = native ? null : await this.chooseProgramVideoFormat(frameRate);
      const { width, height } = s.size;
      const request: StudioStreamRequest = {
        streamKey: settings.streamKey,
        streamUrl: settings.streamUrl,
        quality: settings.quality,
        bitrateKbps: settings.bitrateKbps,
        cpuPreset: settings.cpuPreset,
        autoReconnect: settings.autoReconnect,
        hasAudio: pageAudio,
        frameRate,
        nativeVideo: native,
        frameFormat: format?.format ?? 'i420',
        frameSize: [width, height],
      };
      const answer = await this.bridge.startStudioStream(request);
      accepted = true;
      if (answer && typeof answer === 'object' && answer.state) s.set({ status: { state: answer.state, message: answer.message } });
      if (pageAudio) {
        this.audioRecorder = slicedRecorder(
          s.audio.mixStream()!,
          { mimeType: pickRecorderAudioType() || undefined, audioBitsPerSecond: 128_000 },
          100,
          (bytes) => this.bridge.sendStudioStreamAudioChunk(bytes),
          (text) => this.notice(text || 'Program audio encoder failed.'),
        );
      }
      if (format) await this.startFramePump(format, answer?.frameSocketUrl);
      s.setLiveSince(s.deps.wallClock());
    } catch (error) {
      if (accepted) {
        // The host already runs the tool: stop it rather than leave it waiting on an empty pipe.
        await this.stopProgramOutput();
        await this.bridge.stopStreaming().catch(() => undefined);
        s.setLiveSince(0);
      }
      this.notice(errorText(error) || 'Streaming could not start.');
    }
  };

  private async startFramePump(format: VideoFormat, socketUrl: string | undefined): Promise<void> {
    const pump = this.pump;
    pump.raw = format.format === 'i420';
    pump.encoder = null;
    pump.link = null;
    if (format.format === 'h264') {
      const encoder = new VideoEncoder({
        output: (chunk) => {
          if (!pump.active && !pump.flushing) return;
          const bytes = new Uint8Array(chunk.byteLength);
          chunk.copyTo(bytes);
          this.bridge.sendStudioStreamChunk(bytes);
        },
        error: (error) => this.notice(`Program video encoder stopped: ${errorText(error)}`),
      });
      encoder.configure(format.config);
      pump.encoder = encoder;
      pump.count = 0;
      pump.gop = keyFrameInterval(pump.frameRate);
    } else {
      if (!socketUrl) throw new Error('Program output frame could not be sent.');
      const { width, height } = this.studio.size;
      pump.link = await openFrameLink(socketUrl, (width * height * 3) / 2);
    }
    pump.nextAt = 0;
    pump.active = true;
  }

  pumpProgramFrame(): void {
    const pump = this.pump;
    const canvas = this.studio.programCanvas;
    if (!pump.active || !canvas) return;
    const now = this.studio.deps.now();
    const step = pumpStep(now, pump.nextAt, pump.frameRate);
    pump.nextAt = step.nextAt;
    if (!step.send) return;
    if (!pump.raw) {
      const encoder = pump.encoder;
      if (!encoder || encoder.state !== 'configured' || encoder.encodeQueueSize > 3) return;
      try {
        const frame = new VideoFrame(canvas, { timestamp: Math.round(now * 1000) });
        encoder.encode(frame, { keyFrame: pump.count % pump.gop === 0 });
        frame.close();
        pump.count++;
      } catch (error) {
        this.notice(errorText(error) || 'Program output frame could not be encoded.');
      }
      return;
    }
    const link = pump.link;
    if (!link) return;
    try {
      const pixels = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, canvas.width, canvas.height);
      link.send(rgbaToI420(pixels.data, canvas.width, canvas.height));
    } catch (error) {
      this.notice(errorText(error) || 'Program output frame could not be sent.');
    }
  }

  async stopFramePump(): Promise<void> {
    const pump = this.pump;
    pump.active = false;
    const encoder = pump.encoder;
    pump.encoder = null;
    pump.link?.close();
    pump.link = null;
    if (encoder && encoder.state === 'configured') {
      pump.flushing = true;
      await encoder.flush().catch(() => undefined);
      pump.flushing = false;
      try {
        encoder.close();
      } catch {
        // Already closed.
      }
    }
  }

  stopProgramOutput = async (): Promise<void> => {
    await this.stopFramePump();
    const audio = this.audioRecorder;
    this.audioRecorder = null;
    await stopSliced(audio);
  };

  stopProgramStream = async (): Promise<void> => {
    this.operatorStop = true;
    window.clearTimeout(this.restartTimer);
    await this.stopProgramOutput();
    try {
      await this.bridge.stopStreaming();
    } catch (error) {
      this.notice(errorText(error) || 'Streaming could not stop.');
    }
    this.studio.setLiveSince(0);
  };

  /** The program picture at 30 frames per second with the program mix's first audio track. */
  private programRecordingStream(): MediaStream {
    const stream = this.studio.programCanvas!.captureStream(30);
    const track = this.studio.audio.mixStream()?.getAudioTracks()[0];
    if (track) stream.addTrack(track);
    return stream;
  }

  toggleStudioRecording = async (): Promise<void> => {
    const s = this.studio;
    if (!s.state.recording) {
      let opened = false;
      try {
        const answer = await this.bridge.startStudioRecording();
        if ('canceled' in answer && answer.canceled) return;
        if (!('ok' in answer) || !answer.ok) throw new Error(('message' in answer && answer.message) || 'Recording could not start.');
        opened = true;
        this.recording = slicedRecorder(
          this.programRecordingStream(),
          { mimeType: pickRecorderVideoType() || undefined, videoBitsPerSecond: recordingVideoBitrate(s.state.settings.quality), audioBitsPerSecond: 128_000 },
          250,
          (bytes) => this.bridge.sendStudioRecordingChunk(bytes),
          (text) => this.notice(text || 'Recording encoder failed.'),
        );
        s.set({ recording: true, recordingPath: answer.path });
      } catch (error) {
        // The host opened a recording the page cannot feed: close it at once.
        if (opened) await this.bridge.stopStudioRecording().catch(() => undefined);
        this.notice(errorText(error) || 'Recording could not start.');
      }
      return;
    }
    const sliced = this.recording;
    this.recording = null;
    await stopSliced(sliced);
    this.notice('Finalizing MP4 recording…');
    try {
      const answer = await this.bridge.stopStudioRecording();
      if ('ok' in answer && answer.ok) this.notice(`MP4 recording saved: ${answer.path}`);
      else this.notice(('message' in answer && answer.message) || 'MP4 recording could not be finalized.');
    } catch (error) {
      this.notice(errorText(error) || 'MP4 recording could not be finalized.');
    }
    s.set({ recording: false, recordingPath: '' });
  };

  /** Home while on air or recording: the output stops first. */
  async stopEverything(): Promise<void> {
    if (this.studio.onAir) await this.stopProgramStream();
    if (this.studio.state.recording) await this.toggleStudioRecording();
  }

  toggleProgramMonitor = (): void => {
    const s = this.studio;
    if (s.state.monitorOpen) {
      this.closeProgramMonitor();
      this.notice('Program monitor closed. You can reopen it any time.');
      return;
    }
    const display = s.state.external;
    if (!display) {
      this.notice(CONNECT_SECOND_MONITOR);
      return;
    }
    const area = display.bounds?.width ? display.bounds : display.workArea;
    const popup = window.open('about:blank', 'studio-program-monitor', `popup=yes,left=${area.x},top=${area.y},width=${area.width},height=${area.height}`);
    if (!popup) {
      this.notice('Program monitor could not open. Reconnect the second display and try again.');
      return;
    }
    const doc = popup.document;
    doc.title = 'Kalvora · Program Output';
    doc.body.innerHTML = '';
    const style = doc.createElement('style');
    style.textContent = 'html,body{margin:0;height:100%;overflow:hidden;background:#000;cursor:none}canvas{display:block;width:100vw;height:100vh}';
    doc.head.appendChild(style);
    const canvas = doc.createElement('canvas');
    canvas.setAttribute('aria-label', 'Kalvora Program Output');
    doc.body.appendChild(canvas);
    const ctx = canvas.getContext('2d', { alpha: false, desynchronized: true })!;
    const record = { window: popup, frame: 0 };
    const draw = () => {
      if (popup.closed) {
        this.monitor = null;
        s.set({ monitorOpen: false });
        return;
      }
      const ratio = Math.min(2, popup.devicePixelRatio || 1);
      const w = Math.max(1, Math.round(popup.innerWidth * ratio));
      const h = Math.max(1, Math.round(popup.innerHeight * ratio));
      if (canvas.width !== w) canvas.width = w;
      if (canvas.height !== h) canvas.height = h;
      ctx.fillStyle = '#000';
      ctx.fillRect(0, 0, w, h);
      const program = s.programCanvas;
      if (program?.width && program.height) {
        const scale = Math.min(w / program.width, h / program.height);
        const dw = program.width * scale;
        const dh = program.height * scale;
        ctx.drawImage(program, (w - dw) / 2, (h - dh) / 2, dw, dh);
      }
      record.frame = popup.requestAnimationFrame(draw);
    };
    popup.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') this.closeProgramMonitor();
    });
    popup.addEventListener('unload', () => s.set({ monitorOpen: false }));
    record.frame = popup.requestAnimationFrame(draw);
    this.monitor = record;
    s.set({ monitorOpen: true });
    this.notice(`Program Output is now showing on ${display.label || 'the second monitor'}. Press Escape there or click this button again to close it.`);
  };

  closeProgramMonitor = (clearFlag = true): void => {
    const record = this.monitor;
    this.monitor = null;
    if (record) {
      try {
        record.window.cancelAnimationFrame(record.frame);
        if (!record.window.closed) record.window.close();
      } catch {
        // The pop-up is already gone.
      }
    }
    if (clearFlag) this.studio.set({ monitorOpen: false });
  };
}
