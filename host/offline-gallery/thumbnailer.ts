// Fits a photo into a square as JPEG: upright, flattened on white, never enlarged, a few at a time.

import { availableParallelism } from 'node:os';
import sharp from 'sharp';

/** Fits the image file into a square of `side` pixels and encodes it as JPEG of the given quality. */
export type Thumbnailer = (path: string, side: number, quality: number) => Promise<Buffer>;

export function limitConcurrency<A extends unknown[], R>(limit: number, run: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  let active = 0;
  const waiting: (() => void)[] = [];
  return async (...args: A) => {
    // A finishing resize hands its slot straight to the next one waiting.
    if (active >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    else active += 1;
    try {
      return await run(...args);
    } finally {
      const next = waiting.shift();
      if (next) next();
      else active -= 1;
    }
  };
}

export function sharpThumbnailer(limit = Math.max(1, Math.min(4, availableParallelism() - 1))): Thumbnailer {
  return limitConcurrency(limit, (path: string, side: number, quality: number) =>
    sharp(path, { failOn: 'none' })
      .rotate()
      .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality })
      .toBuffer(),
  );
}
