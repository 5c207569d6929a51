// Both rule files against the app's one description of a visit's document: a field added to or
// changed in one of the three and not in the others fails here.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  CAMPOS_VISITA,
  COLOR_MAXIMO,
  COLECCION_VISITAS,
  FORMA_FECHA,
  LARGO_FECHA,
  MAXIMO_NOMBRE,
  camposRest,
  type CampoVisita,
  type DocumentoVisita,
  type TipoCampo,
  tieneForma,
} from '../../src/datos/documentoVisita';
import { VISITS, isValidNewVisit } from '../src/firestore/rules';

const caller = { uid: 'u-ana' };
const FIELDS = Object.entries(CAMPOS_VISITA) as [CampoVisita, TipoCampo][];

/** A value of each kind in its written form. */
const GOOD: Record<TipoCampo, unknown> = {
  texto: caller.uid,
  fecha: '2025-03-07T09:05:00.000',
  nombre: 'Zócalo',
  color: 4294918273,
};

/** Values at the bounds of each kind that the store takes, and values just past them. */
const TAKEN: Record<TipoCampo, unknown[]> = {
  texto: [caller.uid],
  fecha: ['0000-01-01T00:00:00.000', '9999-12-31T23:59:59.999'],
  nombre: ['', 'x'.repeat(MAXIMO_NOMBRE), '😀'.repeat(MAXIMO_NOMBRE)],
  color: [0, COLOR_MAXIMO],
};
const REFUSED: Record<TipoCampo, unknown[]> = {
  texto: [7],
  fecha: [
    '2025-03-07T09:05:00.00',
    '2025-03-07T09:05:00.0000',
    '2025-03-07T09:05:00Z',
    '2025-03-07 09:05:00.000',
    '2025-13-07T09:05:00.000',
    20250307,
  ],
  nombre: ['x'.repeat(MAXIMO_NOMBRE + 1), 7],
  color: [-1, COLOR_MAXIMO + 1, '4294918273'],
};

function document(over: Partial<Record<CampoVisita, unknown>> = {}): Record<string, unknown> {
  const d: Record<string, unknown> = {};
  for (const [field, kind] of FIELDS) d[field] = kind === 'texto' ? caller.uid : GOOD[kind];
  return { ...d, ...over };
}

/** The REST form of a document's values; a colour that is not an integer goes as a double. */
function restFields(d: Record<string, unknown>) {
  const fields: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(d)) {
    if (value === undefined) continue;
    if (typeof value !== 'number') fields[name] = { stringValue: value };
    else if (Number.isInteger(value)) fields[name] = { integerValue: String(value) };
    else fields[name] = { doubleValue: value };
  }
  return fields as never;
}

describe("the backend's rules module", () => {
  test('names the same collection', () => {
    expect(VISITS).toBe(COLECCION_VISITAS);
  });

  test("takes the description's document in the app's own REST form", () => {
    expect(isValidNewVisit(caller, camposRest(document() as DocumentoVisita) as never)).toBe(true);
  });

  test('refuses a document short of any field, or with one more', () => {
    for (const [field] of FIELDS) {
      expect([
        field,
        isValidNewVisit(caller, restFields(document({ [field]: undefined }))),
      ]).toEqual([field, false]);
    }
    expect(isValidNewVisit(caller, restFields({ ...document(), notas: 'x' }))).toBe(false);
  });

  test.each(FIELDS)('holds "%s" to the form of its kind, %s, as the app does', (field, kind) => {
    for (const value of TAKEN[kind]) {
      expect([value, tieneForma(kind, value)]).toEqual([value, true]);
      expect([value, isValidNewVisit(caller, restFields(document({ [field]: value })))]).toEqual([
        value,
        true,
      ]);
    }
    // The uid must also be the caller's, which the owner tests cover; only its type is here.
    for (const value of REFUSED[kind]) {
      expect([value, tieneForma(kind, value)]).toEqual([value, false]);
      expect([value, isValidNewVisit(caller, restFields(document({ [field]: value })))]).toEqual([
        value,
        false,
      ]);
    }
  });
});

describe('firestore.rules', () => {
  const rules = readFileSync(path.join(__dirname, '../../firestore.rules'), 'utf8');
  const block = (start: RegExp) => {
    const from = rules.search(start);
    expect(from).toBeGreaterThanOrEqual(0);
    // A function ends at the first line holding only its closing brace.
    return rules.slice(from, rules.slice(from).search(/\n\s*\}\s*\n/) + from);
  };
  const visitMatch = rules.slice(rules.indexOf(`match /${COLECCION_VISITAS}/`));
  const isVisit = block(/function isVisit\(data\)/);
  const isLocalDateTime = block(/function isLocalDateTime\(t\)/);
  const names = Object.keys(CAMPOS_VISITA);

  test('lists exactly the five fields, as the only and the required keys', () => {
    expect(visitMatch.length).toBeLessThan(rules.length);
    const lists = [...isVisit.matchAll(/\.(hasOnly|hasAll)\(\[([^\]]*)\]\)/g)].map((m) => [
      m[1],
      [...m[2].matchAll(/'([^']+)'/g)].map((n) => n[1]).sort(),
    ]);
    expect(lists).toEqual([
      ['hasOnly', [...names].sort()],
      ['hasAll', [...names].sort()],
    ]);
  });

  test('checks each field for its kind and no field the description lacks', () => {
    const checked = new Set([...isVisit.matchAll(/data\.(\w+)/g)].map((m) => m[1]));
    checked.delete('keys');
    expect([...checked].sort()).toEqual([...names].sort());
    const expected: Record<TipoCampo, (f: string) => string[]> = {
      texto: (f) => [`data.${f} is string`],
      fecha: (f) => [`isLocalDateTime(data.${f})`],
      nombre: (f) => [`data.${f} is string`, `data.${f}.size() <= ${MAXIMO_NOMBRE}`],
      color: (f) => [`data.${f} is int`, `data.${f} >= 0`, `data.${f} <= ${COLOR_MAXIMO}`],
    };
    for (const [field, kind] of FIELDS) {
      for (const check of expected[kind](field)) expect(isVisit).toContain(check);
    }
  });

  test("writes the date-time's length and pattern as the description does", () => {
    expect(isLocalDateTime).toContain(`t.size() == ${LARGO_FECHA}`);
    const pattern = /t\.matches\('([^']+)'\)/.exec(isLocalDateTime)?.[1];
    expect(`^${pattern}$`).toBe(FORMA_FECHA.source);
  });
});
