// The year's muhurtham dates as one JPG: twelve month grids, Monday first, with the muhurtham days
// marked, and the list of dates with their labels beneath. Drawn as SVG, every text escaped.

import { daysInMonth, formatDateDmy } from '../../common/formatters.js';
import { leadingBlanks, MONTH_NAMES } from '../../common/records/calendar.js';
import { writeNewFile } from '../files/write-through.js';
import { letters } from './text.js';
import { xmlText } from './xml-text.js';

/**
 * One saved date. `muhurtham_date` has to be YYYY-MM-DD with zeros filled in, because the grids
 * find marked days by comparing that text.
 */
export interface MuhurthamDay {
  muhurtham_date: string;
  title: string;
  notes: string;
}

export const IMAGE_WIDTH = 2400;
const MARGIN = 80;
const HEAD = 220;
const COLUMNS = 4;
const MONTH_W = (IMAGE_WIDTH - 2 * MARGIN) / COLUMNS;
const MONTH_H = 500;
/**
 * The 60 is 30 of padding on each side, so a 560 wide month gives seven cells of about 71.4.
 */
const CELL = (MONTH_W - 60) / 7;
const LIST_LINE = 46;
const LIST_COLUMNS = 3;
const LABEL_CHARS = 44;
// The system's fonts stand in for letters DejaVu Sans lacks (the Indian scripts come from the Noto fonts).
const FONT = "font-family=\"DejaVu Sans, sans-serif\"";
const GOLD = '#b7791f';

/** At most `limit` letters; a longer text is cut between letters, never between a consonant and its vowel sign. */
export function shortLabel(text: string, limit = LABEL_CHARS): string {
  // With the default limit, 44 letters come back as they are, while 45 become 43 and an ellipsis.
  const shown = letters(text);
  return shown.length > limit ? `${shown.slice(0, limit - 1).join('')}…` : text;
}

/**
 * One month's card as SVG elements, its outer corner at `x`, `y`; `month` counts from 1.
 */
function monthGrid(year: number, month: number, marked: ReadonlySet<string>, x: number, y: number): string {
  const parts = [`<rect x="${x + 10}" y="${y}" width="${MONTH_W - 20}" height="${MONTH_H - 30}" rx="18" fill="#ffffff" stroke="#e5d3a1" stroke-width="2"/>`];
  parts.push(`<text x="${x + MONTH_W / 2}" y="${y + 52}" ${FONT} font-size="34" font-weight="bold" fill="#7c2d12" text-anchor="middle">${xmlText(MONTH_NAMES[month - 1])}</text>`);
  const left = x + 30;
  ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].forEach((d, i) =>
    parts.push(`<text x="${left + i * CELL + CELL / 2}" y="${y + 100}" ${FONT} font-size="22" fill="#6b7280" text-anchor="middle">${d}</text>`),
  );
  const blanks = leadingBlanks(year, month);
  for (let day = 1; day <= daysInMonth(year, month); day += 1) {
    // Cells are numbered from 0 along the weeks. With two leading blanks, day 1 takes slot 2
    // (third column, first row) and day 6 takes slot 7, which starts the second row. Even a sixth
    // row, at y + 410, stays inside the card's height of 470.
    const slot = blanks + day - 1;
    const cx = left + (slot % 7) * CELL + CELL / 2;
    const cy = y + 150 + Math.floor(slot / 7) * 52;
    const iso = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    // The circle goes in before its number because SVG paints later elements on top. It sits 9
    // higher because the text's y is its baseline, not its middle.
    if (marked.has(iso)) parts.push(`<circle cx="${cx}" cy="${cy - 9}" r="23" fill="${GOLD}"/>`);
    const colour = marked.has(iso) ? '#ffffff' : '#111827';
    parts.push(`<text x="${cx}" y="${cy}" ${FONT} font-size="24" fill="${colour}" text-anchor="middle"${marked.has(iso) ? ' font-weight="bold"' : ''}>${day}</text>`);
  }
  return parts.join('');
}

