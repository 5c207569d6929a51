// The Android bundle's stand-ins for library code (metro/), against the code they replace.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { Integer } from '@firebase/webchannel-wrapper/bloom-blob';
import dayjs from 'dayjs';

/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS files that Metro reads */
type Funciones = Record<string, (...a: unknown[]) => unknown>;
const lodash = require('lodash') as Funciones;
const metodos = require('../metro/lodash-metodos.js') as Funciones;
const Entero = require('../metro/bloom-blob.js').Integer as typeof Integer;
/* eslint-enable @typescript-eslint/no-require-imports */

const fecha = new Date(2025, 2, 7);
const valores: unknown[] = [
  undefined,
  null,
  0,
  NaN,
  '',
  'abc',
  [],
  [1, [2, 3]],
  {},
  { a: 1, b: { c: [1, 2] } },
  { a: 1, b: { c: [1, 3] } },
  fecha,
  new Date(+fecha),
  () => 1,
  new Map([[1, 2]]),
];

describe('the lodash functions of the calendar', () => {
  const uno = ['isEmpty', 'isDate', 'isNumber', 'isString', 'isUndefined'];
  test.each(uno)('%s answers as lodash for every kind of value', (nombre) => {
    for (const v of valores) {
      expect([v, metodos[nombre](v)]).toEqual([v, lodash[nombre](v)]);
    }
  });

  test('isEqual answers as lodash for every pair', () => {
    for (const a of valores) {
      for (const b of valores) {
        expect([a, b, metodos.isEqual(a, b)]).toEqual([a, b, lodash.isEqual(a, b)]);
      }
    }
  });

  const objeto = { 'a.b': 1, a: { b: 2, c: [{ d: 3 }] }, marking: { x: 1 }, n: NaN };
  test.each([
    ['get', [objeto, 'a.b']],
    ['get', [objeto, 'a.c[0].d']],
    ['get', [objeto, ['a', 'b']]],
    ['get', [objeto, 'z.y', 'por defecto']],
    ['get', [undefined, 'a']],
    ['omit', [objeto, 'marking']],
    ['omit', [objeto, ['marking', 'a']]],
    ['pickBy', [objeto, (_: unknown, k: string) => k.length === 1]],
    ['includes', [['a', NaN], NaN]],
    ['includes', [['a'], 'b']],
    ['includes', ['abc', 'bc']],
    ['includes', [{ x: 1 }, 1]],
    ['some', [objeto, (v: unknown, k: string) => k === 'n' && v !== v]],
    ['some', [[1, 2], (v: number) => v > 2]],
    ['filter', [[{ k: 1 }, { k: 2 }], (o: { k: number }) => o.k > 1]],
    ['filter', [{ a: 1, b: 2 }, (v: number) => v > 1]],
  ] as const)('%s(%p) answers as lodash', (nombre, args) => {
    expect(metodos[nombre](...args)).toEqual(lodash[nombre](...args));
  });
});

test("the Lite client's Integer orders numeric ids as the WebChannel wrapper's does", () => {
  const textos = ['0', '7', '-5', '-0', '99999999', '100000000', '9007199254740993', '12a', 'abc'];
  textos.push('123456789012345678901234567890');
  for (const a of textos) {
    for (const b of textos) {
      const nuestro = Math.sign(Entero.fromString(a).compare(Entero.fromString(b)));
      expect([a, b, nuestro]).toEqual([
        a,
        b,
        Math.sign(Integer.fromString(a).compare(Integer.fromString(b))),
      ]);
    }
  }
  expect(() => Entero.fromString('')).toThrow();
});

test("the date picker's Gregorian calendar: a date's calendar is a copy of it", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const plugin = require('../metro/jalali-plugin-dayjs.js');
  dayjs.extend(plugin);
  const local = dayjs as unknown as { calendar: (c: string) => unknown };
  expect(local.calendar('gregory')).toBe(dayjs);
  const d = dayjs('2025-03-07T10:30:00') as unknown as { calendar: (c: string) => dayjs.Dayjs };
  const copia = d.calendar('gregory');
  expect(copia).not.toBe(d);
  expect(copia.format('YYYY MMMM D HH:mm')).toBe('2025 March 7 10:30');
});

describe("Paper's colour arithmetic", () => {
  type Color = {
    alpha(v?: number): Color & number;
    fade(r: number): Color;
    lighten(r: number): Color;
    darken(r: number): Color;
    mix(c: Color, w?: number): Color;
    rgb(): Color;
    hsl(): Color;
    string(places?: number): string;
    hex(): string;
    isLight(): boolean;
    isDark(): boolean;
  };
  type Fabrica = (c: string) => Color;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const paquete = require('color') as Fabrica;
  const nuestro = require('../metro/color.js') as Fabrica;
  /* eslint-enable @typescript-eslint/no-require-imports */

  const colores = ['#6200ee', '#FF4081', '#ad1457', '#fff', '#0008', '#12345678', 'white'];
  colores.push('black', 'transparent', 'rgb(255, 64, 129)', 'rgba(0, 0, 0, 0.54)');
  colores.push('rgba(10%, 20%, 30%, 50%)', 'hsl(330, 100%, 50%)', 'hsla(200, 50%, 40%, 0.3)');
  const operaciones: [string, (c: Color, f: Fabrica) => unknown][] = [
    ['alpha(0.12).rgb().string()', (c) => c.alpha(0.12).rgb().string()],
    ['alpha()', (c) => c.alpha()],
    ['fade(0.5).rgb().string()', (c) => c.fade(0.5).rgb().string()],
    ['lighten(0.24).rgb().string()', (c) => c.lighten(0.24).rgb().string()],
    ['darken(0.06).rgb().string()', (c) => c.darken(0.06).rgb().string()],
    ['darken(0.06).string()', (c) => c.darken(0.06).string()],
    ['mix(white, 0.3).hex()', (c, f) => c.mix(f('white'), 0.3).hex()],
    ['mix(#6200ee, 0.05).rgb().string()', (c, f) => c.mix(f('#6200ee'), 0.05).rgb().string()],
    ['mix(rgba(0,0,0,0.5))', (c, f) => c.mix(f('rgba(0, 0, 0, 0.5)')).rgb().string()],
    ['isLight()', (c) => c.isLight()],
    ['isDark()', (c) => c.isDark()],
    ['hex()', (c) => c.hex()],
    ['string()', (c) => c.string()],
    ['hsl().string()', (c) => c.hsl().string()],
  ];
  test.each(operaciones)('%s gives what the package gives', (_, operacion) => {
    for (const c of colores) {
      expect([c, operacion(nuestro(c), nuestro)]).toEqual([c, operacion(paquete(c), paquete)]);
    }
  });

  test('a colour it cannot read is an error, as in the package', () => {
    expect(() => paquete('nocolor')).toThrow('Unable to parse color');
    expect(() => nuestro('nocolor')).toThrow('Unable to parse color');
  });
});

