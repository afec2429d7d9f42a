// The Photo Selection bridge requests: session requests to the data service, the host's dialogs, and
// the background job for imports, publishing and retries. Paths from a page are taken only when this
// host's dialogs handed them to that window.

import type { BridgeWindow, HandlerSet, RequestContext, RequestHandler } from '../bridge/handler-types.js';
import type { ProofingJobs } from './proofing-job.js';
import { JOB_BUSY, PROGRESS_EVENT } from './proofing-job.js';

export const NOT_CHOSEN_HERE = 'These files were not chosen in this window. Choose them again.';
export const PHOTOS_TITLE = 'Add preview photos';
export const CONVERT_FOLDER_TITLE = 'Choose converted photos folder';
export const EXPORT_FOLDER_TITLE = 'Choose where to copy selected originals';
export const PHOTO_FILTER = { name: 'Photos', extensions: ['jpg', 'jpeg', 'png', 'webp'] };

export interface SelectionHandlerDeps {
  jobs: ProofingJobs;
  runBackend(action: string, payload: unknown): Promise<unknown>;
  runBackendAsync(action: string, payload: unknown, onProgress: (progress: unknown) => void): Promise<unknown>;
  openFiles(options: { title: string; multiple: boolean; filters: { name: string; extensions: string[] }[] }): Promise<string[]>;
  pickFolder(options: { title: string }): Promise<string | null>;
  /** Lets pages show a chosen file or folder (the host's local-file rule). */
  handOut(path: string, kind: 'file' | 'folder'): Promise<void>;
  /** The real path when the host handed it out; null otherwise. */
  allowed(path: string): Promise<string | null>;
}

type Payload = Record<string, unknown>;
const obj = (value: unknown): Payload => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Payload) : {});

export function selectionHandlers(deps: SelectionHandlerDeps): HandlerSet {
  const { jobs } = deps;
  // What each window was handed by the dialogs, by window id.
  const chosen = new Map<number, Set<string>>();
  const remember = (win: BridgeWindow | null, paths: readonly string[]) => {
    if (!win) return;
    const set = chosen.get(win.id) ?? new Set<string>();
    for (const p of paths) set.add(p);
    chosen.set(win.id, set);
  };
  /** Files must also still be under the host's local-file rule; a folder answer is checked by the window's list alone. */
  async function chosenHere(ctx: RequestContext, paths: unknown, kind: 'file' | 'folder' = 'file'): Promise<string[]> {
    const list = Array.isArray(paths) ? paths : [];
    const mine = ctx.window ? chosen.get(ctx.window.id) : undefined;
    for (const p of list) {
      if (typeof p !== 'string' || !mine?.has(p)) throw new Error(NOT_CHOSEN_HERE);
      if (kind === 'file' && !(await deps.allowed(p))) throw new Error(NOT_CHOSEN_HERE);
    }
    return list as string[];
  }

  const toAsker = (ctx: RequestContext) => (progress: unknown) => {
    if (ctx.window && !ctx.window.isDestroyed()) ctx.window.send(PROGRESS_EVENT, progress);
  };
  const session = (action: string): RequestHandler => (value) => deps.runBackendAsync(action, obj(value), () => undefined);
  const withProgress = (action: string): RequestHandler => (value, ctx) => deps.runBackendAsync(action, obj(value), toAsker(ctx));
  const plain = (action: string): RequestHandler => (value) => deps.runBackend(action, obj(value));

  return {
    requests: {
      'preview:proofing-data': async () => {
        const data = (await deps.runBackendAsync('proofing-data', {}, () => undefined)) as { pending_upload_count?: unknown };
        jobs.maybeRetry(data?.pending_upload_count);
        return data;
      },
      'preview:proofing-thumbnail': session('proofing-thumbnail'),
      'preview:create-proofing-event': withProgress('create-proofing-event'),
      'preview:create-proofing-folder': withProgress('create-proofing-folder'),
      'preview:choose-proofing-photos': async (_v, ctx) => {
        const paths = await deps.openFiles({ title: PHOTOS_TITLE, multiple: true, filters: [PHOTO_FILTER] });
        for (const p of paths) await deps.handOut(p, 'file').catch(() => undefined);
        remember(ctx.window, paths);
        return paths;
      },
      'preview:choose-proofing-convert-destination': async (_v, ctx) => {
        const folder = (await deps.pickFolder({ title: CONVERT_FOLDER_TITLE })) ?? '';
        if (folder) {
          await deps.handOut(folder, 'folder').catch(() => undefined);
          remember(ctx.window, [folder]);
        }
        return folder;
      },
      'preview:convert-proofing-photos': async (value, ctx) => {
        const request = obj(value);
        const filePaths = await chosenHere(ctx, request.filePaths);
        const [destination] = await chosenHere(ctx, request.destination ? [request.destination] : [], 'folder');
        return deps.runBackendAsync('convert-proofing-photos', { ...request, filePaths, destination: destination ?? '' }, toAsker(ctx));
      },
      'preview:import-proofing-photos': async (value, ctx) => {
        const request = obj(value);
        const filePaths = await chosenHere(ctx, request.filePaths);
        // Imports all carry event id 0: a second one would join the first and its files would never be linked.
        if (jobs.isRunning() && jobs.status().action === 'import-proofing-photos') throw new Error(JOB_BUSY);
        return jobs.startProofingBackgroundJob('import-proofing-photos', { ...request, filePaths }, 0);
      },
      'preview:publish-proofing-event': (value) => {
        const request = obj(value);
        return jobs.startProofingBackgroundJob('publish-proofing-event', request, Number(request.eventId ?? 0) || 0);
      },
      'preview:proofing-job-status': () => jobs.status(),
      'preview:proofing-cloud-status': session('proofing-cloud-status'),
      'preview:update-proofing-event': session('update-proofing-event'),
      'preview:export-proofing-selected': async (value, ctx) => {
        const folder = await deps.pickFolder({ title: EXPORT_FOLDER_TITLE });
        if (!folder) return { canceled: true };
        // The destination is only ever the dialog's answer.
        const { destination: _dropped, ...request } = obj(value);
        return deps.runBackendAsync('export-proofing-selected', { ...request, destination: folder }, toAsker(ctx));
      },
      'preview:delete-proofing-photo': plain('delete-proofing-photo'),
      'preview:set-proofing-photo-layout': plain('set-proofing-photo-layout'),
      'preview:set-proofing-album-settings': plain('set-proofing-album-settings'),
      'preview:delete-proofing-folder': plain('delete-proofing-folder'),
      'preview:delete-proofing-event': session('delete-proofing-event'),
    },
  };
}
