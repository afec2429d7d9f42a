// The studio cloud stand-in's HTTP routes, on loopback only.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { CLOUD_HEALTH_PATH, GUEST_WORKSPACE, type PushChangesRequest, type WorkspaceChange } from '../common/cloud-sync.js';
import type { CloudStore } from './store.js';

export const MAX_BODY_BYTES = 32 * 1024 * 1024;

class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

type Route = { method: string; pattern: RegExp; handle(match: RegExpExecArray, body: unknown): unknown };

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
      handle(match, body) {
        const workspace = decodeURIComponent(match[1]!);
        // Studio accounts do not exist yet: the guest workspace is the only one.
        if (workspace !== GUEST_WORKSPACE) throw new HttpError(404, 'Unknown workspace.');
        const request = body as PushChangesRequest;
        if (!request || typeof request.deviceId !== 'string' || !request.deviceId || !Array.isArray(request.changes) || !request.changes.every(isChange)) {
          throw new HttpError(400, 'The backup could not be read.');
        }
        return { stored: store.storeChanges(workspace, request.deviceId, request.changes) };
      },
    },
  ];
}

async function readBody(request: IncomingMessage): Promise<unknown> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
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
  const table = routes(store);
  return createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const candidates = table.map((r) => ({ r, m: r.pattern.exec(path) })).filter((x) => x.m);
    const hit = candidates.find((x) => x.r.method === request.method);
    if (!hit) return answer(response, candidates.length ? 405 : 404, { error: 'Not found.' });
    readBody(request)
      .then((body) => answer(response, 200, hit.r.handle(hit.m!, body)))
      .catch((error: unknown) => {
        const status = error instanceof HttpError ? error.status : 500;
        answer(response, status, { error: error instanceof HttpError ? error.message : 'The studio cloud failed.' });
      });
  });
}
