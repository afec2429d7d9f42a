/*
 * Checks the pure start-up rules with plain numbers, so no page or clock is needed. The cases
 * cover the fade timing, the step counter, the percentages and texts, the handling of progress
 * events and the button labels.
 */
import { describe, expect, it } from 'vitest';
import { fadeDelay, INITIAL_STARTUP, screenPercent, stateAfterProgress, statusText, stepAt, STARTUP_TIMES, updateButtonText, type StartupState } from './startup-rules';

/**
 * Builds a downloading state that differs only in its percent, so each case shows the effect of
 * that number alone.
 */
const downloading = (percent: number): StartupState => ({ phase: 'downloading', message: 'Downloading Kalvora v2.0.63…', percent });

describe('start-up screen timings', () => {
  it.each([
    ['ready at 500 ms', 500, 3_000],
    ['ready at 5 s', 5_000, 5_400],
  ])('%s fades at the right moment and goes 800 ms later', (_name, readyAt, fadeAt) => {
    // Ready at 500 ms, the minimum display time decides: 500 + 2,500 = 3,000. Ready at 5 s, that
    // minimum has passed and the 400 ms pause applies, giving 5,400.
    expect(readyAt + fadeDelay(readyAt)).toBe(fadeAt);
    expect(readyAt + fadeDelay(readyAt) + STARTUP_TIMES.fadeMs).toBe(fadeAt + 800);
  });

  it('advances one step every 760 ms and holds the third until ready', () => {
    // The values sit on either side of the first boundary, and 60,000 ms shows that waiting longer
    // never reaches step 3.
    expect([0, 759, 760, 1_520, 60_000].map((t) => stepAt(false, t))).toEqual([0, 0, 1, 2, 2]);
    expect(stepAt(true, 100)).toBe(3);
  });
});

describe('what the screen shows', () => {
  it.each([
    [downloading(50), 0, '', 62],
    [downloading(100), 0, '', 94],
    [{ phase: 'checking', message: 'x', percent: 0 }, 1, '', 26],
    [{ phase: 'checking', message: 'x', percent: 0 }, 1, 'Broken', 38],
    [INITIAL_STARTUP, 0, '', 18],
    [INITIAL_STARTUP, 3, '', 100],
  ] as [StartupState, number, string, number][])('%j at step %i with error "%s" shows %i %', (state, step, error, percent) => {
    // A download at 50 gives 30 + 32 = 62, and at 100 it gives 94. The two checking rows differ
    // only in the error, which moves 26 to 38.
    expect(screenPercent(state, step, error)).toBe(percent);
  });

  it('reads the step text outside the update phases and the state message inside them', () => {
    expect(statusText(INITIAL_STARTUP, 1, '')).toBe('2/4: Verifying studio access');
    expect(statusText(downloading(3), 1, '')).toBe('Downloading Kalvora v2.0.63…');
    expect(statusText(downloading(3), 1, 'x')).toBe('Startup needs attention');
  });

  it('follows download progress only while downloading, and names a percent when the event has no message', () => {
    expect(stateAfterProgress(downloading(0), { phase: 'downloading', percent: 40 })).toEqual({ ...downloading(40), message: 'Downloading update locally… 40%' });
    // toBe demands the very same object, so an ignored event must return the state untouched
    // rather than an equal copy.
    expect(stateAfterProgress(INITIAL_STARTUP, { phase: 'downloading', percent: 40 })).toBe(INITIAL_STARTUP);
    expect(stateAfterProgress(INITIAL_STARTUP, { phase: 'restarting' }).message).toBe('Installation started · restarting Kalvora…');
  });

  it('labels the update button by download, offer or nothing', () => {
    const update = { version: '2.0.63', sha256: '', size_bytes: 0, download_path: '' };
    // The offer is present here too, which proves that a running download takes precedence over it
    // in the label.
    expect(updateButtonText(true, { percent: 50, downloaded: 5 * 1_048_576, total: 10 * 1_048_576 }, { checked: true, available: true, message: '', update })).toBe(
      'Downloading 50% · 5.0 / 10.0 MB',
    );
    expect(updateButtonText(false, { percent: 0, downloaded: 0, total: 0 }, { checked: true, available: true, message: '', update })).toBe('↑ Update Available · v2.0.63');
    expect(updateButtonText(false, { percent: 0, downloaded: 0, total: 0 }, { checked: false, available: false, message: '', update: null })).toBe('↻ Check for Updates');
  });
});
