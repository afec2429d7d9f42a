// Texts that name where a change went: a preview run keeps its own database, the other modes the
// studio's records.

import { useEffect, useState } from 'react';
import { previewRun } from './records-bridge';

export interface RecordTexts {
  customerDeleted: string;
  bookingSaved: (recordType: string, jobId: string) => string;
  savedSubtitle: (jobId: string) => string;
  conflictSubtitle: string;
  deleteBookingSubtitle: string;
  /** What the booking delete takes with it, after the Job ID. */
  deleteBookingLinked: string;
  bookingDeleted: string;
}

const PREVIEW: RecordTexts = {
  customerDeleted: 'Customer deleted from the safe preview database.',
  bookingSaved: (recordType, jobId) => `${recordType} ${jobId} saved in the preview database.`,
  savedSubtitle: (jobId) => `${jobId} was saved in the safe preview database.`,
  conflictSubtitle: 'The preview database already has activity at the same date or time.',
  deleteBookingSubtitle: 'This action affects only the safe preview database.',
  deleteBookingLinked: 'and its linked preview payments, workflow records, reminders, deliveries and expenses?',
  bookingDeleted: 'Booking deleted from the preview database.',
};

const STUDIO: RecordTexts = {
  customerDeleted: 'Customer deleted.',
  bookingSaved: (recordType, jobId) => `${recordType} ${jobId} saved.`,
  savedSubtitle: (jobId) => `${jobId} was saved.`,
  conflictSubtitle: 'The studio records already have activity at the same date or time.',
  deleteBookingSubtitle: 'This permanently removes the booking from the studio records.',
  deleteBookingLinked: 'and its linked payments, workflow records, reminders, deliveries and expenses?',
  bookingDeleted: 'Booking deleted.',
};

export function recordTexts(preview: boolean): RecordTexts {
  return preview ? PREVIEW : STUDIO;
}

export function useRecordTexts(): RecordTexts {
  const [preview, setPreview] = useState(false);
  useEffect(() => {
    let live = true;
    void previewRun().then((value) => live && setPreview(value));
    return () => {
      live = false;
    };
  }, []);
  return recordTexts(preview);
}
