/*
 * Checks the merge, read report, unread badge and client id rules on small hand-made values,
 * without a page or a service.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../../common/chat.js';
import { highestId, mergeMessages, newClientId, readReportId, unreadBadge } from './chat-sync';

const msg = (id: number, body: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, author_id: 'b', author_name: 'Bala', body, created_at: '2031-01-01T10:00:00Z', ...extra });

describe('chat merging', () => {
  it('a poll replaces an edited message in place, adds new ones in id order, and reports only new ids as read', () => {
    const held = [msg(1, 'one'), msg(2, 'two')];
    // Ids 4 and 3 arrive out of order, so the expected order depends on the sort; the change to id
    // 1 keeps its first place.
    const answer = { messages: [msg(4, 'four'), msg(3, 'three')], changes: [msg(1, 'one, edited', { edited_at: 'x' })] };
    const merged = mergeMessages(held, answer, false);
    expect(merged.map((m) => m.body)).toEqual(['one, edited', 'two', 'three', 'four']);
    expect(highestId(merged)).toBe(4);
    expect(readReportId(answer)).toBe(4);
    expect(readReportId({ changes: [msg(1, 'x')] })).toBe(0);
    expect(readReportId({ messages: [] })).toBe(0);
  });

  it('a full load starts over; a receipt lays its counts over its message and makes it the user’s own', () => {
    // The receipt's id is the string '5' and the message's is the number 5. They meet because both
    // go through Number, and the result keeps the message's numeric id. Message 9 disappears
    // because the load is full.
    const merged = mergeMessages([msg(9, 'old')], { messages: [msg(5, 'mine?')], receipts: [{ id: '5' as unknown as number, delivered_count: 2, read_count: 1 }] }, true);
    expect(merged).toEqual([{ ...msg(5, 'mine?'), delivered_count: 2, read_count: 1, mine: true }]);
    expect(highestId([])).toBe(0);
  });

  it.each([
    [0, ''],
    [undefined, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('an unread count of %s shows %j', (n, shown) => {
    expect(unreadBadge(n)).toBe(shown);
  });

  it('makes client ids of the time and base-36 digits', () => {
    // In base 36, 0.5 is written "0.i", since i stands for 18 and 18/36 is a half; slicing off two
    // characters leaves "i".
    expect(newClientId(1_700_000_000_000, 0.5)).toBe('desktop-1700000000000-i');
    expect(newClientId()).toMatch(/^desktop-\d+-[0-9a-z]+$/);
  });
});
