import * as firestore from 'firebase/firestore/lite';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Linking, StyleSheet } from 'react-native';

import { correoNuevo } from '../../../test/firebaseDePrueba';
import { ConProveedores } from '../../../test/ConProveedores';
import { ROL_PESTANA } from '../../../test/roles';
import { cerrarTodosLosDialogos } from '../../../test/hosts';
import { usarBackendDePrueba } from '../../../test/usarBackendDePrueba';

import { ServicioAuth } from '@/auth/ServicioAuth';
import { dialogos } from '@/ui/Dialogos';

import { copiaLugares } from '@/datos/copiaLugares';

import { TEXTO_SIN_LUGARES, textoLugaresGuardados } from './PaginaLugares';
import { PPrincipal } from './PPrincipal';
import { _PPrincipalState } from './PPrincipalState';
import { ETIQUETA_CON_SITIO, ETIQUETA_SIN_SITIO } from './TarjetaGrande';
import { BOTON_LISTO } from '@/visits/textos';
import { BOTON_AGENDAR, UBICACION } from './textosLugares';
import { TITULO_CUENTA } from './textosCuenta';

// Android's own back handler (last listener first, stop at the first that takes the press), so
// the test sees what one press of the phone's back button does to stacked dialogs.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
const pulsarAtras = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

const NOMBRE_LARGO =
  'Real Monasterio de San Lorenzo de El Escorial y sus jardines, bibliotecas y panteones';

const sano = (id: string, nombre: string, extra: Record<string, unknown> = {}) => ({
  id,
  imagen: `https://imagenes.ejemplo.com/${id}.png`,
  nombre,
  etiqueta: `Etiqueta ${nombre}`,
  descripcion: `Descripción de ${nombre}`,
  ubicacion: `Calle de ${nombre}`,
  enlaceWeb: `https://${id}.ejemplo.com`,
  ...extra,
});

// The store lists documents by id, so the ids fix the order the page must keep.
const LUGARES = [
  sano('a-bueno', 'Museo del Prado'),
  sano('b-largo', NOMBRE_LARGO, { enlaceWeb: '' }),
  sano('c-numero', 'Etiqueta numérica', { etiqueta: 7 }),
  {
    id: 'd-faltan',
    imagen: 'https://imagenes.ejemplo.com/d.png',
    nombre: 'Sin detalles',
    etiqueta: 'Vacío',
  },
  sano('e-nulos', 'Con nulos', { descripcion: null, ubicacion: 1492, enlaceWeb: null }),
  sano('f-script', 'Enlace peligroso', { enlaceWeb: 'javascript:alert(1)' }),
];
const MOSTRADOS = [
  'Museo del Prado',
  NOMBRE_LARGO,
  'Sin detalles',
  'Con nulos',
  'Enlace peligroso',
];

usarBackendDePrueba({ lugares: LUGARES });
let log: jest.SpyInstance;

beforeAll(async () => {
  const usuario = await new ServicioAuth().signUp(correoNuevo('lugares'), 'secreto123');
  expect(usuario).not.toBeNull();
}, 60_000);

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  act(() => cerrarTodosLosDialogos());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function pintar() {
  const r = render(
    <ConProveedores>
      <PPrincipal titulo="Andariel" />
    </ConProveedores>,
  );
  // The bar takes touches only once it has been laid out, which Jest never does by itself.
  fireEvent(screen.getByTestId('barra-navegacion'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 560, width: 360, height: 80 } },
  });
  return r;
}

async function pintarConLugares() {
  pintar();
  await screen.findByText('¡Hola!', {}, { timeout: 10_000 });
}

const seleccionado = () =>
  ['inicio', 'calendario', 'tu'].filter(
    (k) => screen.getByTestId(`item-${k}`).props.accessibilityState?.selected,
  );

const agenda = () => within(screen.getByTestId('dialogo-agendar'));

/** Opens the dialog of the card showing `nombre`, as its "Más" button does. */
function abrirDialogo(nombre: string) {
  const i = MOSTRADOS.indexOf(nombre);
  fireEvent.press(screen.getAllByRole('button', { name: /^Más, / })[i]);
  return within(screen.getByTestId('dialogo-lugar'));
}

