// Argument lists of the video tool for the live stream.

import type { RawFrame } from './raw-frames.js';

export type H264Encoder = 'libx264' | 'h264_qsv';
/**
 * 'h264' arrives already encoded and is copied through; 'rgba' and 'i420' are raw frames that have
 * to be encoded here.
 */
export type VideoFormat = 'h264' | 'rgba' | 'i420';

/**
 * Ends in the label [a], which the argument lists map by name; renaming it here means changing
 * every -map '[a]' too. async=1 lets the resampler fill or trim so that the sound follows its
 * timestamps.
 */
const AUDIO_CHAIN_TAIL = 'aresample=48000:async=1,aformat=sample_fmts=fltp:sample_rates=48000:channel_layouts=stereo[a]';

export function audioChain(input: string): string {
  return `[${input}]${AUDIO_CHAIN_TAIL}`;
}

/** The silent program audio, paced in real time so it never runs ahead of the picture and floods the ingest. */
export const SILENT_AUDIO_INPUT: readonly string[] = ['-re', '-f', 'lavfi', '-i', 'anullsrc=r=48000:cl=stereo'];

/**
 * These only label the output and convert nothing, so the frames must already be BT.709 when they
 * reach the encoder.
 */
export const BT709_TAGS: readonly string[] = ['-color_primaries', 'bt709', '-color_trc', 'bt709', '-colorspace', 'bt709'];
export const STREAM_AUDIO_ENCODE: readonly string[] = ['-c:a', 'aac', '-b:a', '128k', '-ar', '48000', '-ac', '2'];
/**
 * A live FLV cannot be rewound to fill in its duration and file size, so the muxer is told not to
 * try. Packets are flushed at once instead of gathering in a buffer.
 */
export const FLV_OUTPUT: readonly string[] = ['-flvflags', 'no_duration_filesize', '-flush_packets', '1', '-f', 'flv'];
export const PROGRESS_LOGGING: readonly string[] = ['-hide_banner', '-loglevel', 'info', '-stats_period', '1'];

/**
 * r is the frame rate and g the key frame distance in frames. For libx264, the equal minimum
 * distance and the disabled scene-cut detection keep key frames at that fixed distance.
 */
const ENCODER_ARGS: Record<H264Encoder, (preset: string, r: number, g: number) => string[]> = {
  h264_qsv: (_preset, r, g) => ['-c:v', 'h264_qsv', '-preset', 'veryfast', '-profile:v', 'high', '-look_ahead', '0', '-r', String(r), '-g', String(g)],
  libx264: (preset, r, g) => [
    '-c:v', 'libx264', '-preset', preset, '-tune', 'zerolatency', '-profile:v', 'high',
    '-r', String(r), '-g', String(g), '-keyint_min', String(g), '-sc_threshold', '0',
  ],
};

/**
 * Any encoder name other than 'h264_qsv' falls back to libx264, so an unknown setting still gives
 * a usable list.
 */
export function h264EncoderArgs(encoder: string, bitrate: number, cpuPreset = 'ultrafast', frameRate = 30): string[] {
  const kind: H264Encoder = encoder === 'h264_qsv' ? 'h264_qsv' : 'libx264';
  const rate = `${bitrate}k`;
  // Equal minimum and maximum hold the rate constant, and the buffer holds two seconds of it: 2500
  // gives 2500k three times and 5000k.
  const rateControl = ['-b:v', rate, '-minrate', rate, '-maxrate', rate, '-bufsize', `${2 * bitrate}k`];
  const x264 = kind === 'libx264' ? ['-x264-params', 'nal-hrd=cbr:force-cfr=1'] : [];
  // The key frame distance is two seconds of frames, 60 at 30 fps. A fractional frame rate would
  // go into -r and -g as it is.
  return [...ENCODER_ARGS[kind](cpuPreset, frameRate, 2 * frameRate), ...rateControl, ...x264, '-fps_mode', 'cfr'];
}

/**
 * rawFrame has to be set for 'rgba' and 'i420'. When it is null the input is treated as H.264,
 * whatever videoFormat says.
 */
export interface StudioStreamOptions {
  outputFps: number;
  hasAudio: boolean;
  encoder: string;
  bitrate: number;
  cpuPreset: string;
  target: string;
  rawFrame: RawFrame | null;
  videoFormat: VideoFormat;
}

