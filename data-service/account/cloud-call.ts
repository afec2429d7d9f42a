// One JSON request to the studio cloud's account and update routes. A refusal carries the cloud's sentence.

export const CLOUD_MISSING = 'No studio cloud is set up on this computer.';
export const CLOUD_OFFLINE = 'The studio cloud could not be reached. Check the internet connection and try again.';

const LIMIT_MS = 30_000;

export interface CloudAnswer {
  ok: boolean;
  status: number;
  body: Record<string, unknown>;
  /** The cloud's `error` sentence, or a plain one. */
  refusal: string;
}

/**
 * Throws for an empty cloud address or a failed fetch; an HTTP refusal such as 403 resolves with
 * ok false, so callers must test ok.
 */
export async function cloudCall(
  cloudUrl: string,
  path: string,
  opts: { method?: 'GET' | 'POST'; body?: unknown; token?: string; limitMs?: number } = {},
): Promise<CloudAnswer> {
  if (!cloudUrl) throw new Error(CLOUD_MISSING);
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  let response: Response;
  try {
    // A path with a leading slash replaces any path in cloudUrl. The time limit also covers
    // reading the body below.
    response = await fetch(new URL(path, cloudUrl), {
      method: opts.method ?? 'POST',
      headers,
      body: opts.method === 'GET' ? undefined : JSON.stringify(opts.body ?? {}),
      signal: AbortSignal.timeout(opts.limitMs ?? LIMIT_MS),
    });
  } catch {
    throw new Error(CLOUD_OFFLINE);
  }
  // A body that is not JSON, or is cut off, becomes null and then an empty object, while ok still
  // follows the HTTP status.
  const parsed = (await response.json().catch(() => null)) as unknown;
  const body = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  // Filled on success too, so it means something only when ok is false.
  const error = typeof body.error === 'string' && body.error ? body.error : `The studio cloud refused the request (${response.status}).`;
  return { ok: response.ok, status: response.status, body, refusal: error };
}
