/*
 * Checks the pure rules behind a photo scan: pairing RAW files with previews, status texts, the
 * key of an event, and small text and number helpers. Most cases are tables in which each row
 * holds the input and the exact expected result. For pairing, plain path strings are turned into
 * picked-file objects, run through the scan, and turned back into strings, so a failure reads as a
 * difference between lists of paths. Nothing is shared between cases that one of them changes, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { eventKeyBase, libraryEventKeyFor } from './event-key';
import { analysisProgress, clampNumber, clampRound, escapeHtml, fileExtension, importStatusText } from './helpers';
import { pairPhotoFiles, previewOfOriginal, type PickedFileLike } from './pairing';

/**
 * The name is the part after the last slash. A path without a slash gives index -1, plus 1 is 0,
 * so the whole path becomes the name.
 */
const f = (path: string): PickedFileLike => ({ name: path.slice(path.lastIndexOf('/') + 1), webkitRelativePath: path });
/**
 * A RAW entry prints as "original <- preview", a plain one as its own path only. The preview of an
 * entry that is not RAW is therefore not checked here.
 */
const names = (entries: { originalFile: PickedFileLike; previewFile: PickedFileLike; isRaw: boolean }[]) =>
  entries.map((e) => `${e.originalFile.webkitRelativePath}${e.isRaw ? ` <- ${e.previewFile.webkitRelativePath}` : ''}`);

describe('pairing RAW files with their previews', () => {
  // `raw` counts RAW files that found no preview; these are left out of `entries`. In the
  // subfolder case the CR2 has no partner in s/raw, so only the JPG is listed and `raw` is 1.
  const cases: { title: string; files: string[]; entries: string[]; raw: number }[] = [
    { title: 'a RAW file takes its preview, which is not listed on its own', files: ['s/IMG_1.CR2', 's/IMG_1.JPG'], entries: ['s/IMG_1.CR2 <- s/IMG_1.JPG'], raw: 0 },
    { title: 'letter case is ignored', files: ['s/img_2.jpg', 's/IMG_2.NEF'], entries: ['s/IMG_2.NEF <- s/img_2.jpg'], raw: 0 },
    {
      title: 'of two previews on one stem the later listed pairs, the other stands alone',
      files: ['s/IMG_1.CR2', 's/IMG_1.jpg', 's/IMG_1.png'],
      entries: ['s/IMG_1.CR2 <- s/IMG_1.png', 's/IMG_1.jpg'],
      raw: 0,
    },
    {
      title: 'two RAW files on one stem both pair with the same preview',
      files: ['s/A.cr2', 's/A.dng', 's/A.jpeg'],
      entries: ['s/A.cr2 <- s/A.jpeg', 's/A.dng <- s/A.jpeg'],
      raw: 0,
    },
    { title: 'a preview in another subfolder does not pair', files: ['s/raw/IMG_1.CR2', 's/jpg/IMG_1.JPG'], entries: ['s/jpg/IMG_1.JPG'], raw: 1 },
    { title: 'RAW pairs come first, then previews in picker order', files: ['s/b.jpg', 's/a.webp', 's/c.arw', 's/c.png'], entries: ['s/c.arw <- s/c.png', 's/b.jpg', 's/a.webp'], raw: 0 },
    { title: 'other files are ignored and not counted', files: ['s/notes.txt', 's/clip.mp4', 's/x.xmp'], entries: [], raw: 0 },
    { title: 'RAW files only', files: ['s/a.dng', 's/b.RAF'], entries: [], raw: 2 },
  ];
  it.each(cases)('$title', ({ files, entries, raw }) => {
    const result = pairPhotoFiles(files.map(f));
    // The comparison includes order, which is how the "RAW pairs first" rule is held.
    expect(names(result.entries)).toEqual(entries);
    expect(result.rawWithoutPreview).toBe(raw);
  });

  it('a file without a relative path is keyed by its name, with "\\" read as "/"', () => {
    // The second pair matches only if the backslash path and the slash path give the same folder
    // and stem.
    const result = pairPhotoFiles([{ name: 'IMG_7.ORF' }, { name: 'img_7.JPG' }, { name: 'IMG_8.rw2', webkitRelativePath: 'a\\IMG_8.rw2' }, f('a/IMG_8.jpg')]);
    expect(result.entries.map((e) => [e.originalFile.name, e.previewFile.name])).toEqual([
      ['IMG_7.ORF', 'img_7.JPG'],
      ['IMG_8.rw2', 'IMG_8.jpg'],
    ]);
  });

  it('the preview of an original follows the scan, and a stored preview name comes first', () => {
    const files = ['s/IMG_1.CR2', 's/IMG_1.jpg', 's/IMG_1.png', 's/IMG_2.jpg'].map(f);
    // With two previews on one stem this must pick the same one as pairPhotoFiles: the later
    // listed png.
    expect(previewOfOriginal(files[0], files)?.name).toBe('IMG_1.png');
    // The stored name wins over the later png, and is matched without regard to letter case.
    expect(previewOfOriginal(files[0], files, 'img_1.JPG')?.name).toBe('IMG_1.jpg');
    // No webp is in the list, so the stored name is passed over and the scan's choice stands.
    expect(previewOfOriginal(files[0], files, 'IMG_1.webp')?.name).toBe('IMG_1.png');
    // A file that is not RAW is its own preview.
    expect(previewOfOriginal(files[3], files)?.name).toBe('IMG_2.jpg');
    // The stem matches but the folder does not, so there is no preview.
    expect(previewOfOriginal(f('t/IMG_1.CR2'), files)).toBeNull();
  });
});

