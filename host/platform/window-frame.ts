// The window manager's frame around the program's windows, read from X (`_NET_FRAME_EXTENTS` of a
// shown window of the program's class). Chromium's window bounds leave the frame out, so a window
// placed by them alone would put its title bar or resize border off the screen.

import { execFile } from 'node:child_process';
import { NO_FRAME, parseFrameExtents, type FrameExtents } from './window-placement.js';

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve) => {
    execFile(command, args, { env, timeout: 2000, encoding: 'utf8' }, (error, stdout) => resolve(error ? '' : stdout));
  });
}

/** The frame of the first shown window of `windowClass` that has one; no frame without a window manager or X tools. */
export async function frameExtentsOf(windowClass: string, env: NodeJS.ProcessEnv = process.env): Promise<FrameExtents> {
  const ids = (await run('xdotool', ['search', '--onlyvisible', '--class', windowClass], env)).split('\n').filter((id) => /^\d+$/.test(id.trim()));
  for (const id of ids) {
    const extents = parseFrameExtents(await run('xprop', ['-id', id.trim(), '_NET_FRAME_EXTENTS'], env));
    if (extents) return extents;
  }
  return NO_FRAME;
}
