// Every member of the page bridge `studioPreview`, in one table. The bridge script, the page's types
// and the data-service forwards are all derived from it, so no member is written down twice.

/** Who answers a request channel on the host side. */
export type AnsweredBy =
  | 'host'
  | 'data-service'
  | 'face-library'
  | 'selection-jobs'
  | 'streaming'
  | 'offline-gallery';

/**
 * Describes one call that expects an answer. The fields act at two points: bridgeArgument uses
 * params, defaults and joinSingle to shape what leaves the page, and forwardPayload uses params
 * and wrapKey to shape what goes on to the data service. joinSingle and wrapKey both name a lone
 * value, but on different sides, so an entry needs at most one of them.
 */
export interface RequestMember {
  kind: 'request';
  method: string;
  channel: string;
  /** Parameter names in call order. */
  params: readonly string[];
  /** Values the bridge fills in when the page leaves an argument out. */
  defaults?: Readonly<Record<string, unknown>>;
  /** The bridge sends a lone argument as `{[param]: value}` instead of the bare value. */
  joinSingle?: boolean;
  /** For data-service forwards of a lone value: the key the host puts it under. */
  wrapKey?: string;
  /** For data-service forwards: the action sent (the channel's name after "preview:"). */
  action?: string;
  /**
   * Names the host-side part responsible for the channel. It does not affect the shape of the
   * argument.
   */
  answeredBy: AnsweredBy;
}

/**
 * A one-way message from the page. It has no params or defaults, so bridgeArgument does not apply
 * to it.
 */
export interface SendMember {
  kind: 'send';
  method: string;
  channel: string;
  answeredBy: 'streaming';
}

/**
 * A channel on which the page listens. It runs the other way from requests and sends, so it is
 * absent from INBOUND_CHANNELS.
 */
export interface ListenerMember {
  kind: 'listener';
  method: string;
  channel: string;
}

/**
 * Has no channel at all, so code that walks BRIDGE_MEMBERS must check for "channel" before reading
 * it.
 */
export interface LocalMember {
  kind: 'local';
  method: 'localFilePath';
}

/**
 * The kind field tells the four shapes apart; testing it narrows a member to its own fields.
 */
export type BridgeMember = RequestMember | SendMember | ListenerMember | LocalMember;

/**
 * Requests and sends share this prefix and therefore one set of names: a send may not reuse a
 * request's name.
 */
export const REQUEST_PREFIX = 'preview:';
/**
 * A separate prefix lets an event carry the name of a request, as with
 * "preview:proofing-job-status" and "studio:proofing-job-status".
 */
export const EVENT_PREFIX = 'studio:';

/**
 * Builds every request entry, so callers give the channel's bare name and the prefix is added in
 * one place.
 */
function req(
  method: string,
  name: string,
  params: readonly string[],
  answeredBy: AnsweredBy,
  extra: Partial<RequestMember> = {},
): RequestMember {
  // extra is spread last, so a field given there wins over the ones set before it.
  return { kind: 'request', method, channel: REQUEST_PREFIX + name, params, answeredBy, ...extra };
}

/** A data-service forward whose action is the channel's own name. */
function fwd(method: string, action: string, params: readonly string[] = [], extra: Partial<RequestMember> = {}): RequestMember {
  // The action equals the name without its prefix: 'save-album' gives the channel
  // "preview:save-album" and the action "save-album".
  return req(method, action, params, 'data-service', { action, ...extra });
}

/**
 * Requests the host answers itself, so none has an action or a wrapKey. Single parameters here
 * travel as the bare value, while several travel as one object: exportReport sends { format, range
 * }.
 */