test("Paper's files find every colour they take from the Material Design 2 palette", () => {
  const raiz = `${__dirname}/../node_modules/react-native-paper/lib/module`;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const paleta = require('../metro/paper-md2-colors.js') as Record<string, string>;
  const original = readFileSync(`${raiz}/styles/themes/v2/colors.js`, 'utf8');
  const valor = (nombre: string) =>
    new RegExp(`export const ${nombre} = '([^']+)'`).exec(original)?.[1];
  const tomados = new Set<string>();
  for (const archivo of readdirSync(raiz, { recursive: true, encoding: 'utf8' })) {
    if (!archivo.endsWith('.js') || archivo.endsWith('v2/colors.js') || archivo === 'index.js')
      continue;
    const codigo = readFileSync(`${raiz}/${archivo}`, 'utf8');
    const desde = /(?:themes\/v2\/colors|^\.\/colors)'/;
    for (const m of codigo.matchAll(/import\s+\{([^}]*)\}\s+from\s+'([^']+)'/g)) {
      if (!desde.test(`${m[2]}'`) || (m[2] === './colors' && !archivo.includes('themes/v2/')))
        continue;
      for (const n of m[1].split(',')) if (n.trim()) tomados.add(n.trim().split(/\s+as\s+/)[0]);
    }
    for (const m of codigo.matchAll(
      /import\s+\*\s+as\s+(\w+)\s+from\s+'[^']*themes\/v2\/colors'/g,
    )) {
      for (const u of codigo.matchAll(new RegExp(`\\b${m[1]}\\.(\\w+)`, 'g'))) tomados.add(u[1]);
    }
  }
  expect(tomados.size).toBeGreaterThan(3);
  for (const nombre of tomados) expect([nombre, paleta[nombre]]).toEqual([nombre, valor(nombre)]);
});

const ROOT = path.resolve(__dirname, '..');

test("the reminders' part of expo-notifications: what the notifier reads, from the package's own files", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a build tool, loaded when used
  const esbuild = require('esbuild') as typeof import('esbuild');
  const build = path.join(ROOT, 'node_modules/expo-notifications/build');
  const exportsOf = (contents: string) =>
    Object.values(
      esbuild.buildSync({
        stdin: { contents, resolveDir: build },
        bundle: true,
        write: false,
        metafile: true,
        format: 'esm',
        packages: 'external',
        resolveExtensions: ['.android.js', '.native.js', '.js'],
        logLevel: 'silent',
      }).metafile!.outputs,
    )[0].exports.sort();
  const paquete = exportsOf("export * from './index.js';");
  // Bundled from the package's files: a path or a name that is not there fails the build.
  const parte = exportsOf(
    readFileSync(path.join(ROOT, 'metro/expo-notifications.js'), 'utf8').replaceAll(
      "'expo-notifications/build/",
      "'./",
    ),
  );
  const notificador = readFileSync(
    path.join(ROOT, 'src/visits/recordatorios/notificador.ts'),
    'utf8',
  );
  const leidos = new Set([...notificador.matchAll(/\bNotifications\.(\w+)/g)].map((m) => m[1]));
  // Types (NotificationRequest) are no exports of the build.
  expect(parte).toEqual(paquete.filter((n) => leidos.has(n)));
  expect(parte.length).toBeGreaterThan(5);
});

describe("Firebase's heartbeat without IndexedDB", () => {
  const app = path.join(ROOT, 'node_modules/@firebase/app/dist/index.cjs.js');

  test('of idb, @firebase/app reads only what the stand-in has', () => {
    const code = readFileSync(app, 'utf8');
    expect(code).toMatch(/^var idb = require\('idb'\);$/m);
    const leidos = new Set([...code.matchAll(/\bidb\.(\w+)/g)].map((m) => m[1]));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS file Metro reads
    expect([...leidos]).toEqual(Object.keys(require('../metro/idb.js')));
  });

  test('beats and sends its header with the stand-in, and refuses to open', async () => {
    jest.resetModules();
    jest.doMock('idb', () => jest.requireActual('../metro/idb.js'));
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the mock
      const firebase = require(app);
      const heartbeat = firebase
        ._getProvider(
          firebase.initializeApp({ appId: '1:1:android:1', projectId: 'p' }),
          'heartbeat',
        )
        .getImmediate();
      // As on the phone: no IndexedDB, so the record stays in memory.
      await expect(heartbeat.triggerHeartbeat()).resolves.toBeUndefined();
      await expect(heartbeat.getHeartbeatsHeader()).resolves.toMatch(/^[\w-]+$/);
      // Were it opened, a refusal as a promise, as the heartbeat's catch expects.
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS file Metro reads
      const apertura = require('idb').openDB('firebase-heartbeat-database', 1);
      await expect(apertura).rejects.toThrow(/IndexedDB/);
    } finally {
      jest.dontMock('idb');
    }
  });
});

