// Installer updates in the host: what the last installation left in the result file, the update check
// with the host's own knowledge added, and the installation request that downloads the offered
// installer, starts the update helper and quits.

import type { HandlerSet } from '../bridge/handler-types.js';
import type { EventSender } from '../bridge/handler-types.js';
import { compareVersions, UPDATE_PROGRESS_CHANNEL, type UpdateOffer, type UpdateProgress, type UpdateRelease, type UpdateResult } from '../../common/updates.js';
import { cleanupUpdateArtifacts, downloadUpdateWithProgress } from './update-download.js';
import { launchSilentUpdate, waitForUpdateHelper, type LaunchRequest } from './update-launch.js';
import { takeUpdateLock } from './update-lock.js';
import { readReleaseKey, releaseKeyArgument } from './release-signature.js';
import { readUpdateResult } from './update-result.js';
import { removeUpdateLeftovers, updateHelperRunning } from './update-staging.js';

/**
 * Given both when this process is already installing and when another process holds the update
 * lock.
 */
export const ALREADY_DOWNLOADING = 'The update is already downloading. Please wait.';
export const NOT_NEWER = 'This update is not newer than the installed version.';
export const NOT_OFFERED = 'This update was not offered by the last update check. Check for updates again.';
export const UPDATE_CHECK_CHANNEL = 'preview:update-check';
export const UPDATE_DOWNLOAD_CHANNEL = 'preview:update-download';

/**
 * What the update code needs from its surroundings. The optional fields have defaults: a pid left
 * out means this process, and the timers used here fall back to 350 ms before quitting and 1,800
 * ms before the cache is cleared.
 */
export interface UpdatesOptions {
  /** The running program's version. */
  version: string;
  updateFolder: string;
  updateResultPath: string;
  /** The running program's version folder. */
  application: string;
  /** The compiled update helper (build/host/update-installer/helper.js). */
  helperEntry: string;
  /** The public key file releases must be signed with. */
  releaseKeyFile: string;
  runBackend(action: string, payload: unknown): Promise<unknown>;
  events: EventSender;
  /** Quits through the close question. */
  requestQuit(): void;
  /** The update service's base address. */
  serviceAddress(): Promise<string>;
  pid?: number;
  timers?: { quitDelayMs?: number; cleanupDelayMs?: number; downloadLimitMs?: number; helperStartMs?: number; helperWaitMs?: number };
  fetch?: typeof fetch;
  /**
   * Spread last into the launch request, so these values win over the ones built here.
   */
  launch?: Partial<Pick<LaunchRequest, 'nodePath' | 'env'>>;
}

/**
 * restoreUpdateResult belongs before the first check; a check made earlier knows nothing of the
 * last installation.
 */
export interface Updates {
  restoreUpdateResult(): void;
  handlers: HandlerSet;
}

/**
 * Compares every field the download and its verification rely on. A null on either side is no
 * match, so nothing can be installed before a check has offered something.
 */
const sameRelease = (a: UpdateRelease | null, b: Partial<UpdateRelease> | null | undefined) =>
  !!a && !!b && a.version === b.version && a.sha256 === b.sha256 && a.size_bytes === b.size_bytes && a.download_path === b.download_path &&
  a.signature === b.signature;

