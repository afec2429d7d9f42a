// Text laid out in lines when its runs need different fonts. pdfkit wraps and places text within
// one font, so a line mixing scripts is wrapped here, word by word, and each run is drawn at its
// place on one baseline shared by the whole line.

import { readFileSync } from 'node:fs';
import { type DocumentFonts, fontRuns } from './document-font.js';
import { letters } from './text.js';

export interface TextStyle {
  size: number;
  bold: boolean;
  width: number;
  align?: 'left' | 'right';
}

interface Piece {
  text: string;
  font: string;
  width: number;
}

export interface TextLine {
  pieces: Piece[];
  width: number;
  ascent: number;
  height: number;
}

interface Metrics {
  /** From the top of a line to its baseline, and the line's full height, per point of size. */
  ascent: number;
  height: number;
}

const metricsByFont = new Map<string, Metrics>();

/** The font's own line metrics (its hhea table), as pdfkit reads them for one font. */
function fontMetrics(path: string): Metrics {
  const known = metricsByFont.get(path);
  if (known) return known;
  const data = readFileSync(path);
  const table = (tag: string) => {
    for (let i = 0, at = 12; i < data.readUInt16BE(4); i += 1, at += 16) if (data.toString('latin1', at, at + 4) === tag) return data.readUInt32BE(at + 8);
    throw new Error(`The font ${path} has no ${tag} table.`);
  };
  const unitsPerEm = data.readUInt16BE(table('head') + 18);
  const hhea = table('hhea');
  const [ascent, descent, gap] = [data.readInt16BE(hhea + 4), data.readInt16BE(hhea + 6), data.readInt16BE(hhea + 8)];
  const metrics = { ascent: ascent / unitsPerEm, height: (ascent - descent + gap) / unitsPerEm };
  metricsByFont.set(path, metrics);
  return metrics;
}

export function layoutText(doc: PDFKit.PDFDocument, fonts: DocumentFonts, text: string, style: TextStyle): TextLine[] {
  const pieces = (part: string): Piece[] =>
    fontRuns(part, fonts, style.bold).map((run) => ({ ...run, width: doc.font(run.font).fontSize(style.size).widthOfString(run.text) }));
  const widthOf = (part: string) => pieces(part).reduce((sum, p) => sum + p.width, 0);
  const lines: TextLine[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    let width = 0; // of the line so far, its trailing blanks included
    let wrapped = false;
    const finish = () => {
      lines.push(textLine(pieces(line.trimEnd()), style, fonts));
      [line, width, wrapped] = ['', 0, true];
    };
    const add = (part: string) => {
      line += part;
      width += widthOf(part);
    };
    // Most cells and lines fit as they stand.
    const words = widthOf(paragraph.trimEnd()) <= style.width ? [paragraph] : (paragraph.match(/\s*\S+\s*|\s+/g) ?? []);
    for (const word of words) {
      if (line && width + widthOf(word.trimEnd()) > style.width) finish();
      // A wrapped line starts at its first letter; a paragraph keeps the blanks it was typed with.
      const part = line || !wrapped ? word : word.trimStart();
      if (line || widthOf(part.trimEnd()) <= style.width) {
        add(part);
        continue;
      }
      // A word wider than the line is cut between letters, never inside one.
      for (const letter of letters(part.trim())) {
        if (line && width + widthOf(letter) > style.width) finish();
        add(letter);
      }
      add(part.slice(part.trimEnd().length));
    }
    finish();
  }
  return lines;
}

function textLine(runs: Piece[], style: TextStyle, fonts: DocumentFonts): TextLine {
  const used = runs.length ? runs.map((p) => fontMetrics(p.font)) : [fontMetrics(style.bold ? fonts.bold : fonts.regular)];
  return {
    pieces: runs,
    width: runs.reduce((sum, p) => sum + p.width, 0),
    ascent: Math.max(...used.map((m) => m.ascent)) * style.size,
    height: Math.max(...used.map((m) => m.height)) * style.size,
  };
}

export const linesHeight = (lines: readonly TextLine[]) => lines.reduce((sum, l) => sum + l.height, 0);

/** Draws one laid-out line whose top is at `top`; pdfkit's own position is left wherever the last run ended. */
export function drawLine(doc: PDFKit.PDFDocument, line: TextLine, x: number, top: number, style: TextStyle): void {
  let at = style.align === 'right' ? x + style.width - line.width : x;
  for (const piece of line.pieces) {
    doc.font(piece.font).fontSize(style.size).text(piece.text, at, top + line.ascent, { lineBreak: false, baseline: 'alphabetic' });
    at += piece.width;
  }
}
