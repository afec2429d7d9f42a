// The connected displays, for the program monitor.

import { execFile } from 'node:child_process';
import type { StreamingDisplay } from '../../common/streaming-types.js';
import { parseXrandrMonitors } from '../streaming-core/display-list.js';

/**
 * Callers need no error handling for xrandr: if it is absent, exits with an error or runs past 5
 * seconds, the list is empty.
 */
export function streamingDisplays(): Promise<StreamingDisplay[]> {
  return new Promise((resolve) => {
    execFile('xrandr', ['--listmonitors'], { timeout: 5_000, windowsHide: true, encoding: 'utf8' }, (error, stdout) => {
      resolve(error ? [] : parseXrandrMonitors(String(stdout)));
    });
  });
}
