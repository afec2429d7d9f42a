/*
 * Renders the photo selection workspace: pick an event, open one of its folders, link photos, and
 * follow what the client has selected. The lists come from loadProofing through reload and are
 * kept in one state object; the current event, open folder and its photos are looked up from two
 * stored ids on render, so fresh lists flow straight into the view. Most actions run through act,
 * which sets a busy flag, calls the bridge, and turns a failure into a notice. After a change the
 * handlers await reload before reporting success, because the page does not patch its lists
 * locally. Hooks come before the early loading return and plain handlers after it.
 */
import { useCallback, useEffect, useMemo, useState, type FormEvent } from 'react';
import type { ProofingData, ProofingEvent, ProofingFolder, ProofingPhoto } from '../../common/proofing.js';
import { errorText, TableFrame, useConfirm, type PhotoSelectionPageProps } from '../shell/kit';
import { emptyFaceLibraryView, type FaceLibraryView } from '../../common/face-library';
import { AlbumSlotEditor } from './AlbumSlotEditor';
import { loadFaceLibrary } from './face-library-bridge';
import { PopularFacesPanel } from './PopularFacesPanel';
import { CloudPhotoThumbnail } from './CloudPhotoThumbnail';
import { SelectionEventDialog } from './SelectionEventDialog';
import {
  copyText, createProofingFolder, deleteProofingEvent, deleteProofingFolder, deleteProofingPhoto, exportProofingSelected, chooseProofingPhotos,
  importProofingPhotos, loadProofing, openExternalUrl, openWhatsApp, proofingCloudStatus, publishProofingEvent, setProofingAlbumSettings,
  updateProofingEvent,
} from './selection-bridge';
import { formatExpiryDate, formatFileSize, importNotice, updateCloudNotice, whatsappMessage } from './selection-format';
import { useConsolePalette, useProofingJob } from './use-proofing-job';
import './selection.css';

/**
 * Step by which the photo grid grows. A folder of 300 photos first renders 120 with 180 remaining,
 * then 240 with 60 remaining, then all 300.
 */
const PAGE_SIZE = 120;
type Lists = Pick<ProofingData, 'events' | 'folders' | 'photos' | 'bookings'>;
/**
 * State before the first load. The four lists are always arrays, so the lookups below need no null
 * checks.
 */
const EMPTY: Lists = { events: [], folders: [], photos: [], bookings: [] };
/**
 * Reads loosely typed record fields as numbers: null, undefined and text that does not parse
 * become 0, while '12' becomes 12. Flags are therefore tested as num(x) === 1, which accepts both
 * 1 and '1'.
 */
const num = (v: unknown) => Number(v ?? 0) || 0;
/**
 * The match is exact and case-sensitive; any other status counts as not online.
 */
const isOnline = (p: ProofingPhoto) => p.upload_status === 'Online';
const isSelected = (p: ProofingPhoto) => num(p.is_selected) === 1;

/**
 * Gives the three counts shown for a folder, from one of two sources depending on whether the
 * folder is cloud-only.
 */
function folderCounts(folder: ProofingFolder, photos: readonly ProofingPhoto[]) {
  // A cloud-only folder uses the totals stored on its own record, not the photo rows. Its photos
  // all count as online, so photo_count 50 and selected_count 8 give 50, 50 and 8.
  if (num(folder.cloud_only) === 1) return { photos: num(folder.photo_count), online: num(folder.photo_count), selected: num(folder.selected_count) };
  // Other folders are counted from the loaded rows: three rows, two of them online and one
  // selected, give 3, 2 and 1.
  const mine = photos.filter((p) => p.folder_id === folder.id);
  return { photos: mine.length, online: mine.filter(isOnline).length, selected: mine.filter(isSelected).length };
}

