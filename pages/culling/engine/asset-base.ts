// Where the detector's "models/" and "wasm/" are looked for: the page's own address, or the base a
// test page or an analysis thread is given. Kept apart from the detector so the page can resolve it
// without loading the detector.

let assetBase: string | null = null;

/** Where "models/" and "wasm/" are looked for; by default the page's own address. */
export function setDetectorAssetBase(base: string): void {
  assetBase = base;
}

/** An asset's address, resolved against the page's own address (or the base set for a test page). */
export function assetUrl(path: string): string {
  const base = assetBase ?? (typeof document !== 'undefined' ? document.baseURI : self.location.href);
  return new URL(path, base).href;
}
