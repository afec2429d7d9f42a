// Video playlists: the import that opens on the first linked clip and links the rest in the
// background, two alternating players with a cross-dissolve, skipping clips that do not play.

import { errorText } from '../shell/kit';
import { disconnect } from './audio-graph';
import { baseName, makeVideoElement, waitForMedia } from './media-elements';
import { pauseElement, type PlaylistClip, type PlaylistEntry } from './media-entries';
import { isOnAir, monitorLevel, nextPlayableClip, programLevel, type NativePlayer } from './program-rules';
import type { StudioSource } from './scene-model';
import { clamp, compareByPath, isVideoFile, makeId, MAX_VIDEO_BYTES, VIDEO_FILE_PATTERN } from './studio-constants';
import type { PlaylistImportProgress } from './studio-state';
import type { Studio } from './studio-controller';

const DISSOLVE_MS = 700;

interface RunningImport {
  cancelled: boolean;
}

const cursorOf = (entry: PlaylistEntry) => ({
  clipCount: entry.clips.length,
  currentIndex: entry.currentIndex,
  loopPlaylist: entry.loopPlaylist,
  unavailable: entry.playlistUnavailable,
});

export class PlaylistEngine {
  private running: RunningImport | null = null;

  constructor(private readonly studio: Studio) {}

  private notice(text: string) {
    this.studio.notice(text);
  }
  private entry(id: string): PlaylistEntry | undefined {
    const e = this.studio.media.videoSources.get(id);
    return e?.kind === 'playlist' ? e : undefined;
  }

  /** What a native stream needs of a source's player: its linked clips from the current one. */
  nativePlayer(id: string): NativePlayer | undefined {
    const e = this.studio.media.videoSources.get(id);
    if (!e) return undefined;
    if (e.kind === 'video') return { currentTime: e.video.currentTime };
    return { currentTime: e.video.currentTime, clipPaths: e.clips.map((c) => c.path), currentIndex: e.currentIndex, unavailable: e.playlistUnavailable };
  }

  private progress(p: PlaylistImportProgress | null) {
    this.studio.set({ importProgress: p });
  }

  cancelImport = (): void => {
    if (this.running) this.running.cancelled = true;
    const p = this.studio.state.importProgress;
    if (p) this.progress({ ...p, status: 'Stopping after the current clip…' });
  };

  async linkVideoFile(file: File): Promise<PlaylistClip> {
    const path = await this.studio.bridge.localFilePath(file);
    const status = path ? await this.studio.bridge.streamingMediaStatus(path) : null;
    if (!status?.available) throw new Error(`${file.name} is not available.`);
    return { name: file.name, path: status.path, url: status.url, direct: true };
  }

  /** Saved paths made into clips: the file's own address, or a prepared copy for other names. */
  async linkSavedClips(paths: string[]): Promise<{ clips: PlaylistClip[]; missing: number }> {
    const clips: PlaylistClip[] = [];
    let missing = 0;
    for (const path of paths) {
      try {
        const status = await this.studio.bridge.streamingMediaStatus(path);
        if (!status.available) throw new Error('missing');
        if (VIDEO_FILE_PATTERN.test(status.path)) clips.push({ name: baseName(status.path), path: status.path, url: status.url, direct: true });
        else clips.push({ name: baseName(status.path), path: status.path, url: (await this.studio.bridge.prepareStudioVideo(status.path)).url, direct: false });
      } catch {
        missing++;
      }
    }
    return { clips, missing };
  }

