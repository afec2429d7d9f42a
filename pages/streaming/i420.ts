// RGBA pixels to I420 (BT.709, TV range), the raw program frame the host hands straight to the
// encoder: a third of RGBA's bytes, and no colour conversion left for the tool.

/** Fills `out` (width × height × 1.5 bytes) from RGBA pixels; width and height are even. */
export function rgbaToI420(rgba: ArrayLike<number>, width: number, height: number, out: Uint8Array = new Uint8Array((width * height * 3) / 2)): Uint8Array {
  const ySize = width * height;
  const cw = width >> 1;
  const uBase = ySize;
  const vBase = ySize + (ySize >> 2);
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      let rs = 0;
      let gs = 0;
      let bs = 0;
      for (let dy = 0; dy < 2; dy++) {
        const row = (y + dy) * width;
        for (let dx = 0; dx < 2; dx++) {
          const i = (row + x + dx) * 4;
          const r = rgba[i];
          const g = rgba[i + 1];
          const b = rgba[i + 2];
          out[row + x + dx] = (47 * r + 157 * g + 16 * b + 4224) >> 8;
          rs += r;
          gs += g;
          bs += b;
        }
      }
      const c = (y >> 1) * cw + (x >> 1);
      out[uBase + c] = (-26 * rs - 87 * gs + 112 * bs + 4 * 32896) >> 10;
      out[vBase + c] = (112 * rs - 102 * gs - 10 * bs + 4 * 32896) >> 10;
    }
  }
  return out;
}
