// The desktop path of a picked file, from the host's bridge.

/** An empty text when the file has none or the page runs without the bridge. */
export async function desktopPathOf(file: File): Promise<string> {
  try {
    const bridge = (window as unknown as { studioPreview?: { localFilePath?: (f: File) => Promise<string> } }).studioPreview;
    if (typeof bridge?.localFilePath !== 'function') return '';
    const path = await bridge.localFilePath(file);
    return typeof path === 'string' ? path : '';
  } catch {
    return '';
  }
}
