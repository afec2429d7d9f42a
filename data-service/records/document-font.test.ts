/*
 * Checks how `fontRuns` cuts mixed-script text into runs and which font file each run gets, using
 * the fonts really installed on the machine. The fonts are looked up once, while the module loads,
 * so a computer without DejaVu Sans fails before any test starts. The script cases also need the
 * Noto Sans fonts in `FONT_FOLDERS`. Runs are compared as pairs of font file name and text, so the
 * folder does not matter.
 */
import { basename } from 'node:path';
import { describe, expect, it } from 'vitest';
import { documentFonts, FONT_FOLDERS, FONT_MISSING, fontRuns } from './document-font.js';

const installed = documentFonts();
/**
 * Keeping only the DejaVu folder imitates a computer where no Indian script font is installed.
 */
const latinOnly = documentFonts(FONT_FOLDERS.filter((folder) => folder.endsWith('dejavu')));
const named = (text: string, fonts = installed, bold = false) => fontRuns(text, fonts, bold).map((run) => [basename(run.font, '.ttf'), run.text]);

describe('the font of each run', () => {
  it.each([
    ['Latin, digits and the rupee sign', 'Lakshmi ₹5,000', [['DejaVuSans', 'Lakshmi ₹5,000']]],
    ['a Tamil name with its blank', 'முத்து குமார்', [['NotoSansTamil-Regular', 'முத்து குமார்']]],
    ['a label before a Bengali word', 'Event: অনুষ্ঠান', [['DejaVuSans', 'Event: '], ['NotoSansBengali-Regular', 'অনুষ্ঠান']]],
    ['a danda stays with its Devanagari, the rupee sign goes back to Latin', 'नमस्ते। ₹500', [['NotoSansDevanagari-Regular', 'नमस्ते। '], ['DejaVuSans', '₹500']]],
    ['a joiner stays inside its Malayalam word', 'ക്‍ഷ', [['NotoSansMalayalam-Regular', 'ക്‍ഷ']]],
    ['two scripts side by side', 'ప్రియ/প্রিয়া', [['NotoSansTelugu-Regular', 'ప్రియ'], ['DejaVuSans', '/'], ['NotoSansBengali-Regular', 'প্রিয়া']]],
    ['Gurmukhi, Gujarati, Oriya and Kannada', 'ਸ੍ਰੀ ગુજરાત ଓଡ଼ିଆ ಕನ್ನಡ', [['NotoSansGurmukhi-Regular', 'ਸ੍ਰੀ '], ['NotoSansGujarati-Regular', 'ગુજરાત '], ['NotoSansOriya-Regular', 'ଓଡ଼ିଆ '], ['NotoSansKannada-Regular', 'ಕನ್ನಡ']]],
    ['a letter no font here has is left to DejaVu Sans, which prints its box', 'Ravi 中', [['DejaVuSans', 'Ravi 中']]],
  ])('%s', (_case, text, runs) => {
    expect(named(text)).toEqual(runs);
  });

  it('bold text takes each font’s bold face', () => {
    expect(named('Event: திருமணம்', installed, true)).toEqual([['DejaVuSans-Bold', 'Event: '], ['NotoSansTamil-Bold', 'திருமணம்']]);
  });

  it('without the Noto fonts every run is DejaVu Sans, and without DejaVu Sans there is no document font', () => {
    // An empty map shows that the lookup left the scripts out instead of failing.
    expect(latinOnly.scripts.size).toBe(0);
    expect(named('முத்து குமார் ₹500', latinOnly)).toEqual([['DejaVuSans', 'முத்து குமார் ₹500']]);
    expect(() => documentFonts(['/no/such/folder'])).toThrow(FONT_MISSING);
  });
});