describe('the shell', () => {
  test('shows the bar over an empty body until the places arrive, then the three pages', async () => {
    pintar();
    expect(screen.getByRole(ROL_PESTANA, { name: 'Inicio' })).toBeTruthy();
    expect(screen.getByRole(ROL_PESTANA, { name: 'Calendario' })).toBeTruthy();
    expect(screen.getByRole(ROL_PESTANA, { name: 'Tú' })).toBeTruthy();
    expect(seleccionado()).toEqual(['inicio']);
    expect(screen.queryByTestId('pagina-0')).toBeNull();
    // Taps work before the pages arrive.
    fireEvent.press(screen.getByRole(ROL_PESTANA, { name: 'Calendario' }));
    expect(seleccionado()).toEqual(['calendario']);
    fireEvent.press(screen.getByRole(ROL_PESTANA, { name: 'Inicio' }));

    await screen.findByText('¡Hola!', {}, { timeout: 10_000 });
    expect(screen.getByTestId('pagina-0')).toBeTruthy();
    // The pages out of view are there, only hidden from assistive technologies.
    const oculta = { includeHiddenElements: true };
    expect(screen.getByTestId('pagina-1', oculta).props.accessibilityElementsHidden).toBe(true);
    const cuenta = screen.getByTestId('pagina-2', oculta);
    expect(within(cuenta).getByText(TITULO_CUENTA, oculta)).toBeTruthy();
    expect(seleccionado()).toEqual(['inicio']);
  });

  test('a tap on "Tú" selects it at once and slides to the account page over 300 ms', async () => {
    await pintarConLugares();
    jest.useFakeTimers();
    const fila = () => StyleSheet.flatten(screen.getByTestId('fila-paginas').props.style);
    const desplazamiento = () => fila().transform[0].translateX as number;
    const ancho = Dimensions.get('window').width;

    fireEvent.press(screen.getByRole(ROL_PESTANA, { name: 'Tú' }));
    expect(seleccionado()).toEqual(['tu']);
    act(() => jest.advanceTimersByTime(150));
    // Halfway the page view shows the calendar page, and the bar follows what the view reports.
    expect(desplazamiento() / ancho).toBeCloseTo(-1, 1);
    expect(seleccionado()).toEqual(['calendario']);
    act(() => jest.advanceTimersByTime(200));
    expect(desplazamiento()).toBe(-2 * ancho);
    expect(seleccionado()).toEqual(['tu']);
    // Only the page in view is reachable.
    expect(screen.getByTestId('pagina-2').props.accessibilityElementsHidden).toBe(false);
    expect(
      screen.getByTestId('pagina-0', { includeHiddenElements: true }).props
        .accessibilityElementsHidden,
    ).toBe(true);

    fireEvent.press(screen.getByRole(ROL_PESTANA, { name: 'Tú' }));
    act(() => jest.advanceTimersByTime(400));
    expect(desplazamiento()).toBe(-2 * ancho);
    expect(seleccionado()).toEqual(['tu']);
  });

  test('a horizontal drag does not change the page', async () => {
    await pintarConLugares();
    const vista = screen.getByTestId('vista-paginas');
    for (const evento of ['responderGrant', 'responderMove', 'responderRelease', 'scroll']) {
      fireEvent(vista, evento, { nativeEvent: { dx: -300, contentOffset: { x: 360, y: 0 } } });
    }
    expect(seleccionado()).toEqual(['inicio']);
    const oculta = { includeHiddenElements: true };
    expect(screen.getByTestId('pagina-1', oculta).props.accessibilityElementsHidden).toBe(true);
  });

  test('pages that arrive after the state was torn down are dropped', async () => {
    const estado = new _PPrincipalState({ titulo: 'Andariel' });
    const cambios = jest.spyOn(estado, 'setState');
    estado.mounted = true;
    const entrada = estado._entrada();
    estado.mounted = false;
    estado.dispose();
    await entrada;
    expect(estado._paginas).toEqual([]);
    expect(cambios).not.toHaveBeenCalled();
  });

  test('a failed read of the places still builds the calendar and account pages', async () => {
    // Nothing kept from an earlier read either.
    await copiaLugares().borrar();
    jest.spyOn(firestore, 'getDocs').mockRejectedValueOnce(new Error('sin red'));
    pintar();
    await screen.findByText(TEXTO_SIN_LUGARES, {}, { timeout: 10_000 });
    expect(screen.getByText('¡Hola!')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /^Más, / })).toHaveLength(0);
    expect(screen.getByText(TITULO_CUENTA, { includeHiddenElements: true })).toBeTruthy();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('sin red'));
  });
});

