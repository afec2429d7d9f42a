// The font embedded in booking documents: it must carry the rupee sign.

import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const FONT_FOLDERS = ['/usr/share/fonts/truetype/dejavu'];
export const FONT_MISSING = 'The document font is missing on this computer. Install the DejaVu fonts and try again.';

export interface DocumentFonts {
  regular: string;
  bold: string;
}

export function documentFonts(folders: readonly string[] = FONT_FOLDERS): DocumentFonts {
  for (const folder of folders) {
    const regular = join(folder, 'DejaVuSans.ttf');
    const bold = join(folder, 'DejaVuSans-Bold.ttf');
    if (existsSync(regular)) return { regular, bold: existsSync(bold) ? bold : regular };
  }
  throw new Error(FONT_MISSING);
}
