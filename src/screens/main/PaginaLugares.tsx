import { memo, startTransition, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';

import { dosCifras } from '@/comun/dosCifras';
import { categoriasDeLugares, filtrarLugares, indiceDeLugares } from '@/datos/buscarLugares';
import type { Lugar } from '@/datos/lugares';
import { nivelTitulo } from '@/ui/accesibilidad';
import { Boton } from '@/ui/Boton';
import { colores } from '@/ui/colores';
import { rejillaLugares, useVentana } from '@/ui/disposicion';
import { FUENTE_ROBOTO } from '@/ui/fuentes';
import { plataforma } from '@/ui/plataforma';
import { SinImagen } from '@/ui/SinImagen';
import { usa24Horas } from '@/visits/DialogoAgendar';
import { ZonaToque } from '@/ui/ZonaToque';

import { ALTO_BUSCADOR, BuscadorLugares } from './BuscadorLugares';
import { ImagenLugar } from './ImagenLugar';
import { ANTES_DEL_MEDIODIA, DESPUES_DEL_MEDIODIA, MESES_ES } from './textos';
import {
  ANTES_SIN_COINCIDENCIAS,
  BOTON_MAS,
  DESPUES_SIN_COINCIDENCIAS,
  SUFIJO_CATEGORIA,
} from './textosLugares';

export const ALTO_TARJETA = 160;
export const MARGEN_TARJETA = 10;
/** Each row is a card plus its margin above and below: the list never has to measure one. */
export const ALTO_FILA = ALTO_TARJETA + 2 * MARGEN_TARJETA;
/** The greeting has a fixed height too, so the rows' offsets are known up front. */
export const ALTO_SALUDO = 110;

export const TEXTO_SIN_LUGARES = 'No se pudieron cargar los lugares.';

/**
 * A date and time as a Spanish line writes them, the time as the phone shows times:
 * "20 de diciembre de 2026, 15:59" or "…, 3:59 p. m.".
 */
export function fechaHoraEnEspanol(d: Date, usa24: boolean): string {
  const fecha = `${d.getDate()} de ${MESES_ES[d.getMonth()]} de ${d.getFullYear()}`;
  const minutos = dosCifras(d.getMinutes());
  const hora = usa24
    ? `${dosCifras(d.getHours())}:${minutos}`
    : `${d.getHours() % 12 || 12}:${minutos} ${d.getHours() < 12 ? ANTES_DEL_MEDIODIA : DESPUES_DEL_MEDIODIA}`;
  return `${fecha}, ${hora}`;
}

/** The line over places kept on the device, read when the store could not be reached. */
export function textoLugaresGuardados(guardadosEl: Date, usa24 = usa24Horas()): string {
  return `Sin conexión: lugares guardados el ${fechaHoraEnEspanol(guardadosEl, usa24)}`;
}
/** Room for that line under the greeting: two lines at most on a narrow phone. */
export const ALTO_AVISO = 40;

type Props = {
  /** The cards to show, or null when the places could not be read. */
  tarjetas: readonly Lugar[] | null;
  /** When the cards come from the device's copy: the time it was kept; null otherwise. */
  guardadosEl?: Date | null;
  alPresionarMas: (lugar: Lugar) => void;
};

/**
 * The places page: the greeting, the search with its categories, and one card per place found,
 * in the order of the read. The list is virtualised, so a long collection costs only the rows
 * on screen, however the search changes it. A wide window lays the cards out in a grid of
 * phone-sized cards, in the middle of the page; each row of the grid is one row of the list, so
 * the rows' offsets stay known up front.
 */
export function PaginaLugares({ tarjetas, guardadosEl = null, alPresionarMas }: Props) {
  const [busqueda, setBusqueda] = useState('');
  const [elegidas, setElegidas] = useState<ReadonlySet<string>>(() => new Set());
  const indice = useMemo(() => indiceDeLugares(tarjetas ?? []), [tarjetas]);
  const categorias = useMemo(() => categoriasDeLugares(indice), [indice]);
  const mostradas = useMemo(
    () => filtrarLugares(indice, busqueda, elegidas),
    [indice, busqueda, elegidas],
  );
  // A card keeps its key whatever the search leaves around it, so it is not built again.
  const claves = useMemo(() => new Map(tarjetas?.map((t, i) => [t, `${t.id}-${i}`])), [tarjetas]);
  const alAlternarCategoria = useCallback((categoria: string) => {
    setElegidas((antes) => {
      const nuevas = new Set(antes);
      if (!nuevas.delete(categoria)) nuevas.add(categoria);
      return nuevas;
    });
  }, []);
  const alElegirCategoria = useCallback((categoria: string) => {
    setElegidas((antes) => (antes.has(categoria) ? antes : new Set(antes).add(categoria)));
  }, []);
  // The field draws each key by itself at once; the list follows in a render that the next key
  // may cut short, so a burst of typing does not wait for the cards of every step.
  const alBuscar = useCallback((texto: string) => startTransition(() => setBusqueda(texto)), []);

  const conBuscador = !!tarjetas && tarjetas.length > 0;
  const altoSaludo = guardadosEl ? ALTO_SALUDO + ALTO_AVISO : ALTO_SALUDO;
  const { width } = useVentana();
  const { columnas, anchoTarjeta, relleno } = rejillaLugares(width, MARGEN_TARJETA);
  const altoCabecera = altoSaludo + (conBuscador ? ALTO_BUSCADOR : 0);
  const renderItem = useCallback<ListRenderItem<Lugar>>(
    ({ item }) => (
      <Tarjeta
        tarjeta={item}
        ancho={anchoTarjeta}
        alPresionarMas={alPresionarMas}
        alElegirCategoria={alElegirCategoria}
      />
    ),
    [alPresionarMas, alElegirCategoria, anchoTarjeta],
  );
  const buscada = busqueda.trim();
  const sinLugares = tarjetas === null;
  // The same header while only the search changes: typing draws the field, not the header.
  const cabecera = useMemo(
    () => (
      <>
        <Saludo sinLugares={sinLugares} guardadosEl={guardadosEl} alto={altoSaludo} />
        {conBuscador ? (
          <BuscadorLugares
            alBuscar={alBuscar}
            categorias={categorias}
            elegidas={elegidas}
            alAlternarCategoria={alAlternarCategoria}
          />
        ) : null}
      </>
    ),
    [
      sinLugares,
      guardadosEl,
      altoSaludo,
      conBuscador,
      alBuscar,
      categorias,
      elegidas,
      alAlternarCategoria,
    ],
  );
  return (
    <FlatList
      // The list cannot change its number of columns in place: a new count builds it anew.
      key={`columnas-${columnas}`}
      testID="pagina-lugares"
      data={mostradas}
      renderItem={renderItem}
      keyExtractor={(t, i) => claves.get(t) ?? `${t.id}-${i}`}
      numColumns={columnas}
      contentContainerStyle={relleno > 0 ? { paddingHorizontal: relleno } : undefined}
      getItemLayout={(_, index) => ({
        length: ALTO_FILA,
        offset: altoCabecera + ALTO_FILA * index,
        index,
      })}
      ListHeaderComponent={cabecera}
      ListEmptyComponent={
        conBuscador && buscada ? (
          <Text
            style={styles.sinCoincidencias}
            numberOfLines={4}
            // Said by a screen reader as it appears, while the person types.
            accessibilityLiveRegion="polite"
            aria-live="polite"
            testID="sin-coincidencias"
          >
            {`${ANTES_SIN_COINCIDENCIAS}${buscada}${DESPUES_SIN_COINCIDENCIAS}`}
          </Text>
        ) : null
      }
      keyboardShouldPersistTaps="handled"
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={7}
      removeClippedSubviews={plataforma.recortarFilasFuera}
    />
  );
}

function Saludo({
  sinLugares,
  guardadosEl,
  alto,
}: {
  sinLugares: boolean;
  guardadosEl: Date | null;
  alto: number;
}) {
  return (
    <View style={[styles.saludo, !sinLugares && { height: alto }]}>
      <Text style={styles.hola} accessibilityRole="header" {...nivelTitulo(1)}>
        ¡Hola!
      </Text>
      <Text style={styles.pregunta}>¿A dónde irás hoy?</Text>
      {sinLugares ? <Text style={styles.sinLugares}>{TEXTO_SIN_LUGARES}</Text> : null}
      {guardadosEl && !sinLugares ? (
        <Text style={styles.aviso} numberOfLines={2} testID="lugares-guardados">
          {textoLugaresGuardados(guardadosEl)}
        </Text>
      ) : null}
    </View>
  );
}

const Tarjeta = memo(function Tarjeta({
  tarjeta,
  ancho,
  alPresionarMas,
  alElegirCategoria,
}: {
  tarjeta: Lugar;
  /** The card's width in a grid; null spans the page. */
  ancho: number | null;
  alPresionarMas: (lugar: Lugar) => void;
  alElegirCategoria: (categoria: string) => void;
}) {
  const categoria = tarjeta.etiqueta.trim();
  const etiqueta = (
    <Text style={styles.etiqueta} numberOfLines={1}>
      {tarjeta.etiqueta}
    </Text>
  );
  return (
    <View style={[styles.tarjeta, ancho !== null && { width: ancho }]} testID="tarjeta-lugar">
      <BandaImagen direccion={tarjeta.imagen} nombre={tarjeta.nombre} />
      <View style={styles.cuerpo}>
        <View style={styles.mitad}>
          <Text style={styles.nombre} numberOfLines={1} ellipsizeMode="tail">
            {tarjeta.nombre}
          </Text>
        </View>
        <View style={[styles.mitad, styles.filaInferior]}>
          <View style={styles.lugarEtiqueta}>
            {categoria ? (
              // The underlined label picks its category, as its chip does.
              <ZonaToque onPress={() => alElegirCategoria(categoria)}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`${tarjeta.etiqueta}${SUFIJO_CATEGORIA}`}
                  onPress={() => alElegirCategoria(categoria)}
                >
                  {etiqueta}
                </Pressable>
              </ZonaToque>
            ) : (
              etiqueta
            )}
          </View>
          <Boton
            variante="oscuro"
            etiqueta={BOTON_MAS}
            compact
            style={styles.mas}
            labelStyle={styles.textoMas}
            detalle={tarjeta.nombre}
            onPress={() => alPresionarMas(tarjeta)}
          />
        </View>
      </View>
    </View>
  );
});

