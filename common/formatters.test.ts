// Runs the shared case table in Node against the real modules, merged into one lookup by function
// name, with the time zone set for the whole process.
process.env.TZ = 'Asia/Kolkata';

import { describe, expect, it } from 'vitest';
import * as formatters from './formatters.js';
import * as tones from './status-tones.js';
import * as typedDate from './typed-date.js';
import { FORMATTER_CASES, runFormatterCase } from './formatter-cases.js';

const functions = { ...formatters, ...tones, ...typedDate };

describe('formatters, tone rules and typed dates', () => {
  // 19:30 UTC plus 5:30 is 01:00, so a time zone that did not take effect shows here.
  it('runs in India time', () => {
    expect(new Date('2026-03-01T19:30:00Z').getHours()).toBe(1);
  });

  it.each(FORMATTER_CASES.map((c) => [`${c.fn}(${c.args.map((a) => JSON.stringify(a)).join(', ')})${c.now ? ' at ' + c.now : ''}`, c] as const))(
    '%s',
    (_name, c) => {
      expect(runFormatterCase(functions, c)).toEqual(c.expected);
    },
  );
});
