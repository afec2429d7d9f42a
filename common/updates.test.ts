/*
 * Checks the sign compareVersions gives for version pairs, including missing, non-numeric and
 * fourth parts; '3.x.1' beats '3.0.0' because 'x' counts as zero.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from './updates.js';

describe('version order', () => {
  it.each([
    ['2.0.10', '2.0.9', 1],
    ['2.1', '2.1.0', 0],
    ['2.0.62', '2.0.62', 0],
    ['2.0.62', '2.1.0', -1],
    ['3.x.1', '3.0.0', 1],
    ['10rc.0.0', '9.9.9', 1],
    ['2.0.0.9', '2.0.0', 0],
  ])('%s against %s is %i', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });
});
