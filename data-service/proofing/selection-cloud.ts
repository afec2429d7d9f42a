// The studio side of the Photo Selection galleries in the studio cloud, as the signed-in account.
// Unreachable, not set up or signed out all mean the same to the caller: the work waits, saved here.

import { randomBytes } from 'node:crypto';
import { SELECTION_CLOUD, type CloudPhotoUpload, type CloudSelectionEvent } from '../../common/proofing.js';
import { readAccountToken } from '../account/account-file.js';
import type { ServiceConfig } from '../config.js';

export const GALLERY_OFFLINE = 'The studio cloud could not be reached';
export const GALLERY_NOT_SET = 'No studio cloud is set up on this computer';
export const GALLERY_SIGNED_OUT = 'Sign in to your studio account to put galleries online';

const LIMIT_MS = 60_000;

/** The cloud could not take the request now; the caller keeps the work pending. */
export class CloudWaiting extends Error {}

export interface SelectionCloud {
  request<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T>;
  bytes(path: string): Promise<Buffer>;
}

export function selectionCloud(config: ServiceConfig, limitMs = LIMIT_MS): SelectionCloud {
  const token = readAccountToken(config.accountFile);
  async function send(method: string, path: string, body?: unknown): Promise<Response> {
    if (!config.cloudUrl) throw new CloudWaiting(GALLERY_NOT_SET);
    if (!token) throw new CloudWaiting(GALLERY_SIGNED_OUT);
    let response: Response;
    try {
      response = await fetch(new URL(path, config.cloudUrl), {
        method,
        headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(limitMs),
      });
    } catch {
      throw new CloudWaiting(GALLERY_OFFLINE);
    }
    if (response.status === 401) throw new CloudWaiting(GALLERY_SIGNED_OUT);
    if (!response.ok) {
      const answer = (await response.json().catch(() => null)) as { error?: unknown } | null;
      // No Drive connected: the work waits, saved here, until one is.
      if (response.status === 412) throw new CloudWaiting(typeof answer?.error === 'string' ? answer.error.replace(/\.$/, '') : GALLERY_OFFLINE);
      throw new Error(typeof answer?.error === 'string' ? answer.error : `The studio cloud refused the request (${response.status}).`);
    }
    return response;
  }
  return {
    async request<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
      return (await (await send(method, path, body)).json()) as T;
    },
    async bytes(path: string): Promise<Buffer> {
      return Buffer.from(await (await send('GET', path)).arrayBuffer());
    },
  };
}

export const cloudEvents = (cloud: SelectionCloud) => cloud.request<{ events: CloudSelectionEvent[] }>('GET', SELECTION_CLOUD.events);
export const cloudEvent = (cloud: SelectionCloud, publicId: string) => cloud.request<CloudSelectionEvent>('GET', SELECTION_CLOUD.event(publicId));
export const cloudPhoto = (cloud: SelectionCloud, publicId: string, folderRef: string, upload: CloudPhotoUpload) =>
  cloud.request<{ ref: string }>('POST', SELECTION_CLOUD.photos(publicId, folderRef), upload);

/** Made once when a photo is linked, and sent with every try of its upload. */
export const newUploadKey = () => randomBytes(16).toString('hex');
