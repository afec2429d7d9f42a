// The delivery folder as the page holds it: a folder object whose making and writing the host does,
// so the page never needs a writable folder handle of its own.

import type { CullExportFileSource, CullExportFolderReply } from '../../../common/cull-export';
import { desktopPathOf } from './desktop-path';

interface ExportBridge {
  chooseCullExportFolder(): Promise<CullExportFolderReply>;
  makeCullExportFolder(folderId: string, name: string): Promise<{ folderId: string; name: string }>;
  writeCullExportFile(folderId: string, name: string, source: CullExportFileSource): Promise<{ ok: true }>;
}

function exportBridge(): ExportBridge | null {
  const bridge = (window as unknown as { studioPreview?: Partial<ExportBridge> }).studioPreview;
  return typeof bridge?.chooseCullExportFolder === 'function' ? (bridge as ExportBridge) : null;
}

export class ExportFolder {
  constructor(
    private readonly bridge: ExportBridge,
    readonly id: string,
    readonly name: string,
  ) {}

  async makeFolder(name: string): Promise<ExportFolder> {
    const made = await this.bridge.makeCullExportFolder(this.id, name);
    return new ExportFolder(this.bridge, made.folderId, made.name);
  }

  /** `writeExportFile`: a copy of a picked file, or text; a file of that name is replaced. */
  async writeFile(name: string, data: File | string): Promise<void> {
    if (typeof data === 'string') {
      await this.bridge.writeCullExportFile(this.id, name, { text: data });
      return;
    }
    const localFilePath = await desktopPathOf(data);
    if (!localFilePath) throw new Error(`${data.name} has no place on disk to copy from.`);
    await this.bridge.writeCullExportFile(this.id, name, { localFilePath });
  }
}

/** Whether the page runs where a delivery folder can be chosen. */
export const canChooseExportFolder = (): boolean => exportBridge() !== null;

/** The chosen folder, or null when the dialog was cancelled. */
export async function chooseExportFolder(): Promise<ExportFolder | null> {
  const bridge = exportBridge();
  if (!bridge) return null;
  const reply = await bridge.chooseCullExportFolder();
  if (reply.canceled) return null;
  return new ExportFolder(bridge, reply.folderId, reply.name);
}
