/*
 * Pins the argument lists for the video tool as joined text, because order carries meaning there:
 * options apply to the input or output that follows them. The studio cases go from a frame
 * description through rawStudioFrame into studioStreamArgs, and the native cases cover the
 * pipeline, the looping inputs and the concat list separately. The last group checks frame sizes
 * in bytes and when a frame is repeated. The calls only build values from their arguments, so no
 * video tool has to be installed.
 */
import { describe, expect, it } from 'vitest';
import { h264EncoderArgs, nativeVideoPipeline, studioStreamArgs } from './encoder-args.js';
import { concatListText, nativeInputArgs } from './native-inputs.js';
import { rawStudioFrame, shouldRepeatFrame } from './raw-frames.js';

/**
 * The audio chain for input 1, where the studio stream has its sound. The native pipeline test
 * swaps the label for input 0.
 */
const AUDIO = '[1:a]aresample=48000:async=1,aformat=sample_fmts=fltp:sample_rates=48000:channel_layouts=stereo[a]';

describe('encoder arguments', () => {
  it('software encoder: constant rate, two-second buffer and key frames', () => {
    // At 25 frames per second two seconds make 50 frames for -g, and 2500k gives a buffer of
    // 5000k.
    expect(h264EncoderArgs('libx264', 2500, 'superfast', 25).join(' ')).toBe(
      '-c:v libx264 -preset superfast -tune zerolatency -profile:v high -r 25 -g 50 -keyint_min 50 -sc_threshold 0 ' +
        '-b:v 2500k -minrate 2500k -maxrate 2500k -bufsize 5000k -x264-params nal-hrd=cbr:force-cfr=1 -fps_mode cfr',
    );
  });

  it('Quick Sync ignores the CPU preset', () => {
    // The frame rate is left out, so the default of 30 gives -g 60. The preset stays veryfast
    // although superfast was passed, and the x264 parameters are absent.
    expect(h264EncoderArgs('h264_qsv', 3000, 'superfast').join(' ')).toBe(
      '-c:v h264_qsv -preset veryfast -profile:v high -look_ahead 0 -r 30 -g 60 -b:v 3000k -minrate 3000k -maxrate 3000k -bufsize 6000k -fps_mode cfr',
    );
  });

  it('H.264 from the page is copied; the silent source is paced in real time', () => {
    // The encoder, bitrate and preset given here leave no trace in the expected text, since the
    // picture is copied.
    const args = studioStreamArgs({
      outputFps: 30, hasAudio: false, encoder: 'libx264', bitrate: 2500, cpuPreset: 'ultrafast', target: 'rtmp://h/live2/k', rawFrame: null, videoFormat: 'h264',
    }).join(' ');
    expect(args).toBe(
      '-hide_banner -loglevel info -stats_period 1 -thread_queue_size 512 -use_wallclock_as_timestamps 1 -f h264 -framerate 30 -i pipe:0 ' +
        `-re -f lavfi -i anullsrc=r=48000:cl=stereo -filter_complex ${AUDIO} -map 0:v -map [a] -c:v copy ` +
        '-c:a aac -b:a 128k -ar 48000 -ac 2 -shortest -flvflags no_duration_filesize -flush_packets 1 -f flv rtmp://h/live2/k',
    );
  });

  it('raw frames are encoded, with page audio on the fourth pipe', () => {
    const args = studioStreamArgs({
      outputFps: 24, hasAudio: true, encoder: 'libx264', bitrate: 5000, cpuPreset: 'veryfast', target: 'T',
      rawFrame: rawStudioFrame({ frameFormat: 'rgba', frameSize: [1920, 1080] }), videoFormat: 'rgba',
    }).join(' ');
    expect(args).toContain('-thread_queue_size 64 -use_wallclock_as_timestamps 1 -f rawvideo -pix_fmt rgba -video_size 1920x1080 -framerate 24 -i pipe:0');
    // Descriptors count from 0, so pipe:3 is the fourth; 0 to 2 are the standard streams.
    expect(args).toContain('-thread_queue_size 1024 -f webm -i pipe:3 -filter_complex');
    // RGBA has to be converted to BT.709 in TV range before it becomes yuv420p; otherwise the
    // colour tags checked below would not describe the picture.
    expect(args).toContain(`[0:v]fps=24,scale=out_color_matrix=bt709:out_range=tv,format=yuv420p[v];${AUDIO} -map [v] -map [a] -c:v libx264 -preset veryfast`);
    expect(args).toContain('-fps_mode cfr -color_primaries bt709 -color_trc bt709 -colorspace bt709 -c:a aac');
    expect(args.endsWith('-shortest -flvflags no_duration_filesize -flush_packets 1 -f flv T')).toBe(true);
  });

  it('I420 frames from the page are taken as yuv420p and only paced, not converted again', () => {
    const frame = rawStudioFrame({ frameFormat: 'i420', frameSize: [1280, 720] });
    // I420 holds one full-size brightness plane and two quarter-size colour planes, 1.5 bytes a
    // pixel: 1280 × 720 × 1.5 = 1,382,400.
    expect(frame).toEqual({ width: 1280, height: 720, bytes: 1280 * 720 * 1.5, pixelFormat: 'i420' });
    const args = studioStreamArgs({ outputFps: 30, hasAudio: false, encoder: 'libx264', bitrate: 2500, cpuPreset: 'ultrafast', target: 'T', rawFrame: frame, videoFormat: 'i420' }).join(' ');
    expect(args).toContain('-f rawvideo -pix_fmt yuv420p -video_size 1280x720 -framerate 30 -i pipe:0');
    expect(args).toContain(`[0:v]fps=30[v];`);
    expect(args).not.toContain('scale=out_color_matrix');
    expect(args).toContain('-colorspace bt709');
    // A frame size that is not accepted gives null rather than an exception, so callers have to
    // check for it.
    expect(rawStudioFrame({ frameFormat: 'i420', frameSize: [1000, 720] })).toBeNull();
  });

  // The six decode arguments are three option and value pairs, which keep decoding on the Quick
  // Sync side; the software path needs none.
  it.each([
    [true, 'h264_qsv', '[0:v]vpp_qsv=w=1280:h=720:framerate=30,format=nv12[v];', 6],
    [false, 'libx264', '[0:v]scale=1280:720:flags=bicubic,fps=30,format=yuv420p[v];', 0],
  ])('native pipeline with Quick Sync %s', (useQuickSync, encoder, filterStart, decodeCount) => {
    const p = nativeVideoPipeline({ useQuickSync, width: 1280, height: 720, outputFps: 30, audioInput: '0:a', bitrate: 2500, cpuPreset: 'ultrafast' });
    expect(p.encoder).toBe(encoder);
    expect(p.filter).toBe(filterStart + AUDIO.replace('[1:a]', '[0:a]'));
    expect(p.decodeArgs).toHaveLength(decodeCount);
  });

  it('native inputs loop one file or a concat list, seeking only past 0.05 s', () => {
    // A start of 0.04 s is under the threshold, so no -ss appears. The 12.5 s below is written as
    // 12.500 and stands before -i, which makes it a seek in the input.
    expect(nativeInputArgs({ decodeArgs: [], paths: ['/v/a.mp4'], listPath: null, startTime: 0.04, silentAudio: null }).join(' ')).toBe(
      '-re -fflags +genpts -stream_loop -1 -i /v/a.mp4',
    );
    expect(nativeInputArgs({ decodeArgs: [], paths: ['/a', '/b'], listPath: '/l.ffconcat', startTime: 12.5, silentAudio: ['-f', 'lavfi'] }).join(' ')).toBe(
      '-re -fflags +genpts -stream_loop -1 -f concat -safe 0 -ss 12.500 -i /l.ffconcat -f lavfi',
    );
    // Inside single quotes an apostrophe cannot be escaped, so the quote is closed, an escaped
    // apostrophe added and the quote opened again.
    expect(concatListText(["/v/it's.mp4", '/v/b.mp4'])).toBe("ffconcat version 1.0\nfile '/v/it'\\''s.mp4'\nfile '/v/b.mp4'");
  });
});

