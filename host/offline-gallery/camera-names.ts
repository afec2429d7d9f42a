// File names for camera uploads: the last path component, made safe, never taking a name in use.

import { extname } from 'node:path';

export function cameraFileName(argument: string): string {
  const last = argument.split(/[/\\]/).pop() ?? '';
  return (last || 'camera-photo.jpg').replace(/[<>:"/\\|?*\x00-\x1f]/g, '_');
}

/** The stem and extension; a name without one gets ".jpg". */
export function splitName(name: string): { stem: string; extension: string } {
  const extension = extname(name);
  if (!extension || extension === name) return { stem: name, extension: '.jpg' };
  return { stem: name.slice(0, -extension.length), extension };
}

/** The first of name, name_1, name_2 … that `taken` does not report. */
export async function firstFreeName(argument: string, taken: (name: string) => Promise<boolean>): Promise<string> {
  const { stem, extension } = splitName(cameraFileName(argument));
  for (let n = 0; ; n += 1) {
    const name = `${stem}${n ? `_${n}` : ''}${extension}`;
    if (!(await taken(name))) return name;
  }
}

export function pasvReply(address: string, port: number): string {
  const parts = address.replace(/^::ffff:/i, '').split('.');
  return `Entering Passive Mode (${[...parts, Math.floor(port / 256), port % 256].join(',')})`;
}
