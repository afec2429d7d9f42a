// The display list from `xrandr --listmonitors`.

import type { StreamingDisplay } from '../../common/streaming-types.js';

// " 0: +*DP-1 1920/527x1080/296+0+0  DP-1"
const MONITOR = /^\s*(\d+):\s+\+?(\*?)(\S*)\s+(\d+)\/\d+x(\d+)\/\d+\+(-?\d+)\+(-?\d+)(?:\s+(\S+))?/;

export function parseXrandrMonitors(output: string): StreamingDisplay[] {
  const displays: StreamingDisplay[] = [];
  for (const line of output.split(/\r?\n/)) {
    const m = MONITOR.exec(line);
    if (!m) continue;
    const id = Number(m[1]);
    const bounds = { x: Number(m[6]), y: Number(m[7]), width: Number(m[4]), height: Number(m[5]) };
    const label = (m[8] ?? m[3] ?? '').trim();
    displays.push({ id, primary: m[2] === '*', label: label || `Display ${id}`, scaleFactor: 1, bounds, workArea: { ...bounds } });
  }
  // Without a primary output (a virtual screen, or none chosen) the first monitor is the desktop's
  // own: a single screen is never a second display.
  if (displays.length > 0 && !displays.some((d) => d.primary)) displays[0].primary = true;
  return displays;
}
