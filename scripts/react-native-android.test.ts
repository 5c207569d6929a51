// The Android bundle's react-native index (metro/react-native-android.js): what it keeps of React
// Native's own, and the check that no file of the bundle takes what it leaves out.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

type Resolucion = { type: string; filePath?: string } | string;
/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS files that Metro reads */
const indice = require('../metro/react-native-android.js') as {
  KEPT: string[];
  REACT_NATIVE: string;
  gettersOfIndex: () => string[];
  indexWith: (fuente: string, kept: string[], dir: string) => { code: string; leftOut: string[] };
  leftOutOf: (codigo: string, archivo: string) => string | null;
  reactNativeAndroid: () => string;
  takenFromReactNative: (codigo: string, archivo: string, nombres: string[]) => Set<string>;
};
const transformador = require('../metro/babel-transformer.js') as {
  transform: (args: {
    filename: string;
    src: string;
    options: { platform: string; projectRoot: string };
  }) => unknown;
};
const metro = require('../metro.config.js') as {
  resolver: {
    resolveRequest: (
      context: { originModulePath: string; resolveRequest: () => unknown },
      moduleName: string,
      platform: string,
    ) => Resolucion;
  };
};
/* eslint-enable @typescript-eslint/no-require-imports */

const { KEPT, REACT_NATIVE } = indice;
const ROOT = path.resolve(__dirname, '..');
const FUENTE = readFileSync(path.join(REACT_NATIVE, 'index.js'), 'utf8');
const android = { file: indice.reactNativeAndroid(), names: indice.gettersOfIndex() };

/** What each getter of React Native's index requires, by its own text: name → absolute path. */
const pedidosDelIndice = new Map(
  [...FUENTE.matchAll(/^ {2}get (\w+)\(\) \{\n([\s\S]*?)\n {2}\},$/gm)].map(
    ([, nombre, cuerpo]) => [
      nombre,
      path.resolve(REACT_NATIVE, /require\('(\.[^']+)'\)/.exec(cuerpo)![1]),
    ],
  ),
);

/**
 * The Android index run with a `require` that answers, for a file, a module that names that file,
 * as does every member of it (a getter takes `.default`, another export, or the module).
 */
function cargar(): Record<string, { archivo: string }> {
  const codigo = readFileSync(android.file, 'utf8');
  const pedir = (pedido: string) => {
    if (!pedido.startsWith('.')) return () => undefined;
    const archivo = path.resolve(path.dirname(android.file), pedido);
    return new Proxy(
      { archivo },
      { get: (_m, clave) => (clave === 'archivo' ? archivo : { archivo }) },
    );
  };
  const module = { exports: {} };
  new Function('require', 'module', 'exports', '__DEV__', codigo)(
    pedir,
    module,
    module.exports,
    false,
  );
  return module.exports;
}

describe("the Android bundle's react-native index", () => {
  const exportado = cargar();

  test("every kept getter gives the same file as React Native's own index", () => {
    expect(KEPT.length).toBeGreaterThan(0);
    for (const nombre of KEPT) {
      expect([nombre, exportado[nombre].archivo]).toEqual([nombre, pedidosDelIndice.get(nombre)]);
    }
  });

  test('every file a kept getter requires is there for Metro, as a file of the platform or not', () => {
    const conExtension = (archivo: string) =>
      ['.js', '.android.js', '.native.js', '/index.js'].some((e) => existsSync(archivo + e));
    for (const nombre of KEPT) {
      expect([nombre, conExtension(pedidosDelIndice.get(nombre)!)]).toEqual([nombre, true]);
    }
  });

  test('the others are not listed and throw when read, saying where to add them', () => {
    const fuera = android.names.filter((n) => !KEPT.includes(n));
    expect(fuera).toEqual(expect.arrayContaining(['Alert', 'Switch', 'StatusBar', 'Modal']));
    expect(Object.keys(exportado).sort()).toEqual([...KEPT, 'unstable_batchedUpdates'].sort());
    for (const nombre of fuera) {
      expect(() => exportado[nombre]).toThrow(
        `react-native's ${nombre} is left out of the Android bundle: add it to KEPT in metro/react-native-android.js.`,
      );
    }
    // A spread or a namespace import copies what is listed, and reads none of the rest.
    expect(() => ({ ...exportado })).not.toThrow();
  });

  test('a list of every getter leaves nothing out, and one with a name the index lacks fails', () => {
    const todo = indice.indexWith(FUENTE, android.names, path.dirname(android.file));
    expect(todo.leftOut).toEqual([]);
    // A kept name the index has no getter for (one React Native renamed) is no silent gap.
    expect(() => indice.indexWith(FUENTE, ['View', 'Vista'], REACT_NATIVE)).toThrow(
      "react-native's index has no Vista (KEPT)",
    );
    expect(android.names).toEqual([...pedidosDelIndice.keys()]);
  });
});

