// Answers reach the page as plain data; byte buffers travel as base64 under one tag key.

export const BYTES_TAG = '__kalvoraBytes';

/** A deep plain-data copy: objects, arrays, texts, finite numbers, booleans, null; bytes tagged. */
export function toWire(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value === undefined) return undefined;
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'bigint':
      return Number(value);
    case 'function':
    case 'symbol':
      return undefined;
  }
  if (value instanceof Uint8Array) return { [BYTES_TAG]: Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('base64') };
  if (value instanceof ArrayBuffer) return { [BYTES_TAG]: Buffer.from(value).toString('base64') };
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  const obj = value as object;
  if (seen.has(obj)) throw new Error('The answer refers to itself and cannot be sent to the page.');
  seen.add(obj);
  try {
    if (Array.isArray(obj)) return obj.map((v) => toWire(v, seen) ?? null);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(obj)) {
      const w = toWire(v, seen);
      if (w !== undefined) out[k] = w;
    }
    return out;
  } finally {
    seen.delete(obj);
  }
}

/** Decodes tagged bytes in a value from the page. */
export function fromWire(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(fromWire);
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0] === BYTES_TAG && typeof (value as Record<string, unknown>)[BYTES_TAG] === 'string') {
    return new Uint8Array(Buffer.from((value as Record<string, string>)[BYTES_TAG]!, 'base64'));
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = fromWire(v);
  return out;
}
