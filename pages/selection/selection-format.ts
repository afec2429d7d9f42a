// Texts of the selection pages computed from record values.

export function formatFileSize(value: unknown): string {
  // Missing and unreadable values become 0, while numeric text counts: '2048' gives 2.0 KB.
  const n = Number(value ?? 0) || 0;
  // Units step by 1024, so 1023 stays in bytes and 1536 becomes 1.5 KB.
  if (n < 1024) return `${n} B`;
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)} KB`;
  // Megabytes are the largest unit; 5 × 1024 MB reads 5120.0 MB.
  return `${(n / (1024 * 1024)).toFixed(1)} MB`;
}

/** A bare date is local midnight of that day; anything else is read as a date and time. */
export function formatExpiryDate(value: unknown): string {
  // Trimming comes first because the next test goes by length: ' 2031-12-31 ' must count as ten
  // characters.
  const text = String(value ?? '').trim();
  if (!text) return 'No expiry';
  let date: Date;
  // The Date constructor reads a bare date as midnight UTC, which is the day before in zones
  // behind UTC, so the parts are passed one by one. Any text of ten characters comes here, and the
  // pattern rejects what is not a date.
  if (text.length === 10) {
    const [y, m, d] = text.split('-').map(Number);
    date = new Date(y!, (m ?? 1) - 1, d);
    // A day that does not exist is unreadable, not the next month's.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || date.getMonth() !== (m ?? 0) - 1 || date.getDate() !== d) date = new Date(NaN);
  } else date = new Date(text);
  // Unreadable text is shown as it stands, cut to ten characters.
  if (Number.isNaN(date.getTime())) return text.slice(0, 10);
  return new Intl.DateTimeFormat('en-IN', { day: '2-digit', month: 'short', year: 'numeric' }).format(date);
}

const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);
/**
 * Null, undefined and non-numeric values all give 0, so no notice prints NaN.
 */
const num = (value: unknown) => Number(value ?? 0) || 0;

/**
 * A reply that is not online uses only the added count; the other fields are ignored.
 */
export function importNotice(reply: { online?: unknown; added?: unknown; uploaded?: unknown; pending?: unknown; skipped?: unknown }): string {
  if (!reply.online) return `${num(reply.added)} photos linked locally. Upload is pending; originals were not copied.`;
  const pending = num(reply.pending) > 0 ? ` · ${num(reply.pending)} queued for automatic retry` : '';
  return `${num(reply.added)} photos linked · ${num(reply.uploaded)} uploaded${pending} · ${num(reply.skipped)} unavailable.`;
}

export function updateCloudNotice(
  publish: { uploaded?: unknown; failed?: unknown; missingOriginals?: unknown },
  status: { selected?: unknown; albumCreated?: unknown },
): string {
  const missing = num(publish.missingOriginals);
  const failed = num(publish.failed);
  // Missing originals take precedence over failed uploads: with 1 missing and 2 failed, only the
  // missing one is mentioned.
  let detail = '';
  if (missing > 0) detail = ` · ${missing} original photo${plural(missing, ' is', 's are')} unavailable. Reconnect the source drive and press Update Cloud again`;
  else if (failed > 0) detail = ` · ${failed} ${plural(failed, 'photo', 'photos')} could not upload and will retry next update`;
  const selected = num(status.selected);
  if (status.albumCreated) return `${num(publish.uploaded)} photos uploaded${detail} · ${selected} selections synced · Album job added.`;
  return `${num(publish.uploaded)} new photos uploaded${detail} · ${selected} selections synced.`;
}

/**
 * Without a passcode its line is left out together with the line break.
 */
export function whatsappMessage(eventName: string, link: string, passcode: string): string {
  return `${eventName} photo selection\n${link}${passcode ? `\nPasscode: ${passcode}` : ''}`;
}
