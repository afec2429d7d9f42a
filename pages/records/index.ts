// The record pages and dialogs of this folder, for the shell's page registry and the settings page.

export { BookingForm } from './BookingForm';
export { BookingRegister } from './BookingRegister';
export { InvoicesPage } from './InvoicesPage';
export { JobDetailsDialog } from './JobDetailsDialog';
export { PaymentHistoryPage } from './PaymentHistoryPage';
export { RecordPaymentModal } from './RecordPaymentModal';
export { WhatsAppQuickMessageDialog } from './WhatsAppQuickMessageDialog';
export { BookingTeamPaymentsDialog } from './BookingTeamPaymentsDialog';
export { CustomerDirectoryPage } from './CustomerDirectoryPage';
export { JobSearchPage } from './JobSearchPage';
export { PackageTemplatesModal } from './PackageTemplatesModal';
export { RecordsTable, type RecordsColumn, type RecordsRow } from './RecordsTable';
export { StudioTeamModal } from './StudioTeamModal';
export { TeamCrm } from './TeamCrm';
export { TeamMemberForm } from './TeamMemberForm';
export { AlbumProductionPage } from './AlbumProductionPage';
export { VideoProductionPage } from './VideoProductionPage';
export { RemindersPage } from './RemindersPage';
export { DeliveriesPage } from './DeliveriesPage';
export { JobClosurePage } from './JobClosurePage';
export { CalendarPage } from './CalendarPage';
export { ExpenseRegisterPage } from './ExpenseRegisterPage';
export { ReportsPage } from './ReportsPage';
export { FreelanceBookingsPage } from './FreelanceBookingsPage';
export { FreelanceBookingModal } from './FreelanceBookingModal';
export { ClientPlansPage } from './ClientPlansPage';
export { ReferAndEarnPage } from './ReferAndEarnPage';