const PICKER = path.join(ROOT, 'node_modules/react-native-ui-datepicker/lib/module');

/* eslint-disable @typescript-eslint/no-require-imports -- Metro's settings, CommonJS */
const metro = require('../metro.config.js') as {
  resolver: {
    resolveRequest: (
      context: { originModulePath: string; resolveRequest: () => unknown },
      moduleName: string,
      platform: string,
    ) => unknown;
  };
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Where Metro takes `nombre` from, asked for by the picker's file `origen` (or 'sin cambio'). */
const pedido = (origen: string, nombre: string, plataforma: string) =>
  metro.resolver.resolveRequest(
    { originModulePath: path.join(PICKER, origen), resolveRequest: () => 'sin cambio' },
    nombre,
    plataforma,
  );

/** An ES module file as CommonJS, its packages from `paquetes` or else Node's. */
function cargarEsm<T>(archivo: string, paquetes: Record<string, unknown> = {}): T {
  /* eslint-disable @typescript-eslint/no-require-imports -- a build tool, and the packages */
  const esbuild = require('esbuild') as typeof import('esbuild');
  const [salida] = esbuild.buildSync({
    entryPoints: [archivo],
    bundle: true,
    write: false,
    format: 'cjs',
    packages: 'external',
    logLevel: 'silent',
  }).outputFiles;
  const module = { exports: {} as T };
  const pedir = (nombre: string) => (nombre in paquetes ? paquetes[nombre] : require(nombre));
  /* eslint-enable @typescript-eslint/no-require-imports */
  new Function('require', 'module', 'exports', salida.text)(pedir, module, module.exports);
  return module.exports;
}

describe("the date picker's dayjs plugins that the Android bundle leaves out", () => {
  const entrada = path.join(PICKER, 'datetime-picker.js');

  /** The code the Android bundle runs that could call dayjs: the picker's, our stand-ins', the app's. */
  const codigo = (() => {
    const archivos = [
      ...readdirSync(PICKER, { recursive: true, encoding: 'utf8' })
        .filter((f) => f.endsWith('.js') && !/^components[\\/]time-picker/.test(f))
        .map((f) => path.join(PICKER, f)),
      ...readdirSync(path.join(ROOT, 'metro'))
        .filter((f) => /^(datepicker|dayjs)-.*\.js$/.test(f))
        .map((f) => path.join(ROOT, 'metro', f)),
      ...readdirSync(path.join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
        .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
        .map((f) => path.join(ROOT, 'src', f)),
    ];
    return archivos.map((f) => [f, readFileSync(f, 'utf8')] as const);
  })();

  /** What a plugin adds to dayjs and to its dates, on a copy of dayjs of its own. */
  const anadidos = (plugin: string) => {
    const nombres = { deDayjs: [] as string[], deFechas: [] as string[] };
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const propio = require('dayjs') as typeof dayjs;
      const antes = [Object.keys(propio), Object.getOwnPropertyNames(propio.prototype)];
      propio.extend(require(plugin));
      /* eslint-enable @typescript-eslint/no-require-imports */
      nombres.deDayjs = Object.keys(propio).filter((n) => !antes[0].includes(n));
      nombres.deFechas = Object.getOwnPropertyNames(propio.prototype).filter(
        (n) => !antes[1].includes(n),
      );
    });
    return nombres;
  };

  const cortados = [
    ['dayjs/plugin/duration', 'dayjs-duration.js'],
    ['dayjs/plugin/relativeTime', 'dayjs-relative-time.js'],
  ] as const;

  test.each(cortados)(
    '%s: the picker installs it, and Android alone gets %s',
    (plugin, archivo) => {
      const fuente = readFileSync(entrada, 'utf8');
      const nombre = new RegExp(`import (\\w+) from '${plugin}';`).exec(fuente)?.[1];
      expect(fuente).toContain(`dayjs.extend(${nombre});`);
      expect(pedido('datetime-picker.js', plugin, 'android')).toEqual({
        type: 'sourceFile',
        filePath: path.join(ROOT, 'metro', archivo),
      });
      expect(pedido('datetime-picker.js', plugin, 'web')).toBe('sin cambio');
      expect(pedido('datetime-picker.js', plugin, 'ios')).toBe('sin cambio');
    },
  );

  test.each(cortados)('%s: nothing the Android bundle runs calls what it adds', (plugin) => {
    const { deDayjs, deFechas } = anadidos(plugin);
    const nombres = [...deDayjs, ...deFechas];
    expect(nombres.length).toBeGreaterThan(0);
    for (const n of nombres) {
      // On a dayjs date or dayjs itself, not a class's own method (Array.from).
      const llamada = new RegExp(`(?<![A-Z]\\w*)\\.${n}\\(`);
      const llaman = codigo.filter(([, texto]) => llamada.test(texto)).map(([f]) => f);
      expect([n, llaman]).toEqual([n, []]);
    }
  });

  // The plugin's own helpers, which its stand-in has no use for.
  const internos = new Set(['fromToBase']);
  test.each(cortados)(
    '%s: what it adds is there in %s, and says why when called',
    (plugin, archivo) => {
      const { deDayjs, deFechas } = anadidos(plugin);
      jest.isolateModules(() => {
        /* eslint-disable @typescript-eslint/no-require-imports */
        const propio = require('dayjs') as typeof dayjs;
        propio.extend(require(`../metro/${archivo}`));
        /* eslint-enable @typescript-eslint/no-require-imports */
        const fecha = propio('2025-03-07T10:30:00') as unknown as Funciones;
        const llamar = (n: string, en: Funciones) => {
          try {
            return en[n](fecha);
          } catch (e) {
            return (e as Error).message.includes('left out of the Android bundle') ? 'explica' : e;
          }
        };
        for (const n of deDayjs) {
          // No duration exists to be one.
          const esperado = n === 'isDuration' ? false : 'explica';
          expect([n, llamar(n, propio as unknown as Funciones)]).toEqual([n, esperado]);
        }
        for (const n of deFechas.filter((n) => !internos.has(n))) {
          expect([n, llamar(n, fecha)]).toEqual([n, 'explica']);
        }
      });
    },
  );

  test("localizedFormat: Android alone gets the stand-in, and no format the app's paths write is localized", () => {
    const plugin = 'dayjs/plugin/localizedFormat';
    const fuente = readFileSync(entrada, 'utf8');
    const nombre = new RegExp(`import (\\w+) from '${plugin}';`).exec(fuente)?.[1];
    expect(fuente).toContain(`dayjs.extend(${nombre});`);
    expect(pedido('datetime-picker.js', plugin, 'android')).toEqual({
      type: 'sourceFile',
      filePath: path.join(ROOT, 'metro/dayjs-localized-format.js'),
    });
    expect(pedido('datetime-picker.js', plugin, 'web')).toBe('sin cambio');

    // Every format a file that imports dayjs writes: a literal, or a constant of the file's.
    const formatos = new Set<string>();
    for (const [archivo, texto] of codigo.filter(([, t]) => /from 'dayjs'/.test(t))) {
      for (const [, arg] of texto.matchAll(/\.format\(([^()]*)\)/g)) {
        // Of `cond ? 'a' : 'b'`, the two formats.
        const valores = arg.includes('?') ? arg.slice(arg.indexOf('?')) : arg;
        const literales = [...valores.matchAll(/'([^']*)'/g)].map((m) => m[1]);
        const constante = new RegExp(`const ${arg} = '([^']*)'`).exec(texto)?.[1];
        // The library's getFormatedDate(date, format), which nothing calls (below).
        if (arg === 'format' && archivo.endsWith('utils.js')) continue;
        const hallados = literales.length ? literales : constante ? [constante] : [];
        expect([archivo, arg, hallados.length > 0]).toEqual([archivo, arg, true]);
        for (const f of hallados) formatos.add(f);
      }
    }
    const llamaGetFormatedDate = codigo.filter(([, t]) => /getFormatedDate\(/.test(t));
    expect(llamaGetFormatedDate.map(([f]) => f)).toEqual([]);
    expect(formatos.size).toBeGreaterThan(5);

    const conPlugin = (archivo: string) => {
      let propio = dayjs;
      jest.isolateModules(() => {
        /* eslint-disable @typescript-eslint/no-require-imports */
        propio = require('dayjs') as typeof dayjs;
        propio.extend(require(archivo));
        /* eslint-enable @typescript-eslint/no-require-imports */
      });
      return propio('2025-03-07T09:05:00');
    };
    const libreria = conPlugin(plugin);
    const nuestro = conPlugin('../metro/dayjs-localized-format.js');
    for (const f of formatos) expect([f, nuestro.format(f)]).toEqual([f, libreria.format(f)]);
    expect(nuestro.format('[Lunes] YYYY')).toBe(libreria.format('[Lunes] YYYY'));
    for (const f of ['L', 'LT', 'LLLL', 'll', 'D [de] LL']) {
      expect(() => nuestro.format(f)).toThrow('a localized format');
    }
  });

  test('without durations, dates add and subtract as dayjs alone has them', () => {
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const propio = require('dayjs') as typeof dayjs;
      propio.extend(require('../metro/dayjs-duration.js'));
      /* eslint-enable @typescript-eslint/no-require-imports */
      const d = propio('2025-03-30T10:30:00');
      expect(d.add(1, 'month').subtract(2, 'day').format('YYYY-MM-DD HH:mm')).toBe(
        '2025-04-28 10:30',
      );
    });
  });
});