describe('progress and import status texts', () => {
  it.each([
    [{ total: 10 }, '10 photos found · preparing analysis'],
    [{ total: 10, processed: 4 }, '10 photos found · 4 processed'],
    [{ total: 10, processed: 10, ready: 9 }, '9 of 10 photos ready · 1 skipped'],
    [{ total: 10, processed: 10, ready: 10 }, '10 photos ready'],
    [{ total: 3, processed: 3, ready: 0 }, '0 of 3 photos ready · 3 skipped'],
    [{ total: 2, processed: 2, ready: 5 }, '5 photos ready'],
  ])('%o → %s', (c, text) => {
    // Photos count as skipped only when fewer are ready than found: 10 found and 9 ready gives 1
    // skipped, while 5 ready of 2 gives no negative number.
    expect(importStatusText(c.total, c.processed, c.ready)).toBe(text);
  });

  it.each([
    [0, 3, 'a.jpg', 0, 'Analysing a.jpg'],
    [1, 3, 'b.jpg', 33, 'Analysing b.jpg'],
    [2, 3, 'c.jpg', 67, 'Analysing c.jpg'],
    [3, 3, '', 100, 'Analysis complete'],
  ])('progress %i of %i', (done, total, name, percent, text) => {
    // Percentages are rounded to whole numbers: 2 of 3 is 66.7 and shows as 67. The name is used
    // only while photos remain.
    expect(analysisProgress(done, total, name)).toEqual({ percent, text });
  });
});

describe('the face library event key', () => {
  it.each([
    ['/home/asha/Shoots/Wedding Shoot/Ceremony/IMG_101.jpg', 'Wedding Shoot/Ceremony/IMG_101.jpg', '/home/asha/Shoots/'],
    ['/home/asha/Shoots/wedding shoot/IMG_101.JPG', 'Wedding Shoot/IMG_101.jpg', '/home/asha/Shoots/'],
    ['C:\\Users\\asha\\Shoots\\Wedding\\IMG_1.jpg', 'Wedding/IMG_1.jpg', 'C:\\Users\\asha\\Shoots\\'],
    ['/mnt/card/DCIM/IMG_1.jpg', 'Other/IMG_1.jpg', '/mnt/card/DCIM/'],
    ['', 'Wedding/IMG_1.jpg', ''],
  ])('%s', (desktopPath, relativePath, base) => {
    // The base is the desktop path with the relative path taken off its end, ignoring case and the
    // kind of slash but keeping the original spelling. When the end does not match, as with
    // Other/IMG_1.jpg, the file's own folder is used.
    expect(eventKeyBase(desktopPath, relativePath)).toBe(base);
  });

  it('is the parent and name with a desktop path, else the name and the modified time', () => {
    expect(libraryEventKeyFor({ desktopPath: '/srv/photos/Mehndi/a.jpg', relativePath: 'Mehndi/a.jpg', projectName: 'Mehndi', lastModified: 5 })).toBe('/srv/photos/|Mehndi');
    expect(libraryEventKeyFor({ desktopPath: '', relativePath: 'Mehndi/a.jpg', projectName: 'Mehndi', lastModified: 1735689600000 })).toBe('Mehndi:1735689600000');
    // A missing modified time leaves the part after the colon blank rather than printing
    // "undefined".
    expect(libraryEventKeyFor({ desktopPath: '', relativePath: 'a.jpg', projectName: 'Photo shoot' })).toBe('Photo shoot:');
  });
});

describe('small shared rules', () => {
  it('escapes the five markup characters, ampersand first', () => {
    // The "&amp;" already in the input must become "&amp;amp;". Were the ampersand replaced last,
    // the "&lt;" made from "<" would be escaped a second time.
    expect(escapeHtml(`<img src=x onerror="a('&amp;')">`)).toBe('&lt;img src=x onerror=&quot;a(&#039;&amp;amp;&#039;)&quot;&gt;');
  });
  // The clamp calls run while this table is built, so the test bodies only compare finished
  // numbers. The rows cover a value above the maximum, text that is not a number, a value below
  // the minimum, no maximum, and rounding.
  it.each([
    [clampNumber('7.5', 0, 0, 5), 5],
    [clampNumber('abc', 20, 10, 50), 20],
    [clampNumber(-3, 0, 0), 0],
    [clampNumber(1e9, 0), 1e9],
    [clampRound('2.6', 0, 0, 5), 3],
    [clampRound(undefined, 1, 1, 4), 1],
  ])('clamp → %d', (got, want) => expect(got).toBe(want));
  // Only the last dot counts. A name without a dot comes back whole in lower case, so an empty
  // result cannot be used to detect a missing extension.
  it.each([
    ['IMG_1.JPG', 'jpg'],
    ['archive.tar.gz', 'gz'],
    ['README', 'readme'],
  ])('extension of %s', (name, ext) => expect(fileExtension(name)).toBe(ext));
});
