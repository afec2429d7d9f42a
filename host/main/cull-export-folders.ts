// The culling workspace's delivery folder. The user chooses a folder with the host's dialog; the page
// then makes one export folder in it and writes only inside that export folder, by ids the host hands
// back. An original is copied only when the host handed its path out; every file is written to a
// temporary name and renamed, so a failed copy leaves nothing under the photo's name.

import { randomUUID } from 'node:crypto';
import { lstat, mkdir, stat } from 'node:fs/promises';
import { basename, isAbsolute, join } from 'node:path';
import { CULL_EXPORT_FOLDER_TITLE, type CullExportFolderReply } from '../../common/cull-export.js';
import type { HandlerSet, RequestHandler } from '../bridge/handler-types.js';
import { fileErrorForUser } from '../platform/file-errors.js';
import { copyNewFile, writeNewFile } from '../platform/write-through.js';

export const CULL_EXPORT_TEXTS = {
  unknownFolder: 'This delivery folder is no longer open. Choose the folder again.',
  chosenFolderOnly: 'Files are written only inside the delivery folder Kalvora made.',
  oneExportFolder: 'Only one delivery folder is made in the chosen folder.',
  notAFolder: (name: string) => `"${name}" exists and is not a folder.`,
  badName: (name: string) => `"${name}" cannot be used as a file or folder name.`,
  noSource: 'Nothing was given to write.',
  missingOriginal: (path: string) => `The original ${basename(path)} is no longer at ${path}.`,
  notHandedOut: (path: string) => `${path} is not inside a folder chosen in Kalvora.`,
} as const;

export interface CullExportDeps {
  pickFolder(options: { title: string }): Promise<string | null>;
  /** The real path when the host handed the path out, else null. */
  allowed(path: string): Promise<string | null>;
}

interface OpenFolder {
  path: string;
  /** The chosen folder: it takes one export folder and no files. */
  chosen: boolean;
  madeExport: boolean;
}

/** A single path part: not empty, ".", "..", and without "/" or NUL. */
export function checkedName(value: unknown): string {
  const name = typeof value === 'string' ? value : '';
  if (!name || name === '.' || name === '..' || name.includes('/') || name.includes('\0')) throw new Error(CULL_EXPORT_TEXTS.badName(String(value ?? '')));
  return name;
}

export function cullExportHandlers(deps: CullExportDeps): HandlerSet {
  const folders = new Map<string, OpenFolder>();
  const open = (path: string, chosen: boolean) => {
    const folderId = randomUUID();
    folders.set(folderId, { path, chosen, madeExport: false });
    return folderId;
  };
  const folderOf = (id: unknown): OpenFolder => {
    const folder = typeof id === 'string' ? folders.get(id) : undefined;
    if (!folder) throw new Error(CULL_EXPORT_TEXTS.unknownFolder);
    return folder;
  };

  const requests: Record<string, RequestHandler> = {
    'preview:cull-export-choose-folder': async (): Promise<CullExportFolderReply> => {
      const path = await deps.pickFolder({ title: CULL_EXPORT_FOLDER_TITLE });
      if (!path) return { canceled: true };
      return { folderId: open(path, true), name: basename(path) };
    },
    'preview:cull-export-make-folder': async (value) => {
      const { folderId, name } = (value ?? {}) as { folderId?: unknown; name?: unknown };
      const parent = folderOf(folderId);
      const safe = checkedName(name);
      if (parent.chosen && parent.madeExport) throw new Error(CULL_EXPORT_TEXTS.oneExportFolder);
      const path = join(parent.path, safe);
      if (parent.chosen) {
        // The export folder is new: an existing one of that name is never written into.
        await mkdir(path);
        parent.madeExport = true;
      } else {
        await mkdir(path).catch(async (error: NodeJS.ErrnoException) => {
          if (error.code !== 'EEXIST' || !(await lstat(path)).isDirectory()) throw error.code === 'EEXIST' ? new Error(CULL_EXPORT_TEXTS.notAFolder(safe)) : error;
        });
      }
      return { folderId: open(path, false), name: safe };
    },
    'preview:cull-export-write-file': async (value) => {
      const { folderId, name, source } = (value ?? {}) as { folderId?: unknown; name?: unknown; source?: { localFilePath?: unknown; text?: unknown } };
      const folder = folderOf(folderId);
      if (folder.chosen) throw new Error(CULL_EXPORT_TEXTS.chosenFolderOnly);
      const target = join(folder.path, checkedName(name));
      if (typeof source?.text === 'string') {
        const text = source.text;
        await writeNewFile(target, text);
        return { ok: true };
      }
      const original = typeof source?.localFilePath === 'string' ? source.localFilePath : '';
      if (!original || !isAbsolute(original)) throw new Error(CULL_EXPORT_TEXTS.noSource);
      const info = await stat(original).catch(() => null);
      if (!info?.isFile()) throw new Error(CULL_EXPORT_TEXTS.missingOriginal(original));
      const real = await deps.allowed(original);
      if (!real) throw new Error(CULL_EXPORT_TEXTS.notHandedOut(original));
      await copyNewFile(real, target);
      return { ok: true };
    },
  };
  // The page shows a failure as it comes; one from the file system comes as what to do about it.
  const said = (handler: RequestHandler): RequestHandler => async (value, ctx) => {
    try {
      return await handler(value, ctx);
    } catch (error) {
      throw fileErrorForUser(error);
    }
  };
  return { requests: Object.fromEntries(Object.entries(requests).map(([channel, handler]) => [channel, said(handler)])) };
}