describe("the date picker's default look in the Android bundle", () => {
  type Tema = {
    COLORS: Record<string, Record<string, string>>;
    useDefaultStyles: (esquema?: string) => unknown;
    useDefaultClassNames: () => unknown;
  };
  const esquema = { actual: null as string | null };
  const paquetes = { 'react-native': { useColorScheme: () => esquema.actual } };
  const libreria = cargarEsm<Tema>(path.join(PICKER, 'theme.js'), paquetes);
  const nuestro = cargarEsm<Tema>(path.join(ROOT, 'metro/datepicker-theme.js'), paquetes);

  test.each([
    ['index.js', './theme', ['useDefaultClassNames', 'useDefaultStyles']],
    ['components/header/prev-button.js', '../../theme', ['COLORS']],
    ['components/header/next-button.js', '../../theme', ['COLORS']],
  ])('%s imports %s, which Android alone takes from the stand-in', (origen, nombre, toma) => {
    const fuente = readFileSync(path.join(PICKER, origen), 'utf8');
    for (const n of toma)
      expect(fuente).toMatch(new RegExp(`\\{[^}]*\\b${n}\\b[^}]*\\} from '${nombre}'`));
    expect(Object.keys(nuestro)).toEqual(expect.arrayContaining(toma));
    expect(pedido(origen, nombre, 'android')).toEqual({
      type: 'sourceFile',
      filePath: path.join(ROOT, 'metro/datepicker-theme.js'),
    });
    expect(pedido(origen, nombre, 'web')).toBe('sin cambio');
  });

  test.each([
    [undefined, null],
    [undefined, 'light'],
    [undefined, 'dark'],
    ['dark', 'light'],
    ['light', 'dark'],
  ])('useDefaultStyles(%p) with the phone in %p gives the library’s styles', (dado, actual) => {
    esquema.actual = actual;
    expect(nuestro.useDefaultStyles(dado)).toEqual(libreria.useDefaultStyles(dado));
  });

  test("the arrows' colours, as the library has them, and no class names", () => {
    const leidos = new Set<string>();
    for (const archivo of readdirSync(PICKER, { recursive: true, encoding: 'utf8' })) {
      if (!archivo.endsWith('.js') || archivo === 'theme.js') continue;
      const codigo = readFileSync(path.join(PICKER, archivo), 'utf8');
      for (const m of codigo.matchAll(/\bCOLORS\[\w+\]\.(\w+)/g)) leidos.add(m[1]);
    }
    expect(leidos.size).toBeGreaterThan(0);
    for (const tema of ['light', 'dark']) {
      for (const n of leidos) {
        expect([tema, n, nuestro.COLORS[tema][n]]).toEqual([tema, n, libreria.COLORS[tema][n]]);
      }
    }
    expect(() => nuestro.useDefaultClassNames()).toThrow(/leaves out/);
  });
});

