/*
 * Checks the rules that turn the video tool's output into what the operator sees. A log and the
 * circumstances of the exit become a state and a message; a "reconnecting" result then passes
 * through the reconnection memory, which can still turn it into an error. Progress text is checked
 * separately, as a sequence in which each step needs the status and slow count left by the one
 * before. Times are passed in as plain numbers, so no test waits.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { RECONNECT_GIVE_UP_MS, RECONNECT_WINDOW_MS } from './constants.js';
import { DROPPED_MESSAGE, RECONNECTING_MESSAGE, classifyStreamFailure } from './failure-rules.js';
import { progressStep, studioProgressTexts } from './progress-rules.js';
import { isReconnection, reconnectedLive, settleReconnection } from './reconnection.js';

// Captured from this machine's ffmpeg 5.1 (key already replaced).
const captured = (name: string) => readFileSync(new URL(`./fixtures/ffmpeg-${name}.txt`, import.meta.url), 'utf8');

/**
 * Spelled out here instead of imported, so a change of wording in the rules fails these tests.
 */
const REJECTED = 'YouTube rejected the stream key. Check that the key is current and the Live Control Room event is ready.';
const EARLY = 'YouTube closed the connection before the stream started. Check the stream key, the Live Control Room event and the internet connection.';
const ENCODER = 'The video encoder could not continue. Select 720p and try again.';
const OTHER = 'YouTube stream stopped. Check the stream key and internet connection.';

// The cases also fix the precedence. Exit code 0 or a stop by the operator wins over anything in
// the log, and a rejected key wins over both a long uptime and automatic reconnection.
describe('stream failure classes', () => {
  // The early limit is 15,000 ms: 14,900 is an early refusal, 15,000 already a drop. A
  // reconnection is excused from that limit only with autoReconnect on. The 403 cases ensure that
  // a longer number or a frame counter is not taken for an HTTP status.
  it.each([
    ['refused, early', captured('refused'), { uptimeMs: 900 }, 'error', EARLY],
    ['reset after 20 s', captured('reset'), { uptimeMs: 20_000, autoReconnect: true }, 'reconnecting', RECONNECTING_MESSAGE],
    ['broken pipe after 20 s, no reconnect', captured('broken-pipe'), { uptimeMs: 20_000 }, 'error', DROPPED_MESSAGE],
    ['RTMPS drop after 16 s', captured('rtmps-drop'), { uptimeMs: 16_000, autoReconnect: true }, 'reconnecting', RECONNECTING_MESSAGE],
    ['input/output error alone after 16 s', captured('input-output-error'), { uptimeMs: 16_000, autoReconnect: true }, 'reconnecting', RECONNECTING_MESSAGE],
    ['Quick Sync encoder', captured('encoder-qsv'), {}, 'error', ENCODER],
    ['drop at 14.9 s', 'Connection reset by peer', { uptimeMs: 14_900, autoReconnect: true }, 'error', EARLY],
    ['drop at 15 s', 'Connection reset by peer', { uptimeMs: 15_000, autoReconnect: true }, 'reconnecting', RECONNECTING_MESSAGE],
    ['exit 0 whatever the log', 'Connection reset by peer', { code: 0 }, 'idle', 'Live stream stopped safely'],
    ['stopped by the operator', 'HTTP 403', { stoppedByUser: true }, 'idle', 'Live stream stopped safely'],
    ['403 as a word', 'Server error: 403 Forbidden', {}, 'error', REJECTED],
    ['40300 is no 403', 'code 40300', {}, 'error', OTHER],
    [
      'frame 403 in the running statistics is no 403',
      'frame=  403 fps= 30 q=23.0 size=    1403kB time=00:00:13.43 bitrate= 855.9kbits/s speed=1.0x\rframe=  480 fps= 30 q=23.0 size=    1680kB time=00:00:16.00\nav_interleaved_write_frame(): Broken pipe',
      { uptimeMs: 16_000 },
      'error',
      DROPPED_MESSAGE,
    ],
    ['invalid … key on one line', 'Invalid stream key given', {}, 'error', REJECTED],
    ['invalid and key on two lines', 'Invalid data\nkey frame', {}, 'error', OTHER],
    ['bad name', 'NetStream.Publish.BadName', { uptimeMs: 60_000 }, 'error', REJECTED],
    ['qsv then error on a line', 'qsv: session error', {}, 'error', ENCODER],
    ['native, unknown', 'something else', { mode: 'native' as const }, 'error', 'Native video stream stopped. Relink the source or use 720p Stable mode.'],
    ['studio, unknown', 'something else', {}, 'error', OTHER],
    ['reconnection refused early', captured('refused'), { uptimeMs: 900, autoReconnect: true, reconnection: true }, 'reconnecting', RECONNECTING_MESSAGE],
    ['reconnection without auto reconnect', captured('refused'), { uptimeMs: 900, reconnection: true }, 'error', EARLY],
    ['reconnection, key rejected', 'HTTP 403', { autoReconnect: true, reconnection: true }, 'error', REJECTED],
  ])('%s', (_name, log, options, state, message) => {
    // The exit code of 1 stands before the spread so that a case can replace it, as the one with
    // code 0 does.
    expect(classifyStreamFailure(log, { code: 1, ...options })).toEqual({ state, message });
  });
});