  importVideoPlaylist = async (picked: File[]): Promise<void> => {
    const s = this.studio;
    const files = picked.filter((f) => isVideoFile(f) && f.size <= MAX_VIDEO_BYTES).sort(compareByPath);
    if (files.length === 0) return this.notice('Choose at least one supported video for the playlist.');
    if (this.running) this.running.cancelled = true;
    const run: RunningImport = { cancelled: false };
    this.running = run;
    const paths: string[] = [];
    for (const f of files) paths.push(await s.bridge.localFilePath(f));
    const p: PlaylistImportProgress = { current: 0, total: files.length, ready: 0, failed: 0, status: 'Linking videos from their original folder…' };
    this.progress({ ...p });
    let first: PlaylistClip | null = null;
    let index = 0;
    for (; index < files.length && !first && !run.cancelled; index++) {
      this.progress({ ...p, status: `Linking ${files[index].name} · playlist opens as soon as the first clip is ready` });
      try {
        first = await this.linkVideoFile(files[index]);
        p.ready++;
      } catch {
        p.failed++;
      }
      p.current++;
      this.progress({ ...p, status: 'Linking videos from their original folder…' });
    }
    const finish = () => {
      if (this.running === run) this.running = null;
      this.progress(null);
    };
    if (!first) {
      finish();
      return this.notice(run.cancelled ? 'Playlist import cancelled.' : 'None of the selected videos are available for playback.');
    }
    const opened = await this.openVideoPlaylist([first], null);
    if (!opened) return finish();
    const id = opened.source.id;
    s.updateSourceEverywhere(id, { filePaths: paths, playlistCount: files.length });
    this.notice('1 clip ready · direct playback started · remaining clips link in background.');
    for (; index < files.length && !run.cancelled; index++) {
      const file = files[index];
      const outside = !VIDEO_FILE_PATTERN.test(file.name);
      while (outside && isOnAir(s.state.status.state) && !run.cancelled && s.mounted) {
        this.progress({ ...p, status: `Heavy conversion paused while LIVE · ${file.name} resumes after streaming stops` });
        await new Promise((r) => window.setTimeout(r, 1000));
      }
      if (run.cancelled) break;
      this.progress({ ...p, status: `${outside ? 'Preparing' : 'Linking'} ${file.name} · × cancels remaining clips` });
      try {
        const clip = await this.linkVideoFile(file);
        const entry = this.entry(id);
        if (entry) {
          entry.clips.push(clip);
          s.updateSourceEverywhere(id, { playlistCount: files.length, playlistItems: entry.clips.map((c) => c.name), filePaths: paths });
          if (entry.preloadedIndex < 0) void this.cueNextClip(entry);
        }
        p.ready++;
      } catch {
        p.failed++;
      }
      p.current++;
      this.progress({ ...p, status: run.cancelled ? 'Stopping after the current clip…' : 'Remaining clips are caching in background…' });
    }
    finish();
    this.notice(
      run.cancelled
        ? `Background cache cancelled · ${p.ready} ready clips remain in the playlist.`
        : `Playlist import complete · ${p.ready} linked${p.failed > 0 ? ` · ${p.failed} unavailable` : ''} · cross-dissolve active.`,
    );
  };

  async openVideoPlaylist(clips: PlaylistClip[], existing: StudioSource | null): Promise<{ entry: PlaylistEntry; source: StudioSource } | null> {
    const s = this.studio;
    const video = makeVideoElement({ loop: false, autoplay: true });
    const nextVideo = makeVideoElement({ loop: false, autoplay: false });
    try {
      const probe = await s.bridge.probeStudioVideo(clips[0].path).catch(() => ({ fps: 0, hasAudio: true }));
      const items = clips.map((c) => c.name);
      const base = {
        name: 'Video Playlist',
        playlistItems: items,
        filePaths: clips.map((c) => c.path),
        mediaStatus: 'ready' as const,
        playlistCount: clips.length,
        hasAudio: probe.hasAudio !== false,
      };
      // A reopened playlist resumes at its saved clip and loop choice, so entry and record agree.
      const start = existing ? Math.round(clamp(Number(existing.playlistIndex) || 0, 0, clips.length - 1)) : 0;
      const loop = existing ? existing.loopPlaylist !== false : true;
      let source: StudioSource = existing
        ? { ...existing, ...base, frameRate: Number(probe.fps) || existing.frameRate || 0, playlistIndex: start, loopPlaylist: loop, currentClipName: clips[start].name }
        : {
            id: makeId('video-playlist'),
            type: 'video',
            visible: true,
            locked: false,
            playlist: true,
            currentClipName: clips[0].name,
            frameRate: Number(probe.fps) || 0,
            playing: true,
            playlistIndex: 0,
            loopPlaylist: true,
            volume: 100,
            muted: false,
            monitorAudio: false,
            ...base,
          };
      this.notice(`Opening playlist directly · ${clips.length} ${clips.length === 1 ? 'video' : 'videos'}`);
      const entry: PlaylistEntry = {
        kind: 'playlist',
        video,
        nextVideo,
        clips: [...clips],
        currentIndex: start,
        preloadedIndex: -1,
        loopPlaylist: loop,
        playlistUnavailable: new Set(),
        revoke: false,
        crossfade: null,
        dissolving: false,
        turn: 0,
        swapTimer: 0,
      };
      await this.loadPlaylistClip(entry, start, video);
      try {
        const a = s.audio.connectElement(video);
        const b = s.audio.connectElement(nextVideo);
        Object.assign(entry, a, { nextNode: b.node, nextGain: b.gain, nextMonitorGain: b.monitorGain });
        video.muted = false;
        nextVideo.muted = false;
        s.audio.resume();
      } catch {
        source = { ...source, hasAudio: false };
        video.muted = true;
      }
      s.media.videoSources.set(source.id, entry);
      if (source.playing !== false) await video.play().catch(() => undefined);
      if (existing) s.updateSourceEverywhere(source.id, source);
      else s.appendSource(source);
      s.applyProgramGains(s.programScene);
      if (source.playing !== false) {
        this.armClipEnd(source.id, entry);
        void this.cueNextClip(entry);
      }
      return { entry, source };
    } catch (error) {
      pauseElement(video);
      pauseElement(nextVideo);
      this.notice(errorText(error) || 'Video playlist could not be prepared.');
      return null;
    }
  }

