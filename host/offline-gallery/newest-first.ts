// The event's photo list, newest first by `createdAt`, photos with equal times in the order they were first
// met. Each change takes its place by a binary search, so an arrival costs the same at 5,000 photos as at 0.

import type { GalleryPhoto } from './http-routes.js';

export interface NewestFirst {
  /** Adds the photo, or moves it to where its new time belongs; it keeps its place among equals. */
  put(photo: GalleryPhoto): void;
  remove(path: string): void;
  /** The list now; a new array after every change, so a list handed out earlier never changes. */
  list(): GalleryPhoto[];
}

export function createNewestFirst(): NewestFirst {
  const sorted: GalleryPhoto[] = [];
  /** Each path's photo in the list and its place among equal times: the order of its first `put`. */
  const placed = new Map<string, { createdAt: number; order: number }>();
  let next = 0;
  let handedOut: GalleryPhoto[] | null = [];

  /** The index of the photo of this time and order, or where it belongs (the keys are unique). */
  function placeOf(createdAt: number, order: number): number {
    let low = 0;
    let high = sorted.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const other = sorted[middle]!;
      const comesFirst = other.createdAt > createdAt || (other.createdAt === createdAt && placed.get(other.path)!.order < order);
      if (comesFirst) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** Takes the path's photo out of the list; answers its order, or -1 for a path not in it. */
  function takeOut(path: string): number {
    const place = placed.get(path);
    if (!place) return -1;
    sorted.splice(placeOf(place.createdAt, place.order), 1);
    return place.order;
  }

  return {
    put(photo) {
      const was = takeOut(photo.path);
      const order = was >= 0 ? was : next++;
      placed.set(photo.path, { createdAt: photo.createdAt, order });
      sorted.splice(placeOf(photo.createdAt, order), 0, photo);
      handedOut = null;
    },
    remove(path) {
      if (takeOut(path) < 0) return;
      placed.delete(path);
      handedOut = null;
    },
    list: () => (handedOut ??= sorted.slice()),
  };
}
