// The cap on what one bridge call may carry, measured the same way on both sides: the page's bridge
// script refuses a larger call before sending it, and the host refuses one that arrives anyway.

/** Far above the largest real request (a photo's bytes as base64). */
export const MAX_BRIDGE_PAYLOAD_CHARS = 32 * 1024 * 1024;

export const PAYLOAD_TOO_LARGE = 'This request is too large to send to Kalvora.';

/**
 * Whether a plain value's texts, keys and bytes come to more than `limit` characters. Stops as soon as the
 * limit is passed, so a huge or self-referring value costs no more than the limit. Self-contained: the
 * bridge script carries its source text.
 */
export function payloadOverLimit(value: unknown, limit: number): boolean {
  let total = 0;
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'string') total += v.length;
    else if (v instanceof ArrayBuffer) total += Math.ceil(v.byteLength / 3) * 4;
    else if (ArrayBuffer.isView(v)) total += Math.ceil(v.byteLength / 3) * 4;
    else if (Array.isArray(v)) {
      total += 1;
      for (let i = v.length - 1; i >= 0; i -= 1) stack.push(v[i]);
    } else if (v !== null && typeof v === 'object') {
      for (const key of Object.keys(v)) {
        total += key.length + 1;
        stack.push((v as Record<string, unknown>)[key]);
      }
    } else total += 8;
    if (total > limit) return true;
  }
  return false;
}
