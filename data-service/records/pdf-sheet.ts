// A4 PDF pages drawn as headings, lines and table rows in the embedded fonts, written to a
// temporary name beside the target and renamed into place when complete.

import { createWriteStream } from 'node:fs';
import { writeThrough } from '../files/write-through.js';
import type { DocumentFonts } from './document-font.js';
import { drawLine, layoutText, linesHeight, type TextStyle } from './pdf-text.js';

export const MARGIN = 48;
export const WIDTH = 595.28 - 2 * MARGIN;

export type Cell = [text: string, width: number, align?: 'left' | 'right'];

export class Sheet {
  constructor(readonly doc: PDFKit.PDFDocument, readonly fonts: DocumentFonts) {}

  heading(text: string): void {
    this.space(28);
    this.doc.moveDown(0.6);
    this.doc.fillColor('#1f2937');
    this.text(text, { size: 12, bold: true, width: WIDTH });
    this.doc.moveTo(MARGIN, this.doc.y + 2).lineTo(MARGIN + WIDTH, this.doc.y + 2).strokeColor('#d1d5db').stroke();
    this.doc.moveDown(0.4);
  }

  line(text: string, size = 10, bold = false): void {
    if (!text) return;
    this.space(16);
    this.doc.fillColor('#111827');
    this.text(text, { size, bold, width: WIDTH });
  }

  /** One table row; cells wrap inside their widths and the row is as tall as its tallest cell. */
  row(cells: readonly Cell[], bold = false): void {
    const laid = cells.map(([text, width, align]) => {
      const style: TextStyle = { size: 9.5, bold, width: width - 6, align: align ?? 'left' };
      return { style, width, lines: layoutText(this.doc, this.fonts, text, style) };
    });
    const height = Math.max(...laid.map(({ lines }) => linesHeight(lines)));
    this.space(height + 4);
    this.doc.fillColor('#111827');
    const y = this.doc.y;
    let x = MARGIN;
    for (const { style, width, lines } of laid) {
      let top = y;
      for (const line of lines) {
        drawLine(this.doc, line, x, top, style);
        top += line.height;
      }
      x += width;
    }
    this.settle(MARGIN, y + height + 4, 9.5, bold);
  }

  /** Lines at the left margin from the current height, each moving to a new page when it must. */
  private text(text: string, style: TextStyle): void {
    let top = this.doc.y;
    for (const line of layoutText(this.doc, this.fonts, text, style)) {
      if (top + line.height > this.doc.page.height - MARGIN) {
        this.doc.addPage();
        top = this.doc.y;
      }
      drawLine(this.doc, line, MARGIN, top, style);
      top += line.height;
    }
    this.settle(MARGIN, top, style.size, style.bold);
  }

  /** Back to the document's own font, so spacing between blocks does not depend on the last script drawn. */
  private settle(x: number, y: number, size: number, bold: boolean): void {
    this.doc.font(bold ? this.fonts.bold : this.fonts.regular).fontSize(size);
    this.doc.x = x;
    this.doc.y = y;
  }

  private space(needed: number): void {
    if (this.doc.y + needed > this.doc.page.height - MARGIN) this.doc.addPage();
  }
}

export async function writePdf(outputPath: string, info: PDFKit.DocumentInfo, fonts: DocumentFonts, draw: (sheet: Sheet) => void): Promise<void> {
  // pdfkit takes a sixth of a second to load: only a run that writes a document pays for it.
  const { default: PDFDocument } = await import('pdfkit');
  await writeThrough(outputPath, async (temporary) => {
    const doc = new PDFDocument({ size: 'A4', margin: MARGIN, info });
    const out = createWriteStream(temporary, { flags: 'wx', mode: 0o644 });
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
    } catch (error) {
      out.destroy();
      throw error;
    }
  });
}
