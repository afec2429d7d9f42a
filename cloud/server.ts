// The studio cloud stand-in's HTTP routes, on loopback only.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { CLOUD_HEALTH_PATH, type PushChangesRequest, type WorkspaceChange } from '../common/cloud-sync.js';
import { CLOUD_ACCOUNT_PATHS } from '../common/account.js';
import { UPDATE_CHECK_PATH } from '../common/updates.js';
import { guardRequests } from '../common/http-guard.js';
import { HttpError } from './http-error.js';
import { bearer } from './bearer.js';
import { serviceRoutes } from './service-routes.js';
import type { CloudStore } from './store.js';
import { RawAnswer, selectionRoutes } from './selection-routes.js';

/**
 * 32 MiB, counted on the bytes as received, for every route that reaches readBody.
 */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;
export const BAD_ADDRESS = 'The request address could not be read.';

/**
 * One row of the routing table. The pattern is tested against the path without its query, and what
 * handle returns, or its promise yields, is sent as JSON unless it is a RawAnswer or FileAnswer.
 */
export type Route = { method: string; pattern: RegExp; handle(match: RegExpExecArray, body: unknown, request: IncomingMessage, url: URL): unknown };

/** A route's answer sent as a file instead of JSON. */
class FileAnswer {
  constructor(readonly size: number, readonly stream: NodeJS.ReadableStream) {}
}

export const BACKUP_NOT_JSON = 'The backup must be sent as JSON.';
export const OTHER_WORKSPACE = 'This workspace belongs to another studio account.';

/**
 * Ignores case and parameters, so "Application/JSON; charset=utf-8" passes; a missing header does
 * not.
 */