test("the date picker's digits on Android: Latin ones as the library's, any other says why", () => {
  type Sistemas = { numeralSystems: Record<string, string[]> };
  const libreria = cargarEsm<Sistemas>(path.join(PICKER, 'numerals.js')).numeralSystems;
  const nuestro = cargarEsm<Sistemas>(
    path.join(ROOT, 'metro/datepicker-numerals.js'),
  ).numeralSystems;
  expect(readFileSync(path.join(PICKER, 'utils.js'), 'utf8')).toContain(
    "import { numeralSystems } from './numerals';",
  );
  expect(pedido('utils.js', './numerals', 'android')).toEqual({
    type: 'sourceFile',
    filePath: path.join(ROOT, 'metro/datepicker-numerals.js'),
  });
  expect(pedido('utils.js', './numerals', 'web')).toBe('sin cambio');
  expect(Object.keys(nuestro)).toEqual(Object.keys(libreria));
  expect(nuestro.latn).toEqual(libreria.latn);
  for (const nombre of Object.keys(libreria).filter((n) => n !== 'latn')) {
    expect(() => nuestro[nombre]).toThrow(`numerals="${nombre}"`);
  }
});

test("a cell with no day in the date picker's month is drawn as the library draws it", () => {
  // Elements as data: what each draws, compared without React.
  const paquetes = {
    react: {
      memo: (f: unknown) => f,
      createElement: (tipo: unknown, props: unknown) => ({ tipo, props }),
      createContext: () => ({}),
    },
    'react-native': {
      View: 'View',
      StyleSheet: { create: (s: unknown) => s, flatten: (s: unknown) => s },
    },
  };
  type Dia = { EmptyDay: () => unknown };
  const libreria = cargarEsm<Dia>(path.join(PICKER, 'components/day.js'), paquetes);
  const nuestro = cargarEsm<Dia>(path.join(ROOT, 'metro/datepicker-day.js'), paquetes);
  expect(nuestro.EmptyDay()).toEqual(libreria.EmptyDay());
  expect(libreria.EmptyDay()).toEqual({
    tipo: 'View',
    props: { style: { width: expect.stringMatching(/%$/) } },
  });
});

test("the date picker's locales, which the Android bundle leaves out, load nothing that runs", () => {
  expect(readFileSync(path.join(PICKER, 'index.js'), 'utf8')).toMatch(/^import '\.\/locales';$/m);
  expect(pedido('index.js', './locales', 'android')).toEqual({ type: 'empty' });
  expect(pedido('index.js', './locales', 'web')).toBe('sin cambio');
  const lineas = readFileSync(path.join(PICKER, 'locales.js'), 'utf8')
    .split('\n')
    .filter((l) => l && !l.startsWith('//#'));
  const locales = lineas.map((l) => /^import '(dayjs\/locale\/[\w-]+)'; \/\/ .*$/.exec(l)?.[1]);
  expect(locales.length).toBeGreaterThan(40);
  // Only imports: every other locale is empty in every bundle already, and English...
  for (const [i, nombre] of locales.entries()) {
    expect([lineas[i], nombre]).toEqual([lineas[i], expect.stringMatching(/^dayjs\/locale\//)]);
    if (nombre === 'dayjs/locale/en') continue;
    expect([nombre, pedido('locales.js', nombre!, 'android')]).toEqual([nombre, { type: 'empty' }]);
  }
  // ...registers nothing: it is the English dayjs is born with.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const propio = require('dayjs') as typeof dayjs & { Ls: Record<string, object> };
    const antes = { ...propio.Ls };
    const en = require('dayjs/locale/en') as Record<string, unknown>;
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(propio.Ls).toEqual(antes);
    expect(propio.Ls.en).toBe(antes.en);
    expect(JSON.stringify(en)).toBe(JSON.stringify(antes.en));
  });
});

/** Where Metro's settings send `moduleName` imported by `origin` on `platform` (null: as usual). */
const redirigido = (origin: string, moduleName: string, platform = 'android') =>
  (
    metro.resolver.resolveRequest(
      { originModulePath: origin, resolveRequest: () => null },
      moduleName,
      platform,
    ) as { filePath?: string } | null
  )?.filePath ?? null;

/** The names a module exports, bundled by esbuild from `resolveDir` (a missing file fails it). */
function exportsOf(contents: string, resolveDir: string): string[] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a build tool, loaded when used
  const esbuild = require('esbuild') as typeof import('esbuild');
  return Object.values(
    esbuild.buildSync({
      stdin: { contents, resolveDir },
      bundle: true,
      write: false,
      metafile: true,
      format: 'esm',
      packages: 'external',
      resolveExtensions: ['.android.js', '.native.js', '.js', '.android.ts', '.ts', '.tsx'],
      loader: { '.js': 'jsx' },
      logLevel: 'silent',
    }).metafile!.outputs,
  )[0].exports.sort();
}

