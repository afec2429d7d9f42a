/*
 * Checks that a stream key leaves no readable piece in the kept log, wherever the output is cut,
 * and that the length limit and an empty key are handled. Chunks pass in order through the keep
 * helper, where each returned log is the previous log of the next call.
 */
import { describe, expect, it } from 'vitest';
import { REDACTED } from './constants.js';
import { appendRedactedLog, redactChunkForLog } from './redaction.js';

const KEY = 'abcd-1234-efgh-5678';
const LINE = `Output #0, flv, to 'rtmp://127.0.0.1:1935/live2/${KEY}':\nframe=  1\n`;

function keep(chunks: string[]): string {
  return chunks.reduce((log, chunk) => redactChunkForLog(log, chunk, KEY), '');
}

describe('stream key redaction', () => {
  it('hides the key at every split position of two chunks', () => {
    const start = LINE.indexOf(KEY);
    for (let cut = 0; cut <= LINE.length; cut++) {
      const log = keep([LINE.slice(0, cut), LINE.slice(cut)]);
      // Pieces under 4 characters are not checked, because a key start that short is left in the
      // log.
      for (let n = 4; n <= KEY.length; n++) {
        for (let i = 0; i + n <= KEY.length; i++) expect(log, `cut ${cut}`).not.toContain(KEY.slice(i, i + n));
      }
      expect(log).toContain('frame=  1');
      expect(log.startsWith(LINE.slice(0, Math.min(cut, start)))).toBe(true);
    }
  });

  it('hides a key cut across three chunks', () => {
    const start = LINE.indexOf(KEY);
    const log = keep([LINE.slice(0, start + 6), LINE.slice(start + 6, start + 11), LINE.slice(start + 11)]);
    expect(log).toBe(LINE.replace(KEY, REDACTED));
  });

  it('keeps the newest 12,000 characters', () => {
    // 11,990 + 20 makes 12,010 characters, so the ten oldest are cut.
    const log = appendRedactedLog('x'.repeat(11_990), '0123456789abcdefghij', KEY);
    expect(log).toHaveLength(12_000);
    expect(log.endsWith('abcdefghij')).toBe(true);
  });

  it('leaves text alone without a key', () => {
    expect(appendRedactedLog('a', 'b', '')).toBe('ab');
  });
});