export function createUpdates(opts: UpdatesOptions): Updates {
  const timers = opts.timers ?? {};
  // Empty means there is no finished installation to report.
  let completedUpdateVersion = '';
  // A record for a version newer than the running one. Checks do not clear it, so the hold-back
  // applies each time that version is offered during this run.
  let updateRecoveryState: UpdateResult | null = null;
  let updateInstallBusy = false;
  // The host installs only the release its own check was offered, whatever a page sends.
  let offered: UpdateRelease | null = null;

  function restoreUpdateResult(): void {
    const record = readUpdateResult(opts.updateResultPath);
    if (!record) return;
    // A helper stopped mid-install leaves its staging folder; its "installing" record stays below.
    if (record.status !== 'queued' && record.status !== 'installed' && !updateHelperRunning(record.pid)) removeUpdateLeftovers(opts.application, record.version);
    if (record.status === 'installed' && record.version === opts.version) {
      completedUpdateVersion = record.version;
      updateRecoveryState = null;
      // unref keeps the waiting timer from holding the process open.
      setTimeout(() => void cleanupUpdateArtifacts(opts.updateFolder), timers.cleanupDelayMs ?? 1_800).unref?.();
    } else if (compareVersions(record.version, opts.version) > 0) {
      // Example: with 2.0.62 running, a record for 2.0.63 is kept and one for 2.0.1 is dropped.
      updateRecoveryState = record;
    }
  }

  async function check(): Promise<UpdateOffer> {
    const reply = (await opts.runBackend('update-check', {})) as UpdateOffer;
    // Replaced at every check, also by null, so a release from an earlier check can no longer be
    // installed once a later one offers nothing.
    offered = reply?.available && reply.update ? reply.update : null;
    if (completedUpdateVersion) {
      const version = completedUpdateVersion;
      // Cleared before returning, so the completion is reported by one check only.
      completedUpdateVersion = '';
      return { ...reply, available: false, justCompleted: true, completedVersion: version, message: `Kalvora v${version} installed successfully. Download cache cleared.` };
    }
    // A record holds back its own version only; if the service now offers another one, that offer
    // passes unchanged.
    if (updateRecoveryState && reply?.update?.version === updateRecoveryState.version) {
      const version = updateRecoveryState.version;
      const message =
        updateRecoveryState.status === 'failed'
          ? `The previous v${version} installation did not finish. Use Update Available to retry when ready.`
          : `Kalvora v${version} installation is already pending. It will not be started again automatically.`;
      return { ...reply, requiresConfirmation: true, message };
    }
    return reply;
  }

  async function install(value: unknown, window: Parameters<EventSender['toWindow']>[0]) {
    const release = value as UpdateRelease | null;
    // There is no await between this test and setting the flag below, so two requests in one
    // process cannot both get through.
    if (updateInstallBusy) return { ok: false, message: ALREADY_DOWNLOADING };
    if (compareVersions(String(release?.version ?? ''), opts.version) <= 0) return { ok: false, message: NOT_NEWER };
    if (!sameRelease(offered, release)) return { ok: false, message: NOT_OFFERED };
    // Kept in a local because a check made during the download may replace offered. From here on
    // the host's own copy is used, not the object the page sent.
    const chosen = offered!;
    // The flag covers this process alone; the lock in the update folder covers other hosts using
    // the same folder.
    const lock = takeUpdateLock(opts.updateFolder);
    if (!lock) return { ok: false, message: ALREADY_DOWNLOADING };
    updateInstallBusy = true;
    const send = (progress: UpdateProgress) => opts.events.toWindow(window, UPDATE_PROGRESS_CHANNEL, progress);
    try {
      const size = chosen.size_bytes;
      const releaseKey = readReleaseKey(opts.releaseKeyFile);
      send({ phase: 'downloading', downloaded: 0, total: size, percent: 0, message: 'Downloading the complete verified update.' });
      const installerPath = await downloadUpdateWithProgress(chosen, {
        folder: opts.updateFolder,
        baseUrl: await opts.serviceAddress(),
        version: opts.version,
        onProgress: send,
        releaseKey,
        limitMs: timers.downloadLimitMs,
        fetch: opts.fetch,
      });
      send({ phase: 'installing', downloaded: size, total: size, percent: 100 });
      const helper = launchSilentUpdate({
        installer: installerPath,
        release: chosen,
        application: opts.application,
        pid: opts.pid ?? process.pid,
        resultPath: opts.updateResultPath,
        helperEntry: opts.helperEntry,
        releaseKey: releaseKeyArgument(releaseKey!),
        waitMs: timers.helperWaitMs,
        ...opts.launch,
      });
      // If the helper ends too early this throws, so the quit below is never scheduled and the
      // program stays open.
      await waitForUpdateHelper(helper, timers.helperStartMs);
      send({ phase: 'restarting', downloaded: size, total: size, percent: 100 });
      // Runs after the answer has been returned, so the page can still receive it before the
      // program closes.
      setTimeout(() => opts.requestQuit(), timers.quitDelayMs ?? 350);
      return { ok: true, installerPath };
    } finally {
      // Runs after success and failure alike, so a failed attempt can be repeated without a
      // restart.
      updateInstallBusy = false;
      lock.release();
    }
  }

  return {
    restoreUpdateResult,
    handlers: {
      requests: {
        [UPDATE_CHECK_CHANNEL]: () => check(),
        [UPDATE_DOWNLOAD_CHANNEL]: (value, ctx) => install(value, ctx.window),
      },
    },
  };
}
