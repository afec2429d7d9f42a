// The recovery, delivery and face-library flows of the workspace are built on these named hooks; the
// screen calls each at its point (end of scan, every review change, unload, mount, folder pick while a
// recovery waits, "Deliver selects", after scan and relink). Until those flows land they do nothing.

import type { WorkspaceContext } from './context';

/** (Re)starts the 450 ms recovery autosave. The pending timer lives in `state.autosaveTimer`. */
export function scheduleAutosave(_ws: WorkspaceContext): void {}

/** The unload save: starts writing the recovery record at once, without waiting. */
export function unloadSave(_ws: WorkspaceContext): void {}

/** Looks for a saved recovery record at mount; sets `pendingProject` and shows the resume panel. */
export async function checkRecovery(_ws: WorkspaceContext): Promise<void> {}

/** Relinks the pending recovery record to the picked files (called instead of a scan). */
export async function relinkRecovery(_ws: WorkspaceContext, _files: readonly File[]): Promise<void> {}

/** The category copy of "Deliver selects". */
export async function deliverSelects(_ws: WorkspaceContext): Promise<void> {}

/** Sends the shoot's photos and face groups to the host's face library, without being awaited. */
export async function pushFaceLibrary(_ws: WorkspaceContext): Promise<void> {}
