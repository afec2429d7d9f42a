// File names for camera uploads: the last path component, made safe, never taking a name in use.

import { extname } from 'node:path';
import { plainAddress } from './address-window.js';
import { FILE_NAME_BYTES } from './constants.js';

const DEFAULT_CAMERA_NAME = 'camera-photo.jpg';
/** What an upload's partial file adds to its final name: "." and a 36-character transfer id, then ".part". */
const PARTIAL_SUFFIX_BYTES = 1 + 36 + '.part'.length;
/** The longest final name whose partial file the file system still takes. */
export const CAMERA_NAME_BYTES = FILE_NAME_BYTES - PARTIAL_SUFFIX_BYTES;

export function partialUploadName(name: string, transferId: string): string {
  return `${name}.${transferId}.part`;
}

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

const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/** The longest start of `text` within `bytes` bytes of UTF-8, never splitting a character. */
function cutToBytes(text: string, bytes: number): string {
  let kept = '';
  let used = 0;
  for (const character of text) {
    used += utf8Bytes(character);
    if (used > bytes) break;
    kept += character;
  }
  return kept;
}

/**
 * Stem, free-name suffix and extension within `maxBytes`: a name too long for the file system loses the end
 * of its stem and keeps its extension, so it stays a photo of the same kind. Only an extension that leaves
 * no room for any stem is cut itself, after the suffix, so each suffix still gives another name.
 */
export function fittedName(stem: string, suffix: string, extension: string, maxBytes: number): string {
  const whole = `${stem}${suffix}${extension}`;
  if (utf8Bytes(whole) <= maxBytes) return whole;
  const room = maxBytes - utf8Bytes(suffix) - utf8Bytes(extension);
  if (room >= 1) return `${cutToBytes(stem, room)}${suffix}${extension}`;
  const stemStart = cutToBytes(stem, 1);
  return `${stemStart}${suffix}${cutToBytes(extension, maxBytes - utf8Bytes(stemStart) - utf8Bytes(suffix))}`;
}

/** The first of name, name_1, name_2 … that `taken` does not report, each within `maxBytes` of UTF-8. */
export async function firstFreeName(argument: string, taken: (name: string) => Promise<boolean>, maxBytes = CAMERA_NAME_BYTES): Promise<string> {
  const { stem, extension } = splitName(cameraFileName(argument));
  for (let n = 0; ; n += 1) {
    const name = fittedName(stem, n ? `_${n}` : '', extension, maxBytes);
    if (!(await taken(name))) return name;
  }
}

export function pasvReply(address: string, port: number): string {
  const parts = plainAddress(address).split('.');
  return `Entering Passive Mode (${[...parts, Math.floor(port / 256), port % 256].join(',')})`;
}