describe('the places page', () => {
  test('a failed read shows the places of the last good one, and since when', async () => {
    const antes = Date.now();
    const primera = pintar();
    await screen.findAllByTestId('tarjeta-lugar', {}, { timeout: 10_000 });
    expect(screen.queryByTestId('lugares-guardados')).toBeNull();
    // The copy is written in the background; wait for it before the next start.
    await waitFor(async () => expect(await copiaLugares().cargar()).not.toBeNull());
    const guardado = (await copiaLugares().cargar())!.guardado;
    expect(guardado).toBeGreaterThanOrEqual(antes);
    primera.unmount();

    jest.spyOn(firestore, 'getDocs').mockRejectedValueOnce(new Error('sin red'));
    pintar();
    const aviso = await screen.findByTestId('lugares-guardados', {}, { timeout: 10_000 });
    expect(aviso.props.children).toBe(textoLugaresGuardados(new Date(guardado)));
    expect(aviso.props.children).toMatch(
      /^Sin conexión: lugares guardados el \d{1,2} de [a-z]+ de \d{4}, \d{1,2}:\d{2}( [ap]\. m\.)?$/,
    );
    const tarjetas = screen.getAllByTestId('tarjeta-lugar');
    expect(tarjetas.map((t) => within(t).getAllByText(/./)[0].props.children)).toEqual(MOSTRADOS);
    expect(screen.queryByText(TEXTO_SIN_LUGARES)).toBeNull();
    // The dialog reads the kept fields as it reads the store's.
    const dialogo = abrirDialogo('Con nulos');
    expect(dialogo.getByText('1492')).toBeTruthy();
  });

  test('shows the sound places in the order of the read and skips the bad one with a console line', async () => {
    await pintarConLugares();
    const tarjetas = screen.getAllByTestId('tarjeta-lugar');
    expect(tarjetas.map((t) => within(t).getAllByText(/./)[0].props.children)).toEqual(MOSTRADOS);
    expect(screen.queryByText('Etiqueta numérica')).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/"c-numero".*"etiqueta"/));
    const etiqueta = within(tarjetas[0]).getByText('Etiqueta Museo del Prado');
    expect(StyleSheet.flatten(etiqueta.props.style)).toEqual(
      expect.objectContaining({ textDecorationLine: 'underline', fontWeight: 'bold' }),
    );
  });

  test('a long name stays on one line with an ellipsis, in a card of height 160', async () => {
    await pintarConLugares();
    const nombre = screen.getByText(NOMBRE_LARGO);
    expect(nombre.props.numberOfLines).toBe(1);
    expect(nombre.props.ellipsizeMode).toBe('tail');
    const tarjeta = screen.getAllByTestId('tarjeta-lugar')[1];
    expect(StyleSheet.flatten(tarjeta.props.style).height).toBe(160);
  });

  test.each([
    ['card', () => screen.getAllByTestId('imagen-lugar')[0]],
    ['dialog', () => abrirDialogo('Museo del Prado').getByTestId('imagen-grande')],
  ])(
    'the %s picture: disk cache keyed by its address, cover, a 500 ms fade-in, no placeholder',
    async (_, imagen) => {
      await pintarConLugares();
      const direccion = 'https://imagenes.ejemplo.com/a-bueno.png';
      const { props } = imagen();
      expect(props.cachePolicy).toBe('disk');
      expect(props.source).toEqual([
        expect.objectContaining({ uri: direccion, cacheKey: direccion }),
      ]);
      expect(props.contentFit).toBe('cover');
      expect(props.transition).toEqual(
        expect.objectContaining({ duration: 500, timing: 'ease-in' }),
      );
      expect(props.placeholder ?? []).toEqual([]);
    },
  );

  test('a picture that fails shows the error icon, and its "Más" still opens the dialog', async () => {
    await pintarConLugares();
    const tarjeta = screen.getAllByTestId('tarjeta-lugar')[0];
    fireEvent(within(tarjeta).getByTestId('imagen-lugar'), 'error', {
      nativeEvent: { error: '404' },
    });
    expect(within(tarjeta).getByTestId('imagen-error')).toBeTruthy();
    const dialogo = abrirDialogo('Museo del Prado');
    expect(dialogo.getByText('Descripción de Museo del Prado')).toBeTruthy();
  });
});