/** The app's files (tests and the browser's files left out), with their text. */
function archivosApp(): [string, string][] {
  const src = path.join(ROOT, 'src');
  return readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$|\.web\.tsx?$/.test(f))
    .map((f) => [f, readFileSync(path.join(src, f), 'utf8')]);
}

const PAPER = path.join(ROOT, 'node_modules/react-native-paper/lib/module');

describe("Paper's files that the Android bundle leaves out", () => {
  const partes = [
    ['components/TextInput/TextInputFlat.js', 'paper-text-input-flat.js'],
    ['components/TextInput/Adornment/TextInputIcon.js', 'paper-text-input-icon.js'],
    ['components/TextInput/Adornment/TextInputAffix.js', 'paper-text-input-affix.js'],
    ['components/Typography/v2/StyledText.js', 'paper-styled-text.js'],
    ['components/MaterialCommunityIcon.js', 'paper-material-community-icon.js'],
  ] as const;

  test.each(partes)(
    "every import of Paper's %s gets %s, which has its exports",
    (archivo, nuestro) => {
      const original = path.join(PAPER, archivo);
      const importadores: string[] = [];
      for (const f of readdirSync(PAPER, { recursive: true, encoding: 'utf8' })) {
        if (!f.endsWith('.js')) continue;
        const origen = path.join(PAPER, f);
        const codigo = readFileSync(origen, 'utf8');
        for (const m of codigo.matchAll(/(?:from|import|require\()\s*'(\.[^']+)'/g)) {
          if (path.resolve(path.dirname(origen), m[1]) !== original.replace(/\.js$/, '')) continue;
          importadores.push(f);
          expect([f, m[1], redirigido(origen, m[1])]).toEqual([
            f,
            m[1],
            path.join(ROOT, 'metro', nuestro),
          ]);
          // The browser keeps Paper's own.
          expect(redirigido(origen, m[1], 'web')).toBeNull();
        }
      }
      expect(importadores.length).toBeGreaterThan(0);
      const dir = path.dirname(original);
      const nombre = path.basename(archivo);
      expect(exportsOf(readFileSync(path.join(ROOT, 'metro', nuestro), 'utf8'), dir)).toEqual(
        exportsOf(`export * from './${nombre}'; export { default } from './${nombre}';`, dir),
      );
    },
  );

  test.each(partes)('%s, drawn anyway, says what to do instead', (_, nuestro) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const parte = require(`../metro/${nuestro}`) as Record<string, unknown>;
    const componentes = Object.values(parte).filter((v) => typeof v === 'function');
    expect(componentes.length).toBeGreaterThan(0);
    for (const componente of componentes) {
      expect(() => componente({ name: 'close' })).toThrow(/leaves out of the Android bundle: \w+/);
    }
  });

  test("the default icon's accessibility props are Paper's own on Android", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { accessibilityProps } = require('../metro/paper-material-community-icon.js');
    const original = readFileSync(path.join(PAPER, 'components/MaterialCommunityIcon.js'), 'utf8');
    const android =
      /export const accessibilityProps = Platform\.OS === 'web' \? \{[^}]*\} : (\{[^}]*\});/.exec(
        original,
      )?.[1];
    expect(android).toBeDefined();
    expect(accessibilityProps).toEqual(new Function(`return ${android}`)());
  });
});

describe("Paper's text field in the Android bundle: outlined, without icons or affixes", () => {
  test("every text field of the app's is outlined, with no icon or affix", () => {
    let campos = 0;
    for (const [archivo, codigo] of archivosApp()) {
      const importado = /import\s*\{([^}]*)\}\s*from\s*'react-native-paper'/.exec(codigo)?.[1];
      const nombre = importado && /\bTextInput(?:\s+as\s+(\w+))?\b/.exec(importado);
      if (!nombre) continue;
      const local = nombre[1] ?? 'TextInput';
      expect([archivo, codigo]).not.toEqual([archivo, expect.stringMatching(`\\b${local}\\.`)]);
      for (const m of codigo.matchAll(new RegExp(`<${local}\\b([\\s\\S]*?)/>`, 'g'))) {
        campos++;
        expect([archivo, m[1]]).toEqual([archivo, expect.stringMatching(/\bmode="outlined"/)]);
        expect([archivo, m[1]]).not.toEqual([archivo, expect.stringMatching(/\b(left|right)=/)]);
        expect([archivo, m[1]]).not.toEqual([archivo, expect.stringMatching(/^\s*\{\.\.\./m)]);
      }
    }
    expect(campos).toBeGreaterThanOrEqual(3);
  });
});

