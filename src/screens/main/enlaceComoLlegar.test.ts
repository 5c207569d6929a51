import type { EnlaceComoLlegar } from './enlaceComoLlegar.tipo';

// Both halves of the pair, each by its own file name (an import would pick one for the platform).
const enlaceTelefono = jest.requireActual<{ enlaceComoLlegar: EnlaceComoLlegar }>(
  './enlaceComoLlegar.ts',
).enlaceComoLlegar;
const enlaceWeb = jest.requireActual<{ enlaceComoLlegar: EnlaceComoLlegar }>(
  './enlaceComoLlegar.web.ts',
).enlaceComoLlegar;

const GEO = 'geo:0,0?q=';
const MAPAS = 'https://www.google.com/maps/search/?api=1&query=';

// Address, and what the query carries of it once decoded.
const DIRECCIONES: [string, string, string][] = [
  ['a plain address', 'Londres 247, Del Carmen, Coyoacán', 'Londres 247, Del Carmen, Coyoacán'],
  [
    'characters that end a query',
    'Calle 5 #12 & 14 ?x=1 /a%20b+c',
    'Calle 5 #12 & 14 ?x=1 /a%20b+c',
  ],
  [
    'line breaks and tabs',
    'Seminario 8\nCentro\r\nCDMX\t(sur)',
    'Seminario 8\nCentro\r\nCDMX\t(sur)',
  ],
  ['quotes and brackets', `"<Plaza>" 'la' [1]`, `"<Plaza>" 'la' [1]`],
  ['emoji', '🏰 Castillo 👨‍👩‍👧', '🏰 Castillo 👨‍👩‍👧'],
  ['a lone surrogate', 'Faro \uD83C', 'Faro \uFFFD'],
  ['a javascript: text', 'javascript:alert(1)', 'javascript:alert(1)'],
];

describe.each([
  ['the phone (geo:)', enlaceTelefono, GEO],
  ['the browser (Google Maps)', enlaceWeb, MAPAS],
])('directions on %s', (_, enlace, prefijo) => {
  test.each(DIRECCIONES)('%s is encoded whole into the query', (_caso, direccion, leida) => {
    const url = enlace(direccion);
    expect(url.startsWith(prefijo)).toBe(true);
    const consulta = url.slice(prefijo.length);
    // Nothing but unreserved characters and escapes: the address cannot add a parameter, a
    // fragment or a line of its own.
    expect(consulta).toMatch(/^([A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})*$/);
    expect(decodeURIComponent(consulta)).toBe(leida);
  });

  test('10,000 characters are encoded too', () => {
    const url = enlace('ñ'.repeat(10_000));
    expect(url).toBe(prefijo + '%C3%B1'.repeat(10_000));
  });
});

test('the browser reads the query as the address', () => {
  const url = new URL(enlaceWeb('Calle 5 #12 & 14, Coyoacán'));
  expect(url.origin + url.pathname).toBe('https://www.google.com/maps/search/');
  expect([...url.searchParams]).toEqual([
    ['api', '1'],
    ['query', 'Calle 5 #12 & 14, Coyoacán'],
  ]);
  expect(url.hash).toBe('');
});