const HOST_REQUESTS: RequestMember[] = [
  req('windowControl', 'window-control', ['action'], 'host'),
  req('windowState', 'window-state', [], 'host'),
  req('copyText', 'copy-text', ['value'], 'host'),
  req('openExternalUrl', 'open-external-url', ['url'], 'host'),
  req('openSuiteApp', 'open-suite-app', ['suite'], 'host'),
  req('appStatus', 'app-status', [], 'host'),
  req('rememberedLogin', 'remembered-login', [], 'host'),
  req('forgetLogin', 'forget-login', [], 'host'),
  req('accountLogin', 'account-login', ['payload'], 'host'),
  req('accountRegister', 'account-register', ['payload'], 'host'),
  req('accountVerify', 'account-verify', ['payload'], 'host'),
  req('chatRequest', 'chat-request', ['path', 'method', 'body'], 'host', { defaults: { method: 'GET' } }),
  req('shareReferral', 'share-referral', ['message'], 'host'),
  req('backupNow', 'backup-now', [], 'host'),
  req('exportCloudDatabase', 'export-cloud-database', [], 'host'),
  req('restoreCloudDatabase', 'restore-cloud-database', [], 'host'),
  req('connectGoogleDrive', 'google-drive-connect', [], 'host'),
  req('checkUpdates', 'update-check', [], 'host'),
  req('installUpdate', 'update-download', ['update'], 'host'),
  req('exportBookingPdf', 'export-pdf', ['jobId', 'documentType'], 'host'),
  req('openWhatsApp', 'whatsapp', ['phone', 'message'], 'host'),
  req('exportMuhurthamJpg', 'export-muhurtham-jpg', ['year'], 'host'),
  req('exportReport', 'export-report', ['format', 'range'], 'host'),
  // The culling workspace's delivery folder: the page's own writable folder picker cannot be answered here.
  req('chooseCullExportFolder', 'cull-export-choose-folder', [], 'host'),
  req('makeCullExportFolder', 'cull-export-make-folder', ['folderId', 'name'], 'host'),
  req('writeCullExportFile', 'cull-export-write-file', ['folderId', 'name', 'source'], 'host'),
];

/**
 * Pairs of method and action. With no params, bridgeArgument sends undefined whatever the page
 * passes, and forwardPayload gives an empty object. The "as const" keeps each entry a fixed pair,
 * so both parts are known to be present when destructured.
 */
const FORWARDS_WITHOUT_PAYLOAD: RequestMember[] = (
  [
    ['loadDashboard', 'dashboard'],
    ['loadBookings', 'bookings'],
    ['loadCustomers', 'customers'],
    ['loadPayments', 'payments'],
    ['loadInvoices', 'invoice-data'],
    ['loadFreelanceJobs', 'freelance-jobs'],
    ['loadTeam', 'team-data'],
    ['loadTeamCrm', 'team-crm-data'],
    ['loadAlbumData', 'album-data'],
    ['loadVideoData', 'video-data'],
    ['loadReminders', 'reminders-data'],
    ['loadDeliveryData', 'delivery-data'],
    ['loadClosedData', 'closed-data'],
    ['loadExpenses', 'expenses-data'],
    ['loadPackages', 'packages-data'],
    ['loadClientPlans', 'client-plans-data'],
    ['loadReferrals', 'account-referrals'],
    ['loadSettings', 'settings-data'],
    ['googleDriveStatus', 'google-drive-status'],
    ['disconnectGoogleDrive', 'google-drive-disconnect'],
    ['updateCalendarOnline', 'calendar-online-update'],
    ['accountLogout', 'account-logout'],
  ] as const
).map(([method, action]) => fwd(method, action));

/**
 * Each entry gives method, action, parameter name and payload key. The last two can differ:
 * deleteAlbum(7) takes "id" and sends the bare 7, and the host then forwards { albumId: 7 }.
 * Renaming the parameter is therefore harmless to the data service, while changing the key alters
 * the payload it gets.
 */
const FORWARDS_OF_A_LONE_VALUE: RequestMember[] = (
  [
    ['searchJobs', 'search', 'term', 'term'],
    ['bookingDetails', 'booking-details', 'jobId', 'jobId'],
    ['deleteBooking', 'delete-booking', 'jobId', 'jobId'],
    ['closeJob', 'close-job', 'jobId', 'jobId'],
    ['pendingDeliverables', 'pending-deliverables', 'jobId', 'jobId'],
    ['loadBookingTeam', 'booking-team', 'jobId', 'jobId'],
    ['createClientPlan', 'create-client-plan', 'jobId', 'jobId'],
    ['loadClientMessages', 'client-messages', 'planId', 'planId'],
    ['deleteClientMessage', 'delete-client-message', 'messageId', 'messageId'],
    ['deleteCustomer', 'delete-customer', 'customerId', 'customerId'],
    ['deletePayment', 'delete-payment', 'paymentId', 'paymentId'],
    ['deleteFreelance', 'delete-freelance', 'workId', 'workId'],
    ['deleteTeamMember', 'delete-team-member', 'memberId', 'memberId'],
    ['deleteAlbum', 'delete-album', 'id', 'albumId'],
    ['deleteVideo', 'delete-video', 'id', 'videoId'],
    ['deleteReminder', 'delete-reminder', 'id', 'reminderId'],
    ['deleteDelivery', 'delete-delivery', 'id', 'deliveryId'],
    ['deleteMuhurtham', 'delete-muhurtham', 'recordId', 'recordId'],
    ['deleteExpense', 'delete-expense', 'expenseId', 'expenseId'],
    ['deletePackage', 'delete-package', 'packageId', 'packageId'],
    ['verifyPin', 'verify-pin', 'pin', 'pin'],
    ['saveSettings', 'save-settings', 'profile', 'profile'],
  ] as const
).map(([method, action, param, wrapKey]) => fwd(method, action, [param], { wrapKey }));

