// The record requests of these pages, typed. Everything goes through `window.studioPreview`.

import type { AppStatus } from '../../common/app-status.js';
import type { BookingDetails, BookingSummary, SaveBookingReply, SaveBookingRequest } from '../../common/records/booking.js';
import type { InvoiceRow, PaymentEntry, PaymentsOverview } from '../../common/records/payment.js';
import type { Customer, JobSearchRow, NewCustomer } from '../../common/records/customer.js';
import type { PackageTemplate } from '../../common/records/package-template.js';
import type { TeamAssignment, TeamCrmAssignment, TeamCrmMember, TeamMember } from '../../common/records/team.js';
import { invoke } from '../shell/kit';

export const searchJobs = (term: string) => invoke<{ results?: JobSearchRow[] }>('searchJobs', term);
export const loadCustomers = () => invoke<{ customers?: Customer[] }>('loadCustomers');
export const saveCustomer = (customer: NewCustomer) => invoke<unknown>('saveCustomer', customer);
export const deleteCustomer = (customerId: number) => invoke<unknown>('deleteCustomer', customerId);

export const loadTeam = () => invoke<{ members?: TeamMember[] }>('loadTeam');
export const loadTeamCrm = () => invoke<{ members?: TeamCrmMember[]; assignments?: TeamCrmAssignment[] }>('loadTeamCrm');
export const saveTeamMember = (payload: { member: Record<string, unknown>; memberId?: number }) => invoke<{ memberId: number }>('saveTeamMember', payload);
export const toggleTeamMember = (memberId: number, active: boolean) => invoke<unknown>('toggleTeamMember', memberId, active);
export const deleteTeamMember = (memberId: number) => invoke<unknown>('deleteTeamMember', memberId);
export const loadBookingTeam = (jobId: string) => invoke<{ team?: TeamAssignment[] }>('loadBookingTeam', jobId);

export interface AssignmentUpdate {
  assignmentId: number;
  role: string;
  agreedAmount: number | string;
  notes: string;
}
export interface TeamPaymentInput {
  assignmentId: number;
  amount: number | string;
  paymentDate: string;
  method: string;
  notes: string;
}
export const updateTeamAssignment = (payload: AssignmentUpdate) => invoke<unknown>('updateTeamAssignment', payload);
export const recordTeamPayment = (payload: TeamPaymentInput) => invoke<unknown>('recordTeamPayment', payload);

export const loadPackages = () => invoke<{ packages?: PackageTemplate[] }>('loadPackages');
export const savePackage = (payload: { package: PackageTemplate; packageId: number }) => invoke<unknown>('savePackage', payload);
export const deletePackage = (packageId: number) => invoke<unknown>('deletePackage', packageId);

export const bookingDetails = (jobId: string) => invoke<{ details?: Partial<BookingDetails> }>('bookingDetails', jobId);
export const saveBooking = (payload: SaveBookingRequest) => invoke<SaveBookingReply>('saveBooking', payload);
export const exportBookingPdf = (jobId: string, documentType: string) => invoke<{ canceled?: boolean }>('exportBookingPdf', jobId, documentType);

export const loadBookings = () => invoke<{ bookings?: BookingSummary[] }>('loadBookings');
export const updateBookingStage = (jobId: string, stage: string) => invoke<unknown>('updateBookingStage', jobId, stage);
export const updateBookingDestination = (jobId: string, destination: string) => invoke<unknown>('updateBookingDestination', jobId, destination);
export const deleteBooking = (jobId: string) => invoke<unknown>('deleteBooking', jobId);
export const openWhatsApp = (phone: string, message: string) => invoke<unknown>('openWhatsApp', phone, message);

export const loadPayments = () => invoke<Partial<PaymentsOverview>>('loadPayments');
export const addPayment = (entry: PaymentEntry) => invoke<unknown>('addPayment', entry);
export const deletePayment = (paymentId: number) => invoke<unknown>('deletePayment', paymentId);
export const loadInvoices = () => invoke<{ invoices?: InvoiceRow[] }>('loadInvoices');

let status: Promise<AppStatus | null> | undefined;
/** Whether this is a preview run; asked once per page load. */
export function previewRun(): Promise<boolean> {
  status ??= invoke<AppStatus>('appStatus').catch(() => null);
  return status.then((s) => s?.previewMode === true);
}
