// The selection pages' texts and form rules, in Node.

import { afterEach, describe, expect, it } from 'vitest';
import { chooseBooking, defaultExpiry, formRefusal, passcodeDigits, phoneDigits, selectionEventDefaults, tomorrow, EXPIRY_REFUSAL, LIMIT_REFUSAL } from './event-form';
import { formatExpiryDate, formatFileSize, importNotice, updateCloudNotice, whatsappMessage } from './selection-format';
import { convertButtonText, spaceSaved } from './ConvertPhotosPage';
import { loadSelectionThumbnail, resetThumbnailLoader } from './thumbnail-loader';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('texts', () => {
  // The pairs stand on both sides of each unit's limit. 5.25 MB lies exactly between two tenths,
  // and toFixed takes the larger, 5.3.
  it.each([
    [0, '0 B'], [1023, '1023 B'], [1024, '1.0 KB'], [1536, '1.5 KB'], [1024 * 1024, '1.0 MB'], [5.25 * 1024 * 1024, '5.3 MB'], [undefined, '0 B'], ['2048', '2.0 KB'],
  ])('formatFileSize(%s) is %s', (value, text) => expect(formatFileSize(value)).toBe(text));

  it('formatExpiryDate reads a bare date as local midnight, anything else as a date and time', () => {
    // This zone is behind UTC, so a bare date wrongly read as UTC midnight would come out a day
    // early and fail.
    process.env.TZ = 'America/Los_Angeles';
    // 02:00 UTC on 5 March is 18:00 on 4 March here, hence the earlier day. 'not a date' has ten
    // characters like a real date and so tests the pattern; month 13 comes back as typed.
    const cases: [unknown, string][] = [
      ['', 'No expiry'], [undefined, 'No expiry'], ['2031-03-05', '05 Mar 2031'], [' 2031-12-31 ', '31 Dec 2031'],
      ['2031-03-05T02:00:00Z', '04 Mar 2031'], ['not a date', 'not a date'], ['2031-13-45', '2031-13-45'],
    ];
    for (const [value, text] of cases) expect(formatExpiryDate(value)).toBe(text);
  });

  it('the notices after adding photos and after Update Cloud', () => {
    expect(importNotice({ online: true, added: 5, uploaded: 3, pending: 2, skipped: 1 })).toBe('5 photos linked · 3 uploaded · 2 queued for automatic retry · 1 unavailable.');
    // With nothing pending, the retry part vanishes, while the unavailable count is shown even at
    // 0.
    expect(importNotice({ online: true, added: 2, uploaded: 2, pending: 0, skipped: 0 })).toBe('2 photos linked · 2 uploaded · 0 unavailable.');
    expect(importNotice({ online: false, added: 4 })).toBe('4 photos linked locally. Upload is pending; originals were not copied.');
    // Two uploads failed as well, but the expected text leaves them out because a missing original
    // comes first.
    expect(updateCloudNotice({ uploaded: 3, missingOriginals: 1, failed: 2 }, { selected: 4, albumCreated: true })).toBe(
      '3 photos uploaded · 1 original photo is unavailable. Reconnect the source drive and press Update Cloud again · 4 selections synced · Album job added.',
    );
    expect(updateCloudNotice({ uploaded: 0, failed: 1 }, { selected: 0 })).toBe('0 new photos uploaded · 1 photo could not upload and will retry next update · 0 selections synced.');
    // Empty fields in both replies count as 0; only the plural wording is checked.
    expect(updateCloudNotice({ missingOriginals: 2 }, {})).toContain('2 original photos are unavailable');
    expect(whatsappMessage('Wedding', 'https://x/g/1', '123456')).toBe('Wedding photo selection\nhttps://x/g/1\nPasscode: 123456');
    expect(whatsappMessage('Wedding', 'https://x/g/1', '')).toBe('Wedding photo selection\nhttps://x/g/1');
  });

  it('the converter button and the space saved', () => {
    // Covers none, one and several, since each has its own wording.
    expect([0, 1, 2].map((n) => convertButtonText(n, false))).toEqual(['Convert photos', 'Convert 1 photo', 'Convert 2 photos']);
    expect(convertButtonText(3, true)).toBe('Converting…');
    // An input of 0 bytes must give 0 and not a division by zero; an output larger than its input
    // must not give a negative saving.
    expect(spaceSaved({ inputBytes: 0, outputBytes: 10 })).toBe(0);
    expect(spaceSaved({ inputBytes: 100, outputBytes: 150 })).toBe(0);
    // 745 of 1000 bytes are saved, which is 74.5% and is expected as 75.
    expect(spaceSaved({ inputBytes: 1000, outputBytes: 255 })).toBe(75);
  });
});

