// Exports, the database backup and restore, and the Drive sign-in: the host asks the user where, adds
// the chosen path and forwards the request to the data service, whose reply goes back unchanged.

import type { DialogDriver, FileFilter } from '../platform/dialogs.js';
import type { HandlerSet, RequestHandler } from '../bridge/handler-types.js';
import type { SessionLink } from './session-link.js';
import { googleSignInAddress } from './window-requests.js';

/**
 * One shared object answers every cancelled save and restore. `as const` makes it read-only for
 * the type checker only, so callers must not change it at run time.
 */
export const CANCELED = { canceled: true } as const;

const PDF: FileFilter = { name: 'PDF document', extensions: ['pdf'] };
const CSV: FileFilter = { name: 'CSV document', extensions: ['csv'] };
const JPG: FileFilter = { name: 'JPG image', extensions: ['jpg'] };
const DATABASE: FileFilter = { name: 'Kalvora database', extensions: ['db'] };

/**
 * Keys must match the document type exactly, including case and the space in `Booking Agreement`.
 */
const DOCUMENT_PREFIXES: Readonly<Record<string, string>> = {
  Invoice: 'INV',
  Quotation: 'QUOTE',
  'Booking Agreement': 'AGREEMENT',
};

/**
 * `Object.hasOwn` keeps inherited names out: a type of `constructor` would otherwise find a
 * function on the object's prototype instead of falling back to `DOC`. Non-strings also get `DOC`.
 */
export function documentPrefix(documentType: unknown): string {
  return typeof documentType === 'string' && Object.hasOwn(DOCUMENT_PREFIXES, documentType) ? DOCUMENT_PREFIXES[documentType]! : 'DOC';
}

/** Today's date on the UTC calendar, YYYY-MM-DD. */
export function utcDate(now: Date): string {
  // The first ten characters of the ISO text are the date: `2025-03-10T18:45:00.000Z` gives
  // `2025-03-10`. An invalid date makes `toISOString` throw.
  return now.toISOString().slice(0, 10);
}

export interface ExportDeps {
  dialogs: Pick<DialogDriver, 'saveFile' | 'openFiles'>;
  link: Pick<SessionLink, 'runBackend' | 'runBackendAsync'>;
  openExternal(url: string): Promise<void>;
  /**
   * Left out, the system clock is used; a fixed clock makes the backup's file name predictable.
   */
  now?: () => Date;
}

type Fields = Record<string, unknown>;

/** One save dialog and the action it feeds. */
interface SaveExport {
  /**
   * Runs before a path is known, so it sees only the request's fields and the time; `payload` runs
   * after the user has chosen.
   */
  dialog(value: Fields, now: Date): { title: string; defaultPath: string; filter: FileFilter };
  action(value: Fields): string;
  payload(value: Fields, outputPath: string): Fields;
  /** The database backup goes through the long-action road. */
  async?: boolean;
}

/**
 * Null, arrays and plain values become an empty object, so later field reads give undefined
 * instead of throwing.
 */
function fieldsOf(value: unknown): Fields {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
}

/**
 * Both the dialog and the action choice ask this one test, so the suggested extension and the
 * format produced cannot drift apart. Anything but the exact text `pdf` means CSV.
 */
const isPdfReport = (v: Fields) => v.format === 'pdf';

const SAVE_EXPORTS: Record<string, SaveExport> = {
  'preview:export-muhurtham-jpg': {
    dialog: (v) => ({ title: 'Download Muhurtham Dates JPG', defaultPath: `Muhurtham-Dates-${String(v.year)}.jpg`, filter: JPG }),
    action: () => 'export-muhurtham-jpg',
    payload: (v, outputPath) => ({ year: v.year, outputPath }),
  },
  'preview:export-report': {
    dialog: (v) =>
      isPdfReport(v)
        ? { title: 'Export Studio Report PDF', defaultPath: 'Kalvora-Report.pdf', filter: PDF }
        : { title: 'Export Studio Report CSV', defaultPath: 'Kalvora-Report.csv', filter: CSV },
    action: (v) => (isPdfReport(v) ? 'export-report-pdf' : 'export-report-csv'),
    payload: (v, outputPath) => {
      // A report request without a usable range still goes out, with `start` and `end` undefined.
      const range = fieldsOf(v.range);
      return { start: range.start, end: range.end, outputPath };
    },
  },
  'preview:export-pdf': {
    // Job 42 with type `Invoice` gives the title `Save Invoice` and the name `INV-42.pdf`.
    dialog: (v) => ({ title: `Save ${String(v.documentType ?? '')}`, defaultPath: `${documentPrefix(v.documentType)}-${String(v.jobId)}.pdf`, filter: PDF }),
    action: () => 'export-pdf',
    payload: (v, outputPath) => ({ jobId: v.jobId, documentType: v.documentType, outputPath }),
  },
  'preview:export-cloud-database': {
    dialog: (_v, now) => ({ title: 'Download Cloud Database Backup', defaultPath: `Kalvora-Backup-${utcDate(now)}.db`, filter: DATABASE }),
    action: () => 'export-cloud-database',
    payload: (_v, outputPath) => ({ outputPath }),
    async: true,
  },
};

/** The muhurtham export is sent the year alone; the others send one object. */
const PLAIN_VALUE_KEY: Record<string, string> = { 'preview:export-muhurtham-jpg': 'year' };

export function exportDialogHandlers(deps: ExportDeps): HandlerSet {
  // The clock is called again for each request, so a host left running past midnight UTC suggests
  // the new date.
  const now = deps.now ?? (() => new Date());
  const requests: Record<string, RequestHandler> = {};

  for (const [channel, spec] of Object.entries(SAVE_EXPORTS)) {
    requests[channel] = async (value) => {
      const key = PLAIN_VALUE_KEY[channel];
      // A bare 2026 becomes `{ year: 2026 }`. Through `fieldsOf` the number would be lost, since
      // it is not an object.
      const fields = key ? { [key]: value } : fieldsOf(value);
      const { title, defaultPath, filter } = spec.dialog(fields, now());
      const outputPath = await deps.dialogs.saveFile({ title, defaultPath, filters: [filter] });
      // Must come before the payload is built: without a path nothing may reach the data service.
      if (!outputPath) return CANCELED;
      const payload = spec.payload(fields, outputPath);
      return spec.async ? deps.link.runBackendAsync(spec.action(fields), payload) : deps.link.runBackend(spec.action(fields), payload);
    };
  }

  requests['preview:restore-cloud-database'] = async () => {
    // Takes the first chosen path. An empty list leaves `inputPath` undefined, which counts as a
    // cancel.
    const [inputPath] = await deps.dialogs.openFiles({ title: 'Restore Cloud Database Backup', filters: [DATABASE] });
    if (!inputPath) return CANCELED;
    return deps.link.runBackendAsync('restore-cloud-database', { inputPath });
  };

  requests['preview:google-drive-connect'] = async () => {
    // The reply is needed first, because the sign-in address is taken from it. A failure here or
    // while opening the address rejects the request, so `ok` is answered only after both steps.
    const reply = await deps.link.runBackendAsync('google-drive-connect', {});
    await deps.openExternal(googleSignInAddress(reply));
    return { ok: true };
  };

  return { requests };
}
