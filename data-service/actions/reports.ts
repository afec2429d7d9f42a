// "reports-data", "export-report-pdf" and "export-report-csv": the studio's figures for a period,
// on screen and as documents. The exports run on a worker, so other requests are answered meanwhile.

import { isAbsolute } from 'node:path';
import { documentFonts } from '../records/document-font.js';
import { writeReportCsv, writeReportPdf, type ReportInput } from '../records/report-documents.js';
import { reportSpan, studioReport } from '../records/report-figures.js';
import { text } from '../records/text.js';
import { readProfile } from './profile-store.js';
import type { ActionContext, ActionTable, Payload } from './types.js';

/**
 * Turns a requested period into the studio's figures, returned as data or written to a PDF or CSV
 * file. Both exports take one path: `reportInput` checks the destination and gathers profile and
 * figures from the database, then `saved` runs the writer and shapes the reply. The on-screen
 * action uses the same `reportSpan` and `studioReport`, so screen and documents agree for the same
 * period and data.
 */
export const REPORT_PATH_INVALID = 'Choose where to save the report.';
export const REPORT_NOT_SAVED = 'The report could not be saved there. Choose another folder and try again.';

function reportInput(payload: Payload, { db }: ActionContext): { outputPath: string; input: ReportInput } {
  const span = reportSpan(payload.start, payload.end);
  const outputPath = text(payload.outputPath);
  // A relative path would resolve against the service's working directory, not a folder the user
  // picked.
  if (!outputPath || !isAbsolute(outputPath)) throw new Error(REPORT_PATH_INVALID);
  return { outputPath, input: { studioName: readProfile(db).studio_name, span, report: studioReport(db, span) } };
}

async function saved(write: () => unknown, outputPath: string) {
  try {
    // Awaiting inside the `try` matters: a rejected promise from a writer would otherwise slip
    // past the `catch`.
    await write();
  } catch (error) {
    // Node's file errors carry a `code` such as EACCES or ENOSPC, and those become the sentence
    // about the folder. Errors without one keep their own message.
    if ((error as { code?: unknown }).code) throw new Error(REPORT_NOT_SAVED);
    throw error;
  }
  return { ok: true, outputPath };
}

export const REPORT_ACTIONS: ActionTable = {
  'reports-data': { run: (payload, { db }) => studioReport(db, reportSpan(payload.start, payload.end)) },
  'export-report-pdf': {
    long: true,
    async run(payload, ctx) {
      const { outputPath, input } = reportInput(payload, ctx);
      // Loaded outside `saved`, so a failure to load the fonts is not reported as a problem with
      // the chosen folder.
      const fonts = documentFonts();
      return saved(() => writeReportPdf(outputPath, input, fonts), outputPath);
    },
  },
  'export-report-csv': {
    long: true,
    async run(payload, ctx) {
      const { outputPath, input } = reportInput(payload, ctx);
      return saved(() => writeReportCsv(outputPath, input), outputPath);
    },
  },
};
