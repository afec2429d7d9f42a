/*
 * Checks that `shortLabel`, given a text past its limit, keeps a true beginning of it plus an
 * ellipsis and cuts only where a new letter starts, in Latin, Tamil, Devanagari and emoji, and
 * that it returns a fitting text untouched.
 */
import { describe, expect, it } from 'vitest';
import { shortLabel } from './muhurtham-image.js';
import { letters } from './text.js';

describe('a date’s label on the year picture', () => {
  it.each([
    ['Latin', 'Shubh Muhurtham for weddings and engagements in the morning'],
    ['Tamil, whose vowel signs follow their consonant', 'சுப முகூர்த்தம் திருமணம் நிச்சயதார்த்தம் காலை நேரம் கொண்டாட்டம்'],
    ['Devanagari conjuncts', 'शुभ मुहूर्त क्षत्रिय श्रीमती प्रिया द्विवेदी त्र्यम्बकेश्वर विवाह संस्कार'],
    ['emoji', '🎉'.repeat(60)],
  ])('%s is cut between whole letters', (_case, title) => {
    const long = `${title} ${title}`;
    const label = shortLabel(long);
    expect(label.endsWith('…')).toBe(true);
    const kept = label.slice(0, -1);
    expect(long.startsWith(kept)).toBe(true);
    // The default limit is 44 letters and the ellipsis takes one, which leaves 43.
    expect(letters(kept)).toHaveLength(43);
    // What follows the cut starts a letter: no vowel sign, mark, joiner or second half of a surrogate pair.
    expect(long.slice(kept.length)).toMatch(/^[^\p{M}\u200c\u200d\udc00-\udfff]/u);
  });

  it('a label that fits is kept as it is', () => {
    expect(shortLabel('முகூர்த்தம்')).toBe('முகூர்த்தம்');
  });
});
