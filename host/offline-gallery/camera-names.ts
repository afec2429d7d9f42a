// File names for camera uploads: the last path component, made safe, never taking a name in use.

import { extname } from 'node:path';

const DEFAULT_CAMERA_NAME = 'camera-photo.jpg';

/** Names the gallery keeps for itself in the event folder: its guest files and its partial uploads. */
export function serviceOwnsName(name: string): boolean {
  return /^\.kalvora/i.test(name) || /\.part$/i.test(name);
}

/** An owned name made plain: its leading dots and ".part" endings dropped, else the default name. */
function plainName(name: string): string {
  let plain = name.replace(/^\.+/, '');
  while (/\.part$/i.test(plain)) plain = plain.slice(0, -'.part'.length);
  return plain && !serviceOwnsName(plain) ? plain : DEFAULT_CAMERA_NAME;
}

export function cameraFileName(argument: string): string {
  const last = argument.split(/[/\\]/).pop() ?? '';
  const safe = (last || DEFAULT_CAMERA_NAME).replace(/[<>:"/\\|?*\x00-\x1f]/g, '_');
  // A camera never writes under a name the service reads or clears as its own.
  return serviceOwnsName(safe) ? plainName(safe) : safe;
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
