/*
 * Pins the label, pill and reward flag shown for a referral status, and the exact wording of the
 * invitation.
 */
import { describe, expect, it } from 'vitest';
import { referralShareMessage, referralStatusView } from './referral-texts.js';

describe('referral statuses', () => {
  // "cancelled" gets its label from the fallback yet has its own pill, which "rejected" does not
  // share. "toString" guards the own-property check: a bare lookup would find the method every
  // object inherits.
  it.each([
    ['qualified', 'Successful', 'qualified', true],
    ['paid', 'Paid', 'paid', true],
    ['registered', 'Registered', 'registered', false],
    ['cancelled', 'Cancelled', 'cancelled', false],
    ['rejected', 'Cancelled', 'other', false],
    ['', 'Cancelled', 'other', false],
    [undefined, 'Cancelled', 'other', false],
    ['toString', 'Cancelled', 'other', false],
  ])('%s shows %s in a %s pill (reward shown: %s)', (status, label, pill, rewarded) => {
    expect(referralStatusView(status)).toEqual({ label, pill, rewarded });
  });

  it('invites with the code and the mobile app’s download address', () => {
    // The address is passed in, so the default download address is not covered here.
    expect(referralShareMessage('AB23CD45', 'https://example.in/app')).toBe(
      'Try Kalvora for photography studios. Register with my referral code AB23CD45. Download: https://example.in/app',
    );
  });
});
