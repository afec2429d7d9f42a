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
  // Copying an event's originals out can take far longer than a short request's limit.
  'export-proofing-selected',
]);

/** The longest line either side accepts; far above the largest real request or reply. */
export const MAX_LINE_CHARS = 64 * 1024 * 1024;

export interface LineSplitterOptions {
  /** Longest line kept, in characters (bytes for byte chunks); default MAX_LINE_CHARS. */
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

/** Text, or UTF-8 bytes straight from a stream (a newline byte never sits inside a multi-byte character). */
export type LineChunk = string | Uint8Array;

const utf8 = new TextDecoder();

function joined(pieces: readonly LineChunk[]): string {
  if (pieces.length === 1) return typeof pieces[0] === 'string' ? pieces[0] : utf8.decode(pieces[0]);
  if (pieces.every((p) => typeof p === 'string')) return pieces.join('');
  let size = 0;
  for (const p of pieces) size += (p as Uint8Array).length;
  const all = new Uint8Array(size);
  let at = 0;
  for (const p of pieces as Uint8Array[]) {
    all.set(p, at);
    at += p.length;
  }
  return utf8.decode(all);
}

function newlineIn(chunk: LineChunk, from: number): number {
  return typeof chunk === 'string' ? chunk.indexOf('\n', from) : chunk.indexOf(10, from);
}

/** A part of a chunk; bytes are viewed, not copied. */
function cut(chunk: LineChunk, from: number, to: number): LineChunk {
  return typeof chunk === 'string' ? chunk.slice(from, to) : chunk.subarray(from, Math.min(to, chunk.length));
}

/**
 * Splits a stream into lines (a trailing carriage return dropped); the last piece waits for more.
 * Each chunk is scanned once: the waiting piece is kept as a list of chunks, never searched again.
 * Byte chunks are decoded once per line, never joined into text first. Feed one kind of chunk.
 */
export function lineSplitter(onLine: (line: string) => void, options: LineSplitterOptions = {}): { push(chunk: LineChunk): void; rest(): string } {
  const maxLine = options.maxLine ?? MAX_LINE_CHARS;
  let pieces: LineChunk[] = [];
  let length = 0;
  // Inside a line that went over the limit: everything up to its newline is dropped.
  let skipping = false;

  const take = (piece: LineChunk) => {
    if (skipping || !piece.length) return;
    if (length + piece.length > maxLine) {
      const head = joined([...pieces, cut(piece, 0, OVERFLOW_HEAD_CHARS)]).slice(0, OVERFLOW_HEAD_CHARS);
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
      while ((at = newlineIn(chunk, from)) >= 0) {
        take(cut(chunk, from, at));
        const wasSkipping = skipping;
        const line = wasSkipping ? '' : joined(pieces);
        pieces = [];
        length = 0;
        skipping = false;
        from = at + 1;
        if (!wasSkipping) onLine(line.endsWith('\r') ? line.slice(0, -1) : line);
      }
      take(cut(chunk, from, chunk.length));
    },
    rest: () => (skipping ? '' : joined(pieces)),
  };
}
