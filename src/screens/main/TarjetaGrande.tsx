import { useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Lugar } from '@/datos/lugares';
import { nivelTitulo } from '@/ui/accesibilidad';
import { Boton } from '@/ui/Boton';
import { colores } from '@/ui/colores';
import { MARGEN_DIALOGO } from '@/ui/Dialogos';
import { altoMaximoDialogo, useVentana } from '@/ui/disposicion';
import { SinImagen } from '@/ui/SinImagen';

import { ImagenLugar } from './ImagenLugar';
import { BOTON_AGENDAR, BOTON_CERRAR_LUGAR, COMO_LLEGAR, UBICACION } from './textosLugares';

const BORDE_PANEL = 1;

export const ETIQUETA_SIN_SITIO = 'Este lugar no tiene sitio web. ¡No me presiones!';
export const ETIQUETA_CON_SITIO = 'Más información en su sitio web. ¡Presioname!';

/** Only the empty text means "no web site"; "null" from a null value is an address like any. */
export function etiquetaBotonWeb(enlace: string): string {
  return enlace.length === 0 ? ETIQUETA_SIN_SITIO : ETIQUETA_CON_SITIO;
}

type Props = {
  lugar: Lugar;
  etiquetaWeb: string;
  alAbrirWeb: () => void;
  /** Hands the place's address to the maps; null when it has no address to hand. */
  alComoLlegar?: (() => void) | null;
  alAgendar: (nombreLugar: string) => void;
  alCerrar: () => void;
};

/** The large card of one place, as it was read when the places page was built. */
export function TarjetaGrande({
  lugar,
  etiquetaWeb,
  alAbrirWeb,
  alComoLlegar = null,
  alAgendar,
  alCerrar,
}: Props) {
  const { imagen, nombre, descripcion, ubicacion } = lugar;
  // A percentage cap on the panel would not count its margin, so a long description would push
  // it to the screen's edges; the cap is the screen's height less the margins instead (and a
  // phone's height at most on a wide window).
  const ventana = useVentana();
  const { top, bottom } = useSafeAreaInsets();
  const altoMaximo =
    altoMaximoDialogo(ventana, ventana.height - top - bottom, MARGEN_DIALOGO) - 2 * BORDE_PANEL;
  return (
    <View style={[styles.columna, { maxHeight: altoMaximo }]} testID="columna-lugar">
      <BandaImagenGrande direccion={imagen} nombre={nombre} />
      <ScrollView style={styles.textos} testID="textos-lugar">
        <Text
          variant="headlineSmall"
          style={styles.titulo}
          accessibilityRole="header"
          {...nivelTitulo(2)}
        >
          {nombre}
        </Text>
        <Text variant="bodyMedium">{descripcion}</Text>
        <Text variant="titleSmall" style={styles.subtitulo}>
          {UBICACION}
        </Text>
        <View style={styles.filaUbicacion}>
          <Text variant="bodyMedium" style={styles.ubicacion}>
            {ubicacion}
          </Text>
          {alComoLlegar ? (
            <Boton
              variante="oscuro"
              etiqueta={COMO_LLEGAR}
              compact
              labelStyle={styles.textoBlanco}
              onPress={alComoLlegar}
            />
          ) : null}
        </View>
      </ScrollView>
      <View style={styles.bandaWeb}>
        <Boton
          variante="acento"
          etiqueta={etiquetaWeb}
          labelStyle={styles.textoWeb}
          style={styles.botonWeb}
          onPress={alAbrirWeb}
        />
      </View>
      <View style={styles.filaBotones}>
        <Boton
          variante="oscuro"
          etiqueta={BOTON_AGENDAR}
          labelStyle={styles.textoBlanco}
          onPress={() => alAgendar(nombre)}
        />
        <Boton
          variante="oscuro"
          etiqueta={BOTON_CERRAR_LUGAR}
          labelStyle={styles.textoBlanco}
          onPress={alCerrar}
        />
      </View>
    </View>
  );
}

/** The spinner's fade-out as the picture fades in. */
export const DESVANECER_SPINNER_MS = 1000;

/**
 * The dialog's picture: a spinner while it loads that fades out over a second as the picture
 * fades in, and is gone once it has faded.
 */
function BandaImagenGrande({ direccion, nombre }: { direccion: string; nombre: string }) {
  const [estado, setEstado] = useState<'cargando' | 'desvaneciendo' | 'listo' | 'error'>(
    'cargando',
  );
  const [opacidadSpinner] = useState(() => new Animated.Value(1));
  const alCargar = () => {
    setEstado((antes) => (antes === 'cargando' ? 'desvaneciendo' : antes));
    Animated.timing(opacidadSpinner, {
      toValue: 0,
      duration: DESVANECER_SPINNER_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) setEstado((antes) => (antes === 'desvaneciendo' ? 'listo' : antes));
    });
  };
  const conSpinner = estado === 'cargando' || estado === 'desvaneciendo';
  return (
    <View style={styles.banda}>
      {estado === 'error' ? (
        <SinImagen nombre={nombre} tamano={48} testID="imagen-grande-error" />
      ) : (
        <>
          <ImagenLugar
            testID="imagen-grande"
            direccion={direccion}
            nombre={nombre}
            onLoad={alCargar}
            onError={() => setEstado('error')}
          />
          {conSpinner ? (
            <Animated.View
              testID="spinner-imagen-grande"
              pointerEvents="none"
              // Once the picture is there, the fading spinner is not news to a screen reader.
              aria-hidden={estado === 'desvaneciendo'}
              style={[StyleSheet.absoluteFill, styles.centro, { opacity: opacidadSpinner }]}
            >
              <ActivityIndicator accessibilityLabel="Cargando imagen" />
            </Animated.View>
          ) : null}
        </>
      )}
    </View>
  );
}

/** The panel's look, handed to the dialog stack (which keeps the margin, `MARGEN_DIALOGO`). */
export const estiloTarjetaGrande = StyleSheet.create({
  panel: {
    borderRadius: 8,
    borderWidth: BORDE_PANEL,
    borderColor: colores.pinkAccent,
    backgroundColor: colores.pinkAccent,
  },
}).panel;

const styles = StyleSheet.create({
  // The panel is a Paper surface, which must not clip; its content clips to the corners instead.
  columna: { alignItems: 'stretch', flexShrink: 1, borderRadius: 8, overflow: 'hidden' },
  banda: { height: 170, borderWidth: 2, borderColor: colores.pink800, overflow: 'hidden' },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  textos: { flexGrow: 0, flexShrink: 1, paddingHorizontal: 12, paddingTop: 8 },
  titulo: { color: colores.black, fontWeight: 'bold', marginBottom: 4 },
  subtitulo: { fontWeight: 'bold', marginTop: 8 },
  filaUbicacion: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 8 },
  ubicacion: { flex: 1 },
  bandaWeb: { marginTop: 8, backgroundColor: colores.pink800, padding: 4 },
  botonWeb: { alignSelf: 'stretch', borderRadius: 4 },
  textoWeb: { color: colores.black, fontWeight: 'bold', textAlign: 'center' },
  filaBotones: {
    marginTop: 8,
    flexDirection: 'row',
    justifyContent: 'space-between',
    padding: 8,
  },
  textoBlanco: { color: colores.white, fontWeight: 'bold' },
});
