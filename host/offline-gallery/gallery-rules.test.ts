/*
 * Pins the exact outcomes of the gallery's small rules as tables of input and expected result:
 * request routing, guest registration, the guest CSV, camera file names, resizing and network
 * addresses. The rules are called directly, and what they would ask of the outside, such as
 * whether a name is taken or how an image is made, is passed in as a small function. No server,
 * disk or real network adapter takes part. Each test builds its own state, so the order of the
 * tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { firstFreeName, pasvReply } from './camera-names.js';
import { networkAddresses } from './gallery-files.js';
import { checkRegistration, guestCsv, guestExportFileName } from './guest-rules.js';
import { matchRoute, parseTarget } from './route-table.js';
import { ResizeCache } from './resize-cache.js';
import { limitConcurrency } from './thumbnailer.js';

/**
 * The underscore matters: the row with `tok%5Fen-123` matches only if escapes are decoded before
 * the token is compared.
 */
const T = 'tok_en-123';

describe('route table', () => {
  it.each([
    ['/gallery/tok_en-123', 'page'],
    ['/gallery/tok_en-123/anything/else', 'page'],
    ['/api/gallery/tok_en-123', 'listing'],
    ['/api/gallery/tok_en-123/', 'listing'],
    ['//api//gallery//tok_en-123//', 'listing'],
    ['http://10.0.0.1:8787/api/gallery/tok_en-123?clientId=x', 'listing'],
    ['/api/gallery/tok_en-123/guest', 'guest'],
    ['/api/gallery/tok_en-123/face-selfie/more', 'selfie'],
    ['/api/gallery/tok_en-123/face-result?clientId=a', 'faceResult'],
    ['/api/gallery/tok_en-123/other', 'galleryNotFound'],
    ['/api/gallery/wrong', 'galleryNotFound'],
    ['/gallery/wrong', 'galleryNotFound'],
    ['/', 'galleryNotFound'],
    ['/thumb/tok_en-123/abc', 'thumb'],
    ['/preview/tok_en-123/abc?v=1', 'preview'],
    ['/photo/tok_en-123/abc?download=1', 'photo'],
    ['/photo/tok_en-123/abc/extra', 'notFound'],
    ['/gallery/tok%5Fen-123', 'page'],
  ])('%s → %s', (target, route) => {
    // Parsing and matching are tested as one path: the target is cut into decoded pieces, then the
    // pieces are matched against the token. The null check comes first because a malformed target
    // gives null instead of pieces.
    const parsed = parseTarget(target);
    expect(parsed).not.toBeNull();
    expect(matchRoute(parsed!.pieces, T)).toBe(route);
  });

  it('keeps every piece after a leading "//" and refuses malformed escapes', () => {
    // A standard URL parser would read `//gallery/x` as host `gallery` with path `/x` and lose the
    // first piece.
    expect(parseTarget('//gallery/x')!.pieces).toEqual(['gallery', 'x']);
    // `%E0%A4` is valid hex but only two bytes of a three-byte UTF-8 character, while `%zz` is not
    // hex at all; both must give null rather than throw.
    expect(parseTarget('/gallery/%E0%A4')).toBeNull();
    expect(parseTarget('/gallery/%zz')).toBeNull();
  });
});

describe('guest registration rules', () => {
  // Passes every rule as it stands, so a row that changes one field tests that field alone.
  const base = { name: 'Asha Rao', phone: '9876543210', email: 'asha@example.com', clientId: 'client-0001' };
  it.each([
    [{ name: '\t  Asha   Rao ' }, { name: 'Asha Rao' }],
    [{ phone: '+91 98765-43210' }, { phone: '919876543210' }],
    [{ phone: '1234567890123456' }, { phone: '123456789012345' }],
    [{ email: '  Asha@Example.COM ' }, { email: 'asha@example.com' }],
    [{ clientId: 'ab<c>d-efgh_ij' }, { clientId: 'abcd-efgh_ij' }],
  ])('cleans %o', (input, expected) => {
    expect(checkRegistration({ ...base, ...input })).toMatchObject(expected);
  });

  // The last row breaks two rules at once and fixes the order: the name is reported before the
  // phone.
  it.each([
    [{ name: 'A' }, 'Enter your name.'],
    [{ phone: '1234567' }, 'Enter a valid mobile number.'],
    [{ email: 'asha@example' }, 'Enter a valid email ID.'],
    [{ email: 'as ha@example.com' }, 'Enter a valid email ID.'],
    [{ clientId: 'short' }, 'This phone could not be identified. Refresh and try again.'],
    [{ name: '', phone: '' }, 'Enter your name.'],
  ])('refuses %o', (input, message) => {
    expect(() => checkRegistration({ ...base, ...input })).toThrow(message);
  });
});

