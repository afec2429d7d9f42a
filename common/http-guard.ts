// One guard around the request callback of every HTTP server of ours: a request whose target cannot be
// read (a broken host in an absolute form, a malformed percent escape) is answered 400, and a handler
// that throws or rejects is answered 400 for a bad escape, else 500, so no request can end the process.
// Structural types only, so the cloud stand-in and the host share it without importing each other.

export interface GuardedRequest {
  url?: string;
  resume(): unknown;
}

export interface GuardedResponse {
  headersSent: boolean;
  writeHead(status: number, headers: Record<string, string>): unknown;
  end(body?: string): unknown;
  destroy(): unknown;
}

export type GuardReply<Res> = (res: Res, status: number, message: string) => void;

export const BAD_REQUEST_TEXT = 'Bad request';
export const SERVER_ERROR_TEXT = 'Server error';

/** The request target as an address, or null when it cannot be read. */
export function readableTarget(target: string | undefined): URL | null {
  try {
    const url = new URL(target ?? '/', 'http://127.0.0.1');
    decodeURIComponent(url.pathname);
    return url;
  } catch {
    return null;
  }
}

function plainReply(res: GuardedResponse, status: number, message: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(message);
}

export function guardRequests<Req extends GuardedRequest, Res extends GuardedResponse>(
  handle: (req: Req, res: Res) => unknown,
  reply: GuardReply<Res> = plainReply,
): (req: Req, res: Res) => void {
  return (req, res) => {
    const fail = (error: unknown) => {
      try {
        if (res.headersSent) res.destroy();
        else if (error instanceof URIError) reply(res, 400, BAD_REQUEST_TEXT);
        else reply(res, 500, SERVER_ERROR_TEXT);
      } catch {
        res.destroy();
      }
    };
    if (!readableTarget(req.url)) {
      req.resume();
      return fail(new URIError(BAD_REQUEST_TEXT));
    }
    try {
      const running = handle(req, res) as { then?: unknown } | undefined;
      if (running && typeof running.then === 'function') (running as Promise<unknown>).then(undefined, fail);
    } catch (error) {
      fail(error);
    }
  };
}
