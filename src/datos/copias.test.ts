import { CopiaEnDispositivo, type AlmacenCopias } from './copiaEnDispositivo';
import { CLAVE_COPIA_LUGARES, crearCopiaLugares, lugaresGuardables } from './copiaLugares';
import { claveCopiaVisitas, CopiasVisitas, type VisitaGuardada } from './copiaVisitas';
import { lugarDeCampos } from './documentoLugar';

/** A device store in memory that counts its writes. */
function almacenDePrueba(inicial: Record<string, string> = {}) {
  const datos = new Map(Object.entries(inicial));
  const escrituras: string[] = [];
  const almacen: AlmacenCopias = {
    getItem: async (c) => datos.get(c) ?? null,
    setItem: async (c, v) => {
      escrituras.push(c);
      datos.set(c, v);
    },
    removeItem: async (c) => {
      datos.delete(c);
    },
  };
  return { almacen, datos, escrituras };
}

const visita = (id: string, subject = id): VisitaGuardada => ({
  id,
  campos: {
    startTime: '2025-03-07T09:00:00.000',
    endTime: '2025-03-07T10:00:00.000',
    subject,
    color: 4294918273,
  },
});

const doc = (id: string, campos: Record<string, unknown>) => ({ id, data: () => campos });

let consola: jest.SpyInstance;
beforeEach(() => {
  consola = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => consola.mockRestore());

describe('a copy on the device', () => {
  test('is written only when its content changed, also after the app starts again', async () => {
    const { almacen, escrituras } = almacenDePrueba();
    const lugares = lugaresGuardables([doc('a', { nombre: 'Zócalo' })]);
    const primera = crearCopiaLugares(almacen, () => 1_000);
    expect(await primera.guardar(lugares)).toBe(true);
    expect(await primera.guardar(lugaresGuardables([doc('a', { nombre: 'Zócalo' })]))).toBe(false);

    // A new start compares with what storage holds, not with nothing.
    const otra = crearCopiaLugares(almacen, () => 2_000);
    expect(await otra.guardar(lugares)).toBe(false);
    expect((await otra.cargar())?.guardado).toBe(1_000);
    expect(await otra.guardar(lugaresGuardables([doc('a', { nombre: 'Munal' })]))).toBe(true);
    expect(escrituras).toEqual([CLAVE_COPIA_LUGARES, CLAVE_COPIA_LUGARES]);
    expect((await otra.cargar())?.guardado).toBe(2_000);
  });

  test.each([
    ['text that is not JSON', '{"guardado":1,'],
    ['not an object', '[1, 2]'],
    ['no time it was kept', '{"contenido":[]}'],
    ['places that are not a list', '{"guardado":1,"contenido":{"a":1}}'],
    ['a place without an id', '{"guardado":1,"contenido":[{"campos":{}}]}'],
  ])('holding %s is ignored with a console line, then written over', async (_, texto) => {
    const { almacen, datos } = almacenDePrueba({ [CLAVE_COPIA_LUGARES]: texto });
    const copia = crearCopiaLugares(almacen);
    expect(await copia.cargar()).toBeNull();
    expect(consola).toHaveBeenCalledWith(expect.stringContaining(CLAVE_COPIA_LUGARES));
    expect(await copia.guardar([])).toBe(true);
    expect(JSON.parse(datos.get(CLAVE_COPIA_LUGARES)!).contenido).toEqual([]);
  });

  test('a storage that fails costs the copy only, with a console line', async () => {
    const almacen: AlmacenCopias = {
      getItem: () => Promise.reject(new Error('lleno')),
      setItem: () => Promise.reject(new Error('lleno')),
      removeItem: () => Promise.reject(new Error('lleno')),
    };
    const copia = new CopiaEnDispositivo('k', (d) => d, almacen);
    expect(await copia.cargar()).toBeNull();
    expect(await copia.guardar({ a: 1 })).toBe(false);
    await copia.borrar();
    const lineas = consola.mock.calls.map((c) => String(c[0]));
    expect(lineas.length).toBeGreaterThanOrEqual(3);
    for (const l of lineas) expect(l).toMatch(/copia k: Error: lleno/);
  });
});

describe('the copy of the places', () => {
  test('keeps what JSON holds and reads back as the store did', async () => {
    const { almacen } = almacenDePrueba();
    const copia = crearCopiaLugares(almacen);
    await copia.guardar(
      lugaresGuardables([
        doc('z', {
          nombre: 'Zócalo',
          etiqueta: 7,
          extra: { a: [1, 'b', null] },
          // Not JSON: a time stamp or a reference reads back as a missing field.
          hora: new Date(0),
          infinito: Infinity,
        }),
      ]),
    );
    const [{ id, campos }] = (await crearCopiaLugares(almacen).cargar())!.contenido;
    expect(id).toBe('z');
    expect(campos).toEqual({ nombre: 'Zócalo', etiqueta: 7, extra: { a: [1, 'b', null] } });
    // Read as the store's documents are: the kept fields give the same place.
    const lugar = lugarDeCampos(id, { ...campos, etiqueta: 'plaza', imagen: 'i.png' });
    expect(lugar).toMatchObject({ nombre: 'Zócalo', enlaceWeb: '', descripcion: '' });
  });
});

describe('the copies of the visits', () => {
  const ANA = 'uid-ana';
  const BETO = 'uid-beto';

  function copias(almacen: AlmacenCopias, sesion: { uid: string | null }) {
    return new CopiasVisitas({ almacen, usuarioActual: () => sesion.uid });
  }

  test("are read for their own user only, and never while another's is signed in", async () => {
    const { almacen, datos } = almacenDePrueba();
    const sesion: { uid: string | null } = { uid: ANA };
    await copias(almacen, sesion).guardarCargadas(ANA, [visita('v1')]);

    sesion.uid = BETO;
    const deBeto = copias(almacen, sesion);
    expect(await deBeto.leer(BETO)).toEqual([]);
    // A load of Ana's ending after she left writes nothing.
    expect(await deBeto.guardarCargadas(ANA, [visita('v2')])).toBe(false);
    expect(await deBeto.agregarTomada(ANA, visita('v3'))).toBe(false);
    expect((await deBeto.leer(ANA)).map((v) => v.id)).toEqual(['v1']);

    // A copy moved under another user's key is not theirs to see.
    datos.set(claveCopiaVisitas(BETO), datos.get(claveCopiaVisitas(ANA))!);
    expect(await copias(almacen, sesion).leer(BETO)).toEqual([]);
    expect(consola).toHaveBeenCalledWith(expect.stringMatching(/ignorada: es de otro usuario/));

    // A uid cannot name another's key.
    expect(claveCopiaVisitas('a:b')).not.toBe(claveCopiaVisitas('a') + ':b');
  });

  test('read back as the store would give them, with their document ids', async () => {
    const { almacen } = almacenDePrueba();
    const sesion = { uid: ANA };
    await copias(almacen, sesion).guardarCargadas(ANA, [visita('v1', 'Munal')]);
    expect(await copias(almacen, sesion).leer(ANA)).toEqual([
      {
        id: 'v1',
        start: new Date(2025, 2, 7, 9, 0, 0, 0),
        end: new Date(2025, 2, 7, 10, 0, 0, 0),
        subject: 'Munal',
        color: 0xffff4081,
      },
    ]);
  });

  test.each([
    ['a colour that is not an integer', { color: 1.5 }],
    ['a date that does not exist', { startTime: '2025-02-30T09:00:00.000' }],
    ['a subject that is not text', { subject: 3 }],
  ])('with a visit holding %s are ignored whole', async (_, cambio) => {
    const v = visita('v1');
    const texto = JSON.stringify({
      guardado: 1,
      contenido: {
        uid: ANA,
        visitas: [visita('v0'), { ...v, campos: { ...v.campos, ...cambio } }],
      },
    });
    const { almacen } = almacenDePrueba({ [claveCopiaVisitas(ANA)]: texto });
    expect(await copias(almacen, { uid: ANA }).leer(ANA)).toEqual([]);
    expect(consola).toHaveBeenCalledWith(expect.stringContaining('la visita 1'));
  });

  test('keep the visits the store took since, even past a load that missed them', async () => {
    const { almacen, escrituras } = almacenDePrueba();
    const sesion = { uid: ANA };
    const c = copias(almacen, sesion);
    await c.guardarCargadas(ANA, [visita('v1')]);
    expect(await c.agregarTomada(ANA, visita('v2'))).toBe(true);
    // Told twice (the answer was lost and the visit sent again): one write.
    expect(await c.agregarTomada(ANA, visita('v2'))).toBe(false);
    // A load whose answer left out v2 keeps it; one that has it does not add it twice.
    expect(await c.guardarCargadas(ANA, [visita('v1')])).toBe(false);
    expect(await c.guardarCargadas(ANA, [visita('v2'), visita('v1')])).toBe(true);
    expect((await c.leer(ANA)).map((v) => v.id)).toEqual(['v2', 'v1']);
    expect(escrituras).toHaveLength(3);

    await c.olvidar(ANA);
    expect(await c.leer(ANA)).toEqual([]);
    // After a sign-out, the visits taken before it are not brought back by the next load.
    expect(await c.guardarCargadas(ANA, [])).toBe(true);
    expect(await c.leer(ANA)).toEqual([]);
  });
});