describe('finding a place', () => {
  const nombresMostrados = () =>
    screen
      .queryAllByTestId('tarjeta-lugar')
      .map((t) => within(t).getAllByText(/./)[0].props.children);
  const campo = () => screen.getByLabelText('Buscar lugares');
  const chip = (nombre: string) =>
    within(screen.getByTestId('categorias')).getByRole('button', { name: nombre });
  const elegida = (nombre: string) => chip(nombre).props.accessibilityState?.checked;

  test('the search keeps the places holding every word, says when none does, and clears', async () => {
    await pintarConLugares();
    expect(screen.queryByRole('button', { name: 'Borrar búsqueda' })).toBeNull();
    fireEvent.changeText(campo(), '  PRADO   museo ');
    expect(nombresMostrados()).toEqual(['Museo del Prado']);
    // The description and the label are searched too; the greeting stays.
    fireEvent.changeText(campo(), 'descripción sin detalles');
    expect(nombresMostrados()).toEqual([]);
    fireEvent.changeText(campo(), 'etiqueta vacio');
    expect(nombresMostrados()).toEqual([]);
    fireEvent.changeText(campo(), 'vacío');
    expect(nombresMostrados()).toEqual(['Sin detalles']);
    expect(screen.getByText('¡Hola!')).toBeTruthy();

    fireEvent.changeText(campo(), ' casa [azul]* ');
    expect(nombresMostrados()).toEqual([]);
    expect(screen.getByTestId('sin-coincidencias').props.children).toBe(
      'Ningún lugar coincide con «casa [azul]*».',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    expect(campo().props.value).toBe('');
    expect(nombresMostrados()).toEqual(MOSTRADOS);
    expect(screen.queryByTestId('sin-coincidencias')).toBeNull();
  });

  test('chips in Spanish order filter by label, combined with the search; a card label picks its chip', async () => {
    await pintarConLugares();
    const chips = within(screen.getByTestId('categorias'))
      .getAllByRole('button')
      .map((c) => c.props.accessibilityLabel);
    expect(chips).toEqual([
      'Etiqueta Con nulos',
      'Etiqueta Enlace peligroso',
      'Etiqueta Museo del Prado',
      `Etiqueta ${NOMBRE_LARGO}`,
      'Vacío',
    ]);
    fireEvent.press(chip('Vacío'));
    expect(elegida('Vacío')).toBe(true);
    expect(nombresMostrados()).toEqual(['Sin detalles']);
    fireEvent.press(chip('Etiqueta Con nulos'));
    expect(nombresMostrados()).toEqual(['Sin detalles', 'Con nulos']);
    fireEvent.changeText(campo(), 'nulos');
    expect(nombresMostrados()).toEqual(['Con nulos']);
    fireEvent.changeText(campo(), 'prado');
    expect(screen.getByTestId('sin-coincidencias').props.children).toBe(
      'Ningún lugar coincide con «prado».',
    );
    // Unselected again, the search alone rules.
    fireEvent.press(chip('Vacío'));
    fireEvent.press(chip('Etiqueta Con nulos'));
    expect(elegida('Vacío')).toBe(false);
    expect(nombresMostrados()).toEqual(['Museo del Prado']);

    // The underlined label on the card selects its chip, and pressed again keeps it selected.
    const etiqueta = screen.getByRole('button', {
      name: 'Etiqueta Museo del Prado, elegir categoría',
    });
    fireEvent.press(etiqueta);
    fireEvent.press(etiqueta);
    expect(elegida('Etiqueta Museo del Prado')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    expect(nombresMostrados()).toEqual(['Museo del Prado']);
  });
});

describe('the place dialog', () => {
  test.each([
    [
      'a sound place',
      'Museo del Prado',
      'Descripción de Museo del Prado',
      'Calle de Museo del Prado',
      ETIQUETA_CON_SITIO,
    ],
    [
      'an empty web link',
      NOMBRE_LARGO,
      `Descripción de ${NOMBRE_LARGO}`,
      `Calle de ${NOMBRE_LARGO}`,
      ETIQUETA_SIN_SITIO,
    ],
    ['missing optional fields', 'Sin detalles', '', '', ETIQUETA_SIN_SITIO],
    ['null and number fields', 'Con nulos', 'null', '1492', ETIQUETA_CON_SITIO],
  ])('%s', async (_, nombre, descripcion, ubicacion, etiqueta) => {
    await pintarConLugares();
    const dialogo = abrirDialogo(nombre);
    const textos = within(dialogo.getByTestId('textos-lugar'))
      .getAllByText(/.*/)
      .map((t) => t.props.children)
      // The button beside the location is tested on its own.
      .filter((t) => t !== 'Cómo llegar');
    expect(textos).toEqual([nombre, descripcion, UBICACION, ubicacion]);
    expect(dialogo.getByRole('button', { name: etiqueta })).toBeTruthy();
  });

  test.each([
    ['a web address', 'Museo del Prado', 'https://a-bueno.ejemplo.com'],
    ['the empty address', NOMBRE_LARGO, null],
    ['the text of a null link', 'Con nulos', null],
    ['a javascript: address', 'Enlace peligroso', null],
  ])('the web button with %s', async (_, nombre, abierta) => {
    const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    abrir.mockClear();
    await pintarConLugares();
    const dialogo = abrirDialogo(nombre);
    fireEvent.press(dialogo.getByRole('button', { name: /sitio web/ }));
    if (abierta) {
      expect(abrir).toHaveBeenCalledWith(abierta);
    } else {
      expect(abrir).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith(expect.stringContaining('Dirección no abierta'));
    }
    // The dialog stays open whatever the launch did.
    expect(screen.getByTestId('dialogo-lugar')).toBeTruthy();
  });

  test.each([
    ['an address', 'Museo del Prado', 'geo:0,0?q=Calle%20de%20Museo%20del%20Prado'],
    ['no address field', 'Sin detalles', null],
    ['a number for an address', 'Con nulos', null],
  ])('"Cómo llegar" beside the location with %s', async (_, nombre, abierta) => {
    const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    abrir.mockClear();
    await pintarConLugares();
    const dialogo = abrirDialogo(nombre);
    if (abierta === null) {
      expect(dialogo.queryByRole('button', { name: 'Cómo llegar' })).toBeNull();
      return;
    }
    fireEvent.press(dialogo.getByRole('button', { name: 'Cómo llegar' }));
    // Off the web the address goes to whatever maps app the phone has.
    expect(abrir).toHaveBeenCalledWith(abierta);
    expect(screen.getByTestId('dialogo-lugar')).toBeTruthy();
  });

  test('"Agendar" hands over the name and keeps the dialog; "Cerrar" closes only this dialog', async () => {
    const agendar = jest
      .spyOn(_PPrincipalState.prototype, '_agregarAlCalendario')
      .mockImplementation(() => {
        dialogos.abrir(null, { etiqueta: 'agenda', nombre: 'Agenda' });
      });
    await pintarConLugares();
    const dialogo = abrirDialogo(NOMBRE_LARGO);
    fireEvent.press(dialogo.getByRole('button', { name: BOTON_AGENDAR }));
    expect(agendar).toHaveBeenCalledWith(NOMBRE_LARGO);
    expect(dialogos.abiertos().map((d) => d.etiqueta)).toEqual(['lugar', 'agenda']);

    // Under the new dialog the place dialog is hidden from screen readers, but it is still there.
    fireEvent.press(dialogo.getByLabelText('Cerrar', { includeHiddenElements: true }));
    expect(dialogos.abiertos().map((d) => d.etiqueta)).toEqual(['agenda']);
  });

  const etiquetas = () => dialogos.abiertos().map((d) => d.etiqueta);

  test.each([
    ['its "Cerrar"', () => fireEvent.press(agenda().getByRole('button', { name: 'Cerrar' }))],
    ['"¡Todo Listo!"', () => fireEvent.press(agenda().getByRole('button', { name: BOTON_LISTO }))],
    ['the back button', pulsarAtras],
    [
      'a tap on its backdrop',
      () => fireEvent.press(screen.getByTestId('dialogo-agendar-backdrop')),
    ],
  ])(
    '"Agendar" opens the scheduling dialog on top; after %s the place dialog shows again',
    async (_, cerrarAgenda) => {
      await pintarConLugares();
      const dialogo = abrirDialogo('Museo del Prado');
      fireEvent.press(dialogo.getByRole('button', { name: BOTON_AGENDAR }));
      expect(etiquetas()).toEqual(['lugar', 'agendar']);
      expect(agenda().getByRole('button', { name: BOTON_LISTO })).toBeTruthy();

      cerrarAgenda();
      expect(etiquetas()).toEqual(['lugar']);
      expect(screen.queryByTestId('dialogo-agendar')).toBeNull();
      const otraVez = within(screen.getByTestId('dialogo-lugar'));
      expect(otraVez.getByText('Descripción de Museo del Prado')).toBeTruthy();
      // One press of the back button closed only the top dialog; the next closes this one.
      pulsarAtras();
      expect(etiquetas()).toEqual([]);
    },
  );

  test('the spinner fades out over a second once the picture has loaded, then is gone', async () => {
    await pintarConLugares();
    const dialogo = abrirDialogo('Museo del Prado');
    const opacidad = () =>
      StyleSheet.flatten(
        dialogo.getByTestId('spinner-imagen-grande', { includeHiddenElements: true }).props.style,
      ).opacity as number;
    expect(dialogo.getByLabelText('Cargando imagen')).toBeTruthy();
    expect(opacidad()).toBe(1);
    jest.useFakeTimers();
    fireEvent(dialogo.getByTestId('imagen-grande'), 'load', {
      nativeEvent: { source: { width: 10, height: 10 } },
    });
    act(() => jest.advanceTimersByTime(300));
    // Still drawn while it fades, no longer news to a screen reader.
    expect(dialogo.getByLabelText('Cargando imagen', { includeHiddenElements: true })).toBeTruthy();
    expect(dialogo.queryByLabelText('Cargando imagen')).toBeNull();
    expect(opacidad()).toBeGreaterThan(0.05);
    expect(opacidad()).toBeLessThan(0.95);
    act(() => jest.advanceTimersByTime(400));
    expect(opacidad()).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(400));
    expect(
      dialogo.queryByTestId('spinner-imagen-grande', { includeHiddenElements: true }),
    ).toBeNull();
  });

  test('each "Más" opens a new dialog with that place\'s own texts and picture', async () => {
    await pintarConLugares();
    let dialogo = abrirDialogo('Museo del Prado');
    fireEvent.press(dialogo.getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByTestId('dialogo-lugar')).toBeNull());
    dialogo = abrirDialogo('Con nulos');
    expect(dialogo.getByText('Con nulos')).toBeTruthy();
    expect(dialogo.queryByText('Museo del Prado')).toBeNull();
    expect(dialogo.getByTestId('imagen-grande').props.source).toEqual([
      expect.objectContaining({ uri: 'https://imagenes.ejemplo.com/e-nulos.png' }),
    ]);
    fireEvent(dialogo.getByTestId('imagen-grande'), 'error', { nativeEvent: { error: '404' } });
    expect(dialogo.getByTestId('imagen-grande-error')).toBeTruthy();
  });
});
