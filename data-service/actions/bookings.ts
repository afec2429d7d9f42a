// "save-booking" and "booking-details": the booking record.

import type { SaveBookingReply } from '../../common/records/booking.js';
import { readBookingDetails } from '../records/booking-details.js';
import { checkedBooking } from '../records/booking-input.js';
import { saveBooking } from '../records/booking-save.js';
import { BOOKING_REQUIRED } from '../records/booking-sql.js';
import { text } from '../records/text.js';
import { studioContact } from './profile-store.js';
import type { ActionContext, ActionTable } from './types.js';

/** Queues the booking as it now stands for the cloud; call inside `write`. */
export function recordBookingChange(ctx: ActionContext, jobId: string): void {
  ctx.recordChange({ entity: 'booking', key: jobId, op: 'upsert', data: readBookingDetails(ctx.db, jobId) });
}

export const BOOKING_ACTIONS: ActionTable = {
  'booking-details': {
    run(payload, { db }) {
      const jobId = text(payload.jobId).trim();
      if (!jobId) throw new Error(BOOKING_REQUIRED);
      // The studio's contact rides along for the quick messages; it is no part of the booking.
      return { details: { ...readBookingDetails(db, jobId), profile: studioContact(db) } };
    },
  },
  'save-booking': {
    run(payload, ctx) {
      const input = checkedBooking(payload);
      const editJobId = text(payload.editJobId).trim();
      const confirm = payload.confirmConflicts === true;
      const loadedUpdatedAt = typeof payload.loadedUpdatedAt === 'string' ? payload.loadedUpdatedAt : undefined;
      return ctx.write((): SaveBookingReply => {
        const { jobId, conflicts } = saveBooking(ctx.db, input, editJobId, confirm, ctx.now(), loadedUpdatedAt);
        if (!jobId) return { jobId: '', needsConfirmation: true, conflicts };
        recordBookingChange(ctx, jobId);
        return { jobId, needsConfirmation: false, conflicts: [] };
      });
    },
  },
};