export function PhotoSelectionPage({ showNotice, themePreference, resolvedTheme, onThemeChange }: PhotoSelectionPageProps) {
  useConsolePalette();
  const { confirm, confirmation } = useConfirm();
  const [data, setData] = useState<Lists>(EMPTY);
  // Starts true so the first render shows the loading text rather than the "no events" screen
  // before anything has been fetched.
  const [loading, setLoading] = useState(true);
  const [busyHere, setBusyHere] = useState(false);
  // An id of 0 means no event is selected. The id is stored instead of the record so that a reload
  // cannot leave an outdated copy on screen.
  const [selectedId, setSelectedId] = useState(0);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [gridOpen, setGridOpen] = useState(false);
  // An id of 0 means no folder is open and the folder table is shown.
  const [openFolderId, setOpenFolderId] = useState(0);
  // How many photos of the open folder are rendered. It goes back to PAGE_SIZE whenever a folder
  // is opened or left, or another event is picked, so one long folder does not make the next one
  // render in full.
  const [visible, setVisible] = useState(PAGE_SIZE);
  const [folderName, setFolderName] = useState('');
  // Kept as the raw text of the input, so the field can be empty while typing; savePlan converts
  // and checks it.
  const [sheetField, setSheetField] = useState('');
  const [moreOpen, setMoreOpen] = useState(false);
  // The face library's strip; a failed load leaves it as it was.
  const [library, setLibrary] = useState<FaceLibraryView>(emptyFaceLibraryView);
  // The empty dependency list keeps this function the same across renders, so the effect below
  // runs it on mount and not after each render. The panel also receives it as its refresh handler.
  const loadLibrary = useCallback(() => void loadFaceLibrary().then(setLibrary, () => undefined), []);
  useEffect(loadLibrary, [loadLibrary]);

  // Fetches all lists again and settles which event is selected. Errors from the fetch are caught
  // here and shown as a notice, leaving the previous lists in place, so a caller awaiting it
  // carries on after a failed load too.
  const reload = useCallback(async () => {
    // While this is true the component returns the loading text instead of the page, so child
    // components unmount and lose their own state. State held in this component, such as the open
    // folder id and the visible count, survives.
    setLoading(true);
    // The menu and dialog flags live in this component and would outlast the loading screen, so
    // they are closed here. This is also how the event dialog closes after its onSaved callback.
    setMoreOpen(false);
    setDialogOpen(false);
    try {
      const reply = await loadProofing();
      // A missing reply or a missing list becomes an empty array, which upholds the
      // always-an-array rule of the state.
      const lists: Lists = { events: reply?.events ?? [], folders: reply?.folders ?? [], photos: reply?.photos ?? [], bookings: reply?.bookings ?? [] };
      setData(lists);
      // Keeps the current event if it is still listed, otherwise takes the first one, or 0 when
      // there are none. With events 3 and 7, a current id of 7 stays; if 7 has gone, 3 is chosen.
      // The updater form reads the latest id, so selectedId need not be a dependency and picking
      // an event does not trigger a reload.
      setSelectedId((current) => (current !== 0 && lists.events.some((e) => Number(e.id) === current) ? current : lists.events[0] ? Number(lists.events[0].id) : 0));
    } catch (error) {
      showNotice(errorText(error) || 'Photo Selection could not load.');
    } finally {
      // Runs on success and failure alike; without it a failed load would leave the page stuck on
      // the loading text.
      setLoading(false);
    }
  }, [showNotice]);

  const { progress, setProgress, jobActive } = useProofingJob(() => void reload());
  // Joins this page's own actions with a job reported by the hook, so buttons are disabled in
  // either case.
  const busy = busyHere || jobActive;
  // Runs on mount, and again if reload changes identity, which happens when showNotice does. The
  // parent must therefore pass a stable showNotice, or its re-renders would start further loads.
  useEffect(() => void reload(), [reload]);

  // Undefined while nothing is selected, so every handler below checks it first. Ids are converted
  // with Number because selectedId is stored as a number.
  const event: ProofingEvent | undefined = data.events.find((e) => Number(e.id) === selectedId);
  const cloudEvent = num(event?.cloud_only) === 1;
  // These are strict comparisons of raw ids with no Number conversion, so event_id and the event's
  // id must have the same type to match.
  const folders = useMemo(() => (event ? data.folders.filter((f) => f.event_id === event.id) : []), [data.folders, event]);
  // The search is limited to the selected event's folders, so an id belonging to another event or
  // to a deleted folder yields undefined and the folder table appears.
  const openFolder = folders.find((f) => f.id === openFolderId);
  // The rows behind the photo grid, its remaining count and the folder's Get Selected button. For
  // a cloud-only folder this list can be empty while its stored count is not; the empty message
  // then quotes the stored count.
  const folderPhotos = useMemo(() => (openFolder ? data.photos.filter((p) => p.folder_id === openFolder.id) : []), [data.photos, openFolder]);

  // Fills the sheet field from the saved plan: 40 becomes '40', and zero or a missing count
  // becomes an empty field. It depends on the id and the count rather than the event object, so a
  // reload that brings the same values does not wipe a number being typed.
  useEffect(() => setSheetField(num(event?.album_sheet_count) > 0 ? String(event!.album_sheet_count) : ''), [event?.id, event?.album_sheet_count]);
  // Clears a folder id that no longer resolves, for example after deleteFolder has reloaded the
  // lists. Left in place, the old id would reopen the folder, at its old visible count, if it ever
  // appeared in the lists again.
  useEffect(() => {
    if (openFolderId !== 0 && !openFolder) {
      setOpenFolderId(0);
      setVisible(PAGE_SIZE);
    }
  }, [openFolderId, openFolder]);

  /** Runs one action with busy set; `clearProgress` drops the shown progress when it ends. */
  const act = async (work: () => Promise<void>, failure: string, clearProgress: boolean) => {
    // This only sets the flag and does not test it; keeping two actions from overlapping relies on
    // the buttons being disabled while busy.
    setBusyHere(true);
    try {
      await work();
    } catch (error) {
      // The error is consumed here, so the promise from act resolves even when the work failed.
      // Steps that depend on success belong inside the work function, not after the call.
      showNotice(errorText(error) || failure);
    } finally {
      setBusyHere(false);
      // Passed as true by the actions that set a progress message themselves. The others pass
      // false, so they do not erase progress they did not create.
      if (clearProgress) setProgress(null);
    }
  };

  // Leaves the grid, closes any open folder and resets paging along with the id. Picking the event
  // that is already current is useful too, because it closes the grid.
  const selectEvent = (id: number) => {
    setSelectedId(id);
    setGridOpen(false);
    setOpenFolderId(0);
    setVisible(PAGE_SIZE);
  };

  // Must stay below every hook: React needs the same hooks in the same order on each render, and a
  // hook placed after this return would be skipped while loading. Add new hooks above it.
  if (loading) return <div className="proof-page proof-loading">Preparing Photo Selection workspace…</div>;

  const savePlan = (e: FormEvent) => {
    // Stops the browser's own form submission, which would navigate and discard the page state.
    e.preventDefault();
    if (!event) return;
    const count = Number(sheetField);
    // Checked here as well as by the input's min and max. An empty field converts to 0 and is
    // refused, as are 2.5, 1000 and text that is not a number; 1 and 999 are accepted.
    if (!Number.isInteger(count) || count < 1 || count > 999) return showNotice('Enter a sheet count from 1 to 999.');
    void act(async () => {
      // The save has to finish before the reload, so that the lists and the slot editors receive
      // the new count.
      await setProofingAlbumSettings(Number(event.id), count);
      await reload();
      showNotice(`Album plan saved: ${sheetField} sheets · 4 photos per sheet.`);
    }, 'Album sheet count could not be saved.', false);
  };

  const addFolder = (e: FormEvent) => {
    e.preventDefault();
    // Trimming only serves to refuse a blank name; the text is passed on as typed.
    if (!event || !folderName.trim()) return;
    void act(async () => {
      setProgress({ phase: 'preparing', percent: 1, message: 'Creating folder and updating client gallery…' });
      // The event's public id is sent along only for a cloud-only event.
      const reply = await createProofingFolder(Number(event.id), folderName, cloudEvent ? event.public_id : '');
      // Reached only once the folder has been created, so after a failure the typed name is still
      // there for another try.
      setFolderName('');
      await reload();
      // Without an online flag in the reply, the folder is reported as saved locally with the
      // cloud update pending.
      showNotice(reply?.online ? 'Folder created here and in the client gallery.' : 'Folder saved locally. Cloud update is pending.');
    }, 'Folder could not be created.', true);
  };

  // Works in two stages: picking files, then importing them under act. Busy is not set while the
  // chooser is open, and a chooser error is reported by its own catch.
  const addPhotos = async () => {
    if (!event || !openFolder) return;
    let paths: string[];
    try {
      paths = (await chooseProofingPhotos()) ?? [];
    } catch (error) {
      return showNotice(errorText(error) || 'Photos could not be linked.');
    }
    // An empty or missing list counts as nothing chosen and ends quietly, without progress or a
    // notice.
    if (!paths.length) return;
    await act(async () => {
      setProgress({ phase: 'preparing', percent: 1, message: `Preparing ${paths.length} ${paths.length === 1 ? 'photo…' : 'photos…'}` });
      // The folder's cloud_ref decides whether cloud details go with the import. The event's
      // public id and the folder's reference are sent as a pair, never one without the other.
      const withRef = !!openFolder.cloud_ref;
      const reply = await importProofingPhotos(openFolder.id, paths, withRef ? event.public_id : '', withRef ? openFolder.cloud_ref : '');
      await reload();
      showNotice(importNotice(reply ?? {}));
    }, 'Photos could not be linked.', true);
  };

  // Yields undefined when no event is selected, which is why the callers wrap it in void instead
  // of chaining on it.
  const updateCloud = () =>
    event &&
    act(async () => {
      setProgress({ phase: 'preparing', percent: 1, message: 'Checking folders and pending photos…' });
      // The order matters: the status is asked for after publishing has finished, so the notice
      // can combine the result of the publish with the state that followed it.
      const published = await publishProofingEvent(Number(event.id));
      const status = await proofingCloudStatus(Number(event.id));
      await reload();
      showNotice(updateCloudNotice(published ?? {}, status ?? {}));
    }, 'Cloud could not be updated. Local data is safe.', true);

  // Copies the selected originals of one folder, or of the whole event when folderId is 0, as the
  // More menu passes it. No reload follows, since the page's lists are not changed by it.
  const getSelected = (folderId: number) =>
    event &&
    act(async () => {
      setMoreOpen(false);
      setProgress({ phase: 'copying', percent: 1, message: 'Preparing selected originals…' });
      const reply = await exportProofingSelected(Number(event.id), folderId);
      // A canceled export stays silent. Otherwise a missing count is reported as 0.
      if (!reply?.canceled) showNotice(`${num(reply?.copied)} selected originals copied folder-wise.`);
    }, 'Selected originals could not be copied.', true);

  const reopen = async () => {
    if (!event) return;
    setMoreOpen(false);
    // Declining ends here, before busy is set or anything is sent. The menu was closed first, so
    // it does not stay open behind the question.
    if (!(await confirm('Reopen client selection? Existing selected photos remain selected and the client can change them again.'))) return;
    await act(async () => {
      const reply = await updateProofingEvent(Number(event.id), 'reopen', 7);
      await reload();
      showNotice(`Selection reopened. ${num(reply?.selected)} existing selections were preserved.`);
    }, 'Client access could not be updated.', false);
  };

  // Unlike reopen, this runs without asking for confirmation.
  const extend = () =>
    event &&
    act(async () => {
      setMoreOpen(false);
      const reply = await updateProofingEvent(Number(event.id), 'extend', 7);
      await reload();
      // Keeps the first ten characters, which for an ISO timestamp is the day without the time. A
      // reply with no expiry gives empty text instead of throwing.
      showNotice(`Client access extended to ${String(reply?.event?.expires_at ?? '').slice(0, 10)}.`);
    }, 'Client access could not be updated.', false);

  // After the reload the folder id no longer matches, so the effect above clears it and the view
  // returns to the folder table.
  const deleteFolder = async () => {
    if (!event || !openFolder) return;
    // Held for the notice, which is shown after the folder has left the lists.
    const name = openFolder.name;
    if (!(await confirm(`Delete folder "${name}" from this event? Originals stay safe.`))) return;
    // Only a cloud-only folder is deleted with its cloud identifiers; for others the call is told
    // just the folder id.
    const cloudFolder = num(openFolder.cloud_only) === 1;
    await act(async () => {
      const reply = await deleteProofingFolder(openFolder.id, cloudFolder ? event.public_id : '', cloudFolder ? openFolder.cloud_ref : '');
      await reload();
      showNotice(
        reply?.online
          ? `Folder "${name}" removed locally and from the client gallery. Originals remain safe.`
          : `Folder "${name}" removed locally. Cloud removal is pending; use Update Cloud when internet returns.`,
      );
    }, 'Folder could not be deleted.', true);
  };

  // Uses its own try block instead of act, so busy is not set while the deletion runs.
  const deleteEvent = async () => {
    if (!event) return;
    setMoreOpen(false);
    if (!(await confirm(`Delete "${event.event_name}"? Original photos stay safe.`))) return;
    try {
      await deleteProofingEvent(Number(event.id));
      // Done only after the deletion succeeded, so a failure leaves the event selected. With the
      // id at 0, reload picks the first remaining event, or shows the empty screen if none is
      // left.
      setSelectedId(0);
      await reload();
      showNotice('Selection event removed. Original photos were not deleted.');
    } catch (error) {
      showNotice(errorText(error) || 'Selection event could not be removed.');
    }
  };

  // Failures of these show their message: the host's sentence says what to fix.
  const tryNotice = async (work: () => Promise<unknown>, done?: string) => {
    try {
      await work();
      // The success sentence is optional. Copying passes one because nothing visible happens
      // otherwise; opening the gallery passes none.
      if (done) showNotice(done);
    } catch (error) {
      showNotice(errorText(error));
    }
  };

  // Removes without asking first. The folder stays open at the same visible count after the
  // reload, because both values are kept in this component.
  const removePhoto = (photo: ProofingPhoto) =>
    tryNotice(async () => {
      await deleteProofingPhoto(photo.id);
      await reload();
    });

  // In auto mode the button of the theme actually in effect is lit: preference auto with a
  // resolved dark theme marks Dark as active.
  const themeActive = (t: 'light' | 'dark') => themePreference === t || (themePreference === 'auto' && resolvedTheme === t);
  // Counts from the full folder list because the grid shows every event, while the folders value
  // above covers just the selected one.
  const eventFolders = (e: ProofingEvent) => data.folders.filter((f) => f.event_id === e.id).length;

  // The main area shows one of three views, tested in this order: the event grid, the selected
  // event, or the invitation to create a first event. The grid also requires at least one event,
  // so deleting the last one cannot leave an empty grid.
  return (
    <div className="proof-page">
      <header className="proof-header">
        <div>
          <h1>Photo Selection</h1>
          <p>Organize events, share one secure gallery, and track every client selection.</p>
        </div>
        <div className="proof-header-tools">
          <div className="proof-theme" role="group" aria-label={`Current theme: ${resolvedTheme}`}>
            {(['light', 'dark'] as const).map((t) => (
              <button key={t} type="button" className={themeActive(t) ? 'active' : ''} aria-pressed={themeActive(t)} onClick={() => onThemeChange(t)}>
                {t === 'light' ? 'Light' : 'Dark'}
              </button>
            ))}
          </div>
          {data.events.length ? (
            <>
              <label className="proof-picker">
                <span className="visually-hidden">Active event</span>
                <select aria-label="Active event" value={String(selectedId)} onChange={(e) => selectEvent(Number(e.target.value))}>
                  {data.events.map((e) => (
                    <option key={e.id} value={String(e.id)}>
                      {e.event_name} · {num(e.photo_count)} photos
                    </option>
                  ))}
                </select>
              </label>
              <button type="button" className="proof-button ghost" onClick={() => setGridOpen((g) => !g)}>
                {gridOpen ? 'Return to selected event' : 'Back to all events'}
              </button>
            </>
          ) : null}
          <button type="button" className="proof-button primary" onClick={() => setDialogOpen(true)}>
            + Create Event
          </button>
        </div>
      </header>

      <PopularFacesPanel library={library} onRefresh={loadLibrary} showNotice={showNotice} />

      {gridOpen && data.events.length ? (
        <section className="proof-card">
          <h2>All Events</h2>
          <p className="proof-muted">Select a customer event to open its folders and photos.</p>
          <div className="proof-event-grid">
            {data.events.map((e) => (
              <button key={e.id} type="button" className={`proof-event-card${Number(e.id) === selectedId ? ' selected' : ''}`} onClick={() => selectEvent(Number(e.id))}>
                <span className="proof-status">{e.status || 'Draft'}</span>
                <span className="proof-muted">{e.customer_name || 'Customer'}</span>
                <strong>{e.event_name}</strong>
                <span className="proof-muted">{e.job_id || 'Selection event'}</span>
                <span className="proof-event-card-counts">
                  <span>{eventFolders(e)} folders</span>
                  <span>{num(e.photo_count)} photos</span>
                  <span>{num(e.selected_count)} selected</span>
                </span>
              </button>
            ))}
          </div>
        </section>
      ) : event ? (
        <>
          <section className="proof-card proof-summary">
            <div className="proof-summary-head">
              <div>
                <h2>
                  {event.event_name} <span className="proof-status">{event.status}</span>
                </h2>
                <p className="proof-muted">
                  {event.customer_name} · {event.job_id}
                </p>
                {cloudEvent ? <p className="proof-muted">Cloud view · originals are on the upload computer</p> : null}
              </div>
              <div className="proof-actions">
                {!cloudEvent ? (
                  <button type="button" className="proof-button primary" disabled={busy} onClick={() => void updateCloud()}>
                    {busy && progress ? 'Updating…' : 'Update Cloud'}
                  </button>
                ) : null}
                <div className="proof-menu">
                  <button type="button" className="proof-button ghost" aria-expanded={moreOpen} onClick={() => setMoreOpen((o) => !o)}>
                    More
                  </button>
                  {moreOpen ? (
                    <div className="proof-menu-list" role="menu">
                      {!cloudEvent && num(event.selected_count) > 0 ? (
                        <button type="button" role="menuitem" disabled={busy} onClick={() => void getSelected(0)}>
                          Get Selected ({num(event.selected_count)})
                        </button>
                      ) : null}
                      {!cloudEvent && event.client_url && num(event.is_locked) === 1 ? (
                        <>
                          <button type="button" role="menuitem" disabled={busy} onClick={() => void reopen()}>
                            Reopen Selection
                          </button>
                          <button type="button" role="menuitem" disabled={busy} onClick={() => void extend()}>
                            Extend 7 Days
                          </button>
                        </>
                      ) : null}
                      {cloudEvent ? (
                        <span className="proof-muted proof-menu-note">Manage originals from the upload computer.</span>
                      ) : (
                        <button type="button" role="menuitem" className="danger" onClick={() => void deleteEvent()}>
                          Delete Event
                        </button>
                      )}
                    </div>
                  ) : null}
                </div>
              </div>
            </div>
            <div className="proof-metrics">
              <span>{folders.length} folders</span>
              <span>{num(event.photo_count)} photos</span>
              <span>{num(event.selected_count)} selected</span>
              <span>{num(event.selection_limit) > 0 ? `Limit ${event.selection_limit}` : 'No limit'}</span>
              <span>{event.client_url ? 'Google Drive synced' : 'Update required'}</span>
            </div>
          </section>

          <div className="proof-columns">
            <section className="proof-card">
              <h3>{event.client_url ? 'Client gallery ready' : 'Client gallery is preparing'}</h3>
              <p className="proof-muted">{event.client_url ? 'Secure link available' : 'Complete sync to create the link'}</p>
              <div className="proof-share">
                {event.access_passcode ? (
                  <button type="button" className="proof-button ghost" onClick={() => void tryNotice(() => copyText(event.access_passcode), 'Passcode copied.')}>
                    Passcode <strong>{event.access_passcode}</strong> Copy
                  </button>
                ) : (
                  <span className="proof-muted">Use the passcode created on the upload computer</span>
                )}
                {event.client_url ? (
                  <>
                    <button type="button" className="proof-button ghost" onClick={() => void tryNotice(() => openExternalUrl(event.client_url))}>
                      Open Gallery
                    </button>
                    <button type="button" className="proof-button ghost" onClick={() => void tryNotice(() => copyText(event.client_url), 'Client link copied.')}>
                      Copy Link
                    </button>
                    <button
                      type="button"
                      className="proof-button ghost"
                      onClick={() => void tryNotice(() => openWhatsApp(event.customer_phone, whatsappMessage(event.event_name, event.client_url, event.access_passcode)))}
                    >
                      WhatsApp
                    </button>
                  </>
                ) : (
                  <span className="proof-status">Sync pending</span>
                )}
              </div>
            </section>
            <section className="proof-card">
              <h3>Album placement</h3>
              {cloudEvent ? (
                <>
                  <p className="proof-muted">View only on this computer · edit positions from the upload computer.</p>
                  <p>
                    Sheet count <strong>{num(event.album_sheet_count) > 0 ? event.album_sheet_count : 'Upload PC'}</strong> · Photos per sheet <strong>4</strong>
                  </p>
                </>
              ) : (
                <form className="proof-inline-form" onSubmit={savePlan}>
                  <p className="proof-muted">Set the sheet count, then place up to four photos on each sheet.</p>
                  <label>
                    Sheet count
                    <input type="number" min={1} max={999} step={1} placeholder="Example: 40" value={sheetField} onChange={(e) => setSheetField(e.target.value)} />
                  </label>
                  <span className="proof-muted">Photos per sheet 4</span>
                  <button type="submit" className="proof-button" disabled={busy || !sheetField}>
                    Save Plan
                  </button>
                </form>
              )}
            </section>
          </div>

          {progress ? (
            <section className={`proof-card proof-progress${progress.phase === 'error' ? ' error' : ''}`} aria-live="polite">
              <div className="proof-progress-head">
                <span>{progress.message || 'Uploading photos…'}</span>
                <strong>{num(progress.percent)}%</strong>
              </div>
              <progress max={100} value={num(progress.percent)} />
              <span className="proof-muted">Uploading</span>
            </section>
          ) : null}

          {openFolder ? (
            <section className="proof-card">
              <div className="proof-folder-head">
                <button type="button" className="proof-link" onClick={() => (setOpenFolderId(0), setVisible(PAGE_SIZE))}>
                  ← All Folders
                </button>
                <h3>{openFolder.name}</h3>
                {(() => {
                  // The inline function exists to compute the counts once and use them three times
                  // in the markup.
                  const c = folderCounts(openFolder, data.photos);
                  return (
                    <span className="proof-muted">
                      {c.photos} photos · {c.online} online · {c.selected} selected
                    </span>
                  );
                })()}
                <div className="proof-actions">
                  {num(openFolder.cloud_only) !== 1 ? (
                    <button
                      type="button"
                      className="proof-button"
                      disabled={busy || !folderPhotos.some(isSelected)}
                      onClick={() => void getSelected(openFolder.id)}
                    >
                      Get Selected ({folderPhotos.filter(isSelected).length})
                    </button>
                  ) : null}
                  <button type="button" className="proof-button primary" disabled={busy} onClick={() => void addPhotos()}>
                    + Add Photos
                  </button>
                  <button type="button" className="proof-button danger" disabled={busy} onClick={() => void deleteFolder()}>
                    Delete Folder
                  </button>
                </div>
              </div>
              {folderPhotos.length ? (
                <>
                  <div className="proof-photo-grid">
                    {folderPhotos.slice(0, visible).map((photo) => {
                      // Cloud-only is decided per photo here, not per folder, so one grid can mix
                      // both kinds. A cloud photo gets a fetched thumbnail and a read-only
                      // position; the others get a placeholder, a remove button and the slot
                      // editor.
                      const cloudPhoto = num(photo.cloud_only) === 1;
                      return (
                        <article key={photo.id} className={`proof-photo${isSelected(photo) ? ' selected' : ''}`}>
                          <div className="proof-thumb">
                            {cloudPhoto ? <CloudPhotoThumbnail publicId={event.public_id} photo={photo} /> : <span className="proof-thumb-placeholder">IMG</span>}
                            {!cloudPhoto ? (
                              <button
                                type="button"
                                className="proof-remove"
                                title="Remove from event"
                                aria-label={`Remove ${photo.file_name} from event`}
                                onClick={() => void removePhoto(photo)}
                              >
                                ×
                              </button>
                            ) : null}
                          </div>
                          <div className="proof-photo-name" title={photo.file_name}>
                            {photo.file_name}
                          </div>
                          <div className={`proof-upload${isOnline(photo) ? ' online' : ''}`}>{photo.upload_status}</div>
                          {cloudPhoto ? (
                            <div className="proof-muted proof-slot-footer">
                              {photo.album_page > 0 && photo.album_position > 0
                                ? `Sheet ${photo.album_page} · Position ${photo.album_position}`
                                : 'Album position is managed on the upload computer.'}
                            </div>
                          ) : (
                            <AlbumSlotEditor photo={photo} sheetCount={num(event.album_sheet_count)} onSaved={() => void reload()} showNotice={showNotice} />
                          )}
                        </article>
                      );
                    })}
                  </div>
                  {folderPhotos.length > visible ? (
                    <button type="button" className="proof-button ghost proof-more" onClick={() => setVisible((v) => v + PAGE_SIZE)}>
                      Show More ({folderPhotos.length - visible} remaining)
                    </button>
                  ) : null}
                </>
              ) : (
                <p className="proof-empty">
                  {num(openFolder.cloud_only) === 1
                    ? `${num(openFolder.photo_count)} cloud previews are available. You can add more photos from this computer.`
                    : 'No photos linked yet. Use Add Photos to choose originals.'}
                </p>
              )}
            </section>
          ) : (
            <section className="proof-card">
              <div className="proof-folder-head">
                <div>
                  <h3>Folder Library</h3>
                  <p className="proof-muted">Originals stay on this computer · Client access expires {formatExpiryDate(event.expires_at)}</p>
                </div>
                <span className="proof-muted">
                  {folders.length} {folders.length === 1 ? 'folder' : 'folders'}
                </span>
              </div>
              <form className="proof-inline-form" onSubmit={addFolder}>
                <label>
                  Create folder
                  <input placeholder="Folder name" value={folderName} onChange={(e) => setFolderName(e.target.value)} />
                </label>
                <span className="proof-muted">Example: Haldi, Wedding or Reception</span>
                <button type="submit" className="proof-button primary" disabled={busy || !folderName.trim()}>
                  + Add Folder
                </button>
              </form>
              {cloudEvent ? (
                <p className="proof-muted">Cloud event · folders and new photos can be added from this computer. Existing originals remain on the computers that uploaded them.</p>
              ) : null}
              {folders.length ? (
                <TableFrame>
                  <table className="proof-folder-table">
                    <thead>
                      <tr>
                        <th>Folder</th>
                        <th>Photos</th>
                        <th>Online</th>
                        <th>Selected</th>
                        <th aria-hidden="true" />
                      </tr>
                    </thead>
                    <tbody>
                      {folders.map((f) => {
                        // The same helper as in the open folder's header, so both places agree on
                        // the numbers.
                        const c = folderCounts(f, data.photos);
                        // Adds up the sizes of the folder's loaded rows, with a missing size
                        // counting as 0: 2000, null and 3000 give 5000. The total is shown only
                        // for folders that are not cloud-only.
                        const size = data.photos.filter((p) => p.folder_id === f.id).reduce((n, p) => n + num(p.size_bytes), 0);
                        // The whole row acts as the button, so it needs tabIndex and an Enter
                        // handler to be reachable by keyboard. Both ways of opening reset the
                        // visible count.
                        return (
                          <tr key={f.id} tabIndex={0} onClick={() => (setOpenFolderId(f.id), setVisible(PAGE_SIZE))} onKeyDown={(e) => e.key === 'Enter' && (setOpenFolderId(f.id), setVisible(PAGE_SIZE))}>
                            <td>
                              <strong>{f.name}</strong>
                              <span className="proof-muted">{num(f.cloud_only) === 1 ? 'Cloud previews' : `Originals ${formatFileSize(size)}`}</span>
                            </td>
                            <td>{c.photos}</td>
                            <td>{c.online}</td>
                            <td>{c.selected}</td>
                            <td>›</td>
                          </tr>
                        );
                      })}
                    </tbody>
                  </table>
                </TableFrame>
              ) : (
                <p className="proof-empty">Create the first folder for this event.</p>
              )}
            </section>
          )}
        </>
      ) : (
        <section className="proof-card proof-empty-state">
          <div className="proof-empty-glyph">▧</div>
          <h2>No selection events yet</h2>
          <p className="proof-muted">Create an event, then add named folders and photos from their original location.</p>
          <button type="button" className="proof-button primary" onClick={() => setDialogOpen(true)}>
            Create First Event
          </button>
        </section>
      )}

      {dialogOpen ? <SelectionEventDialog bookings={data.bookings} onClose={() => setDialogOpen(false)} onSaved={() => void reload()} showNotice={showNotice} /> : null}
      {confirmation}
    </div>
  );
}
