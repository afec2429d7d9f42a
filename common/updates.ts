// Installer updates: the update check's answer, the offered release and the download progress.

/** The release an update check offers; passed back unchanged to install it. */
export interface UpdateRelease {
  version: string;
  sha256: string;
  size_bytes: number;
  download_path: string;
}

export interface UpdateOffer {
  available: boolean;
  update: UpdateRelease | null;
  message: string;
  justCompleted?: boolean;
  completedVersion?: string;
  requiresConfirmation?: boolean;
}

export type UpdatePhase = 'downloading' | 'verified' | 'installing' | 'restarting';

export interface UpdateProgress {
  phase: UpdatePhase;
  downloaded: number;
  total: number;
  percent: number;
  message?: string;
}

export type UpdateResultStatus = 'queued' | 'installing' | 'installed' | 'failed';

/** One line of "update-result.json". */
export interface UpdateResult {
  status: UpdateResultStatus;
  version: string;
  installer?: string;
  error?: string;
  [field: string]: unknown;
}

export const UPDATE_PROGRESS_CHANNEL = 'studio:update-progress';
export const UPDATE_CHECK_PATH = '/v1/software-updates/latest';
export const UPDATE_DOWNLOAD_PREFIXES = ['/v1/software-updates/download/', '/v1/software-updates/kalvora/download/'] as const;
export const MAX_INSTALLER_BYTES = 314_572_800;

export function installerFileName(version: string): string {
  return `Kalvora-Installer-v${version}.tar.gz`;
}

/** Dot-separated versions compared by the leading number of their first three parts. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => String(v).split('.').map((p) => Number.parseInt(p, 10) || 0);
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < 3; i += 1) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}
