/*
 * Checks the pure decision rules behind the stream's program output, with no browser, player or
 * real timer involved. Small builders make scenes and sources, and most groups feed a table of
 * rows through one assertion, so a new case is usually just a new row. Time enters as plain
 * numbers. The two schedule rules hold no state of their own: each call returns the value that the
 * next call must be given, so the tests thread it through their loops by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseNativeVideo,
  chooseProgramFrameRate,
  liveClockText,
  loopStep,
  meterLevel,
  monitorLevel,
  nextPlayableClip,
  pairedAudioInput,
  programLevel,
  pumpStep,
  settingsAtMount,
} from './program-rules';
import { formatBytes, makeId, YOUTUBE_INGEST_URL } from './studio-constants';
import type { StudioScene, StudioSource } from './scene-model';

/**
 * `extra` is spread last, so it overrides the visible, unlocked defaults. The id defaults to the
 * type, so two sources of one type need explicit ids to stay distinct.
 */
const src = (type: StudioSource['type'], extra: Partial<StudioSource> = {}): StudioSource => ({ id: type, type, name: type, visible: true, locked: false, ...extra });
const scene = (...sources: StudioSource[]): StudioScene => ({ id: 's', name: 'S', sources });

describe('frame rate of the program', () => {
  // Rates match a family when they lie less than 1 away from it. 23.976 is 1.024 from 25 but 0.024
  // from 24, so with 48 it gives 24. One rate outside the family, such as 30 beside 24, falls back
  // to 30, and a rate of 0 is dropped as unknown.
  it.each([
    ['a camera wins over videos', [src('camera'), src('video', { frameRate: 25 })], 30],
    ['25 and 50', [src('video', { id: 'a', frameRate: 25 }), src('video', { id: 'b', frameRate: 50 })], 25],
    ['24 and 30', [src('video', { id: 'a', frameRate: 24 }), src('video', { id: 'b', frameRate: 30 })], 30],
    ['23.976 and 48', [src('video', { id: 'a', frameRate: 23.976 }), src('video', { id: 'b', frameRate: 48 })], 24],
    ['no rates known', [src('video', { frameRate: 0 }), src('text')], 30],
    ['a hidden camera does not count', [src('camera', { visible: false }), src('video', { frameRate: 25 })], 25],
  ])('%s', (_n, sources, rate) => {
    expect(chooseProgramFrameRate(scene(...sources))).toBe(rate);
  });
});

describe('native video choice', () => {
  const five = ['/c/1.mp4', '/c/2.mp4', '/c/3.mp4', '/c/4.mp4', '/c/5.mp4'];
  // The saved index is 0 while the players below report 2, so those tests also prove that the
  // player's position wins over the saved one.
  const playlist = src('video', { playlist: true, filePaths: five, playlistIndex: 0, hasAudio: true });
  const idle = { advertActive: false, transitionRunning: false };

  it('clip 3 of 5 at 12.5 s plays 3, 4, 5, 1, 2 from 12.5 s', () => {
    expect(chooseNativeVideo(scene(playlist), idle, () => ({ currentTime: 12.5, clipPaths: five, currentIndex: 2 }))).toEqual({
      enabled: true,
      paths: ['/c/3.mp4', '/c/4.mp4', '/c/5.mp4', '/c/1.mp4', '/c/2.mp4'],
      startTime: 12.5,
      hasAudio: true,
    });
  });

  it('follows the linked clips when a file earlier in the list failed to link, and leaves out clips that failed to play', () => {
    // "/c/2.mp4" never linked: the entry's clips are 1, 3, 4, 5 and its current clip (index 2) is 4.
    const linked = ['/c/1.mp4', '/c/3.mp4', '/c/4.mp4', '/c/5.mp4'];
    // `currentIndex` and `unavailable` both count positions in the linked clips, not in
    // `filePaths`. Starting at 2 the order is 2, 3, 0, 1; dropping 3 leaves clips 4, 1 and 3.
    const choice = chooseNativeVideo(scene(playlist), idle, () => ({ currentTime: 3, clipPaths: linked, currentIndex: 2, unavailable: new Set([3]) }));
    expect(choice?.paths).toEqual(['/c/4.mp4', '/c/1.mp4', '/c/3.mp4']);
  });

  it('starts from the saved index, clamped, when the player has none', () => {
    const saved = { ...playlist, playlistIndex: 9 };
    // Index 9 is clamped to 4, the last of five clips, and the other four follow by wrapping
    // round. The negative time is raised to 0.
    expect(chooseNativeVideo(scene(saved), idle, () => ({ currentTime: -4, clipPaths: five }))).toMatchObject({ paths: ['/c/5.mp4', ...five.slice(0, 4)], startTime: 0 });
  });

  // The last column says whether the source has a player. It is true in every row but the last, so
  // that null there can't be blamed on a missing player.
  it.each([
    ['an advert is on air', scene(src('video', { filePath: '/v.mp4' })), { advertActive: true, transitionRunning: false }, true],
    ['a transition runs', scene(src('video', { filePath: '/v.mp4' })), { advertActive: false, transitionRunning: true }, true],
    ['two visible sources', scene(src('video', { filePath: '/v.mp4' }), src('text')), idle, true],
    ['the one source is not a video', scene(src('image', { filePath: '/i.png' })), idle, true],
    ['the video has no player', scene(src('video', { filePath: '/v.mp4' })), idle, false],
  ])('none while %s', (_n, s, busy, player) => {
    expect(chooseNativeVideo(s, busy, () => (player ? { currentTime: 0 } : undefined))).toBeNull();
  });

  it('a single video, muted, streams without its sound; a hidden text beside it does not count', () => {
    expect(chooseNativeVideo(scene(src('video', { filePath: '/v.mp4', muted: true }), src('text', { visible: false })), idle, () => ({ currentTime: 1 }))).toEqual({
      enabled: true,
      paths: ['/v.mp4'],
      startTime: 1,
      hasAudio: false,
    });
  });
});

