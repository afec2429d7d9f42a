/*
 * Checks the save, restore and cancel paths of the export handlers without opening a real dialog
 * or reaching a data service. Each test builds its own handler set from a scripted dialog answer,
 * a fixed clock and a link that records what it is sent. A request then goes in by channel name,
 * and the tests compare the dialog that was asked, the recorded action with its payload, and the
 * reply that came back. An answer of null stands for a user who closes the dialog.
 */
import { describe, expect, it } from 'vitest';
import { scriptedDialogs } from '../platform/dialogs.js';
import { exportDialogHandlers } from './export-dialogs.js';

/**
 * The single answer feeds the one dialog a request opens, whether save or open. The default clock
 * is fixed at 10 March 2025 in UTC, so the dated backup name in the table is the same on every run
 * and in every time zone.
 */
function setUp(answer: string | null, now = new Date('2025-03-10T18:45:00Z')) {
  const dialogs = scriptedDialogs([answer]);
  const sent: { road: string; action: string; payload: unknown }[] = [];
  const set = exportDialogHandlers({
    dialogs,
    link: {
      // The comma expression records the call first and then yields `{ done: action }`. The reply
      // names the action, so a test can tell that the handler passed the link's own answer
      // through. `road` keeps the two link methods apart.
      runBackend: async (action, payload) => (sent.push({ road: 'runBackend', action, payload }), { done: action }),
      runBackendAsync: async (action, payload) => (sent.push({ road: 'runBackendAsync', action, payload }), { done: action }),
    },
    openExternal: async () => {},
    now: () => now,
  });
  // Being async, it turns a throw, such as the one for an unregistered channel, into a rejected
  // promise. The handlers under test take only the value, so a null window is enough.
  const call = async (channel: string, value?: unknown) => set.requests![channel]!(value, { window: null });
  return { call, dialogs, sent };
}

const OUT = '/home/studio/out.file';

describe('export, backup and restore dialogs', () => {
  it.each([
    ['preview:export-muhurtham-jpg', 2026, 'save', 'Download Muhurtham Dates JPG', 'Muhurtham-Dates-2026.jpg', 'JPG image', 'jpg', 'runBackend', 'export-muhurtham-jpg', { year: 2026, outputPath: OUT }],
    ['preview:export-report', { format: 'pdf', range: { start: '2025-01-01', end: '2025-01-31' } }, 'save', 'Export Studio Report PDF', 'Kalvora-Report.pdf', 'PDF document', 'pdf', 'runBackend', 'export-report-pdf', { start: '2025-01-01', end: '2025-01-31', outputPath: OUT }],
    ['preview:export-report', { format: 'xlsx', range: { start: '2025-01-01', end: '2025-01-31' } }, 'save', 'Export Studio Report CSV', 'Kalvora-Report.csv', 'CSV document', 'csv', 'runBackend', 'export-report-csv', { start: '2025-01-01', end: '2025-01-31', outputPath: OUT }],
    ['preview:export-pdf', { jobId: 42, documentType: 'Booking Agreement' }, 'save', 'Save Booking Agreement', 'AGREEMENT-42.pdf', 'PDF document', 'pdf', 'runBackend', 'export-pdf', { jobId: 42, documentType: 'Booking Agreement', outputPath: OUT }],
    ['preview:export-pdf', { jobId: 42, documentType: 'Invoice' }, 'save', 'Save Invoice', 'INV-42.pdf', 'PDF document', 'pdf', 'runBackend', 'export-pdf', { jobId: 42, documentType: 'Invoice', outputPath: OUT }],
    ['preview:export-pdf', { jobId: 42, documentType: 'Quotation' }, 'save', 'Save Quotation', 'QUOTE-42.pdf', 'PDF document', 'pdf', 'runBackend', 'export-pdf', { jobId: 42, documentType: 'Quotation', outputPath: OUT }],
    ['preview:export-pdf', { jobId: 42, documentType: 'Receipt' }, 'save', 'Save Receipt', 'DOC-42.pdf', 'PDF document', 'pdf', 'runBackend', 'export-pdf', { jobId: 42, documentType: 'Receipt', outputPath: OUT }],
    ['preview:export-cloud-database', undefined, 'save', 'Download Cloud Database Backup', 'Kalvora-Backup-2025-03-10.db', 'Kalvora database', 'db', 'runBackendAsync', 'export-cloud-database', { outputPath: OUT }],
  ] as const)('%s (%j): dialog, then the action with the chosen path', async (channel, value, kind, title, defaultPath, filterName, ext, road, action, payload) => {
    // The `xlsx` row pins the fallback: a report format other than `pdf` gets the CSV dialog and
    // the CSV action. The `Receipt` row does the same for a document type without a prefix of its
    // own, giving `DOC-42.pdf`.
    const { call, dialogs, sent } = setUp(OUT);
    expect(await call(channel, value)).toEqual({ done: action });
    // Comparing the whole list also proves that exactly one dialog was opened.
    expect(dialogs.asked).toEqual([{ kind, options: { title, defaultPath, filters: [{ name: filterName, extensions: [ext] }] } }]);
    expect(sent).toEqual([{ road, action, payload }]);
  });

  it('the restore opens one database file and sends its path', async () => {
    const { call, dialogs, sent } = setUp('/home/studio/Kalvora-Backup-2025-03-10.db');
    expect(await call('preview:restore-cloud-database')).toEqual({ done: 'restore-cloud-database' });
    expect(dialogs.asked).toEqual([{ kind: 'open', options: { title: 'Restore Cloud Database Backup', filters: [{ name: 'Kalvora database', extensions: ['db'] }] } }]);
    expect(sent).toEqual([{ road: 'runBackendAsync', action: 'restore-cloud-database', payload: { inputPath: '/home/studio/Kalvora-Backup-2025-03-10.db' } }]);
  });

  it.each([
    ['preview:export-muhurtham-jpg', 2026],
    ['preview:export-report', { format: 'pdf', range: {} }],
    ['preview:export-pdf', { jobId: 1, documentType: 'Invoice' }],
    ['preview:export-cloud-database', undefined],
    ['preview:restore-cloud-database', undefined],
  ])('a cancelled %s answers {canceled: true} and sends nothing', async (channel, value) => {
    const { call, sent } = setUp(null);
    expect(await call(channel, value)).toEqual({ canceled: true });
    expect(sent).toEqual([]);
  });

  it('the backup name carries the UTC date, which lags the Indian date just after midnight', async () => {
    // 00:30 on 11 March in India is still 10 March on the UTC calendar.
    const { call, dialogs } = setUp(null, new Date('2025-03-11T00:30:00+05:30'));
    // Cancelling is enough here, because the suggested name is already recorded when the dialog is
    // asked.
    await call('preview:export-cloud-database');
    expect(dialogs.asked[0]!.options).toMatchObject({ defaultPath: 'Kalvora-Backup-2025-03-10.db' });
  });
});
