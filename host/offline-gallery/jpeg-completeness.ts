// Whether bytes arriving in chunks make one whole JPEG: a walk of its marker structure (SOI, segments by
// their lengths, each scan's entropy-coded data up to the next marker) that is complete only when the
// last byte is the end-of-image marker following the main image's scans. An EXIF thumbnail's own
// end-of-image sits inside its APP1 segment and is skipped with it. The only scan of a sequential image,
// the camera's usual JPEG, runs to the end-of-image and holds no other 0xff 0xd9, so it is searched for
// that pair alone, in native code; other scans are walked marker by marker.

/** Where the walk stands between two bytes. */
const enum At {
  Soi0,
  Soi1,
  MarkerFf,
  MarkerCode,
  LengthHigh,
  LengthLow,
  Segment,
  Entropy,
  EntropyFf,
  OnlyScan,
  Ended,
  /** Not a JPEG, a broken structure, or bytes after its end: nothing can be said from the file. */
  Unknown,
}

const SOS = 0xda;
const EOI = 0xd9;
const SOI = 0xd8;
const EOI_PAIR = Buffer.from([0xff, EOI]);
/** Sequential Huffman frames, baseline and extended: one scan holding every component is their only one. */
const isSequential = (code: number) => code === 0xc0 || code === 0xc1;
/** Start-of-frame markers (C4 DHT, C8 JPG and CC DAC share the range but are not frames). */
const isFrame = (code: number) => code >= 0xc0 && code <= 0xcf && code !== 0xc4 && code !== 0xc8 && code !== 0xcc;
/** Bytes after 0xff that keep a scan going: a stuffed zero or a restart marker. */
const isScanByte = (value: number) => value === 0x00 || (value >= 0xd0 && value <= 0xd7);
/** Markers that stand alone, without a length: TEM and the restart markers. */
const isStandalone = (code: number) => code === 0x01 || (code >= 0xd0 && code <= 0xd7);

export interface JpegCompleteness {
  /** Takes the next bytes of the file, in order. */
  push(bytes: Uint8Array): void;
  /** True when the bytes so far are a whole JPEG ending with its main image's end-of-image marker. */
  complete(): boolean;
}

export function createJpegCompleteness(): JpegCompleteness {
  let at = At.Soi0;
  let code = 0;
  let length = 0;
  let left = 0;
  let framed = false;
  let scanned = false;
  let sequential = false;
  let frameComponents = -1;
  let scanComponents = -1;
  /** In the only scan: the last byte seen was 0xff, so a chunk starting with 0xd9 ends the image. */
  let endsWithFf = false;

  /** A marker code read where a marker was due. */
  function marker(value: number): At {
    if (value === EOI) return scanned ? At.Ended : At.Unknown;
    if (value === SOI || value === 0x00) return At.Unknown;
    if (isStandalone(value)) return At.MarkerFf;
    if (value === SOS && !framed) return At.Unknown;
    if (isFrame(value)) {
      framed = true;
      sequential = isSequential(value);
    }
    code = value;
    return At.LengthHigh;
  }

  function push(chunk: Uint8Array): void {
    const bytes = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    const n = bytes.length;
    let i = 0;
    while (i < n && at !== At.Unknown) {
      switch (at) {
        case At.Soi0:
          at = bytes[i++] === 0xff ? At.Soi1 : At.Unknown;
          break;
        case At.Soi1:
          at = bytes[i++] === SOI ? At.MarkerFf : At.Unknown;
          break;
        case At.MarkerFf:
          at = bytes[i++] === 0xff ? At.MarkerCode : At.Unknown;
          break;
        case At.MarkerCode: {
          const value = bytes[i++]!;
          if (value !== 0xff) at = marker(value); // 0xff: a fill byte before the code
          break;
        }
        case At.LengthHigh:
          length = bytes[i++]! << 8;
          at = At.LengthLow;
          break;
        case At.LengthLow:
          length |= bytes[i++]!;
          if (length < 2) at = At.Unknown;
          else {
            left = length - 2;
            at = left ? At.Segment : afterSegment();
          }
          break;
        case At.Segment: {
          const take = Math.min(left, n - i);
          // The component counts: byte 5 of a frame header, byte 0 of a scan header.
          const wanted = (code === SOS ? 0 : isFrame(code) ? 5 : -1) - (length - 2 - left);
          if (wanted >= 0 && wanted < take) {
            if (code === SOS) scanComponents = bytes[i + wanted]!;
            else frameComponents = bytes[i + wanted]!;
          }
          i += take;
          left -= take;
          if (!left) at = afterSegment();
          break;
        }
        case At.Entropy: {
          // Most of a file is scan data: its stuffed zeros and restart markers are passed over here.
          let ff = bytes.indexOf(0xff, i);
          while (ff >= 0 && ff + 1 < n && isScanByte(bytes[ff + 1]!)) ff = bytes.indexOf(0xff, ff + 2);
          if (ff < 0) i = n;
          else {
            i = ff + 1;
            at = At.EntropyFf;
          }
          break;
        }
        case At.EntropyFf: {
          const value = bytes[i++]!;
          // 0xff is fill before a marker.
          if (isScanByte(value)) at = At.Entropy;
          else if (value !== 0xff) at = marker(value);
          break;
        }
        case At.OnlyScan: {
          const split = endsWithFf && bytes[i] === EOI;
          const found = split ? i : bytes.indexOf(EOI_PAIR, i);
          if (found < 0) {
            endsWithFf = bytes[n - 1] === 0xff;
            i = n;
          } else {
            i = split ? i + 1 : found + 2;
            at = At.Ended;
          }
          break;
        }
        case At.Ended:
          at = At.Unknown;
          break;
      }
    }
  }

  function afterSegment(): At {
    if (code !== SOS) return At.MarkerFf;
    const only = !scanned && sequential && scanComponents === frameComponents;
    scanned = true;
    return only ? At.OnlyScan : At.Entropy;
  }

  return { push, complete: () => at === At.Ended };
}