describe('mixer levels', () => {
  // Volume is a percentage capped at 1.5, so 200 gives 1.5 and a missing volume counts as 100.
  // Hiding a source silences the program but not the monitor, while muting silences both.
  it.each([
    [{ volume: 150 }, 1.5, 0],
    [{ volume: 200, monitorAudio: true }, 1.5, 1.5],
    [{}, 1, 0],
    [{ visible: false, monitorAudio: true }, 0, 1],
    [{ muted: true, monitorAudio: true }, 0, 0],
    [{ volume: 50, monitorAudio: true }, 0.5, 0.5],
  ])('%o gives program %d and monitor %d', (extra, program, monitor) => {
    const record = src('audio', extra as Partial<StudioSource>);
    expect(programLevel(record)).toBe(program);
    expect(monitorLevel(record)).toBe(monitor);
  });
});

describe('audio pairing', () => {
  const inputs = [
    { deviceId: 'mic', label: 'Built-in Microphone', groupId: 'g1' },
    { deviceId: 'usb1', label: 'USB Capture Audio', groupId: 'g2' },
    { deviceId: 'usb2', label: 'HDMI Digital Audio', groupId: 'g3' },
  ];
  // A shared group id wins outright. Otherwise the labels decide, and only for a camera that looks
  // like a capture card: two matching inputs are ambiguous and give null, while the shortened list
  // leaves just `usb1`.
  it.each([
    ['a group match', { deviceId: 'c', label: 'Webcam', groupId: 'g1' }, inputs, 'mic'],
    ['an ordinary webcam without a match', { deviceId: 'c', label: 'Webcam', groupId: 'gx' }, inputs, null],
    ['a capture card with two capture inputs', { deviceId: 'c', label: 'USB Capture HDMI', groupId: 'gx' }, inputs, null],
    ['a capture card with one capture input', { deviceId: 'c', label: 'USB Capture HDMI', groupId: '' }, inputs.slice(0, 2), 'usb1'],
  ])('%s', (_n, camera, list, expected) => {
    expect(pairedAudioInput(camera, list)?.deviceId ?? null).toBe(expected);
  });
});

describe('next playable clip', () => {
  const entry = (n: number, current: number, loop = true, unavailable: number[] = []) => ({ clipCount: n, currentIndex: current, loopPlaylist: loop, unavailable: new Set(unavailable) });
  // The search takes at most as many steps as there are clips, so the current clip is the last
  // candidate. That is why a one-clip loop returns 0, (0 + 1) % 1, and why a fully unavailable
  // list ends at -1 instead of spinning.
  it.each([
    ['the next one', entry(5, 1), 2],
    ['past the last with looping', entry(5, 4), 0],
    ['past the last without looping', entry(5, 4, false), -1],
    ['skipping unavailable clips', entry(5, 1, true, [2, 3]), 4],
    ['every clip unavailable', entry(3, 0, true, [0, 1, 2]), -1],
    ['a one-clip loop is itself', entry(1, 0), 0],
    ['no clips', entry(0, 0), -1],
  ])('%s', (_n, e, expected) => {
    expect(nextPlayableClip(e)).toBe(expected);
  });
});

describe('settings capped at mount', () => {
  it.each([
    ['720p with 4000 and veryfast', { quality: '720p', bitrateKbps: 4000, cpuPreset: 'veryfast' }, { quality: '720p', bitrateKbps: 2500, cpuPreset: 'ultrafast' }],
    ['720p with 2000', { quality: '720p', bitrateKbps: 2000 }, { bitrateKbps: 2000 }],
    ['1080p with 4000 and veryfast', { quality: '1080p', bitrateKbps: 4000, cpuPreset: 'veryfast' }, { quality: '1080p', bitrateKbps: 4000, cpuPreset: 'veryfast' }],
    ['1080p without a bitrate and an odd preset', { quality: '1080p', cpuPreset: 'slow' }, { bitrateKbps: 5000, cpuPreset: 'ultrafast' }],
    ['nothing stored', null, { streamKey: '', streamUrl: YOUTUBE_INGEST_URL, rememberKey: true, quality: '720p', bitrateKbps: 2500, cpuPreset: 'ultrafast', autoReconnect: true }],
    ['reconnect and remember off', { autoReconnect: false, rememberKey: false, streamKey: 'abcd-efgh' }, { autoReconnect: false, rememberKey: false, streamKey: 'abcd-efgh' }],
  ])('%s', (_n, stored, expected) => {
    // `toMatchObject` compares only the fields a row lists. The cast lets rows hold values the
    // type forbids, such as the preset `slow`.
    expect(settingsAtMount(stored as never)).toMatchObject(expected);
  });
});

