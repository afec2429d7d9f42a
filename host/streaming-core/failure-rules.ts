// How a finished tool run reads to the operator: the first matching row wins.

import type { StreamingStatus } from '../../common/streaming-types.js';
import { EARLY_DROP_MS } from './constants.js';

export type StreamMode = 'studio' | 'native';

export const STOPPED_SAFELY = 'Live stream stopped safely';
export const RECONNECTING_MESSAGE = 'Internet connection dropped · retrying in 5 seconds…';
export const DROPPED_MESSAGE = 'Internet connection dropped. Check the connection, then start the stream again.';

/**
 * The word boundaries keep a number such as 1403 from matching, but a bare 403 in a frame count
 * would match, so classifyStreamFailure strips the statistics first. "invalid" and "key" must
 * stand on the same line.
 */
export const KEY_REJECTED_PATTERN = /\b403\b|unauthori[sz]ed|authentication failed|invalid[^\n]*key|NetStream\.Publish\.BadName/i;
export const NETWORK_DROP_PATTERN =
  /I\/O error|Input\/output error|connection (?:reset|refused|timed out)|broken pipe|network is unreachable|timed out|end of file|Error in the pull function|error number -1005[34]|failed to resolve|getaddrinfo|could not resolve/i;
export const ENCODER_FAILED_PATTERN =
  /error while encod|error while opening encod|resource temporarily unavailable|conversion failed|MFX|qsv[^\n]*error|Error initializing output stream/i;

// ffmpeg's running statistics ("frame=  403 fps=30 … size=  1403kB …") carry counts that must not read as
// status codes: only the tool's messages are matched.
const PROGRESS_STATS = /(?<=^|[\r\n])[ \t]*(?:frame|size)=[^\r\n]*/g;

export interface FailureOptions {
  /**
   * Exit code 0 reads as a safe stop even without stoppedByUser; null or a missing code leaves the
   * decision to the log and the later rows.
   */
  code?: number | null;
  stoppedByUser?: boolean;
  autoReconnect?: boolean;
  mode?: StreamMode;
  uptimeMs?: number;
  /** The run was the page reconnecting after a reported drop: an early drop is the connection still being down. */
  reconnection?: boolean;
}

interface Facts {
  log: string;
  stopped: boolean;
  early: boolean;
  autoReconnect: boolean;
  reconnection: boolean;
  mode: StreamMode;
}

type Row = [test: (f: Facts) => boolean, state: StreamingStatus['state'], message: string];

const drop = (f: Facts) => NETWORK_DROP_PATTERN.test(f.log);

/**
 * Order carries meaning here. A log with both "403" and "end of file" reads as a rejected key,
 * because that row comes before the drop rows. The drop rows run from narrow to wide: early during
 * a reconnection, early, later with autoReconnect, then any other drop. Moving a wide row up would
 * hide the ones below it.
 */
const ROWS: readonly Row[] = [
  [(f) => f.stopped, 'idle', STOPPED_SAFELY],
  [(f) => KEY_REJECTED_PATTERN.test(f.log), 'error', 'YouTube rejected the stream key. Check that the key is current and the Live Control Room event is ready.'],
  [(f) => drop(f) && f.early && f.reconnection && f.autoReconnect, 'reconnecting', RECONNECTING_MESSAGE],
  [
    (f) => drop(f) && f.early,
    'error',
    'YouTube closed the connection before the stream started. Check the stream key, the Live Control Room event and the internet connection.',
  ],
  [(f) => drop(f) && f.autoReconnect, 'reconnecting', RECONNECTING_MESSAGE],
  [(f) => drop(f), 'error', DROPPED_MESSAGE],
  [(f) => ENCODER_FAILED_PATTERN.test(f.log), 'error', 'The video encoder could not continue. Select 720p and try again.'],
  [(f) => f.mode === 'native', 'error', 'Native video stream stopped. Relink the source or use 720p Stable mode.'],
  [() => true, 'error', 'YouTube stream stopped. Check the stream key and internet connection.'],
];

/**
 * Turns the options and the cleaned log into facts that the rows test. A missing uptimeMs counts
 * as 0 ms, a missing mode as studio, and autoReconnect is off unless given.
 */
export function classifyStreamFailure(diagnostic: string, options: FailureOptions = {}): StreamingStatus {
  const facts: Facts = {
    log: (diagnostic ?? '').replace(PROGRESS_STATS, ''),
    stopped: Boolean(options.stoppedByUser) || options.code === 0,
    early: (options.uptimeMs ?? 0) < EARLY_DROP_MS,
    autoReconnect: Boolean(options.autoReconnect),
    reconnection: Boolean(options.reconnection),
    mode: options.mode ?? 'studio',
  };
  // The assertion holds because the last row accepts everything, so find cannot come back empty;
  // keep that row last.
  const [, state, message] = ROWS.find(([test]) => test(facts))!;
  return { state, message };
}
