/*
 * Draws real PDFs with `writePdf` and judges them from outside, through the pdftoppm, pdftotext
 * and pdffonts commands, which must be installed. `page` turns a drawing into pixels, text and
 * font names, and `inkColumns` reduces the pixels to the horizontal extent of the ink. The tests
 * use these to check missing glyphs, wrapping and page breaks. All files go into one temporary
 * folder, removed after the last test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type DocumentFonts, documentFonts, FONT_FOLDERS } from './document-font.js';
import { MARGIN, type Sheet, WIDTH, writePdf } from './pdf-sheet.js';

const folder = mkdtempSync(join(tmpdir(), 'kalvora-sheet-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const installed = documentFonts();
/**
 * Stands for a machine with only the DejaVu folders, whatever else is installed here.
 */
const latinOnly = documentFonts(FONT_FOLDERS.filter((f) => f.endsWith('dejavu')));
/**
 * At 72 dots an inch one pixel is one point, so ink positions compare directly with `MARGIN` and
 * `WIDTH`.
 */
const DPI = 72;

interface Page {
  width: number;
  height: number;
  pixels: Buffer;
  text: string;
  fonts: string[];
}

let made = 0;
async function page(fonts: DocumentFonts, draw: (sheet: Sheet) => void): Promise<Page> {
  // The counter gives each drawing its own file, since one test may make several.
  const pdf = join(folder, `sheet-${(made += 1)}.pdf`);
  await writePdf(pdf, { Title: 'Sheet' }, fonts, draw);
  // Only the first page is rendered. With -singlefile the output name gets no page number, just
  // .pgm after the given PDF path.
  execFileSync('pdftoppm', ['-r', String(DPI), '-gray', '-f', '1', '-l', '1', '-singlefile', pdf, pdf]);
  const pgm = readFileSync(`${pdf}.pgm`);
  const [, width, height] = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.toString('latin1', 0, 40))!.map(Number);
  // The first two lines pdffonts prints are its column titles and a rule.
  const fontRows = execFileSync('pdffonts', [pdf], { encoding: 'utf8' }).split('\n').slice(2).filter(Boolean);
  // Pixels are one byte each and are taken from the end of the file, so the header's length does
  // not matter. Embedded subsets carry six capitals and a plus before the font name, removed here
  // to compare plain names.
  return {
    width: width!,
    height: height!,
    pixels: pgm.subarray(pgm.length - width! * height!),
    text: execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' }),
    fonts: fontRows.map((row) => row.split(/\s+/)[0]!.replace(/^[A-Z]{6}\+/, '')).sort(),
  };
}

/** The columns holding ink, as the leftmost and rightmost x in points. */
function inkColumns({ width, height, pixels }: Page): [number, number] | undefined {
  // Starting from the infinities leaves `right` negative when no pixel is dark enough, which is
  // how a blank page is told apart.
  let [left, right] = [Infinity, -Infinity];
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1)
      if (pixels[y * width + x]! < 160) {
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
  // The 1 added to `right` gives the far edge of the last inked pixel rather than its near one.
  return right < 0 ? undefined : [(left * 72) / DPI, ((right + 1) * 72) / DPI];
}

describe('text no installed font can draw', () => {
  it.each([
    ['a character no font here has', installed, '中中中中中中'],
    ['the same count of private-use characters', installed, '\ue000\ue001\ue002\ue003\ue004\ue005'],
    ['a Tamil name on a machine without its font', latinOnly, 'முத்து'],
  ])('%s prints one missing-glyph box a character, never nothing', async (_case, fonts, text) => {
    const drawn = await page(fonts, (sheet) => sheet.line(text, 14));
    const boxes = await page(installed, (sheet) => sheet.line('中中中中中中', 14));
    expect(inkColumns(drawn)).toBeDefined();
    // Each sample has six code points, the Tamil name counting its vowel signs and virama, so the
    // picture must match six boxes exactly.
    expect(drawn.pixels.equals(boxes.pixels)).toBe(true);
    expect(drawn.fonts).toEqual(['DejaVuSans']);
  });
});

describe('lines that mix scripts', () => {
  const words = 'மணமகள் வீட்டில் காலை 6 மணிக்கு வரவும் Bring the drone सुबह जल्दी पहुँचें and spare cards'.split(' ');
  const note = Array.from({ length: 6 }, () => words.join(' ')).join(' ');

  it.each([
    ['a note across the page', (sheet: Sheet) => sheet.line(note), MARGIN + WIDTH, ['மணமகள்', 'Bring', 'सुबह', 'cards']],
    ['a narrow table cell', (sheet: Sheet) => sheet.row([[note, 160], ['', WIDTH - 160]]), MARGIN + 160, ['மணமகள்', 'Bring', 'सुबह', 'cards']],
    ['one word longer than its cell', (sheet: Sheet) => sheet.row([['திருமணவிழாகொண்டாட்டம்'.repeat(4), 120]]), MARGIN + 120, ['திருமணவிழா']],
  ])('%s wraps inside its width and keeps every word', async (_case, draw, right, wanted) => {
    const drawn = await page(installed, draw);
    const [inkLeft, inkRight] = inkColumns(drawn)!;
    // One point of slack on either side allows for edges that fall within a pixel.
    expect(inkLeft).toBeGreaterThanOrEqual(MARGIN - 1);
    expect(inkRight).toBeLessThanOrEqual(right + 1);
    expect(drawn.text.split('\n').filter(Boolean).length).toBeGreaterThan(1);
    // Words are looked for singly because a line break may fall between any two; for the overlong
    // word, only its beginning is sought.
    for (const word of wanted) expect(drawn.text).toContain(word);
  });


  it('a note longer than a page goes on over the next page, every line kept', async () => {
    const pdf = join(folder, 'long-note.pdf');
    const note = Array.from({ length: 90 }, (_, i) => `வரி ${i + 1} line`).join('\n');
    await writePdf(pdf, { Title: 'Long note' }, installed, (sheet) => sheet.line(note));
    const pages = [1, 2].map((p) => execFileSync('pdftotext', ['-f', String(p), '-l', String(p), pdf, '-'], { encoding: 'utf8' }));
    expect(pages[0]).toContain('வரி 1 line');
    expect(pages[1]).toContain('வரி 90 line');
    const found = pages.join('\n').match(/வரி \d+ line/g) ?? [];
    // Comparing the full sequence catches a line lost, repeated or out of order at the page break.
    expect(found).toEqual(Array.from({ length: 90 }, (_, i) => `வரி ${i + 1} line`));
  });
});