describe('what a file takes from react-native', () => {
  const nombres = ['Alert', 'Share', 'StyleSheet', 'Text', 'View', 'Vibration'];
  test.each([
    [
      'named imports, one renamed',
      'a.tsx',
      "import { View, Text as T } from 'react-native';",
      ['Text', 'View'],
    ],
    [
      'type imports are not read',
      'a.ts',
      "import type { Alert } from 'react-native';\nimport { type Share, View } from 'react-native';",
      ['View'],
    ],
    [
      'Flow type imports are not read',
      'a.js',
      "// @flow\nimport typeof { Alert } from 'react-native';\nimport { View } from 'react-native';",
      ['View'],
    ],
    [
      'a name passed on',
      'a.js',
      "export { Alert, View as V } from 'react-native';",
      ['Alert', 'View'],
    ],
    ['everything passed on', 'a.js', "export * from 'react-native';", nombres],
    [
      'a default import: what the file names',
      'a.js',
      "import RN from 'react-native';\nRN.Alert.alert('x');",
      ['Alert'],
    ],
    [
      'a namespace import: what the file names',
      'a.ts',
      "import * as RN from 'react-native';\nRN.Share.share({});",
      ['Share'],
    ],
    [
      'a require: what the file names',
      'a.js',
      "const { Vibration } = require('react-native');",
      ['Vibration'],
    ],
    [
      'a file that cannot be read: what it names',
      'a.js',
      "import { View } from 'react-native';\nAlert(;",
      ['Alert', 'View'],
    ],
    ['no import at all', 'a.ts', "const Alert = 1; // 'react-native'", []],
  ])('%s', (_caso, archivo, codigo, esperados) => {
    expect([...indice.takenFromReactNative(codigo, archivo, nombres)].sort()).toEqual(
      [...esperados].sort(),
    );
  });
});

describe("Metro's react-native on Android", () => {
  const desde = (origen: string, plataforma = 'android') =>
    metro.resolver.resolveRequest(
      { originModulePath: origen, resolveRequest: () => 'sin cambio' },
      'react-native',
      plataforma,
    );

  test("every file outside React Native gets the Android index; the browser's and React Native's own are left as they are", () => {
    const indiceAndroid = { type: 'sourceFile', filePath: android.file };
    expect(desde(path.join(ROOT, 'src/main.tsx'))).toEqual(indiceAndroid);
    expect(desde(path.join(ROOT, 'node_modules/react-native-paper/lib/module/index.js'))).toEqual(
      indiceAndroid,
    );
    expect(desde(path.join(ROOT, 'src/main.tsx'), 'web')).toBe('sin cambio');
    expect(desde(path.join(REACT_NATIVE, 'Libraries/Alert/Alert.js'))).toBe('sin cambio');
  });

  /** The Android transformer's answer for a file of the app with `codigo`. */
  const transformar =
    (codigo: string, plataforma = 'android', archivo = 'src/x.tsx') =>
    () =>
      transformador.transform({
        filename: archivo,
        src: codigo,
        options: { platform: plataforma, projectRoot: ROOT },
      });

  test('a file that takes a name left out stops the build, naming the file and the names', () => {
    expect(transformar("import { Alert, Share, View } from 'react-native';")).toThrow(
      'src/x.tsx takes Alert, Share from react-native, which the Android bundle leaves out: add them to KEPT in metro/react-native-android.js.',
    );
    expect(indice.leftOutOf("import { Modal } from 'react-native';", 'a.js')).toMatch(
      /takes Modal from react-native.*add it to KEPT/,
    );
  });

  test("kept names, types, other platforms and React Native's own files pass", () => {
    expect(indice.leftOutOf("import { View, type ViewStyle } from 'react-native';", 'a.tsx')).toBe(
      null,
    );
    // Names that are no getter of the index (types imported without `type`) are not looked for.
    expect(indice.leftOutOf("import { View, ViewProps } from 'react-native';", 'a.ts')).toBe(null);
    expect(indice.leftOutOf('export const Alert = 1;', 'a.ts')).toBe(null);
    for (const [plataforma, archivo] of [
      ['web', 'src/x.tsx'],
      ['android', 'node_modules/react-native/Libraries/Alert/Alert.js'],
    ]) {
      // Past the check, the file reaches Expo's transformer (which wants more options than these).
      expect(transformar("import { Alert } from 'react-native';", plataforma, archivo)).not.toThrow(
        /left out/,
      );
    }
  });
});