test("the icon sets' buttons: left out of the Android bundle, never drawn by the app", () => {
  const iconos = path.join(ROOT, 'node_modules/@expo/vector-icons/build');
  const original = path.join(iconos, 'vendor/react-native-vector-icons/lib/icon-button');
  const nuestro = path.join(ROOT, 'metro/vector-icons-icon-button.js');
  const importadores: string[] = [];
  for (const f of readdirSync(iconos, { recursive: true, encoding: 'utf8' })) {
    if (!f.endsWith('.js')) continue;
    const origen = path.join(iconos, f);
    for (const m of readFileSync(origen, 'utf8').matchAll(/from\s*'(\.[^']+)'/g)) {
      if (path.resolve(path.dirname(origen), m[1]) !== original) continue;
      importadores.push(f);
      expect([f, redirigido(origen, m[1])]).toEqual([f, nuestro]);
      expect(redirigido(origen, m[1], 'web')).toBeNull();
    }
  }
  expect(importadores.length).toBeGreaterThanOrEqual(2);
  const dir = path.dirname(original);
  expect(exportsOf(readFileSync(nuestro, 'utf8'), dir)).toEqual(
    exportsOf("export * from './icon-button'; export { default } from './icon-button';", dir),
  );
  // Each set makes its button as it is created; only drawing it fails, and says what to do.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const crear = require(nuestro).default as (icono: unknown) => () => unknown;
  expect(crear(() => null)).toThrow(/leaves out of the Android bundle: draw a Paper button/);
  for (const [archivo, codigo] of archivosApp()) {
    expect([archivo, codigo]).not.toEqual([archivo, expect.stringMatching(/\bIcono\w*\.Button\b/)]);
  }
});

test("the main screen's bottom navigation is Paper's bar, the one part of it the app draws", () => {
  let usos = 0;
  for (const [archivo, codigo] of archivosApp()) {
    for (const m of codigo.matchAll(/\bBottomNavigation\b(\.\w+)?/g)) {
      if (/import\s*\{[^}]*$/.test(codigo.slice(0, m.index))) continue;
      usos++;
      expect([archivo, m[0]]).toEqual([archivo, 'BottomNavigation.Bar']);
    }
  }
  expect(usos).toBeGreaterThan(0);
  // The bar the library hangs on its navigation, which the shim hands out alone.
  const navegacion = readFileSync(
    path.join(PAPER, 'components/BottomNavigation/BottomNavigation.js'),
    'utf8',
  );
  expect(navegacion).toMatch(/^import BottomNavigationBar from '\.\/BottomNavigationBar';$/m);
  expect(navegacion).toMatch(/^BottomNavigation\.Bar = BottomNavigationBar;$/m);
  expect(readFileSync(path.join(ROOT, 'metro/react-native-paper-principal.js'), 'utf8')).toMatch(
    /^import BottomNavigationBar from 'react-native-paper\/lib\/module\/components\/BottomNavigation\/BottomNavigationBar';$/m,
  );
});

test("the app's month view draws the app's own day and no week numbers, all the days it bundles", () => {
  const mes = readFileSync(path.join(ROOT, 'metro/calendar.js'), 'utf8');
  expect(mes).not.toMatch(/from '[^']*calendar\/day(\/(index|basic|period))?'/);
  let meses = 0;
  for (const [archivo, codigo] of archivosApp()) {
    const local = /import\s+(\w+)\s+from\s+'react-native-calendars\/src\/calendar'/.exec(
      codigo,
    )?.[1];
    if (!local) continue;
    for (const m of codigo.matchAll(new RegExp(`<${local}\\b([\\s\\S]*?)/>`, 'g'))) {
      meses++;
      expect([archivo, m[1]]).toEqual([archivo, expect.stringMatching(/\bdayComponent=\{\w+\}/)]);
      expect([archivo, m[1]]).not.toEqual([archivo, expect.stringMatching(/showWeekNumbers/)]);
      expect([archivo, m[1]]).not.toEqual([archivo, expect.stringMatching(/^\s*\{\.\.\./m)]);
    }
  }
  expect(meses).toBeGreaterThan(0);
  // Any other way in to the library's month view would bring the library's days.
  for (const [archivo, codigo] of archivosApp()) {
    for (const m of codigo.matchAll(
      /^import\s+(?!type\b)[^;]*?from\s+'(react-native-calendars[^']*)'/gm,
    ))
      expect([archivo, m[1]]).toEqual([
        archivo,
        expect.stringMatching(/^react-native-calendars\/src\/calendar(\/day\/\w+\/style)?$/),
      ]);
  }
});

test("the app's expo-file-system: what the app imports, from the package's own files", () => {
  const importados = new Set<string>();
  for (const [, codigo] of archivosApp()) {
    for (const m of codigo.matchAll(/import\s+(?!type\b)([^;]*?)\s+from\s+'expo-file-system'/g)) {
      // Only names: a namespace or a default import would want the whole index.
      expect(m[1]).toMatch(/^\{[^}]*\}$/);
      for (const n of m[1].slice(1, -1).split(','))
        if (n.trim() && !n.trim().startsWith('type ')) importados.add(n.trim().split(/\s+/)[0]);
    }
  }
  const paquete = exportsOf(
    "export * from './index.ts';",
    path.join(ROOT, 'node_modules/expo-file-system/src'),
  );
  const nuestro = exportsOf(
    readFileSync(path.join(ROOT, 'metro/expo-file-system.js'), 'utf8'),
    path.join(ROOT, 'metro'),
  );
  expect(nuestro).toEqual([...importados].sort());
  expect(paquete).toEqual(expect.arrayContaining(nuestro));
  // Each from the file the package's index takes it from.
  const src = path.join(ROOT, 'node_modules/expo-file-system/src');
  const desde = (archivo: string, nombre: string) => {
    const codigo = readFileSync(archivo, 'utf8');
    const m = new RegExp(`export \\{ ${nombre} \\} from '([^']+)'`).exec(codigo);
    return m && path.resolve(path.dirname(archivo), m[1]);
  };
  for (const nombre of nuestro) {
    expect([nombre, desde(path.join(ROOT, 'metro/expo-file-system.js'), nombre)]).toEqual([
      nombre,
      desde(path.join(src, 'index.ts'), nombre),
    ]);
  }
  expect(redirigido(path.join(ROOT, 'src/datos/entregarArchivo.ts'), 'expo-file-system')).toBe(
    path.join(ROOT, 'metro/expo-file-system.js'),
  );
});