function sentAsJson(request: IncomingMessage): boolean {
  return (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase() === 'application/json';
}

/**
 * Escapes the characters special to a regular expression, so a dot in a path matches only a dot,
 * and anchors both ends.
 */
const exact = (path: string) => new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`);

/**
 * Checks the fields of one pushed change. Any other fields pass through unexamined.
 */
function isChange(value: unknown): value is WorkspaceChange {
  const c = value as WorkspaceChange;
  return (
    !!c && Number.isInteger(c.changeId) && typeof c.entity === 'string' && typeof c.key === 'string' &&
    (c.op === 'upsert' || c.op === 'delete') && typeof c.changedAt === 'string'
  );
}

function routes(store: CloudStore): Route[] {
  return [
    { method: 'GET', pattern: new RegExp(`^${CLOUD_HEALTH_PATH}$`), handle: () => ({ ok: true, service: 'kalvora-cloud' }) },
    {
      method: 'POST',
      pattern: /^\/v1\/workspaces\/([^/]+)\/changes$/,
      handle(match, body, sent) {
        // A broken escape such as %E0%A4%A throws URIError here, which the server's catch turns
        // into a 400.
        const workspace = decodeURIComponent(match[1]!);
        // Only JSON with the account's token: a page elsewhere can send neither without asking first.
        if (!sentAsJson(sent)) throw new HttpError(415, BACKUP_NOT_JSON);
        if (workspace !== store.accounts.accountOf(bearer(sent))) throw new HttpError(403, OTHER_WORKSPACE);
        const request = body as PushChangesRequest;
        // An empty list of changes passes, but one malformed entry refuses the whole push before
        // anything is stored.
        if (!request || typeof request.deviceId !== 'string' || !request.deviceId || !Array.isArray(request.changes) || !request.changes.every(isChange)) {
          throw new HttpError(400, 'The backup could not be read.');
        }
        return { stored: store.storeChanges(workspace, request.deviceId, request.changes) };
      },
    },
    { method: 'POST', pattern: exact(CLOUD_ACCOUNT_PATHS.register), handle: (_m, body) => store.accounts.register(body) },
    { method: 'POST', pattern: exact(CLOUD_ACCOUNT_PATHS.login), handle: (_m, body) => store.accounts.login(body) },
    { method: 'POST', pattern: exact(CLOUD_ACCOUNT_PATHS.verify), handle: (_m, body) => store.accounts.verify(body) },
    { method: 'POST', pattern: exact(CLOUD_ACCOUNT_PATHS.resend), handle: (_m, body) => store.accounts.resend(body) },
    { method: 'POST', pattern: exact(CLOUD_ACCOUNT_PATHS.logout), handle: (_m, _b, request) => store.accounts.logout(bearer(request)) },
    {
      method: 'POST',
      pattern: exact(CLOUD_ACCOUNT_PATHS.redeemRecovery),
      handle: (_m, body, request) => store.accounts.redeemRecovery(bearer(request), body),
    },
    { method: 'GET', pattern: exact(UPDATE_CHECK_PATH), handle: (_m, _b, _r, url) => store.updates.offer(url.searchParams.get('version') ?? '') },
    {
      method: 'GET',
      pattern: /^\/v1\/software-updates\/(?:kalvora\/)?download\/([^/]+)$/,
      handle(match) {
        // The pattern takes a single path segment, yet decoding can bring slashes back:
        // "..%2Fstore.db" arrives as "../store.db". Refusing such names is left to download.
        const file = store.updates.download(decodeURIComponent(match[1]!));
        return new FileAnswer(file.size, file.stream);
      },
    },
    ...serviceRoutes(store),
    ...selectionRoutes(store.selection, (request) => store.accounts.accountOf(bearer(request))),
  ];
}

/**
 * An empty body gives undefined rather than an error, so routes without a body work and the others
 * must check for it.
 */
async function readBody(request: IncomingMessage): Promise<unknown> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, so memory stays bounded even when the declared length is
    // wrong or absent.
    if (size > MAX_BODY_BYTES) throw new HttpError(413, 'The backup is too large.');
    chunks.push(chunk as Buffer);
  }
  if (size === 0) return undefined;
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new HttpError(400, 'The backup could not be read.');
  }
}

function answer(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(value));
}

export function createCloudServer(store: CloudStore): Server {
  // Built once and shared by all requests, so patterns must not carry the g flag: exec would then
  // remember its position from one request to the next.
  const table = routes(store);
  let server: Server;
  const replyError = (response: ServerResponse, status: number) => answer(response, status, { error: status === 400 ? BAD_ADDRESS : 'The studio cloud failed.' });
  server = createServer(guardRequests((request: IncomingMessage, response: ServerResponse) => {
    // The base only completes a relative address; just the path and the query are used. A throw
    // here comes before the promise chain, so the catch below does not see it.
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    // Matches on the path alone first, to tell a known path with the wrong method (DELETE /health,
    // 405) from an unknown path (404). Among matches the earliest row in the table wins.
    const candidates = table.map((r) => ({ r, m: r.pattern.exec(path) })).filter((x) => x.m);
    const hit = candidates.find((x) => x.r.method === request.method);
    if (!hit) return answer(response, candidates.length ? 405 : 404, { error: 'Not found.' });
    // The body is read only once a route has been found.
    readBody(request)
      .then(async (body) => {
        const result = await hit.r.handle(hit.m!, body, request, url);
        if (result instanceof RawAnswer) {
          // The nosniff header is spread in last, so a route's own headers cannot replace it.
          response.writeHead(result.status, { ...result.headers, 'x-content-type-options': 'nosniff' });
          return response.end(result.body);
        }
        if (!(result instanceof FileAnswer)) return answer(response, 200, result);
        response.writeHead(200, { 'content-type': 'application/gzip', 'content-length': String(result.size) });
        // The 200 and the length are already sent by now, so a JSON error is no longer possible.
        // Cutting the connection lets the receiver notice the short file; pipe alone would leave
        // the response open.
        result.stream.on('error', () => response.destroy());
        result.stream.pipe(response);
      })
      .catch((error: unknown) => {
        // An HttpError's message goes to the asker word for word, so it must be fit to show.
        if (error instanceof HttpError) return answer(response, error.status, { error: error.message });
        // A malformed percent escape in the address is the asker's fault.
        if (error instanceof URIError) return answer(response, 400, { error: BAD_ADDRESS });
        // Other errors get a fixed text that gives away no internal detail.
        answer(response, 500, { error: 'The studio cloud failed.' });
      });
  }, replyError));
  // Gallery links name the address this server listens on.
  server.on('listening', () => {
    // The port is read from the listening socket, as it may have been picked by the system. A
    // pipe's address is a string and leaves the gallery base unset.
    const address = server.address();
    if (address && typeof address === 'object') store.setGalleryBase(`http://127.0.0.1:${address.port}`);
  });
  return server;
}
