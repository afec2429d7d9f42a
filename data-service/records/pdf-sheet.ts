// A4 PDF pages drawn as headings, lines and table rows with the embedded font, written to a
// temporary name beside the target and renamed into place when complete.

import { randomBytes } from 'node:crypto';
import { createWriteStream, renameSync, rmSync } from 'node:fs';
import type { DocumentFonts } from './document-font.js';

export const MARGIN = 48;
export const WIDTH = 595.28 - 2 * MARGIN;

export type Cell = [text: string, width: number, align?: 'left' | 'right'];

export class Sheet {
  constructor(readonly doc: PDFKit.PDFDocument, readonly fonts: DocumentFonts) {}

  heading(text: string): void {
    this.space(28);
    this.doc.moveDown(0.6).font(this.fonts.bold).fontSize(12).fillColor('#1f2937').text(text, MARGIN, this.doc.y, { width: WIDTH });
    this.doc.moveTo(MARGIN, this.doc.y + 2).lineTo(MARGIN + WIDTH, this.doc.y + 2).strokeColor('#d1d5db').stroke();
    this.doc.moveDown(0.4);
  }

  line(text: string, size = 10, bold = false): void {
    if (!text) return;
    this.space(16);
    this.doc.font(bold ? this.fonts.bold : this.fonts.regular).fontSize(size).fillColor('#111827').text(text, MARGIN, this.doc.y, { width: WIDTH });
  }

  /** One table row; cells wrap inside their widths and the row is as tall as its tallest cell. */
  row(cells: readonly Cell[], bold = false): void {
    const doc = this.doc.font(bold ? this.fonts.bold : this.fonts.regular).fontSize(9.5).fillColor('#111827');
    const height = Math.max(...cells.map(([text, width]) => doc.heightOfString(text || ' ', { width: width - 6 })));
    this.space(height + 4);
    const y = doc.y;
    let x = MARGIN;
    for (const [text, width, align] of cells) {
      doc.text(text, x, y, { width: width - 6, align: align ?? 'left' });
      x += width;
    }
    doc.x = MARGIN;
    doc.y = y + height + 4;
  }

  private space(needed: number): void {
    if (this.doc.y + needed > this.doc.page.height - MARGIN) this.doc.addPage();
  }
}

export async function writePdf(outputPath: string, info: PDFKit.DocumentInfo, fonts: DocumentFonts, draw: (sheet: Sheet) => void): Promise<void> {
  const temporary = `${outputPath}.${randomBytes(6).toString('hex')}.tmp`;
  // pdfkit takes a sixth of a second to load: only a run that writes a document pays for it.
  const { default: PDFDocument } = await import('pdfkit');
  const doc = new PDFDocument({ size: 'A4', margin: MARGIN, info });
  const out = createWriteStream(temporary, { mode: 0o644 });
  const finished = new Promise<void>((resolve, reject) => {
    out.on('finish', resolve);
    out.on('error', reject);
    doc.on('error', reject);
  });
  try {
    doc.pipe(out);
    draw(new Sheet(doc, fonts));
    doc.end();
    await finished;
    renameSync(temporary, outputPath);
  } catch (error) {
    out.destroy();
    rmSync(temporary, { force: true });
    throw error;
  }
}