/** Runs a schedule over animation frames at a display rate, counting ticks. */
function ticksOver(rateHz: number, ms: number, stallAt = -1, stallMs = 0): number[] {
  const ticks: number[] = [];
  let last = 0;
  for (let t = 1000 / rateHz; t <= ms; t += 1000 / rateHz) {
    const time = t >= stallAt && stallAt >= 0 ? t + stallMs : t;
    const step = loopStep(time, last);
    // The returned value must be carried over even when no tick happened, since the next frame is
    // measured from it.
    last = step.lastTick;
    if (step.tick) ticks.push(time);
  }
  return ticks;
}

describe('the frame loop schedule', () => {
  it('ticks on every second frame at 60 Hz', () => {
    expect(ticksOver(60, 1000).length).toBe(30);
  });

  // A 33.3 ms period is 4.8 frames at 144 Hz, so ticks land late. The schedule advances by one
  // period rather than to the frame's own time; otherwise each tick would take five frames, giving
  // about 288 in ten seconds.
  it('keeps 30 ticks a second at 144 Hz', () => {
    const n = ticksOver(144, 10_000).length;
    expect(n).toBeGreaterThanOrEqual(299);
    expect(n).toBeLessThanOrEqual(301);
  });

  // The 200 ms gap exceeds two periods, so the schedule jumps to 1200. Advancing one period to
  // 1033.3 instead would make the following frames tick in a row until it caught up.
  it('after a 200 ms stall ticks once and restarts the schedule from there, with no burst', () => {
    let last = 1000;
    const after = loopStep(1200, last);
    expect(after).toEqual({ tick: true, lastTick: 1200 });
    last = after.lastTick;
    expect(loopStep(1216.7, last).tick).toBe(false);
    expect(loopStep(1233.4, last).tick).toBe(true);
  });
});

describe('the frame pump schedule', () => {
  it('paces to the frame rate with 2 ms of slack, and resynchronises after a stall', () => {
    // Zero means nothing is scheduled yet, so the first call sends at once and sets the next frame
    // 40 ms later.
    let next = 0;
    const sent: number[] = [];
    for (let t = 0; t < 1000; t += 1000 / 60) {
      const step = pumpStep(t, next, 25);
      next = step.nextAt;
      if (step.send) sent.push(t);
    }
    expect(sent.length).toBeGreaterThanOrEqual(24);
    expect(sent.length).toBeLessThanOrEqual(26);
    expect(pumpStep(5000, 1000, 30)).toEqual({ send: true, nextAt: 5000 + 1000 / 30 });
    expect(pumpStep(999, 1000, 30).send).toBe(true);
    expect(pumpStep(997, 1000, 30).send).toBe(false);
    // The rate is clamped to 30, so asking for 60 still spaces frames 33.3 ms apart.
    expect(pumpStep(0, 0, 60).nextAt).toBeCloseTo(1000 / 30);
  });
});

describe('clock, meter, sizes and ids', () => {
  // A start time of 0 means not on air, which is why the long rows start at 1. Hours don't wrap at
  // 24 and may grow to three digits.
  it.each([
    [0, 0, '00:00:00'],
    [1000, 62_500 + 1000, '00:01:02'],
    [1, 25 * 3600_000 + 1, '25:00:00'],
    [1, 100 * 3600_000 + 59_000 + 1, '100:00:59'],
  ])('since %i at %i reads %s', (since, now, text) => {
    expect(liveClockText(now, since)).toBe(text);
  });

  // The mean is scaled by 1.5 and rounded: 10 gives 15, 66 gives 99, and 67 gives 101, which is
  // capped at 100.
  it('reads silence as 0 and a mean of 67 or more as 100', () => {
    expect(meterLevel(new Uint8Array(128))).toBe(0);
    expect(meterLevel(new Uint8Array(128).fill(67))).toBe(100);
    expect(meterLevel(new Uint8Array(128).fill(10))).toBe(15);
  });

  it.each([
    [0, '0 KB'],
    [-5, '0 KB'],
    [Number.NaN, '0 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024, '1.0 MB'],
    [2.5 * 1024 ** 3, '2.50 GB'],
  ])('formats %d bytes as %s', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });

  it('makes ids of the prefix, the time and random hex digits', () => {
    // Passing a fixed clock and random source makes the id exact: half of 2^32 is 80000000 in hex.
    // The call after it uses the defaults, so only its shape can be checked.
    expect(makeId('scene', () => 1700000000000, () => 0.5)).toBe('scene-1700000000000-80000000');
    expect(makeId('ad')).toMatch(/^ad-\d{13}-[0-9a-f]{8}$/);
  });
});
