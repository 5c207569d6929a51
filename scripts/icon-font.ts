// Cuts Material Icons down to the glyphs the app draws (GLIFOS in src/ui/glifos.ts, the one list
// of them), for the app's icon font, assets/fonts/MaterialIcons.ttf.
//   npm run icons:font
// A glyph added to GLIFOS needs this run again; the icon font's test says so.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { GLIFOS } from '../src/ui/glifos';

const ROOT = path.resolve(__dirname, '..');
export const FULL_FONT = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
export const ICON_FONT = 'assets/fonts/MaterialIcons.ttf';

/** The code points of the glyphs the app draws, in order. */
export const codePoints = (): number[] => [...new Set(Object.values(GLIFOS))].sort((a, b) => a - b);

/** The full font cut to those glyphs, as TrueType bytes. */
export async function cutFont(): Promise<Buffer> {
  const text = String.fromCodePoint(...codePoints());
  return subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
}

async function main(): Promise<void> {
  const font = await cutFont();
  mkdirSync(path.join(ROOT, path.dirname(ICON_FONT)), { recursive: true });
  writeFileSync(path.join(ROOT, ICON_FONT), font);
  console.log(`${ICON_FONT}: ${codePoints().length} glyphs, ${font.length} B`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
