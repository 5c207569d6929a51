import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';

import type { Lugar } from '@/datos/lugares';
import { nivelTitulo } from '@/ui/accesibilidad';
import { Boton } from '@/ui/Boton';
import { colores } from '@/ui/colores';
import { FUENTE_ROBOTO } from '@/ui/fuentes';
import { plataforma } from '@/ui/plataforma';
import { SinImagen } from '@/ui/SinImagen';
import { usa24Horas } from '@/visits/DialogoAgendar';
import { etiquetaFechaHora } from '@/visits/formatos';

import { ImagenLugar } from './ImagenLugar';
import type { TarjetaLugar } from './Lugar';

export const ALTO_TARJETA = 160;
export const MARGEN_TARJETA = 10;
/** Each row is a card plus its margin above and below: the list never has to measure one. */
export const ALTO_FILA = ALTO_TARJETA + 2 * MARGEN_TARJETA;
/** The greeting has a fixed height too, so the rows' offsets are known up front. */
export const ALTO_SALUDO = 110;

export const TEXTO_SIN_LUGARES = 'No se pudieron cargar los lugares.';

/** The line over places kept on the device, read when the store could not be reached. */
export function textoLugaresGuardados(guardadosEl: Date): string {
  return `Sin conexión: lugares guardados el ${etiquetaFechaHora(guardadosEl, usa24Horas())}`;
}
/** Room for that line under the greeting: two lines at most on a narrow phone. */
export const ALTO_AVISO = 40;

type Props = {
  /** The cards to show, or null when the places could not be read. */
  tarjetas: readonly TarjetaLugar[] | null;
  /** When the cards come from the device's copy: the time it was kept; null otherwise. */
  guardadosEl?: Date | null;
  alPresionarMas: (lugar: Lugar) => void;
};

/**
 * The places page: the greeting and one card per place, in the order of the read. The list is
 * virtualised, so a long collection costs only the rows on screen.
 */
export function PaginaLugares({ tarjetas, guardadosEl = null, alPresionarMas }: Props) {
  const altoSaludo = guardadosEl ? ALTO_SALUDO + ALTO_AVISO : ALTO_SALUDO;
  const renderItem = useCallback<ListRenderItem<TarjetaLugar>>(
    ({ item }) => <Tarjeta tarjeta={item} alPresionarMas={alPresionarMas} />,
    [alPresionarMas],
  );
  return (
    <FlatList
      testID="pagina-lugares"
      data={tarjetas ?? []}
      renderItem={renderItem}
      keyExtractor={(t, i) => `${t.lugar.id}-${i}`}
      getItemLayout={(_, index) => ({
        length: ALTO_FILA,
        offset: altoSaludo + ALTO_FILA * index,
        index,
      })}
      ListHeaderComponent={
        <Saludo sinLugares={tarjetas === null} guardadosEl={guardadosEl} alto={altoSaludo} />
      }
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
  alPresionarMas,
}: {
  tarjeta: TarjetaLugar;
  alPresionarMas: (lugar: Lugar) => void;
}) {
  return (
    <View style={styles.tarjeta} testID="tarjeta-lugar">
      <BandaImagen direccion={tarjeta.imagen} nombre={tarjeta.nombre} />
      <View style={styles.cuerpo}>
        <View style={styles.mitad}>
          <Text style={styles.nombre} numberOfLines={1} ellipsizeMode="tail">
            {tarjeta.nombre}
          </Text>
        </View>
        <View style={[styles.mitad, styles.filaInferior]}>
          <Text style={styles.etiqueta} numberOfLines={1}>
            {tarjeta.etiqueta}
          </Text>
          <Boton
            variante="oscuro"
            etiqueta="Más"
            compact
            style={styles.mas}
            labelStyle={styles.textoMas}
            detalle={tarjeta.nombre}
            onPress={() => alPresionarMas(tarjeta.lugar)}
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
  etiqueta: {
    flex: 1,
    color: colores.black,
    fontWeight: 'bold',
    textDecorationLine: 'underline',
    marginRight: 8,
  },
  mas: { borderRadius: 4 },
  textoMas: { color: colores.white, fontWeight: 'bold', marginVertical: 4 },
});
