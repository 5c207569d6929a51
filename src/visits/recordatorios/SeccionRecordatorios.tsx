import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ANTELACIONES, type Antelacion } from '@/datos/ajusteRecordatorio';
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

/** One choice of the group: the whole row takes the press, and says whether it is checked. */
function Opcion({
  antelacion,
  elegida,
  alElegir,
}: {
  antelacion: Antelacion;
  elegida: boolean;
  alElegir: (a: Antelacion) => void;
}) {
  const nombre = NOMBRES_ANTELACION[antelacion];
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={nombre}
      accessibilityState={{ checked: elegida }}
      // react-native-web shows only aria-* states.
      aria-checked={elegida}
      onPress={() => alElegir(antelacion)}
      style={styles.opcion}
      testID={`recordatorio-${antelacion}`}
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
  const elegir = (a: Antelacion) => void recordatorios.elegir(a);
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
        {ANTELACIONES.map((a) => (
          <Opcion key={a} antelacion={a} elegida={a === antelacion} alElegir={elegir} />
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