  async loadPlaylistClip(entry: PlaylistEntry, index: number, element: HTMLVideoElement = entry.video, wanted: () => boolean = () => true): Promise<void> {
    const clip = entry.clips[index];
    const load = async (url: string) => {
      const ready = waitForMedia(element, ['loadedmetadata', 'loadeddata', 'canplay'], 60_000, 'This clip is taking too long to open. Try Relink if the drive is disconnected.', `${clip.name} could not be opened.`);
      element.src = url;
      element.load();
      await ready;
    };
    try {
      await load(clip.url);
    } catch (error) {
      if (!clip.direct) throw error;
      const prepared = await this.studio.bridge.prepareStudioVideo(clip.path);
      clip.url = prepared.url;
      clip.direct = false;
      // A later change may have taken this player while the copy was prepared.
      if (wanted()) await load(clip.url);
    }
  }

  /**
   * Loads the next playable clip into the standby player, after any load of it still under way: two
   * loads of one player, or a dissolve starting it while a cue still loads and pauses it, made a good
   * clip's play() fail, and the playlist then skipped it as unplayable.
   */
  cueNextClip(entry: PlaylistEntry): Promise<void> {
    const cued = (entry.cueing ?? Promise.resolve()).then(() => this.cueStandby(entry));
    entry.cueing = cued;
    void cued.finally(() => {
      if (entry.cueing === cued) entry.cueing = undefined;
    });
    return cued;
  }

  private async cueStandby(entry: PlaylistEntry): Promise<void> {
    entry.preloadedIndex = -1;
    const next = nextPlayableClip(cursorOf(entry));
    if (next < 0) return;
    try {
      await this.loadPlaylistClip(entry, next, entry.nextVideo);
      entry.nextVideo.currentTime = 0;
      pauseElement(entry.nextVideo);
      entry.preloadedIndex = next;
    } catch {
      entry.preloadedIndex = -1;
    }
  }

  armClipEnd(id: string, entry: PlaylistEntry): void {
    entry.detachClipEnd?.();
    const video = entry.video;
    const onTime = () => {
      if (entry.dissolving || !Number.isFinite(video.duration) || video.duration <= 0 || video.duration - video.currentTime > 0.7) return;
      const next = nextPlayableClip(cursorOf(entry));
      if (next >= 0) void this.crossDissolveToClip(id, entry, next, DISSOLVE_MS);
    };
    const onEnded = () => {
      if (!entry.dissolving) void this.jumpToClip(id, entry.currentIndex + 1);
    };
    video.addEventListener('timeupdate', onTime);
    video.addEventListener('ended', onEnded);
    entry.detachClipEnd = () => {
      video.removeEventListener('timeupdate', onTime);
      video.removeEventListener('ended', onEnded);
    };
  }

  endDissolve(entry: PlaylistEntry): void {
    window.clearTimeout(entry.swapTimer);
    entry.crossfade = null;
    entry.dissolving = false;
  }

  private levels(id: string): { program: number; monitor: number } {
    const s = this.studio;
    const program = s.programScene?.sources.find((x) => x.id === id);
    const record = program ?? s.previewScene?.sources.find((x) => x.id === id);
    return { program: program ? programLevel(program) : 0, monitor: record ? monitorLevel(record) : 0 };
  }

