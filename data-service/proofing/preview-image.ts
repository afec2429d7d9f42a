// The gallery's preview of an original, made in memory: upright, flattened onto white, at most 1600 px.

export const PREVIEW_EDGE = 1600;
const PREVIEW_QUALITY = 80;

export async function previewJpeg(path: string): Promise<Buffer> {
  // Loaded on first use, so the data service starts without it.
  const { default: sharp } = await import('sharp');
  return sharp(path, { failOn: 'error' })
    .rotate()
    .flatten({ background: '#ffffff' })
    .resize(PREVIEW_EDGE, PREVIEW_EDGE, { fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: PREVIEW_QUALITY, mozjpeg: false })
    .toBuffer();
}
