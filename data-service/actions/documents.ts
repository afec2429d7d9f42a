// "export-pdf": a booking's Quotation, Booking Agreement or Invoice, written where the user chose.

import { isAbsolute } from 'node:path';
import { BOOKING_DOCUMENT_TYPES, type BookingDocumentType } from '../../common/records/booking.js';
import { readBookingDetails } from '../records/booking-details.js';
import { writeBookingDocument } from '../records/booking-document.js';
import { BOOKING_REQUIRED } from '../records/booking-sql.js';
import { documentFonts } from '../records/document-font.js';
import { text, todayUtc } from '../records/text.js';
import { readProfile } from './profile-store.js';
import type { ActionTable } from './types.js';

export const DOCUMENT_TYPE_INVALID = 'Choose a Quotation, Booking Agreement or Invoice.';
export const OUTPUT_PATH_INVALID = 'Choose where to save the PDF.';
export const DOCUMENT_NOT_SAVED = 'The PDF could not be saved there. Choose another folder and try again.';

export const DOCUMENT_ACTIONS: ActionTable = {
  'export-pdf': {
    long: true,
    // Records no change, so the result goes back without a cloudPending flag. Input is checked in
    // the order booking, type, path, and the first failure decides the message.
    async run(payload, { db, now }) {
      const jobId = text(payload.jobId).trim();
      if (!jobId) throw new Error(BOOKING_REQUIRED);
      const type = text(payload.documentType) as BookingDocumentType;
      // The cast above proves nothing at run time; this test is what makes the type valid.
      if (!BOOKING_DOCUMENT_TYPES.includes(type)) throw new Error(DOCUMENT_TYPE_INVALID);
      const outputPath = text(payload.outputPath);
      // A relative path would resolve against the service's own working directory, not a folder
      // the user picked.
      if (!outputPath || !isAbsolute(outputPath)) throw new Error(OUTPUT_PATH_INVALID);
      // Read outside the try block, so a failure here keeps its own message.
      const details = readBookingDetails(db, jobId);
      const fonts = documentFonts();
      try {
        await writeBookingDocument(outputPath, { type, details, profile: readProfile(db), today: todayUtc(now()) }, fonts);
      } catch (error) {
        // Node's file errors carry a code, such as ENOENT for a missing folder. The replacement
        // error has none, so runAction passes its sentence to the user.
        if ((error as { code?: unknown }).code) throw new Error(DOCUMENT_NOT_SAVED);
        throw error;
      }
      return { ok: true, outputPath };
    },
  },
};
