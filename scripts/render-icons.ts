// Renders every picture of the app (launcher icon, the adaptive icon's three layers, splash image,
// favicon and the web manifest's icons) from one drawing, assets/icon.svg.
//   npm run icons            write the PNGs
// The drawing has two groups on the adaptive icon's 108 x 108 grid: `fondo` (the background) and
// `figura` (the figure, inside the launcher's safe circle). Each picture is the drawing with one
// or both groups, perhaps recoloured or framed closer. The icons' test renders them again and
// compares them with the files.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const ROOT = path.resolve(__dirname, '..');
export const SOURCE = 'assets/icon.svg';

/** Pink 800, the app's dark pink: the splash figure on its white background. */
const PINK_800 = '#AD1457';

type Picture = {
  /** Where it goes, from the repository's root. */
  file: string;
  /** Width and height in pixels. */
  size: number;
  groups: ('fondo' | 'figura')[];
  /** The figure's colours, changed: each `#RRGGBB` of it goes through this. */
  recolour?: (colour: string) => string;
  /** The part of the 108 x 108 grid shown, when not all of it. */
  viewBox?: string;
};

/** Every rendered picture; app.json and public/manifest.json name these files. */
export const PICTURES: Picture[] = [
  { file: 'assets/icon.png', size: 1024, groups: ['fondo', 'figura'] },
  { file: 'assets/android-icon-foreground.png', size: 512, groups: ['figura'] },
  { file: 'assets/android-icon-background.png', size: 512, groups: ['fondo'] },
  // Android tints the monochrome layer itself (themed icons): only its alpha counts.
  {
    file: 'assets/android-icon-monochrome.png',
    size: 432,
    groups: ['figura'],
    recolour: () => '#000000',
  },
  // The splash shows the figure alone, framed close, on the splash's white background: the
  // white pin turns pink 800.
  {
    file: 'assets/splash-icon.png',
    size: 1024,
    groups: ['figura'],
    recolour: (colour) => (colour.toUpperCase() === '#FFFFFF' ? PINK_800 : colour),
    viewBox: '22 22 64 64',
  },
  { file: 'assets/favicon.png', size: 48, groups: ['fondo', 'figura'] },
  { file: 'public/icons/icon-192.png', size: 192, groups: ['fondo', 'figura'] },
  { file: 'public/icons/icon-512.png', size: 512, groups: ['fondo', 'figura'] },
];

/** The drawing's text with only the given groups, recoloured and framed as the picture asks. */
export function drawing(source: string, picture: Picture): string {
  let svg = source.replace(
    /<g id="(fondo|figura)"[^>]*>([\s\S]*?)<\/g>/g,
    (group: string, id: 'fondo' | 'figura', body: string) => {
      if (!picture.groups.includes(id)) return '';
      const { recolour } = picture;
      if (id !== 'figura' || !recolour) return group;
      return group.replace(body, body.replace(/#[0-9A-Fa-f]{6}\b/g, recolour));
    },
  );
  if (picture.viewBox) svg = svg.replace(/viewBox="[^"]*"/, `viewBox="${picture.viewBox}"`);
  return svg;
}

/** The picture as PNG bytes. */
export function render(source: string, picture: Picture): Buffer {
  const resvg = new Resvg(drawing(source, picture), {
    fitTo: { mode: 'width', value: picture.size },
  });
  return resvg.render().asPng();
}

export function readSource(): string {
  return readFileSync(path.join(ROOT, SOURCE), 'utf8');
}

function main(): void {
  const source = readSource();
  for (const picture of PICTURES) {
    const png = render(source, picture);
    writeFileSync(path.join(ROOT, picture.file), png);
    console.log(`${picture.file}: ${picture.size} x ${picture.size}, ${png.length} B`);
  }
}

if (require.main === module) main();
