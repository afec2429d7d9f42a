// The studio report as a CSV sheet and as a PDF: the same figures, in the same order.

import { writeFileSync } from 'node:fs';
import { csvDocument, type CsvCell } from '../../common/csv.js';
import { formatDateDmy, formatRupees } from '../../common/formatters.js';
import type { StudioReport } from '../../common/records/expense-report.js';
import { writeThrough } from '../files/write-through.js';
import type { DocumentFonts } from './document-font.js';
import { WIDTH, writePdf } from './pdf-sheet.js';
import type { ReportSpan } from './report-figures.js';

/**
 * Both writers take this one shape. The span is used here for the period text and the sheet's date
 * rows and is not applied to the figures again, so `report` must have been computed for the same
 * span.
 */
export interface ReportInput {
  studioName: string;
  span: ReportSpan;
  report: StudioReport;
}

export const REPORT_TITLE = 'Studio Report';

/**
 * An all-time span carries empty dates, so they are not passed to the date formatter.
 */
export const periodText = (span: ReportSpan) => (span.all ? 'All time' : `${formatDateDmy(span.start)} to ${formatDateDmy(span.end)}`);

/** The report's figures as label, value and whether the value is money. */
function figures({ summary, expenses }: StudioReport): [string, number, boolean][] {
  // The order of these rows is the order in both the sheet and the PDF. The PDF also reads the
  // labels: one that starts with 'Total', or is exactly 'Net Collected', gets the row flag that
  // the table head has too, so renaming a label can change how its row is drawn.
  return [
    ['Regular Jobs', summary.total_jobs, false],
    ['Freelance Jobs', summary.freelance_jobs, false],
    ['Collected', summary.collected, true],
    ['Freelance Collected', summary.freelance_collected, true],
    ['Total Collected', summary.collected + summary.freelance_collected, true],
    ['Outstanding', summary.outstanding, true],
    ['Freelance Outstanding', summary.freelance_outstanding, true],
    ['Total Pending', summary.outstanding + summary.freelance_outstanding, true],
    ['Booked Value', summary.booked_value, true],
    ['Freelance Value', summary.freelance_value, true],
    ['Total Business Value', summary.booked_value + summary.freelance_value, true],
    ['Expenses', expenses.expenses, true],
    ['Net Collected', expenses.profit, true],
  ];
}

const EVENT_HEAD = ['Event Type', 'Jobs', 'Booked Value', 'Outstanding'] as const;

export function reportCsv({ studioName, span, report }: ReportInput): string {
  // Money stays a plain number here, so a spreadsheet can add it up. Rounding to two decimals
  // removes the noise of adding fractions in the totals: 0.1 + 0.2 gives 0.30000000000000004,
  // which becomes 30 after scaling and rounding, then 0.3. For all time the Start and End cells
  // are empty.
  const rows: CsvCell[][] = [
    [REPORT_TITLE],
    ['Studio', studioName],
    ['Period', periodText(span)],
    ['Start', span.start],
    ['End', span.end],
    [],
    ['Figure', 'Value'],
    ...figures(report).map(([label, value]): CsvCell[] => [label, Math.round(value * 100) / 100]),
    [],
    [...EVENT_HEAD],
    ...report.events.map((e): CsvCell[] => [e.event_type, e.jobs, e.value, e.outstanding]),
  ];
  return csvDocument(rows);
}

export function writeReportCsv(outputPath: string, input: ReportInput): Promise<void> {
  // The whole text is built before the file step begins, so an error in the figures leaves the
  // disk untouched. The 'wx' flag makes the write fail if the temporary path already exists.
  const data = reportCsv(input);
  return writeThrough(outputPath, (temporary) => writeFileSync(temporary, data, { flag: 'wx', mode: 0o644 }));
}

export async function writeReportPdf(outputPath: string, input: ReportInput, fonts: DocumentFonts): Promise<void> {
  await writePdf(outputPath, { Title: `${REPORT_TITLE} ${periodText(input.span)}`, Author: input.studioName }, fonts, (sheet) => {
    sheet.line(input.studioName, 18, true);
    sheet.doc.moveDown(0.6);
    sheet.line(REPORT_TITLE, 16, true);
    sheet.line(`Period: ${periodText(input.span)}`);
    sheet.heading('Summary');
    // The money flag decides between a rupee amount and a bare count. The two columns, WIDTH - 160
    // and 160, fill the full width.
    for (const [label, value, money] of figures(input.report)) {
      sheet.row([[label, WIDTH - 160], [money ? formatRupees(value) : String(value), 160, 'right']], label.startsWith('Total') || label === 'Net Collected');
    }
    sheet.heading('Event Type Performance');
    // The fixed columns take 60 + 120 + 120 = 300, and the event type gets the rest. There must be
    // one width per entry of EVENT_HEAD.
    const widths = [WIDTH - 300, 60, 120, 120];
    sheet.row(EVENT_HEAD.map((h, i) => [h, widths[i]!, i === 0 ? 'left' : 'right'] as const), true);
    if (input.report.events.length === 0) sheet.line('No report data for this period.');
    for (const e of input.report.events) {
      sheet.row([
        [e.event_type || '—', widths[0]!],
        [String(e.jobs), widths[1]!, 'right'],
        [formatRupees(e.value), widths[2]!, 'right'],
        [formatRupees(e.outstanding), widths[3]!, 'right'],
      ]);
    }
  });
}
