import { useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ANTELACIONES } from '@/datos/ajusteRecordatorio';
import { nivelTitulo } from '@/ui/accesibilidad';
import { Boton } from '@/ui/Boton';
import { colores } from '@/ui/colores';
import { TOQUE_MINIMO } from '@/ui/ZonaToque';

import type { Recordatorios } from './Recordatorios';
import {
  ABRIR_AJUSTES,
  ALARMAS_INEXACTAS,
  NOMBRES_ANTELACION,
  NOTIFICACIONES_DESACTIVADAS,
  PERMITIR_ALARMAS_EXACTAS,
  SOLO_CON_PESTANA_ABIERTA,
  TITULO_RECORDATORIOS,
} from './textos';

type Tecla = { key: string; preventDefault(): void };

/** The keys of a radio group: arrows move to the next or previous choice and take it; Space takes this one. */
function destinoDeTecla(tecla: string, indice: number): number | null {
  const n = ANTELACIONES.length;
  if (tecla === 'ArrowDown' || tecla === 'ArrowRight') return (indice + 1) % n;
  if (tecla === 'ArrowUp' || tecla === 'ArrowLeft') return (indice + n - 1) % n;
  if (tecla === ' ' || tecla === 'Spacebar') return indice;
  return null;
}

/** One choice of the group: the whole row takes the press, and says whether it is checked. */
function Opcion({
  indice,
  elegida,
  alElegir,
  referencia,
}: {
  indice: number;
  elegida: boolean;
  alElegir: (indice: number) => void;
  referencia: (vista: View | null) => void;
}) {
  const antelacion = ANTELACIONES[indice];
  const nombre = NOMBRES_ANTELACION[antelacion];
  // Keys come from a keyboard (the browser's); React Native's types do not list them.
  const teclado = {
    onKeyDown: (e: Tecla) => {
      const destino = destinoDeTecla(e.key, indice);
      if (destino === null) return;
      e.preventDefault();
      alElegir(destino);
    },
  } as object;
  return (
    <Pressable
      ref={referencia}
      accessibilityRole="radio"
      accessibilityLabel={nombre}
      accessibilityState={{ checked: elegida }}
      // react-native-web shows only aria-* states.
      aria-checked={elegida}
      // The group is one stop of the keyboard: its checked choice; arrows move inside it.
      tabIndex={elegida ? 0 : -1}
      onPress={() => alElegir(indice)}
      style={styles.opcion}
      testID={`recordatorio-${antelacion}`}
      {...teclado}
    >
      {/* Drawn, not a control of its own: the row is the one stop for keyboard and reader. */}
      <View style={styles.circulo}>{elegida && <View style={styles.punto} />}</View>
      <Text variant="bodyLarge">{nombre}</Text>
    </Pressable>
  );
}

/** The reminder choice on the account page, with what the device's notifications allow. */
export function SeccionRecordatorios({ recordatorios }: { recordatorios: Recordatorios }) {
  const { antelacion, desactivadas, inexactas } = useSyncExternalStore(
    recordatorios.suscribir,
    recordatorios.actual,
    recordatorios.actual,
  );
  const { notificador } = recordatorios;
  const vistas = useRef<(View | null)[]>([]);
  const elegir = (indice: number) => {
    vistas.current[indice]?.focus();
    void recordatorios.elegir(ANTELACIONES[indice]);
  };
  return (
    <View style={styles.seccion} testID="seccion-recordatorios">
      <Text
        variant="titleMedium"
        style={styles.titulo}
        accessibilityRole="header"
        {...nivelTitulo(2)}
        nativeID="titulo-recordatorios"
      >
        {TITULO_RECORDATORIOS}
      </Text>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={TITULO_RECORDATORIOS}
        aria-labelledby="titulo-recordatorios"
        testID="grupo-recordatorios"
      >
        {ANTELACIONES.map((a, i) => (
          <Opcion
            key={a}
            indice={i}
            elegida={a === antelacion}
            alElegir={elegir}
            referencia={(vista) => {
              vistas.current[i] = vista;
            }}
          />
        ))}
      </View>
      {desactivadas && (
        <>
          <Text variant="bodyMedium" style={styles.aviso} accessibilityLiveRegion="polite">
            {NOTIFICACIONES_DESACTIVADAS}
          </Text>
          {notificador.tieneAjustes && (
            <Boton
              variante="contorno"
              etiqueta={ABRIR_AJUSTES}
              onPress={() => void notificador.abrirAjustesNotificaciones()}
            />
          )}
        </>
      )}
      {inexactas && antelacion !== 'ninguno' && (
        <>
          <Text variant="bodyMedium" style={styles.aviso}>
            {ALARMAS_INEXACTAS}
          </Text>
          <Boton
            variante="contorno"
            etiqueta={PERMITIR_ALARMAS_EXACTAS}
            onPress={() => void notificador.abrirAjustesAlarmas()}
          />
        </>
      )}
      {notificador.soloConLaAppAbierta && (
        <Text variant="bodySmall" style={styles.aviso}>
          {SOLO_CON_PESTANA_ABIERTA}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  seccion: { alignSelf: 'stretch', marginTop: 16 },
  titulo: { fontWeight: 'bold', textAlign: 'center', marginBottom: 4 },
  circulo: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colores.pink800,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 14,
  },
  punto: { width: 10, height: 10, borderRadius: 5, backgroundColor: colores.pink800 },
  opcion: { flexDirection: 'row', alignItems: 'center', minHeight: TOQUE_MINIMO, paddingEnd: 8 },
  aviso: { marginVertical: 8, textAlign: 'center' },
});
