import { readFileSync } from 'node:fs';
import path from 'node:path';

import { GLIFOS } from '../src/ui/glifos';
import { cutFont, FULL_FONT, ICON_FONT } from './icon-font';

const ROOT = path.resolve(__dirname, '..');

/** The code points a TrueType font maps to glyphs (its cmap table: format 4 or 12). */
function mappedCodePoints(font: Buffer): number[] {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const at = sub + 16 + g * 12;
        for (let c = font.readUInt32BE(at); c <= font.readUInt32BE(at + 4); c++) points.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(sub + 14 + s * 2);
        const start = font.readUInt16BE(sub + 16 + segments * 2 + s * 2);
        if (start === 0xffff) continue;
        for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return [...points].sort((a, b) => a - b);
}

describe("the app's icon font", () => {
  const font = readFileSync(path.join(ROOT, ICON_FONT));

  test('maps exactly the glyphs of GLIFOS (after a change there: npm run icons:font)', () => {
    const wanted = [...new Set(Object.values(GLIFOS))].sort((a, b) => a - b);
    expect(mappedCodePoints(font).map((c) => c.toString(16))).toEqual(
      wanted.map((c) => c.toString(16)),
    );
    // The full font maps them all too: the parser reads what it should.
    expect(mappedCodePoints(readFileSync(FULL_FONT))).toEqual(expect.arrayContaining(wanted));
  });

  test('is the full font cut by the script, a sliver of its size', async () => {
    expect((await cutFont()).equals(font)).toBe(true);
    expect(font.length).toBeLessThan(readFileSync(FULL_FONT).length / 50);
  });
});