/** Paper's files in the Android bundle: what the app's cut-down Paper (metro/) loads of Paper. */
async function paperDelBundle(): Promise<string[]> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a build tool, loaded when used
  const esbuild = require('esbuild') as typeof import('esbuild');
  const cortes = readdirSync(path.join(ROOT, 'metro')).filter((f) =>
    /^react-native-paper.*\.js$/.test(f),
  );
  const resultado = await esbuild.build({
    stdin: {
      contents: cortes.map((f) => `import './metro/${f}';`).join('\n'),
      resolveDir: ROOT,
    },
    bundle: true,
    write: false,
    metafile: true,
    format: 'esm',
    resolveExtensions: ['.android.js', '.native.js', '.js'],
    loader: { '.js': 'jsx' },
    logLevel: 'silent',
    plugins: [
      {
        name: 'como-metro',
        setup(build) {
          // Every package but Paper stays out; Paper's own imports go where Metro sends them.
          build.onResolve({ filter: /.*/ }, (args) => {
            if (args.kind === 'entry-point' || args.importer === '<stdin>') return undefined;
            if (args.path === 'react-native') return { path: args.path, external: true };
            const destino = redirigido(args.importer, args.path);
            if (destino) return { path: destino };
            if (args.path.startsWith('.') || args.path.startsWith('react-native-paper/'))
              return undefined;
            return { path: args.path, external: true };
          });
        },
      },
    ],
  });
  return Object.keys(resultado.metafile!.inputs)
    .filter((f) => f.includes('react-native-paper/lib/module/'))
    .map((f) => f.slice(f.indexOf('lib/module/') + 'lib/module/'.length));
}

test("what the app's Paper loads draws neither Paper's Material Design 2 text nor its default icon", async () => {
  const cargados = await paperDelBundle();
  expect(cargados).toContain('components/TextInput/TextInput.js');
  // StyledText is the base of the v2 typography; Paper's Text names it only to compare.
  const conTextoV2 = cargados.filter((f) =>
    /import \w+ from '(\.\/|\.\/v2\/)StyledText'/.test(readFileSync(path.join(PAPER, f), 'utf8')),
  );
  expect(conTextoV2).toEqual(['components/Typography/Text.js']);
  expect(readFileSync(path.join(PAPER, conTextoV2[0]), 'utf8')).not.toMatch(
    /createElement\(StyledText\b/,
  );
  // The default icon: Paper's settings before the app's, and a message bar's close button.
  const conIcono = cargados.filter((f) =>
    /import MaterialCommunityIcon from/.test(readFileSync(path.join(PAPER, f), 'utf8')),
  );
  expect(conIcono.sort()).toEqual([
    'components/Snackbar.js',
    'core/PaperProvider.js',
    'core/settings.js',
  ]);
  let proveedores = 0;
  for (const [archivo, codigo] of archivosApp()) {
    for (const m of codigo.matchAll(/<PaperProvider\b([^>]*)>/g)) {
      proveedores++;
      expect([archivo, m[1]]).toEqual([
        archivo,
        expect.stringMatching(/\bsettings=\{AJUSTES_PAPER\}/),
      ]);
    }
    expect([archivo, codigo]).not.toEqual([archivo, expect.stringMatching(/\bonIconPress\b/)]);
    for (const m of codigo.matchAll(/export const AJUSTES_PAPER\b[^=]*=\s*\{([^;]*)\};/g))
      expect([archivo, m[1]]).toEqual([archivo, expect.stringMatching(/^\s*icon:/)]);
  }
  expect(proveedores).toBeGreaterThan(0);
});

test("the month view's prop pickers pick what the library's do", () => {
  const cargar = (archivo: string) => cargarEsm<Funciones>(archivo);
  const libreria = cargar(
    path.join(ROOT, 'node_modules/react-native-calendars/src/componentUpdater.js'),
  );
  const nuestras = cargar(path.join(ROOT, 'metro/calendar-props.js'));
  expect(Object.keys(nuestras).sort()).toEqual(['extractDayProps', 'extractHeaderProps']);
  // Every prop either picks, and some that neither does.
  const fuente = readFileSync(
    path.join(ROOT, 'node_modules/react-native-calendars/src/componentUpdater.js'),
    'utf8',
  );
  const nombres = [...fuente.matchAll(/const \{([^}]*)\} = props;/g)].flatMap((m) =>
    m[1].split(',').map((n) => n.trim()),
  );
  const props = Object.fromEntries(
    [...nombres, 'markedDates', 'style'].map((n, i) => [n, `${n}-${i}`]),
  );
  for (const nombre of Object.keys(nuestras)) {
    expect([nombre, nuestras[nombre](props)]).toEqual([nombre, libreria[nombre](props)]);
    expect([nombre, nuestras[nombre]({})]).toEqual([nombre, libreria[nombre]({})]);
  }
});
