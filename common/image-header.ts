// What a JPEG or PNG says of itself in its first bytes: its format and its stored dimensions, read
// before anything decodes it. Strict: the markers of a JPEG must follow one another up to the frame
// header, and a PNG's first chunk must be a whole IHDR.

export interface ImageHeader {
  format: 'jpeg' | 'png';
  width: number;
  height: number;
}

/** Start-of-frame markers: baseline, extended, progressive, lossless, hierarchical and arithmetic. */
const JPEG_FRAME_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
/** Markers that stand alone, without a length: start of image, temporary, restarts. */
const JPEG_LONE_MARKERS = new Set([0xd8, 0x01, 0xd0, 0xd1, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7]);
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_MAX_SIDE = 0x7fffffff;

function jpegHeader(bytes: Uint8Array): ImageHeader | null {
  const n = bytes.length;
  const u16 = (at: number) => (bytes[at]! << 8) | bytes[at + 1]!;
  let pos = 2;
  while (pos < n) {
    if (bytes[pos] !== 0xff) return null;
    // Any number of fill bytes may stand before a marker.
    while (pos < n && bytes[pos] === 0xff) pos += 1;
    if (pos >= n) return null;
    const marker = bytes[pos]!;
    pos += 1;
    if (JPEG_LONE_MARKERS.has(marker)) continue;
    // Image data or the end before any frame header: nothing says how large the image is.
    if (marker === 0x00 || marker === 0xda || marker === 0xd9) return null;
    if (pos + 2 > n) return null;
    const length = u16(pos);
    if (length < 2) return null;
    if (JPEG_FRAME_MARKERS.has(marker)) {
      if (length < 8 || pos + 7 > n) return null;
      return { format: 'jpeg', height: u16(pos + 3), width: u16(pos + 5) };
    }
    pos += length;
  }
  return null;
}

function pngHeader(bytes: Uint8Array): ImageHeader | null {
  if (bytes.length < 24 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const type = String.fromCharCode(bytes[12]!, bytes[13]!, bytes[14]!, bytes[15]!);
  if (view.getUint32(8) !== 13 || type !== 'IHDR') return null;
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  return width <= PNG_MAX_SIDE && height <= PNG_MAX_SIDE ? { format: 'png', width, height } : null;
}

/** The format and stored dimensions of a JPEG or PNG; null for anything else, a truncated header, or a side of 0. */
export function parseImageHeader(bytes: Uint8Array): ImageHeader | null {
  const header = bytes[0] === 0xff && bytes[1] === 0xd8 ? jpegHeader(bytes) : pngHeader(bytes);
  return header && header.width > 0 && header.height > 0 ? header : null;
}