describe('reconnection memory', () => {
  const reconnecting = { state: 'reconnecting' as const, message: RECONNECTING_MESSAGE };

  // The window is 600,000 ms and includes its end: after a drop at 1,000 a start at 601,000 still
  // counts, one at 601,001 does not. A different key or address rules it out at any time.
  it('counts a start within 10 minutes, same key and address, as a reconnection', () => {
    const m = settleReconnection(reconnecting, null, false, 1_000, 'k', 'u').memory;
    expect(isReconnection(m, 1_000 + RECONNECT_WINDOW_MS, 'k', 'u')).toBe(true);
    expect(isReconnection(m, 1_001 + RECONNECT_WINDOW_MS, 'k', 'u')).toBe(false);
    expect(isReconnection(m, 2_000, 'other', 'u')).toBe(false);
    expect(isReconnection(m, 2_000, 'k', 'other')).toBe(false);
  });

  it('gives up after 30 minutes of failed reconnections, and starts afresh once live', () => {
    // The first drop at time 0 starts the count. Passing each returned memory into the next call
    // keeps that beginning, however many attempts fail in between.
    let m = settleReconnection(reconnecting, null, false, 0, 'k', 'u').memory;
    // Runs six times, from 5,000 to 1,505,000 ms, all short of the 1,800,000 at which reconnecting
    // ends.
    for (let t = 5_000; t < RECONNECT_GIVE_UP_MS; t += 5 * 60_000) {
      const end = settleReconnection(reconnecting, m, true, t, 'k', 'u');
      expect(end.status.state).toBe('reconnecting');
      m = end.memory;
    }
    // Exactly 30 minutes after the first drop the reconnecting status is replaced by an error and
    // the memory is cleared, so a later start is not taken for a reconnection.
    expect(settleReconnection(reconnecting, m, true, RECONNECT_GIVE_UP_MS, 'k', 'u')).toEqual({
      status: { state: 'error', message: DROPPED_MESSAGE },
      memory: null,
    });
    // Being live one millisecond before the limit restarts the count. The drop two milliseconds
    // later is past the old limit, yet it reconnects.
    const live = reconnectedLive(m, RECONNECT_GIVE_UP_MS - 1);
    expect(settleReconnection(reconnecting, live, true, RECONNECT_GIVE_UP_MS + 1, 'k', 'u').status.state).toBe('reconnecting');
  });

  it('forgets after any other end', () => {
    // The memory passed in is otherwise valid, so it is the idle status alone that clears it.
    expect(settleReconnection({ state: 'idle', message: '' }, { key: 'k', url: 'u', since: 0, lastAt: 0 }, true, 1, 'k', 'u').memory).toBeNull();
  });
});

describe('progress lines', () => {
  const texts = studioProgressTexts('720p');
  // 0.90, 0.91 and the first 0.5 are the three slow samples, so the warning names 0.50x. The
  // second 0.5 adds no message, and the last two samples together bring only one recovery.
  it('goes live on the first progress line, warns after three slow samples and recovers', () => {
    let status = { state: 'connecting' as const, message: 'Connecting' } as { state: 'connecting' | 'live'; message: string };
    let samples = 0;
    const seen: string[] = [];
    for (const chunk of ['frame=   1 fps=0 speed=1.00x', 'speed=0.90x', 'speed= 0.91x', 'speed=0.5x', 'speed=0.5x', 'speed=0.97x', 'speed=0.98x']) {
      const step = progressStep(chunk, status, samples, texts);
      // The slow count is handed back and passed in again; without this no run of slow samples
      // could reach three.
      samples = step.slowSamples;
      // A step returns a status only when something changes, so the old one has to be kept
      // otherwise.
      if (step.status) {
        status = step.status as typeof status;
        seen.push(status.message);
      }
    }
    expect(seen).toEqual([
      'Live on YouTube · 720p · CPU',
      'Live · encoder is catching up (0.50x). Use 720p + Ultrafast.',
      'Live on YouTube · 720p · stable CPU',
    ]);
  });
});
