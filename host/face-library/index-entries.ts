// Which entries of a face library index are whole records: each kind with the fields this program
// writes and reads back. An entry that is not one (a null, a photo without its paths) is left out,
// so one bad entry never keeps the library from loading.

import type { FaceLibraryEvent, FaceLibraryGroup, FaceLibraryIndex, FaceLibraryPhoto } from '../../common/face-library.js';

type Check = (value: unknown) => boolean;

const isText: Check = (value) => typeof value === 'string';
const isTextList: Check = (value) => Array.isArray(value) && value.every(isText);
const isList: Check = Array.isArray;

/** The fields each kind must hold. A signature and a face box are the page's own values, kept as they came. */
const SHAPES: { [K in keyof Omit<FaceLibraryIndex, 'version'>]: Record<string, Check> } = {
  events: { id: isText, name: isText, eventKey: isText, updatedAt: isText, photoIds: isTextList, groupIds: isTextList },
  photos: {
    id: isText,
    eventId: isText,
    eventName: isText,
    name: isText,
    relativePath: isText,
    originalPath: isText,
    thumbnailPath: isText,
    faceBoxes: isList,
    groupIds: isTextList,
  },
  groups: { id: isText, eventId: isText, eventName: isText, photoIds: isTextList, avatarPhotoId: isText },
};

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

function wholeEntries<T>(table: Record<string, unknown>, shape: Record<string, Check>): { kept: Record<string, T>; dropped: number } {
  const whole = (entry: unknown) => isRecord(entry) && Object.entries(shape).every(([field, check]) => check(entry[field]));
  const entries = Object.entries(table);
  // fromEntries defines each key as data, so a key such as "__proto__" stays an ordinary entry.
  const kept = Object.fromEntries(entries.filter(([, entry]) => whole(entry))) as Record<string, T>;
  return { kept, dropped: entries.length - Object.keys(kept).length };
}

/** The index with its whole entries only, in their order, and how many were left out. */
export function wholeIndex(tables: { events: Record<string, unknown>; photos: Record<string, unknown>; groups: Record<string, unknown> }): {
  index: FaceLibraryIndex;
  dropped: number;
} {
  const events = wholeEntries<FaceLibraryEvent>(tables.events, SHAPES.events);
  const photos = wholeEntries<FaceLibraryPhoto>(tables.photos, SHAPES.photos);
  const groups = wholeEntries<FaceLibraryGroup>(tables.groups, SHAPES.groups);
  return {
    index: { version: 1, events: events.kept, photos: photos.kept, groups: groups.kept },
    dropped: events.dropped + photos.dropped + groups.dropped,
  };
}
