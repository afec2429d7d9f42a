/*
 * Checks three groups of text helpers on literal strings: the reader of a media description, the
 * reader of xrandr's monitor list, and the builders of recording names. Each case passes its input
 * straight to the helper and compares the result, so the cases share no state and need no order.
 */
import { describe, expect, it } from 'vitest';
import { parseXrandrMonitors } from './display-list.js';
import { parseProbeReport } from './probe-report.js';
import { defaultRecordingName, recordingMp4Path, recordingPartialPath } from './recording-names.js';

describe('video description', () => {
  // The 1000 fps row expects 0 because rates above 240 are dropped, and the audio-only row shows
  // the zero and empty defaults.
  it.each([
    [
      '  Stream #0:0(und): Video: h264 (High) (avc1 / 0x31637661), yuv420p(progressive), 1280x720 [SAR 1:1 DAR 16:9], 2500 kb/s, 29.97 fps, 29.97 tbr\n  Stream #0:1: Audio: aac (LC), 48000 Hz, stereo\n',
      { fps: 29.97, width: 1280, height: 720, codec: 'h264', hasAudio: true },
    ],
    ['  Stream #0:0: Video: vp8, yuv420p, 640x360, 1000 fps, 1k tbr\n', { fps: 0, width: 640, height: 360, codec: 'vp8', hasAudio: false }],
    ['Input #0, wav\n  Stream #0:0: Audio: pcm_s16le, 44100 Hz\n', { fps: 0, width: 0, height: 0, codec: '', hasAudio: true }],
  ])('%#', (report, expected) => {
    expect(parseProbeReport(report)).toEqual(expected);
  });
});

describe('display list', () => {
  it('reads xrandr monitors, naming one without a label by its id', () => {
    // Each size is pixels/millimetres, so 1920/527x1080/296 must read as 1920 by 1080.
    const out = 'Monitors: 2\n 0: +*DP-1 1920/527x1080/296+0+0  DP-1\n 1: +HDMI-1 1280/300x720/200+1920+0  \n';
    const [first, second] = parseXrandrMonitors(out);
    expect(first).toEqual({
      id: 0, primary: true, label: 'DP-1', scaleFactor: 1,
      bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1080 },
    });
    expect(second).toMatchObject({ id: 1, primary: false, label: 'HDMI-1', bounds: { x: 1920, width: 1280 } });
    // With no name anywhere on the line, the label falls back to the id.
    expect(parseXrandrMonitors(' 3: + 800/1x600/1+0+0\n')[0].label).toBe('Display 3');
  });
});

describe('recording names', () => {
  // Only the last .mp4 is removed for the partial file, so a.mp4.mp4 keeps one.
  it.each([
    ['/r/Show.MP4', '/r/Show.MP4', '/r/Show.recording-12345678.partial'],
    ['/r/Show', '/r/Show.mp4', '/r/Show.recording-12345678.partial'],
    ['/r/a.mp4.mp4', '/r/a.mp4.mp4', '/r/a.mp4.recording-12345678.partial'],
  ])('%s', (chosen, mp4, partial) => {
    expect(recordingMp4Path(chosen)).toBe(mp4);
    expect(recordingPartialPath(mp4, '12345678-aaaa-bbbb')).toBe(partial);
  });

  it('stamps the default name in UTC to the second', () => {
    // Month 0 is January, and the 678 ms are cut off.
    expect(defaultRecordingName(new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 678)))).toBe('Kalvora-Live-2026-01-02T03-04-05.mp4');
  });
});