const FORWARDS_OF_AN_OBJECT: RequestMember[] = [
  fwd('saveBooking', 'save-booking', ['payload']),
  fwd('updateBookingStage', 'update-stage', ['jobId', 'stage']),
  fwd('updateBookingDestination', 'update-destination', ['jobId', 'destination']),
  fwd('saveCustomer', 'save-customer', ['customer'], { joinSingle: true }),
  fwd('addPayment', 'add-payment', ['payload']),
  fwd('saveFreelance', 'save-freelance', ['payload']),
  fwd('saveTeamMember', 'save-team-member', ['payload']),
  fwd('toggleTeamMember', 'toggle-team-member', ['memberId', 'active']),
  fwd('updateTeamAssignment', 'update-team-assignment', ['payload']),
  fwd('recordTeamPayment', 'record-team-payment', ['payload']),
  fwd('saveAlbum', 'save-album', ['payload']),
  fwd('saveVideo', 'save-video', ['payload']),
  fwd('addReminder', 'add-reminder', ['payload']),
  fwd('setReminderDone', 'set-reminder-done', ['reminderId', 'done']),
  fwd('recordDelivery', 'record-delivery', ['payload']),
  fwd('loadCalendar', 'calendar-data', ['year', 'month']),
  fwd('addMuhurtham', 'add-muhurtham', ['payload']),
  fwd('addExpense', 'add-expense', ['payload']),
  fwd('loadReports', 'reports-data', ['payload']),
  fwd('savePackage', 'save-package', ['payload']),
  fwd('addClientMessage', 'add-client-message', ['payload']),
  fwd('setupAdmin', 'setup-admin', ['payload']),
  fwd('recoverPin', 'recover-pin', ['payload']),
  fwd('changePin', 'change-pin', ['payload']),
  fwd('accountResend', 'account-resend', ['email'], { joinSingle: true }),
];

/** Chooses between "dashboard" and "refresh" on the host; see the data-service link. */
const REFRESH_TEST_DATA = req('refreshTestData', 'refresh', [], 'data-service');

/**
 * Only the last entry joins its argument, so its handler gets { photoIds: [...] }; the other
 * single parameters arrive bare.
 */
const FACE_LIBRARY_REQUESTS: RequestMember[] = [
  req('beginFaceLibraryEvent', 'face-library-begin', ['payload'], 'face-library'),
  req('appendFaceLibraryPhotos', 'face-library-append', ['payload'], 'face-library'),
  req('completeFaceLibraryEvent', 'face-library-complete', ['payload'], 'face-library'),
  req('loadFaceLibrary', 'face-library-load', [], 'face-library'),
  req('openFaceLibraryPhoto', 'face-library-open', ['photoId'], 'face-library'),
  req('downloadFaceLibraryPhoto', 'face-library-download', ['photoId'], 'face-library'),
  req('separateFaceLibraryPhotos', 'face-library-separate', ['photoIds'], 'face-library', { joinSingle: true }),
];

const PROOF = 'selection-jobs' as const;
/**
 * Defaults matter most here. Omitted cloud references are sent as empty text, an omitted folderId
 * as 0 and omitted days as 7. Entries without defaults send undefined for an omitted argument, as
 * loadProofingThumbnail does for each of its three.
 */
