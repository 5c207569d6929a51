import { ScrollView, StyleSheet } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { nivelTitulo } from '@/ui/accesibilidad';
import { Boton } from '@/ui/Boton';
import { colores } from '@/ui/colores';
import { columnaCentrada, MEDIDAS_AMPLIAS, useVentana } from '@/ui/disposicion';
import type { Recordatorios } from '@/visits/recordatorios/Recordatorios';
import { SeccionRecordatorios } from '@/visits/recordatorios/SeccionRecordatorios';

import { accionesCuenta } from './accionesCuenta';
import {
  BOTON_BORRAR_CUENTA,
  BOTON_CERRAR_SESION,
  BOTON_REESTABLECER,
  TITULO_CUENTA,
} from './textosCuenta';

/**
 * The account page: the address of the user signed in when the pages were built, the three
 * account actions, and under them the reminder choice of this device. Leaving the main screen after a sign-out or deletion is the session gate's job.
 */
export function PaginaCuenta({
  correo,
  recordatorios,
}: {
  correo: string | null;
  recordatorios?: Recordatorios;
}) {
  const texto = String(correo);
  // A phone's column, centred on a wide window; it scrolls where the window is too short.
  const ventana = useVentana();
  return (
    // Scrolls: with the reminder section and its notices the column outgrows a small phone.
    <ScrollView
      style={styles.pagina}
      contentContainerStyle={[styles.columna, columnaCentrada(ventana, MEDIDAS_AMPLIAS.columna)]}
      testID="pagina-cuenta"
    >
      <Text
        variant="headlineMedium"
        style={styles.titulo}
        accessibilityRole="header"
        {...nivelTitulo(1)}
      >
        {TITULO_CUENTA}
      </Text>
      <Text variant="bodyMedium" style={styles.correo}>
        {texto}
      </Text>
      <Boton
        variante="acento"
        etiqueta={BOTON_REESTABLECER}
        style={styles.boton}
        onPress={() => accionesCuenta.restablecer(correo)}
      />
      <Divider style={styles.divisor} />
      <Boton
        variante="acento"
        etiqueta={BOTON_CERRAR_SESION}
        style={styles.boton}
        onPress={accionesCuenta.cerrarSesion}
      />
      <Boton
        variante="peligro"
        etiqueta={BOTON_BORRAR_CUENTA}
        style={[styles.boton, styles.borrar]}
        onPress={accionesCuenta.borrarCuenta}
      />
      {recordatorios && <SeccionRecordatorios recordatorios={recordatorios} />}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1 },
  columna: {
    flexGrow: 1,
    alignItems: 'center',
    paddingTop: 24,
    paddingBottom: 16,
    paddingHorizontal: 16,
  },
  titulo: { fontWeight: 'bold' },
  correo: { marginVertical: 12 },
  boton: { marginVertical: 6 },
  divisor: { alignSelf: 'stretch', marginVertical: 8 },
  borrar: { borderColor: colores.red, borderWidth: 2 },
});
