// How guest input is cleaned and checked, and the guest CSV.

import { parseImageHeader } from '../../common/image-header.js';
import type { OfflineGalleryGuest } from '../../common/offline-gallery-types.js';
import { SELFIE_MAX_PIXELS, SELFIE_MAX_SIDE } from './constants.js';

/** A refusal that the guest API answers with its own HTTP status. */
export class GalleryRequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function cleanGuestName(value: unknown): string {
  return String(value ?? '')
    .replace(/[\x00-\x1f\x7f]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 60);
}

export function cleanGuestPhone(value: unknown): string {
  return String(value ?? '')
    .replace(/[^0-9]/g, '')
    .slice(0, 15);
}

export function cleanGuestEmail(value: unknown): string {
  return String(value ?? '')
    .trim()
    .toLowerCase()
    .slice(0, 120);
}

export function cleanClientId(value: unknown): string {
  return String(value ?? '')
    .replace(/[^A-Za-z0-9_-]/g, '')
    .slice(0, 80);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface CleanRegistration {
  name: string;
  phone: string;
  email: string;
  clientId: string;
}

/** Cleans a registration and refuses it with the first rule it breaks. */
export function checkRegistration(input: Record<string, unknown>): CleanRegistration {
  const name = cleanGuestName(input.name);
  const phone = cleanGuestPhone(input.phone);
  const email = cleanGuestEmail(input.email);
  const clientId = cleanClientId(input.clientId);
  if (name.length < 2) throw new GalleryRequestError(400, 'Enter your name.');
  if (phone.length < 8 || phone.length > 15) throw new GalleryRequestError(400, 'Enter a valid mobile number.');
  if (!EMAIL.test(email)) throw new GalleryRequestError(400, 'Enter a valid email ID.');
  if (clientId.length < 8) throw new GalleryRequestError(400, 'This phone could not be identified. Refresh and try again.');
  return { name, phone, email, clientId };
}

function csvCell(value: string): string {
  return `"${value.replace(/"/g, '""')}"`;
}

/** Guests type their own names: one that starts like a formula is kept as text when a spreadsheet opens it. */
function textCell(value: string): string {
  return csvCell(/^[=+\-@]/.test(value) ? `'${value}` : value);
}

export function guestCsv(guests: Iterable<OfflineGalleryGuest>): string {
  const sorted = [...guests].sort((a, b) => (a.firstSeen < b.firstSeen ? -1 : a.firstSeen > b.firstSeen ? 1 : 0));
  const header = ['Name', 'Phone', 'Email', 'First visit', 'Last visit'].map(csvCell).join(',');
  const rows = sorted.map((g) => [textCell(g.name), csvCell(g.phone), textCell(g.email), csvCell(g.firstSeen), csvCell(g.lastSeen)].join(','));
  return '\uFEFF' + [header, ...rows].join('\r\n');
}

export function guestExportFileName(eventName: string): string {
  return `${eventName.replace(/[^A-Za-z0-9_-]+/g, '-') || 'event'}-guests.csv`;
}

/** A guest as read back from the guest file, or null when it cannot be kept. */
export function storedGuest(raw: unknown, now: string): OfflineGalleryGuest | null {
  if (!raw || typeof raw !== 'object') return null;
  const g = raw as Record<string, unknown>;
  const name = cleanGuestName(g.name);
  const phone = cleanGuestPhone(g.phone);
  const email = cleanGuestEmail(g.email);
  const clientId = String(g.clientId ?? '').slice(0, 80);
  if (name.length < 2 || phone.length < 8 || !clientId) return null;
  const text = (v: unknown) => (typeof v === 'string' && v ? v : '');
  const firstSeen = text(g.firstSeen) || now;
  return {
    clientId,
    name,
    phone,
    email,
    firstSeen,
    lastSeen: text(g.lastSeen) || text(g.firstSeen) || now,
    faceStatus: g.faceStatus === 'ready' ? 'ready' : 'none',
    faceMatchedIds: Array.isArray(g.faceMatchedIds) ? g.faceMatchedIds.slice(0, 10_000).map(String) : [],
  };
}

const SELFIE_DATA_URL = /^data:image\/(jpeg|jpg|png);base64,([A-Za-z0-9+/=]+)$/;
const UNCLEAR_SELFIE = 'Take a clear selfie and try again.';
const UNSUPPORTED_SELFIE = 'Selfie size is not supported.';

/**
 * The selfie's bytes and file extension, or a refusal. The bytes must be a JPEG or PNG whose header
 * gives a camera's dimensions: the control page decodes every selfie, and a small file can claim a
 * picture that takes gigabytes to decode.
 */
export function decodeSelfie(imageData: unknown, minBytes: number, maxBytes: number): { bytes: Buffer; extension: '.jpg' | '.png' } {
  const match = typeof imageData === 'string' ? SELFIE_DATA_URL.exec(imageData) : null;
  if (!match) throw new GalleryRequestError(400, UNCLEAR_SELFIE);
  const bytes = Buffer.from(match[2]!, 'base64');
  if (bytes.length < minBytes || bytes.length > maxBytes) throw new GalleryRequestError(413, UNSUPPORTED_SELFIE);
  const header = parseImageHeader(bytes);
  if (!header) throw new GalleryRequestError(400, UNCLEAR_SELFIE);
  if (Math.max(header.width, header.height) > SELFIE_MAX_SIDE || header.width * header.height > SELFIE_MAX_PIXELS)
    throw new GalleryRequestError(413, UNSUPPORTED_SELFIE);
  return { bytes, extension: match[1] === 'png' ? '.png' : '.jpg' };
}