const SELECTION_REQUESTS: RequestMember[] = [
  req('loadProofing', 'proofing-data', [], PROOF),
  req('loadProofingThumbnail', 'proofing-thumbnail', ['cloudPublicId', 'cloudFolderRef', 'cloudPhotoRef'], PROOF),
  req('createProofingEvent', 'create-proofing-event', ['record'], PROOF, { joinSingle: true }),
  req('createProofingFolder', 'create-proofing-folder', ['eventId', 'name', 'cloudPublicId'], PROOF, {
    defaults: { cloudPublicId: '' },
  }),
  req('chooseProofingPhotos', 'choose-proofing-photos', [], PROOF),
  req('chooseProofingConvertDestination', 'choose-proofing-convert-destination', [], PROOF),
  req('convertProofingPhotos', 'convert-proofing-photos', ['payload'], PROOF),
  req('importProofingPhotos', 'import-proofing-photos', ['folderId', 'filePaths', 'cloudPublicId', 'cloudFolderRef'], PROOF, {
    defaults: { cloudPublicId: '', cloudFolderRef: '' },
  }),
  req('publishProofingEvent', 'publish-proofing-event', ['eventId'], PROOF, { joinSingle: true }),
  req('proofingJobStatus', 'proofing-job-status', [], PROOF),
  req('proofingCloudStatus', 'proofing-cloud-status', ['eventId'], PROOF, { joinSingle: true }),
  req('updateProofingEvent', 'update-proofing-event', ['eventId', 'eventAction', 'days'], PROOF, { defaults: { days: 7 } }),
  req('exportProofingSelected', 'export-proofing-selected', ['eventId', 'folderId'], PROOF, { defaults: { folderId: 0 } }),
  req('deleteProofingPhoto', 'delete-proofing-photo', ['photoId'], PROOF, { joinSingle: true }),
  req('setProofingPhotoLayout', 'set-proofing-photo-layout', ['photoId', 'albumPage', 'albumPosition'], PROOF),
  req('setProofingAlbumSettings', 'set-proofing-album-settings', ['eventId', 'sheetCount'], PROOF),
  req('deleteProofingFolder', 'delete-proofing-folder', ['folderId', 'cloudPublicId', 'cloudFolderRef'], PROOF, {
    defaults: { cloudPublicId: '', cloudFolderRef: '' },
  }),
  req('deleteProofingEvent', 'delete-proofing-event', ['eventId'], PROOF, { joinSingle: true }),
];

/**
 * Covers the calls that await an answer; the stream and recording chunks themselves go through
 * SENDS.
 */
const STREAMING_REQUESTS: RequestMember[] = [
  req('streamingDisplays', 'streaming-displays', [], 'streaming'),
  req('streamingSettings', 'streaming-settings', [], 'streaming'),
  req('saveStreamingSettings', 'save-streaming-settings', ['payload'], 'streaming'),
  req('startStudioStream', 'studio-stream-start', ['payload'], 'streaming'),
  req('stopStreaming', 'streaming-stop', [], 'streaming'),
  req('startStudioRecording', 'studio-recording-start', [], 'streaming'),
  req('stopStudioRecording', 'studio-recording-stop', [], 'streaming'),
  req('streamingMediaStatus', 'streaming-media-status', ['filePath'], 'streaming'),
  req('streamingVideoCacheStatus', 'streaming-video-cache-status', [], 'streaming'),
  req('clearStreamingVideoCache', 'streaming-video-cache-clear', [], 'streaming'),
  req('prepareStudioVideo', 'studio-video-prepare', ['filePath'], 'streaming'),
  req('probeStudioVideo', 'studio-video-probe', ['filePath'], 'streaming'),
];

const GALLERY = 'offline-gallery' as const;
/**
 * Single parameters are sent bare in this group, so setOfflineGalleryFtp(true) sends true and not
 * an object.
 */
const GALLERY_REQUESTS: RequestMember[] = [
  req('offlineGalleryStatus', 'offline-gallery-status', [], GALLERY),
  req('offlineGalleryFaceWork', 'offline-gallery-face-work', [], GALLERY),
  req('offlineGalleryFaceFile', 'offline-gallery-face-file', ['filePath'], GALLERY),
  req('completeOfflineGalleryFaceSearch', 'offline-gallery-face-complete', ['payload'], GALLERY),
  req('chooseOfflineGalleryFolder', 'offline-gallery-choose-folder', [], GALLERY),
  req('startOfflineGallery', 'offline-gallery-start', ['payload'], GALLERY),
  req('stopOfflineGallery', 'offline-gallery-stop', [], GALLERY),
  req('rescanOfflineGallery', 'offline-gallery-rescan', [], GALLERY),
  req('setOfflineGalleryFtp', 'offline-gallery-ftp', ['enabled'], GALLERY),
  req('openOfflineGallery', 'offline-gallery-open', [], GALLERY),
  req('exportOfflineGalleryGuests', 'offline-gallery-export-guests', [], GALLERY),
  // The receiver's FTP password lives in secure storage; the control page reads and changes it here.
  req('offlineGalleryFtpPassword', 'offline-gallery-ftp-password', [], GALLERY),
  req('setOfflineGalleryFtpPassword', 'offline-gallery-set-ftp-password', ['password'], GALLERY),
];

/**
 * Chunk messages sent without waiting for a reply. Their channels carry the request prefix, and
 * INBOUND_CHANNELS must include them or the host would not accept them.
 */
const SENDS: SendMember[] = (
  [
    ['sendStudioStreamChunk', 'studio-stream-chunk'],
    ['sendStudioStreamAudioChunk', 'studio-stream-audio-chunk'],
    ['sendStudioRecordingChunk', 'studio-recording-chunk'],
  ] as const
).map(([method, name]) => ({ kind: 'send', method, channel: REQUEST_PREFIX + name, answeredBy: 'streaming' }));