describe('the event form', () => {
  // 00:30 in India on 10 March is still 19:00 UTC on 9 March, so a date taken from UTC would be a
  // day behind. At 06:00 both calendars agree. Thirty days after 10 March is 9 April.
  it.each([
    ['2031-03-10T00:30:00+05:30', '2031-04-09', '2031-03-11'],
    ['2031-03-10T06:00:00+05:30', '2031-04-09', '2031-03-11'],
  ])('in India at %s the default expiry is the local %s and tomorrow %s', (at, expiry, next) => {
    process.env.TZ = 'Asia/Kolkata';
    const now = new Date(at);
    expect(defaultExpiry(now)).toBe(expiry);
    expect(tomorrow(now)).toBe(next);
    expect(selectionEventDefaults(now).expires_at).toBe(expiry);
  });

  it('keeps digits only, at most 10 for the phone and 6 for the passcode', () => {
    expect(phoneDigits('+91 98765-43210')).toBe('9198765432');
    expect(phoneDigits('abc')).toBe('');
    // Letters go before the cut: 1234567 remains and its first six digits are kept.
    expect(passcodeDigits('12ab34567')).toBe('123456');
  });

  it('a booking fills the phone unchanged and the name only when empty; the empty entry clears both', () => {
    const bookings = [{ job_id: 'MS-1', customer_name: 'Meera', event_type: 'Wedding', phone: '+91 98765 43210', event_date: '2031-04-10' }];
    const blank = selectionEventDefaults();
    // The phone keeps its plus sign and spaces, because chooseBooking copies it without passing it
    // through phoneDigits.
    expect(chooseBooking(blank, 'MS-1', bookings)).toMatchObject({ job_id: 'MS-1', event_name: 'Wedding', customer_phone: '+91 98765 43210' });
    const typed = chooseBooking({ ...blank, event_name: 'Reception' }, 'MS-1', bookings);
    expect(typed.event_name).toBe('Reception');
    // Going back to the empty entry clears the job id and the phone; the typed name stays, since
    // only an empty name is ever replaced.
    expect(chooseBooking(typed, '', bookings)).toMatchObject({ job_id: '', customer_phone: '', event_name: 'Reception' });
  });

  // Each row changes one field of otherwise acceptable defaults, so a refusal can only come from
  // that field. '-1' and '2.5' fail because the limit may hold digits only.
  it.each([
    [{ selection_limit: '' }, ''], [{ selection_limit: '0' }, ''], [{ selection_limit: '-1' }, LIMIT_REFUSAL], [{ selection_limit: '2.5' }, LIMIT_REFUSAL],
    [{ expires_at: '' }, ''], [{ expires_at: '2031-03-10' }, EXPIRY_REFUSAL], [{ expires_at: '2031-03-11' }, ''],
  ])('form checks %o → %s', (patch, refusal) => {
    process.env.TZ = 'Asia/Kolkata';
    // At this moment tomorrow is 2031-03-11: the 10th is refused and the 11th is the first day
    // accepted. The same instant goes to the defaults and to the check, so the result does not
    // depend on the real date.
    const now = new Date('2031-03-10T00:30:00+05:30');
    expect(formRefusal({ ...selectionEventDefaults(now), ...patch }, now)).toBe(refusal);
  });
});

describe('loadSelectionThumbnail', () => {
  it('fetches at most four at a time in order, each key once, and tries a failed one again', async () => {
    // Records each fetch in the order it starts, which shows both the limit and any repeated
    // request.
    const asked: string[] = [];
    // Holds one function per running fetch; calling it settles that fetch, so the test decides
    // when a place becomes free.
    const pending: (() => void)[] = [];
    let fail = true;
    // Puts a fake fetch in place of the real one. 'bad' is rejected only while fail is true, and
    // the flag is read when the fetch settles, not when it starts.
    resetThumbnailLoader((p, f, r) => {
      asked.push(r);
      return new Promise((resolve, reject) => pending.push(() => (r === 'bad' && fail ? reject(new Error('x')) : resolve({ dataUrl: `data:${r}` }))));
    });
    const refs = ['a', 'b', 'c', 'd', 'e', 'bad'];
    // Turns a rejection into the text 'failed', so Promise.all further down can wait for all six.
    const all = refs.map((r) => loadSelectionThumbnail('E', 'F', r).catch(() => 'failed'));
    // toBe compares identity: two calls for a key still in flight must get the same promise.
    expect(loadSelectionThumbnail('E', 'F', 'a')).toBe(loadSelectionThumbnail('E', 'F', 'a'));
    // Checked before anything has settled, so 'e' and 'bad' must still be waiting.
    expect(asked).toEqual(['a', 'b', 'c', 'd']);
    while (pending.length) {
      pending.shift()!();
      // A timer turn lets the promise callbacks run first, so the loader can start the next fetch
      // and add its function before the loop looks at the list again.
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(await Promise.all(all)).toEqual(['data:a', 'data:b', 'data:c', 'data:d', 'data:e', 'failed']);
    fail = false;
    // The failure must not have been kept under its key, otherwise no new fetch would start and
    // the list would be empty at the next step.
    const again = loadSelectionThumbnail('E', 'F', 'bad');
    pending.shift()!();
    expect(await again).toBe('data:bad');
    // 'a' was requested three times but fetched once; 'bad' appears twice because of the second
    // try.
    expect(asked).toEqual(['a', 'b', 'c', 'd', 'e', 'bad', 'bad']);
  });
});
