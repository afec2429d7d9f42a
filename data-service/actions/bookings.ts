// "save-booking" and "booking-details": the booking record.

import type { SaveBookingReply } from '../../common/records/booking.js';
import { readBookingDetails } from '../records/booking-details.js';
import { checkedBooking } from '../records/booking-input.js';
import { saveBooking } from '../records/booking-save.js';
import { BOOKING_REQUIRED } from '../records/booking-sql.js';
import { text } from '../records/text.js';
import type { ActionTable } from './types.js';

export const BOOKING_ACTIONS: ActionTable = {
  'booking-details': {
    run(payload, { db }) {
      const jobId = text(payload.jobId).trim();
      if (!jobId) throw new Error(BOOKING_REQUIRED);
      return { details: readBookingDetails(db, jobId) };
    },
  },
  'save-booking': {
    run(payload, ctx) {
      const input = checkedBooking(payload);
      const editJobId = text(payload.editJobId).trim();
      const confirm = payload.confirmConflicts === true;
      return ctx.write((): SaveBookingReply => {
        const { jobId, conflicts } = saveBooking(ctx.db, input, editJobId, confirm, ctx.now());
        if (!jobId) return { jobId: '', needsConfirmation: true, conflicts };
        ctx.recordChange({ entity: 'booking', key: jobId, op: 'upsert', data: readBookingDetails(ctx.db, jobId) });
        return { jobId, needsConfirmation: false, conflicts: [] };
      });
    },
  },
};
