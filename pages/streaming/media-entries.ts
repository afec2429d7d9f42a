// The runtime media behind source records, kept in maps keyed by source id.

import type { AudioTrio } from './audio-graph';
import type { Crossfade, Picture } from './compositor';

export interface CameraEntry extends AudioTrio {
  stream: MediaStream;
  video: HTMLVideoElement;
  deviceId: string;
  audioStream: MediaStream | null;
}

export interface AudioInputEntry extends AudioTrio {
  kind: 'audio';
  stream: MediaStream;
  deviceId: string;
}

export interface MusicTrack {
  name: string;
  path: string;
  url: string;
  revoke: boolean;
}

export interface MusicEntry extends AudioTrio {
  kind: 'music';
  audio: HTMLAudioElement;
  tracks: MusicTrack[];
  currentIndex: number;
}

export interface VideoEntry extends AudioTrio {
  kind: 'video';
  video: HTMLVideoElement;
  url: string;
  revoke: boolean;
}

export interface PlaylistClip {
  name: string;
  path: string;
  url: string;
  direct: boolean;
}

export interface PlaylistEntry extends AudioTrio {
  kind: 'playlist';
  video: HTMLVideoElement;
  nextVideo: HTMLVideoElement;
  clips: PlaylistClip[];
  currentIndex: number;
  preloadedIndex: number;
  loopPlaylist: boolean;
  playlistUnavailable: Set<number>;
  revoke: false;
  crossfade: Crossfade | null;
  /** A dissolve is being prepared (the standby loading) or runs. */
  dissolving: boolean;
  /** The standby player's load under way: a dissolve waits for it instead of loading the same player again. */
  cueing?: Promise<void>;
  /**
   * Counts the dissolves and jumps begun: each remembers its own and stops at its next step once a
   * later one has begun, so an overtaken change never swaps or plays a player the later one set up.
   */
  turn: number;
  swapTimer: number;
  nextNode?: AudioNode;
  nextGain?: GainNode;
  nextMonitorGain?: GainNode;
  detachClipEnd?: () => void;
}

export interface StudioMedia {
  imageSources: Map<string, Picture & { close?: () => void }>;
  cameraSources: Map<string, CameraEntry>;
  videoSources: Map<string, VideoEntry | PlaylistEntry>;
  audioSources: Map<string, AudioInputEntry | MusicEntry>;
  /** Object addresses made for files picked since mount, by source id. */
  objectUrls: Map<string, string[]>;
}

export const emptyMedia = (): StudioMedia => ({
  imageSources: new Map(),
  cameraSources: new Map(),
  videoSources: new Map(),
  audioSources: new Map(),
  objectUrls: new Map(),
});

export const stopTracks = (stream: MediaStream | null | undefined): void => stream?.getTracks().forEach((t) => t.stop());

export function pauseElement(element: HTMLMediaElement | undefined | null): void {
  try {
    element?.pause();
  } catch {
    // A detached element has nothing to pause.
  }
}
