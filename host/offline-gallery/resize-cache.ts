// Finished resizes by photo version, shared by requests that arrive while one is being made.

import { RESIZE_CACHE_LIMIT } from './constants.js';

export class ResizeCache {
  private readonly entries = new Map<string, Promise<Buffer>>();

  constructor(private readonly limit = RESIZE_CACHE_LIMIT) {}

  has(key: string): boolean {
    return this.entries.has(key);
  }

  async get(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    let work = this.entries.get(key);
    if (!work) {
      // Turning an empty result into a rejection fails all waiting requests alike.
      work = make().then((bytes) => {
        if (!bytes || bytes.length === 0) throw new Error('Empty image.');
        return bytes;
      });
      this.entries.set(key, work);
      // Hits do not reorder a Map, so the oldest insertion goes, even while its resize still runs.
      if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value!);
      work.catch(() => {
        // After an eviction or clear() the key may hold a newer promise, which this late failure
        // must leave alone.
        if (this.entries.get(key) === work) this.entries.delete(key);
      });
    }
    return work;
  }

  clear(): void {
    this.entries.clear();
  }
}
