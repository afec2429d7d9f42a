// Copies the client's selected originals out, one folder per selection folder, never over a file
// that is already there.

import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { copyNewFile } from '../files/write-through.js';

export const CHOOSE_EXPORT_FOLDER = 'Choose where to copy the selected originals.';
export const NO_EXPORT_FOLDER = 'The chosen folder could not be found. Choose it again.';

export interface SelectedOriginal {
  folderId: number;
  folderName: string;
  filePath: string;
  fileName: string;
}

/** A folder name that stays inside the destination and is legal on common file systems. */
export function safeFolderName(name: string, id: number): string {
  // Separators become spaces and outer dots go, so `../Day 1: Haldi` ends as `Day 1 Haldi`, while
  // `..` ends empty and falls back to the id.
  const cleaned = name.replace(/[\u0000-\u001f<>:"/\\|?*]/g, ' ').replace(/\s+/g, ' ').trim().replace(/^\.+|\.+$/g, '').trim();
  return cleaned || `Folder ${id}`;
}

export function checkExportFolder(destination: string): void {
  if (!destination) throw new Error(CHOOSE_EXPORT_FOLDER);
  if (!existsSync(destination) || !statSync(destination).isDirectory()) throw new Error(NO_EXPORT_FOLDER);
}

export interface ExportOutcome {
  copied: number;
  missing: number;
  destination: string;
}

/**
 * `claim` must return a path it has reserved for this copy, because that path is replaced on
 * success and deleted on failure.
 */
export async function copySelected(
  originals: readonly SelectedOriginal[],
  destination: string,
  claim: (folder: string, name: string) => string,
  progress: (done: number, total: number) => void,
): Promise<ExportOutcome> {
  checkExportFolder(destination);
  const outcome: ExportOutcome = { copied: 0, missing: 0, destination };
  for (const [index, original] of originals.entries()) {
    progress(index, originals.length);
    // Tested before the folder is made, so a selection folder whose originals are all gone creates
    // no directory.
    if (!existsSync(original.filePath)) {
      outcome.missing += 1;
      continue;
    }
    // Names that clean to the same text share one directory; `claim` then has to keep their files
    // apart.
    const folder = join(destination, safeFolderName(original.folderName, original.folderId));
    mkdirSync(folder, { recursive: true });
    const target = claim(folder, original.fileName);
    try {
      await copyNewFile(original.filePath, target);
    } catch (error) {
      // Clears the claimed name, then ends the export; copies made before this one stay.
      rmSync(target, { force: true });
      throw error;
    }
    outcome.copied += 1;
  }
  return outcome;
}