/**
 * Lists `days` in the order given, without sorting. A date given twice is marked once but listed
 * and counted twice, and a date outside `year` is listed without a mark.
 */
export function muhurthamSvg(year: number, heading: string, days: readonly MuhurthamDay[]): string {
  const marked = new Set(days.map((d) => d.muhurtham_date));
  const gridsBottom = HEAD + 3 * MONTH_H;
  // Dates run down a column before the next one starts: ten dates give columns of 4, 4 and 2. The
  // minimum of 1 keeps a line's height for the message shown when there are none.
  const perColumn = Math.max(1, Math.ceil(days.length / LIST_COLUMNS));
  const listTop = gridsBottom + 90;
  const height = listTop + perColumn * LIST_LINE + MARGIN;
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${IMAGE_WIDTH}" height="${height}" viewBox="0 0 ${IMAGE_WIDTH} ${height}">`,
    `<rect width="100%" height="100%" fill="#fffaf0"/>`,
    `<text x="${IMAGE_WIDTH / 2}" y="110" ${FONT} font-size="64" font-weight="bold" fill="#7c2d12" text-anchor="middle">${xmlText(heading)}</text>`,
    `<text x="${IMAGE_WIDTH / 2}" y="170" ${FONT} font-size="30" fill="#92400e" text-anchor="middle">${xmlText(`Muhurtham Dates ${year} · ${days.length} date${days.length === 1 ? '' : 's'}`)}</text>`,
  ];
  for (let m = 1; m <= 12; m += 1) {
    // June (m = 6) lands in the second column of the second row, at x 640 and y 720.
    parts.push(monthGrid(year, m, marked, MARGIN + ((m - 1) % COLUMNS) * MONTH_W, HEAD + Math.floor((m - 1) / COLUMNS) * MONTH_H));
  }
  parts.push(`<text x="${MARGIN + 10}" y="${gridsBottom + 40}" ${FONT} font-size="34" font-weight="bold" fill="#7c2d12">Dates</text>`);
  if (days.length === 0) parts.push(`<text x="${MARGIN + 10}" y="${listTop + 20}" ${FONT} font-size="26" fill="#6b7280">${xmlText(`No dates saved for ${year}.`)}</text>`);
  const listWidth = (IMAGE_WIDTH - 2 * MARGIN) / LIST_COLUMNS;
  days.forEach((d, i) => {
    const x = MARGIN + 10 + Math.floor(i / perColumn) * listWidth;
    const y = listTop + (i % perColumn) * LIST_LINE + 20;
    // An empty title or note is dropped so that no separator is left dangling. Shortening comes
    // before escaping, otherwise the cut could split an entity such as &amp;amp; and break the
    // SVG.
    const label = shortLabel([d.title, d.notes].filter(Boolean).join(' · '));
    parts.push(
      `<text x="${x}" y="${y}" ${FONT} font-size="26" fill="#111827"><tspan font-weight="bold">${xmlText(formatDateDmy(d.muhurtham_date))}</tspan><tspan dx="16" fill="#374151">${xmlText(label)}</tspan></text>`,
    );
  });
  parts.push('</svg>');
  return parts.join('\n');
}

/** Renders, then writes through a temporary name beside the target renamed into place. */
export async function writeMuhurthamJpg(outputPath: string, year: number, heading: string, days: readonly MuhurthamDay[]): Promise<void> {
  // Loaded on the first call, so importing this module for its labels or SVG alone does not load
  // sharp.
  const { default: sharp } = await import('sharp');
  // JPEG has no transparency, so anything see-through is laid on the page's own cream colour. The
  // whole picture is in memory before the file is touched, and a failed render writes nothing.
  const jpeg = await sharp(Buffer.from(muhurthamSvg(year, heading, days))).flatten({ background: '#fffaf0' }).jpeg({ quality: 90 }).toBuffer();
  await writeNewFile(outputPath, jpeg);
}
