// The lines between the host and the data service: session requests and replies, one-shot progress,
// and the action sets the host reads.

export interface SessionRequest {
  id: number;
  action: string;
  payload: unknown;
}

/** One line from a session server: {ready}, {id, progress}, {id, result} or {id, error}. */
export interface SessionReply {
  ready?: unknown;
  id?: number;
  progress?: unknown;
  result?: unknown;
  error?: unknown;
}

/** Session server words; any other word is a one-shot run of that action. */
export const SESSION_WORDS = ['local-session-serve', 'cloud-session-serve'] as const;
export const FLUSH_WORD = 'flush-cloud-changes';

/** One-shot progress: this prefix and one JSON object on the error stream. */
export const PROGRESS_PREFIX = 'STUDIO_PROGRESS ';

/** A field counts as set when present and not null, false, 0 or an empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** Compact, fields in protocol order, one line. */
export function encodeSessionRequest(request: SessionRequest): string {
  return JSON.stringify({ id: request.id, action: request.action, payload: request.payload }) + '\n';
}

export function encodeReply(reply: SessionReply): string {
  return JSON.stringify(reply) + '\n';
}

export function progressLine(progress: unknown): string {
  return PROGRESS_PREFIX + JSON.stringify(progress) + '\n';
}

/** Actions whose result may carry `cloudPending`. */
export const MUTATING_ACTIONS: ReadonlySet<string> = new Set([
  'dashboard', 'delete-customer', 'add-payment', 'delete-payment', 'save-freelance', 'delete-freelance',
  'add-muhurtham', 'delete-muhurtham', 'add-expense', 'delete-expense', 'save-settings', 'save-package',
  'delete-package', 'create-client-plan', 'add-client-message', 'delete-client-message', 'save-team-member',
  'toggle-team-member', 'delete-team-member', 'update-team-assignment', 'record-team-payment',
  'delete-team-payment', 'save-album', 'delete-album', 'save-video', 'delete-video', 'add-reminder',
  'set-reminder-done', 'delete-reminder', 'record-delivery', 'delete-delivery', 'close-job', 'save-booking',
  'update-stage', 'update-destination', 'delete-booking', 'create-proofing-event', 'create-proofing-folder',
  'import-proofing-photos', 'publish-proofing-event', 'update-proofing-event', 'delete-proofing-photo',
  'set-proofing-photo-layout', 'set-proofing-album-settings', 'delete-proofing-folder', 'delete-proofing-event',
]);

/** Actions whose session request may take an hour instead of 75 seconds. */
export const LONG_CLOUD_ACTIONS: ReadonlySet<string> = new Set([
  'export-report-pdf', 'export-report-csv', 'export-cloud-database', 'restore-cloud-database',
  'convert-proofing-photos', 'import-proofing-photos', 'publish-proofing-event', 'retry-proofing-uploads',
]);

/** The longest line either side accepts; far above the largest real request or reply. */
export const MAX_LINE_CHARS = 64 * 1024 * 1024;

export interface LineSplitterOptions {
  /** Longest line kept, in characters; default MAX_LINE_CHARS. */
  maxLine?: number;
  /** Called once for a line over the limit, with its first characters; the rest of it up to its newline is skipped. */
  onOverflow?(head: string): void;
}

const OVERFLOW_HEAD_CHARS = 256;

/** The id at the front of a request or reply line, as the encoders above write it first; null when absent. */
export function leadingId(head: string): number | string | null {
  const match = /^\s*\{\s*"id"\s*:\s*(-?\d+(?:\.\d+)?|"(?:[^"\\]|\\.)*")/.exec(head);
  if (!match) return null;
  try {
    const id = JSON.parse(match[1]!) as unknown;
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
  } catch {
    return null;
  }
}

/**
 * Splits a stream's text into lines (a trailing carriage return dropped); the last piece waits for more.
 * Each chunk is scanned once: the waiting piece is kept as a list of chunks, never searched again.
 */
export function lineSplitter(onLine: (line: string) => void, options: LineSplitterOptions = {}): { push(chunk: string): void; rest(): string } {
  const maxLine = options.maxLine ?? MAX_LINE_CHARS;
  let pieces: string[] = [];
  let length = 0;
  // Inside a line that went over the limit: everything up to its newline is dropped.
  let skipping = false;

  const take = (piece: string) => {
    if (skipping || !piece) return;
    if (length + piece.length > maxLine) {
      const head = (pieces.join('') + piece.slice(0, OVERFLOW_HEAD_CHARS)).slice(0, OVERFLOW_HEAD_CHARS);
      pieces = [];
      length = 0;
      skipping = true;
      options.onOverflow?.(head);
      return;
    }
    pieces.push(piece);
    length += piece.length;
  };

  return {
    push(chunk) {
      let from = 0;
      let at: number;
      while ((at = chunk.indexOf('\n', from)) >= 0) {
        take(chunk.slice(from, at));
        const wasSkipping = skipping;
        const line = pieces.join('');
        pieces = [];
        length = 0;
        skipping = false;
        from = at + 1;
        if (!wasSkipping) onLine(line.endsWith('\r') ? line.slice(0, -1) : line);
      }
      take(chunk.slice(from));
    },
    rest: () => (skipping ? '' : pieces.join('')),
  };
}
