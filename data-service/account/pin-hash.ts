// Administrator PINs, stored only as scrypt hashes.

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export const PIN_RULE = 'The new PIN must have at least 6 digits and digits only.';

export function checkNewPin(pin: unknown): string {
  const text = typeof pin === 'string' ? pin.trim() : '';
  if (!/^\d{6,12}$/.test(text)) throw new Error(PIN_RULE);
  return text;
}

export function hashPin(pin: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(pin, salt, 32).toString('hex')}`;
}

export function pinMatches(pin: unknown, stored: string): boolean {
  const [kind, salt, hash] = stored.split('$');
  if (typeof pin !== 'string' || kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  return timingSafeEqual(scryptSync(pin.trim(), Buffer.from(salt, 'hex'), expected.length), expected);
}
