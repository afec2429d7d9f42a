// Cloud previews for the page, fetched at most four at a time, first asked first served, each once
// for the life of the page's script unless it failed.

import { invoke } from '../shell/kit';

const MAX_IN_FLIGHT = 4;
const cache = new Map<string, Promise<string>>();
const queue: (() => void)[] = [];
let inFlight = 0;

type Fetch = (publicId: string, folderRef: string, photoRef: string) => Promise<{ dataUrl?: unknown } | null | undefined>;
let fetchThumbnail: Fetch = (publicId, folderRef, photoRef) => invoke('loadProofingThumbnail', publicId, folderRef, photoRef);

/** Test seam: a fetch of the test's own, and an empty cache. */
export function resetThumbnailLoader(fetch?: Fetch): void {
  cache.clear();
  queue.length = 0;
  inFlight = 0;
  if (fetch) fetchThumbnail = fetch;
}

function serve(): void {
  while (inFlight < MAX_IN_FLIGHT && queue.length) {
    inFlight += 1;
    queue.shift()!();
  }
}

export function loadSelectionThumbnail(publicId: string, folderRef: string, photoRef: string): Promise<string> {
  const key = [publicId, folderRef, photoRef].join('|');
  const known = cache.get(key);
  if (known) return known;
  const promise = new Promise<string>((resolve, reject) => {
    queue.push(() => {
      fetchThumbnail(publicId, folderRef, photoRef)
        .then((reply) => resolve(String(reply?.dataUrl ?? '')))
        .catch((error: unknown) => {
          cache.delete(key);
          reject(error);
        })
        .finally(() => {
          inFlight -= 1;
          serve();
        });
    });
  });
  cache.set(key, promise);
  serve();
  return promise;
}