/**
 * The picture must stay the first input and the sound the second, because the filters and maps
 * refer to them as 0:v and 1:a.
 */
export function studioStreamArgs(o: StudioStreamOptions): string[] {
  const fps = String(o.outputFps);
  // Piped frames carry no clock of their own, so arrival time becomes the timestamp. The raw queue
  // is shorter because its packets are large: one 1920 × 1080 RGBA frame is 8,294,400 bytes.
  const video =
    o.videoFormat === 'h264' || !o.rawFrame
      ? ['-thread_queue_size', '512', '-use_wallclock_as_timestamps', '1', '-f', 'h264', '-framerate', fps, '-i', 'pipe:0']
      : [
          '-thread_queue_size', '64', '-use_wallclock_as_timestamps', '1', '-f', 'rawvideo', '-pix_fmt', o.rawFrame.pixelFormat === 'i420' ? 'yuv420p' : 'rgba',
          '-video_size', `${o.rawFrame.width}x${o.rawFrame.height}`, '-framerate', fps, '-i', 'pipe:0',
        ];
  // With page audio the process must be started with descriptor 3 open; the silent source needs no
  // extra pipe.
  const audio = o.hasAudio ? ['-thread_queue_size', '1024', '-f', 'webm', '-i', 'pipe:3'] : [...SILENT_AUDIO_INPUT];
  const chain = audioChain('1:a');
  // Uses the same test as the input choice above, and the two must change together: copying is
  // right only for H.264 input, and raw frames have to pass through the encoder.
  const program =
    o.videoFormat === 'h264' || !o.rawFrame
      ? ['-filter_complex', chain, '-map', '0:v', '-map', '[a]', '-c:v', 'copy']
      : [
          // I420 from the page is already BT.709 in TV range: only the rate is kept.
          '-filter_complex', `[0:v]fps=${fps}${o.rawFrame.pixelFormat === 'i420' ? '' : ',scale=out_color_matrix=bt709:out_range=tv,format=yuv420p'}[v];${chain}`,
          '-map', '[v]', '-map', '[a]', ...h264EncoderArgs(o.encoder, o.bitrate, o.cpuPreset, o.outputFps), ...BT709_TAGS,
        ];
  // The silent source never ends, so -shortest is what lets the output finish when the picture
  // does. The target comes last, after the output options that apply to it.
  return [...PROGRESS_LOGGING, ...video, ...audio, ...program, ...STREAM_AUDIO_ENCODE, '-shortest', ...FLV_OUTPUT, o.target];
}

export interface NativePipelineOptions {
  useQuickSync: boolean;
  width: number;
  height: number;
  outputFps: number;
  audioInput: string;
  bitrate: number;
  cpuPreset: string;
}

/**
 * The parts belong at different places in the command: decodeArgs before the input they apply to,
 * filter as the complex filter giving [v] and [a], and encodeArgs after the inputs.
 */
export interface NativePipeline {
  encoder: H264Encoder;
  decodeArgs: string[];
  filter: string;
  encodeArgs: string[];
}

export function nativeVideoPipeline(o: NativePipelineOptions): NativePipeline {
  const chain = audioChain(o.audioInput);
  const f = o.outputFps;
  // Decoded frames stay in Quick Sync memory, where vpp_qsv scales them and the encoder picks them
  // up, so decoder, filter and encoder have to be switched as a set. The decoder named here reads
  // H.264 sources only.
  if (o.useQuickSync) {
    return {
      encoder: 'h264_qsv',
      decodeArgs: ['-hwaccel', 'qsv', '-hwaccel_output_format', 'qsv', '-c:v', 'h264_qsv'],
      filter: `[0:v]vpp_qsv=w=${o.width}:h=${o.height}:framerate=${f},format=nv12[v];${chain}`,
      encodeArgs: h264EncoderArgs('h264_qsv', o.bitrate, o.cpuPreset, f),
    };
  }
  // Scales to exactly the given width and height without keeping the proportions; a source of
  // another shape has to be accounted for by the caller.
  return {
    encoder: 'libx264',
    decodeArgs: [],
    filter: `[0:v]scale=${o.width}:${o.height}:flags=bicubic,fps=${f},format=yuv420p[v];${chain}`,
    encodeArgs: h264EncoderArgs('libx264', o.bitrate, o.cpuPreset, f),
  };
}
