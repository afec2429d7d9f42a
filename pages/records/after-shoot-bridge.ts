// The requests of the production, reminder, delivery, closing, calendar, expense and report pages.

import type { AddMuhurthamReply, CalendarMonth, MuhurthamPayload } from '../../common/records/calendar.js';
import type { ExpensePayload, ExpensesData, StudioReport } from '../../common/records/expense-report.js';
import type { ReportRange } from '../../common/formatters.js';
import type {
  AlbumData,
  AlbumJob,
  ClosedData,
  DeliveryData,
  DeliveryPayload,
  PendingDeliverable,
  ReminderPayload,
  RemindersData,
  VideoData,
  VideoJob,
} from '../../common/records/production.js';
import { invoke } from '../shell/kit';

/**
 * The reply may be absent or lack fields, so pages read it with optional chaining and their own
 * defaults, as the report page does with its summary, expenses and events.
 */
export type Reply<T> = Partial<T> | undefined;
/**
 * Cancelling arrives as a normal reply with this flag, not as a rejection. Callers have to check
 * it before they announce success.
 */
type Canceled = { canceled?: boolean };

/**
 * The type argument exists only at compile time. These functions hand on what invoke returns
 * without inspecting it, and a rejection passes through to the caller.
 */
export const loadAlbumData = () => invoke<Reply<AlbumData>>('loadAlbumData');
export const saveAlbum = (albumId: number, record: Partial<AlbumJob>) => invoke<unknown>('saveAlbum', { albumId, record });
export const deleteAlbum = (id: number) => invoke<unknown>('deleteAlbum', id);
export const exportProofingSelected = (eventId: number) => invoke<Canceled & { copied?: number }>('exportProofingSelected', eventId);

export const loadVideoData = () => invoke<Reply<VideoData>>('loadVideoData');
/**
 * Takes the id first and the record second, then packs both into one object. The video modal hands
 * this function itself to its job hook, so the parameter order is part of that contract.
 */
export const saveVideo = (videoId: number, record: Partial<VideoJob>) => invoke<unknown>('saveVideo', { videoId, record });
export const deleteVideo = (id: number) => invoke<unknown>('deleteVideo', id);

export const loadReminders = () => invoke<Reply<RemindersData>>('loadReminders');
export const addReminder = (payload: ReminderPayload) => invoke<unknown>('addReminder', payload);
/**
 * Sends id and flag as separate arguments, so their order matters, unlike the saves that pack
 * named fields into one object.
 */
export const setReminderDone = (reminderId: number, done: boolean) => invoke<unknown>('setReminderDone', reminderId, done);
export const deleteReminder = (id: number) => invoke<unknown>('deleteReminder', id);

export const loadDeliveryData = () => invoke<Reply<DeliveryData>>('loadDeliveryData');
/**
 * Unlike the Reply loaders, this type promises an object, but its list may still be missing.
 */
export const pendingDeliverables = (jobId: string) => invoke<{ items?: PendingDeliverable[] }>('pendingDeliverables', jobId);
export const recordDelivery = (payload: DeliveryPayload) => invoke<unknown>('recordDelivery', payload);
export const deleteDelivery = (id: number) => invoke<unknown>('deleteDelivery', id);

export const loadClosedData = () => invoke<Reply<ClosedData>>('loadClosedData');
export const closeJob = (jobId: string) => invoke<unknown>('closeJob', jobId);

export const loadCalendar = (year: number, month: number) => invoke<Reply<CalendarMonth>>('loadCalendar', year, month);
export const addMuhurtham = (payload: MuhurthamPayload) => invoke<Partial<AddMuhurthamReply>>('addMuhurtham', payload);
export const deleteMuhurtham = (recordId: number) => invoke<unknown>('deleteMuhurtham', recordId);
/**
 * Both fields are optional, so a reply can carry the flag without a count.
 */
export const exportMuhurthamJpg = (year: number) => invoke<Canceled & { count?: number }>('exportMuhurthamJpg', year);

export const loadExpenses = () => invoke<Reply<ExpensesData>>('loadExpenses');
export const addExpense = (payload: ExpensePayload) => invoke<unknown>('addExpense', payload);
export const deleteExpense = (expenseId: number) => invoke<unknown>('deleteExpense', expenseId);

export const loadReports = (range: ReportRange) => invoke<Reply<StudioReport>>('loadReports', range);
/**
 * Takes the same range type as loadReports, so a page can use one range calculation for both the
 * view and the exported file.
 */
export const exportReport = (format: 'pdf' | 'csv', range: ReportRange) => invoke<Canceled>('exportReport', format, range);