/**
 * Each event gets the "studio:" prefix; 'window-state' becomes "studio:window-state", next to the
 * request "preview:window-state".
 */
const LISTENERS: ListenerMember[] = (
  [
    ['onWindowState', 'window-state'],
    ['onCloudSyncStatus', 'cloud-sync-status'],
    ['onUpdateProgress', 'update-progress'],
    ['onOfflineGalleryStatus', 'offline-gallery-status'],
    ['onStreamingStatus', 'streaming-status'],
    ['onProofingProgress', 'proofing-progress'],
    ['onProofingJobStatus', 'proofing-job-status'],
  ] as const
).map(([method, name]) => ({ kind: 'listener', method, channel: EVENT_PREFIX + name }));

/**
 * Collects every request group. A new group must be spread in here, because requestByChannel,
 * BRIDGE_MEMBERS and INBOUND_CHANNELS read this list and not the groups.
 */
export const REQUESTS: readonly RequestMember[] = [
  ...HOST_REQUESTS,
  ...FORWARDS_WITHOUT_PAYLOAD,
  ...FORWARDS_OF_A_LONE_VALUE,
  ...FORWARDS_OF_AN_OBJECT,
  REFRESH_TEST_DATA,
  ...FACE_LIBRARY_REQUESTS,
  ...SELECTION_REQUESTS,
  ...STREAMING_REQUESTS,
  ...GALLERY_REQUESTS,
];

/**
 * The same array under a read-only type, so importing code cannot change it without a cast.
 */
export const SENDS_TABLE: readonly SendMember[] = SENDS;
export const LISTENERS_TABLE: readonly ListenerMember[] = LISTENERS;
/**
 * Stands alone because it passes through no channel and needs no entry in the host's accepted set.
 */
export const LOCAL_FILE_PATH: LocalMember = { kind: 'local', method: 'localFilePath' };

/**
 * Holds 157 members: 146 requests, 3 sends, 7 listeners and the local one. The table's test pins
 * these counts, so adding a member means changing the test as well.
 */
export const BRIDGE_MEMBERS: readonly BridgeMember[] = [...REQUESTS, ...SENDS, ...LISTENERS, LOCAL_FILE_PATH];

/** Request and one-way channels the host accepts from a bridge window. */
export const INBOUND_CHANNELS: ReadonlySet<string> = new Set([
  ...REQUESTS.map((r) => r.channel),
  ...SENDS.map((s) => s.channel),
]);

/**
 * Looks only among requests. A send channel such as "preview:studio-stream-chunk", an event
 * channel or an unknown name gives undefined, which the caller must handle.
 */
export function requestByChannel(channel: string): RequestMember | undefined {
  return REQUESTS.find((r) => r.channel === channel);
}

/**
 * What the bridge sends for a call: nothing, the lone value, or one object keyed by parameter name.
 * Shared by the bridge script and by tests, so the rule exists once.
 */
export function bridgeArgument(member: Pick<RequestMember, 'params' | 'defaults' | 'joinSingle'>, args: readonly unknown[]): unknown {
  const { params, defaults = {}, joinSingle } = member;
  // Comes first so that stray arguments to a call without parameters, such as a click event, are
  // not sent.
  if (params.length === 0) return undefined;
  if (params.length === 1 && !joinSingle) {
    const only = params[0]!;
    // Only undefined brings in the default; null, 0, false and empty text are sent as given. The
    // "in" test asks whether a default exists, so one that is itself falsy still applies.
    return args[0] === undefined && only in defaults ? defaults[only] : args[0];
  }
  const value: Record<string, unknown> = {};
  // Walks the declared names rather than the arguments, so surplus arguments are dropped and each
  // name gets a key. chatRequest('/api/rooms') gives path '/api/rooms', method 'GET' from the
  // defaults and body undefined.
  params.forEach((name, i) => {
    const given = args[i];
    value[name] = given === undefined && name in defaults ? defaults[name] : given;
  });
  return value;
}

/** The data-service payload of a forward: an empty object, the lone value under its key, or the page's object. */
export function forwardPayload(member: RequestMember, value: unknown): Record<string, unknown> {
  if (member.params.length === 0) return {};
  // Must stay ahead of the object test. The profile of saveSettings is itself an object, and it
  // would otherwise be forwarded bare instead of under "profile".
  if (member.wrapKey) return { [member.wrapKey]: value };
  // Without a wrapKey, only an object can serve as the payload. Null, undefined, text or a number
  // becomes an empty object, so the data service still gets an object.
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}