  async crossDissolveToClip(id: string, entry: PlaylistEntry, n: number, d: number): Promise<void> {
    if (entry.dissolving) return;
    entry.dissolving = true;
    const turn = ++entry.turn;
    const current = () => entry.turn === turn;
    const s = this.studio;
    try {
      if (entry.cueing) await entry.cueing;
      if (!current()) return;
      if (entry.preloadedIndex !== n) await this.loadPlaylistClip(entry, n, entry.nextVideo, current);
      if (!current()) return;
      entry.nextVideo.currentTime = 0;
      await entry.nextVideo.play();
      if (!current()) return;
    } catch {
      if (!current()) return;
      entry.playlistUnavailable.add(n);
      const name = entry.clips[n]?.name;
      this.notice(`${name || 'A clip'} could not play · skipping to the next available clip.`);
      const after = nextPlayableClip(cursorOf(entry), n);
      // Still dissolving until the jump begins: the outgoing clip's last moments must not start another.
      if (after >= 0) window.setTimeout(() => current() && void this.jumpToClip(id, after), 80);
      else entry.dissolving = false;
      return;
    }
    const context = s.audio.context;
    if (context && entry.gain && entry.nextGain) {
      const { program, monitor } = this.levels(id);
      const t = context.currentTime;
      const ramp = (a: GainNode | undefined, b: GainNode | undefined, level: number) => {
        if (!a || !b) return;
        a.gain.cancelScheduledValues(t);
        a.gain.setValueAtTime(level, t);
        a.gain.linearRampToValueAtTime(0, t + d / 1000);
        b.gain.cancelScheduledValues(t);
        b.gain.setValueAtTime(0, t);
        b.gain.linearRampToValueAtTime(level, t + d / 1000);
      };
      ramp(entry.gain, entry.nextGain, program);
      ramp(entry.monitorGain, entry.nextMonitorGain, monitor);
    }
    entry.crossfade = { from: entry.video, to: entry.nextVideo, started: s.deps.now(), duration: d };
    entry.swapTimer = window.setTimeout(() => {
      if (!entry.crossfade || !current()) return;
      entry.detachClipEnd?.();
      const outgoing = entry.video;
      pauseElement(outgoing);
      const swap = { node: entry.node, gain: entry.gain, monitorGain: entry.monitorGain };
      entry.video = entry.nextVideo;
      entry.node = entry.nextNode;
      entry.gain = entry.nextGain;
      entry.monitorGain = entry.nextMonitorGain;
      entry.nextVideo = outgoing;
      entry.nextNode = swap.node;
      entry.nextGain = swap.gain;
      entry.nextMonitorGain = swap.monitorGain;
      for (const g of [entry.nextGain, entry.nextMonitorGain]) if (g) {
        g.gain.cancelScheduledValues(0);
        g.gain.value = 0;
      }
      entry.currentIndex = n;
      entry.crossfade = null;
      entry.dissolving = false;
      entry.preloadedIndex = -1;
      s.updateSourceEverywhere(id, { playlistIndex: n, currentClipName: entry.clips[n].name, playing: true });
      s.applyProgramGains(s.programScene);
      this.armClipEnd(id, entry);
      void this.cueNextClip(entry);
    }, d + 40);
  }

  jumpToClip = async (id: string, index: number): Promise<void> => {
    const entry = this.entry(id);
    if (!entry || entry.clips.length === 0) return;
    const s = this.studio;
    let i = index;
    if (i < 0) i = entry.clips.length - 1;
    if (i >= entry.clips.length) {
      if (!entry.loopPlaylist) return pauseElement(entry.video);
      i = 0;
    }
    const turn = ++entry.turn;
    const current = () => entry.turn === turn;
    this.endDissolve(entry);
    entry.detachClipEnd?.();
    pauseElement(entry.video);
    pauseElement(entry.nextVideo);
    try {
      await this.loadPlaylistClip(entry, i, entry.video, current);
      if (!current()) return;
      entry.currentIndex = i;
      await entry.video.play();
      if (!current()) return;
      entry.playlistUnavailable.delete(i);
      s.updateSourceEverywhere(id, { playlistIndex: i, currentClipName: entry.clips[i].name, playing: true });
      this.armClipEnd(id, entry);
      void this.cueNextClip(entry);
      this.notice(`Playing ${entry.clips[i].name}`);
    } catch {
      if (!current()) return;
      entry.playlistUnavailable.add(i);
      this.notice(`${entry.clips[i]?.name || 'A clip'} could not play · skipping automatically.`);
      const next = nextPlayableClip(cursorOf(entry), i);
      if (next >= 0 && next !== i) window.setTimeout(() => void this.jumpToClip(id, next), 80);
    }
  };

  toggleLoop = (record: StudioSource): void => {
    const loop = record.loopPlaylist === false;
    const entry = this.entry(record.id);
    if (entry) {
      entry.loopPlaylist = loop;
      void this.cueNextClip(entry);
    }
    this.studio.updateSourceEverywhere(record.id, { loopPlaylist: loop });
  };

  release(entry: PlaylistEntry): void {
    this.endDissolve(entry);
    entry.detachClipEnd?.();
    pauseElement(entry.video);
    pauseElement(entry.nextVideo);
    disconnect(entry.node, entry.gain, entry.monitorGain, entry.nextNode, entry.nextGain, entry.nextMonitorGain);
  }
}
