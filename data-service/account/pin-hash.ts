// Administrator PINs, stored only as scrypt hashes. Hashing runs on the thread pool, so guesses never
// hold up the replies to other requests.

import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export const PIN_RULE = 'The new PIN must have at least 6 digits and digits only.';

export function checkNewPin(pin: unknown): string {
  const text = typeof pin === 'string' ? pin.trim() : '';
  if (!/^\d{6,12}$/.test(text)) throw new Error(PIN_RULE);
  return text;
}

function scryptAsync(secret: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(secret, salt, length, (error, key) => (error ? reject(error) : resolve(key))));
}

export async function hashPin(pin: string): Promise<string> {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${(await scryptAsync(pin, salt, 32)).toString('hex')}`;
}

export async function pinMatches(pin: unknown, stored: string): Promise<boolean> {
  const [kind, salt, hash] = stored.split('$');
  if (typeof pin !== 'string' || kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  return timingSafeEqual(await scryptAsync(pin.trim(), Buffer.from(salt, 'hex'), expected.length), expected);
}
