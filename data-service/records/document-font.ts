// The fonts embedded in documents, and which of them sets each run of a text. DejaVu Sans sets
// Latin, digits and the rupee sign; each Indian script is set in its own Noto Sans font, which
// carries the shaping tables its conjuncts and vowel signs need. A script whose font is not
// installed falls back to DejaVu Sans, so the document is still made and the letters print as the
// font's missing-glyph box.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { letters } from './text.js';

export const FONT_FOLDERS = ['/usr/share/fonts/truetype/dejavu', '/usr/share/fonts/truetype/noto'];
export const FONT_MISSING = 'The document font is missing on this computer. Install the DejaVu fonts and try again.';

export interface FontPair {
  regular: string;
  bold: string;
}

export interface DocumentFonts extends FontPair {
  /** The installed font of each Indian script, by its Unicode script name. */
  scripts: ReadonlyMap<string, FontPair>;
}

/** Unicode script name → the Noto Sans family that sets it. */
const SCRIPT_FAMILIES: readonly [script: string, family: string][] = [
  ['Devanagari', 'NotoSansDevanagari'],
  ['Bengali', 'NotoSansBengali'],
  ['Gurmukhi', 'NotoSansGurmukhi'],
  ['Gujarati', 'NotoSansGujarati'],
  ['Oriya', 'NotoSansOriya'],
  ['Tamil', 'NotoSansTamil'],
  ['Telugu', 'NotoSansTelugu'],
  ['Kannada', 'NotoSansKannada'],
  ['Malayalam', 'NotoSansMalayalam'],
];

const LETTERS = SCRIPT_FAMILIES.map(([script]) => [script, new RegExp(`\\p{Script=${script}}`, 'u')] as const);
const ANY_LETTER = new RegExp(`[${SCRIPT_FAMILIES.map(([script]) => `\\p{Script=${script}}`).join('')}]`, 'u');
const SHARED = SCRIPT_FAMILIES.map(([script]) => [script, new RegExp(`^[\\p{Script_Extensions=${script}}\\s]+$`, 'u')] as const);

function fontPair(folders: readonly string[], family: string): FontPair | undefined {
  const find = (file: string) => folders.map((folder) => join(folder, file)).find((path) => existsSync(path));
  const regular = find(`${family}-Regular.ttf`) ?? find(`${family}.ttf`);
  return regular ? { regular, bold: find(`${family}-Bold.ttf`) ?? regular } : undefined;
}

export function documentFonts(folders: readonly string[] = FONT_FOLDERS): DocumentFonts {
  const latin = fontPair(folders, 'DejaVuSans');
  if (!latin) throw new Error(FONT_MISSING);
  const scripts = new Map<string, FontPair>();
  for (const [script, family] of SCRIPT_FAMILIES) {
    const pair = fontPair(folders, family);
    if (pair) scripts.set(script, pair);
  }
  return { ...latin, scripts };
}

export interface FontRun {
  text: string;
  font: string;
}

/**
 * The text cut into runs of one font each. A letter of an Indian script goes to its script's font;
 * spaces and the marks a script shares (dandas, joiners, Vedic signs) stay in the run they follow,
 * so shaping sees whole words; everything else is set in DejaVu Sans.
 */
export function fontRuns(text: string, fonts: DocumentFonts, bold = false): FontRun[] {
  const latin = bold ? fonts.bold : fonts.regular;
  if (!ANY_LETTER.test(text)) return text ? [{ text, font: latin }] : [];
  const runs: FontRun[] = [];
  let script = '';
  for (const segment of letters(text)) {
    const own = LETTERS.find(([name, letter]) => fonts.scripts.has(name) && letter.test(segment))?.[0];
    const shared = !own && script !== '' && SHARED.some(([name, marks]) => name === script && marks.test(segment));
    if (!shared) script = own ?? '';
    const pair = fonts.scripts.get(script);
    const font = pair ? (bold ? pair.bold : pair.regular) : latin;
    const last = runs.at(-1);
    if (last?.font === font) last.text += segment;
    else runs.push({ text: segment, font });
  }
  return runs;
}
