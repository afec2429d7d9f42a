/*
 * Checks how pasted or stored stream values become what the engine uses: key, ingest address, bit
 * rate, frame rate and the combined shape. The tables pair raw input with the expected result,
 * including empty and wrongly typed values. All the functions are called directly, without a
 * stream or a network, and the cases share only constants.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_YOUTUBE_STREAM_URL } from './constants.js';
import { clampBitrate } from './settings-rules.js';
import { STREAM_URL_REFUSED, normalizeYouTubeStreamKey, normalizeYouTubeStreamUrl } from './stream-address.js';
import { outputFrameRate, streamShape } from './stream-request.js';

const KEY = 'abcd-efgh-ijkl-mnop';

describe('stream key', () => {
  // A key inside an address must have at least 8 characters, so the address ending in "short"
  // comes back whole. Text that is no address is only trimmed, not refused.
  it.each([
    [`  ${KEY}  `, KEY],
    [`rtmps://a.rtmps.youtube.com:443/live2/${KEY}`, KEY],
    [`RTMP://a.rtmp.youtube.com/LIVE2/${KEY}?backup=1`, KEY],
    [`a.rtmp.youtube.com/live2/${KEY}/`, KEY],
    [`pasted: rtmps://x.youtube.com/live2/${KEY}#top`, KEY],
    ['rtmps://a.rtmps.youtube.com/live2/short', 'rtmps://a.rtmps.youtube.com/live2/short'],
    ['has space', 'has space'],
    [undefined, ''],
  ])('%s → %s', (input, expected) => {
    expect(normalizeYouTubeStreamKey(input)).toBe(expected);
  });
});

describe('ingest address', () => {
  // Plain rtmp on the a.rtmp host is replaced by the default, while the b.rtmp host keeps its
  // scheme and query. Accepted addresses keep the letter case they were typed in.
  it.each([
    ['', DEFAULT_YOUTUBE_STREAM_URL],
    [undefined, DEFAULT_YOUTUBE_STREAM_URL],
    ['rtmps://a.rtmps.youtube.com:443/live2///', 'rtmps://a.rtmps.youtube.com:443/live2'],
    ['rtmps\\://a.rtmps.youtube.com\\:443/live2', 'rtmps://a.rtmps.youtube.com:443/live2'],
    ['rtmp://a.rtmp.youtube.com/live2', DEFAULT_YOUTUBE_STREAM_URL],
    ['rtmp://A.RTMP.YOUTUBE.COM/live2/', DEFAULT_YOUTUBE_STREAM_URL],
    ['rtmp://b.rtmp.youtube.com/live2?backup=1', 'rtmp://b.rtmp.youtube.com/live2?backup=1'],
    ['RTMPS://Backup.YouTube.com/live2', 'RTMPS://Backup.YouTube.com/live2'],
  ])('%s → %s', (input, expected) => {
    expect(normalizeYouTubeStreamUrl(input)).toBe(expected);
  });

  // The host must be the domain itself or end in a dot plus the domain, which rules out
  // notyoutube.com. The path must begin with /live2.
  it.each([
    'https://a.rtmps.youtube.com/live2',
    'rtmps://a.rtmps.youtube.com.evil.example/live2',
    'rtmps://notyoutube.com/live2',
    'rtmps://a.rtmps.youtube.com/live',
    'rtmps://a.rtmps.youtube.com/other/live2',
    'not an address',
  ])('refuses %s', (input) => {
    expect(() => normalizeYouTubeStreamUrl(input)).toThrow(STREAM_URL_REFUSED);
  });
});

describe('bitrate and frame rate', () => {
  it.each([
    [0, 2500], ['', 2500], ['abc', 2500], [undefined, 2500], [12000, 9000], [500, 1000], [3333.5, 3333.5], ['4000', 4000],
  ])('bitrate %s → %s', (input, expected) => {
    expect(clampBitrate(input)).toBe(expected);
  });

  // Rates are rounded first, so 29.97 is kept as 30 and 24.4 as 24. 60 is not a kept rate, so the
  // quality decides: 30 at 720p, 24 at 1080p.
  it.each([
    [29.97, '720p', 30], [60, '720p', 30], [60, '1080p', 24], [25, '1080p', 25], [24.4, '720p', 24], [undefined, '1080p', 24],
  ] as const)('frame rate %s at %s → %s', (rate, quality, expected) => {
    expect(outputFrameRate(rate, quality)).toBe(expected);
  });

  it('takes 1080p defaults and ignores stored settings', () => {
    expect(streamShape({ quality: '1080p' })).toMatchObject({ width: 1920, height: 1080, bitrate: 5000, outputFps: 24, hasAudio: false, autoReconnect: true });
    // Only a literal true turns audio on and only a literal false turns reconnecting off, so 'yes'
    // and 0 have no effect.
    expect(streamShape({ quality: 'x', hasAudio: 'yes', autoReconnect: 0, cpuPreset: 'slow' })).toMatchObject({
      quality: '720p', bitrate: 2500, hasAudio: false, autoReconnect: true, cpuPreset: 'ultrafast',
    });
  });
});
