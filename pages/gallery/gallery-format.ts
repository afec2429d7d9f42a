// The control page's small formatters: time left of an event, received sizes, transfer speeds, visits.

const HOUR_MS = 3_600_000;
const KB = 1024;
const MB = 1_048_576;

const finite = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** "2d 0h left" from 24 hours on, else "<hours>h left"; hours rounded up, never below 0. */
export function formatHoursLeft(ms: unknown): string {
  const hours = Math.max(0, Math.ceil(finite(ms) / HOUR_MS));
  if (hours >= 24) return `${Math.floor(hours / 24)}d ${hours % 24}h left`;
  return `${hours}h left`;
}

/** KB with one decimal below 10 KB and none from there; MB with one decimal from 1 MB. */
export function formatReceivedSize(bytes: unknown): string {
  const b = finite(bytes);
  if (b < MB) return `${b < 10 * KB ? (b / KB).toFixed(1) : Math.round(b / KB)} KB`;
  return `${(b / MB).toFixed(1)} MB`;
}

export function formatTransferSpeed(bytesPerSecond: unknown): string {
  const b = finite(bytesPerSecond);
  if (b < MB) return `${Math.max(0, Math.round(b / KB))} KB/s`;
  return `${(b / MB).toFixed(1)} MB/s`;
}

/** A guest's last visit: two-digit day, short month, two-digit hour and minute, in the computer's locale. */
export function formatLastVisit(iso: string, locale?: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  return at.toLocaleString(locale, { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' });
}

/** The letter of a guest's badge: the trimmed name's first letter, upper case, else "G". */
export function guestInitial(name: unknown): string {
  const first = typeof name === 'string' ? [...name.trim()][0] : undefined;
  return first ? first.toUpperCase() : 'G';
}
