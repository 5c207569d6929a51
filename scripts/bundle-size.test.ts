import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fontFiles, missingPaperExports } from './bundle-size';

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

describe("the bundle's cut-down Paper has every name the app's files import from Paper", () => {
  test('in this tree', () => {
    expect(missingPaperExports()).toEqual([]);
  });

  test('an export the shims write as a constant counts, and a name no shim has is told', () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'paper-'));
    try {
      const archivos = {
        'metro/paper-shim.js': "module.exports = { paperShimFor: () => 'principal.js' };",
        'metro/principal.js':
          "export * from './base';\nexport const BottomNavigation = { Bar: 1 };",
        'metro/base.js': "export { default as Button } from 'x';",
        'src/a.tsx':
          "import { BottomNavigation, Button, type Tema, Snackbar } from 'react-native-paper';",
      };
      for (const [archivo, codigo] of Object.entries(archivos)) {
        mkdirSync(path.dirname(path.join(root, archivo)), { recursive: true });
        writeFileSync(path.join(root, archivo), codigo);
      }
      expect(missingPaperExports(root)).toEqual([`Snackbar (${path.join('src', 'a.tsx')})`]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
