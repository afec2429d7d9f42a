// The program audio graph: every source feeds a program gain (into the analyser and the program
// mix) and a monitor gain (to the computer's speakers), both starting silent.

import { meterLevel, monitorLevel, programLevel } from './program-rules';
import type { StudioScene, StudioSource } from './scene-model';

export interface AudioTrio {
  node?: AudioNode;
  gain?: GainNode;
  monitorGain?: GainNode;
}

export class AudioGraph {
  context: AudioContext | null = null;
  analyser: AnalyserNode | null = null;
  mix: MediaStreamAudioDestinationNode | null = null;
  private lastMeter = 0;
  private spectrum = new Uint8Array(128);

  ensure(): AudioContext {
    if (this.context && this.context.state !== 'closed') return this.context;
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    analyser.fftSize = 256;
    const mix = context.createMediaStreamDestination();
    analyser.connect(mix);
    this.context = context;
    this.analyser = analyser;
    this.mix = mix;
    return context;
  }

  private trio(node: AudioNode): Required<AudioTrio> {
    const context = this.ensure();
    const gain = context.createGain();
    const monitorGain = context.createGain();
    gain.gain.value = 0;
    monitorGain.gain.value = 0;
    node.connect(gain);
    node.connect(monitorGain);
    gain.connect(this.analyser!);
    monitorGain.connect(context.destination);
    return { node, gain, monitorGain };
  }

  connectStream(stream: MediaStream): Required<AudioTrio> {
    return this.trio(this.ensure().createMediaStreamSource(stream));
  }

  connectElement(element: HTMLMediaElement): Required<AudioTrio> {
    return this.trio(this.ensure().createMediaElementSource(element));
  }

  resume(): void {
    void this.context?.resume().catch(() => undefined);
  }

  /** The program mix's stream, when any source was ever connected. */
  mixStream(): MediaStream | null {
    return this.mix?.stream ?? null;
  }

  /** The meter reading at most every 100 ms; null when it is not yet due. */
  meter(t: number): number | null {
    if (!this.analyser || t - this.lastMeter < 100) return null;
    this.lastMeter = t;
    this.analyser.getByteFrequencyData(this.spectrum);
    return meterLevel(this.spectrum);
  }

  close(): void {
    void this.context?.close().catch(() => undefined);
    this.context = null;
    this.analyser = null;
    this.mix = null;
  }
}

export function setGains(trio: AudioTrio | undefined, program: number, monitor: number): void {
  if (trio?.gain) {
    trio.gain.gain.cancelScheduledValues(0);
    trio.gain.gain.value = program;
  }
  if (trio?.monitorGain) {
    trio.monitorGain.gain.cancelScheduledValues(0);
    trio.monitorGain.gain.value = monitor;
  }
}

export function disconnect(...nodes: (AudioNode | undefined)[]): void {
  for (const node of nodes) {
    try {
      node?.disconnect();
    } catch {
      // Already disconnected.
    }
  }
}

/** Both gains of an open source from its record in the given scene; a source outside it is silent. */
export function gainsFor(scene: StudioScene | undefined, id: string): [number, number] {
  const record: StudioSource | undefined = scene?.sources.find((s) => s.id === id);
  return record ? [programLevel(record), monitorLevel(record)] : [0, 0];
}
