import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fontFiles } from './bundle-size';

test('the icon font is told apart from the text fonts, wherever the build puts it', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'fuentes-'));
  try {
    const files = {
      'assets/assets/fonts/MaterialIcons.9072f9fdfeb753d61c62548da7e05d8d.ttf': true,
      'assets/node_modules/@expo/vector-icons/build/vendor/MaterialIcons.ttf': true,
      'assets/node_modules/@fontsource/roboto/files/roboto-latin-700-normal.10a0.woff2': false,
      'assets/assets/fonts/Roboto.ttf': false,
    };
    for (const file of Object.keys(files)) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), 'x');
    }
    const found = Object.fromEntries(fontFiles(dir).map((f) => [f.file, f.icons]));
    expect(found).toEqual(files);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