describe('raw frames', () => {
  // RGBA takes four bytes a pixel, so 1280 × 720 gives 3,686,400. Sizes sent as text are accepted,
  // while 1366 × 768, a non-raw format, a missing size and a null payload give no frame.
  it.each([
    [{ frameFormat: 'rgba', frameSize: [1280, 720] }, 3_686_400],
    [{ frameFormat: 'rgba', frameSize: ['1920', '1080'] }, 8_294_400],
    [{ frameFormat: 'rgba', frameSize: [1366, 768] }, null],
    [{ frameFormat: 'h264', frameSize: [1280, 720] }, null],
    [{ frameFormat: 'rgba' }, null],
    [null, null],
  ])('%j → %s bytes', (payload, bytes) => {
    expect(rawStudioFrame(payload)?.bytes ?? null).toBe(bytes);
  });

  // The limits fit two and a half frame times, exceeded and not just reached: at 25 fps that is
  // 100 ms, so 100 does not repeat and 101 does. A rate of 0 must still give an answer.
  it.each([
    [30, 83, false], [30, 84, true], [25, 100, false], [25, 101, true], [24, 104, false], [24, 105, true], [0, 2501, true],
  ])('at %s fps after %s ms repeat is %s', (fps, gap, expected) => {
    expect(shouldRepeatFrame(10_000 + gap, 10_000, fps)).toBe(expected);
  });
});