/** The card's picture: blank while it loads, faded in when it arrives, an error icon if not. */
function BandaImagen({ direccion, nombre }: { direccion: string; nombre: string }) {
  const [fallo, setFallo] = useState(false);
  return (
    <View style={styles.banda}>
      {fallo ? (
        <SinImagen nombre={nombre} tamano={32} testID="imagen-error" />
      ) : (
        <ImagenLugar
          testID="imagen-lugar"
          direccion={direccion}
          nombre={nombre}
          onError={() => setFallo(true)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  saludo: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  hola: { fontFamily: FUENTE_ROBOTO, fontSize: 34, fontWeight: 'bold' },
  pregunta: { fontSize: 20, fontWeight: 'bold' },
  sinLugares: { marginTop: 12, fontSize: 16 },
  aviso: {
    marginTop: 4,
    paddingHorizontal: 16,
    fontSize: 14,
    lineHeight: 18,
    textAlign: 'center',
    color: colores.black,
  },
  tarjeta: {
    height: ALTO_TARJETA,
    margin: MARGEN_TARJETA,
    backgroundColor: colores.pinkAccent,
    borderColor: colores.pinkAccent,
    borderWidth: 1,
    borderRadius: 12,
    // Not clipped: the touch area of "Más" reaches past the card's edge.
  },
  banda: {
    height: 80,
    borderWidth: 1,
    borderColor: colores.pink800,
    // The card's rounded top corners, which the card itself no longer clips to.
    borderTopLeftRadius: 11,
    borderTopRightRadius: 11,
    overflow: 'hidden',
  },
  cuerpo: { flex: 1, paddingHorizontal: 8, paddingVertical: 4 },
  mitad: { flex: 1 },
  nombre: { color: colores.black, fontWeight: 'bold', fontSize: 16 },
  filaInferior: { flexDirection: 'row', alignItems: 'flex-end' },
  lugarEtiqueta: { flex: 1, alignItems: 'flex-start', marginRight: 8 },
  etiqueta: { color: colores.black, fontWeight: 'bold', textDecorationLine: 'underline' },
  sinCoincidencias: { marginHorizontal: 16, marginTop: 12, fontSize: 16, textAlign: 'center' },
  mas: { borderRadius: 4 },
  textoMas: { color: colores.white, fontWeight: 'bold', marginVertical: 4 },
});