describe('guest CSV', () => {
  it('is a BOM, CRLF lines, quoted cells, sorted by first visit', () => {
    const guest = (name: string, firstSeen: string) => ({
      clientId: 'c',
      name,
      phone: '9876543210',
      email: 'a@b.in',
      firstSeen,
      lastSeen: '2026-01-02T00:00:00.000Z',
      faceStatus: 'none' as const,
      faceMatchedIds: [],
    });
    // Given latest first, so the expected order can only come from sorting by `firstSeen`.
    const csv = guestCsv([guest('Late "Guest"', '2026-01-02T00:00:00.000Z'), guest('Early', '2026-01-01T00:00:00.000Z')]);
    expect(Buffer.from(csv, 'utf8').subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    // Quotes inside a cell are doubled, and no line break follows the last row.
    expect(csv).toBe(
      '\uFEFF"Name","Phone","Email","First visit","Last visit"\r\n' +
        '"Early","9876543210","a@b.in","2026-01-01T00:00:00.000Z","2026-01-02T00:00:00.000Z"\r\n' +
        '"Late ""Guest""","9876543210","a@b.in","2026-01-02T00:00:00.000Z","2026-01-02T00:00:00.000Z"',
    );
    expect(guestCsv([])).toBe('\uFEFF"Name","Phone","Email","First visit","Last visit"');
    // A name typed like a formula stays text in a spreadsheet.
    expect(guestCsv([{ ...guest('=HYPERLINK("x")', 'z'), email: '+1@x.in' }]).split('\r\n')[1]).toBe(
      '"\'=HYPERLINK(""x"")","9876543210","\'+1@x.in","z","2026-01-02T00:00:00.000Z"',
    );
  });

  // A run of unsupported characters becomes one hyphen: the three in ` & ` give `Sangeet-Mehendi`.
  // The Hindi name shrinks to a single `-`, which is not empty, so the `event` fallback is not
  // used and two hyphens meet.
  it.each([
    ['Sangeet & Mehendi', 'Sangeet-Mehendi-guests.csv'],
    ['', 'event-guests.csv'],
    ['संगीत', '--guests.csv'],
    ['a_b-c', 'a_b-c-guests.csv'],
  ])('export name of %j is %s', (name, file) => expect(guestExportFileName(name)).toBe(file));
});

describe('camera file names', () => {
  it.each([
    ['/DCIM/100MSDCF/DSC00001.JPG', 'DSC00001.JPG'],
    ['C:\\DCIM\\IMG_1.jpg', 'IMG_1.jpg'],
    ['photo', 'photo.jpg'],
    ['', 'camera-photo.jpg'],
    ['we:d*ding?.jpg', 'we_d_ding_.jpg'],
    ['tab\tname.jpg', 'tab_name.jpg'],
  ])('%j → %s', async (arg, name) => expect(await firstFreeName(arg, async () => false)).toBe(name));

  it('numbers clashes', async () => {
    const taken = new Set(['DSC00001.JPG', 'DSC00001_1.JPG']);
    // The number goes before the extension and counts up until a name is free: the plain name and
    // `_1` are taken, so `_2` is returned.
    expect(await firstFreeName('/DCIM/DSC00001.JPG', async (n) => taken.has(n))).toBe('DSC00001_2.JPG');
  });

  it('gives the exact PASV text', () => {
    // The port is sent as two bytes, high one first: 195 × 256 + 80 = 50000.
    expect(pasvReply('192.168.0.10', 50000)).toBe('Entering Passive Mode (192,168,0,10,195,80)');
  });
});

describe('resizing', () => {
  it('shares one resize per key and keeps at most the limit, dropping the first inserted', async () => {
    const cache = new ResizeCache(2);
    let made = 0;
    const make = async () => (made += 1, Buffer.from('jpeg'));
    // Both calls start before the first resize is done, so the second must join it instead of
    // making its own.
    await Promise.all([cache.get('a:1', make), cache.get('a:1', make)]);
    await cache.get('b:1', make);
    await cache.get('c:1', make);
    // Three resizes for four calls, and with a limit of 2 the arrival of `c:1` pushes out `a:1`.
    expect([made, cache.has('a:1'), cache.has('b:1'), cache.has('c:1')]).toEqual([3, false, true, true]);
    // An empty result counts as a failure and must not stay in the cache under its key.
    await expect(cache.get('d:1', async () => Buffer.alloc(0))).rejects.toThrow();
    expect(cache.has('d:1')).toBe(false);
  });

  it('runs a bounded number at once', async () => {
    let active = 0;
    let peak = 0;
    const limited = limitConcurrency(3, async () => {
      peak = Math.max(peak, (active += 1));
      // Gives up the turn while still counted as active; without this each call would finish
      // before the next began and the peak would be 1.
      await new Promise((r) => setImmediate(r));
      active -= 1;
    });
    await Promise.all(Array.from({ length: 20 }, () => limited()));
    // Exactly 3 shows both that the limit holds and that it is fully used.
    expect(peak).toBe(3);
  });
});

describe('network addresses', () => {
  it('skips loopback, link-local, IPv6 and repeats, and marks wireless adapters', () => {
    const info = (address: string, family = 'IPv4', internal = false) => ({ address, family, internal, netmask: '', mac: '', cidr: null }) as never;
    expect(
      networkAddresses({
        lo: [info('127.0.0.1', 'IPv4', true)],
        'Wi-Fi': [info('192.168.1.5'), info('fe80::1', 'IPv6')],
        eth0: [info('169.254.3.3'), info('192.168.1.5'), info('10.0.0.2')],
      }),
    ).toEqual([
      { name: 'Wi-Fi', address: '192.168.1.5', wireless: true },
      { name: 'eth0', address: '10.0.0.2', wireless: false },
    ]);
  });
});
