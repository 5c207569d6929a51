import { ScrollView, StyleSheet } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { nivelTitulo } from '@/ui/accesibilidad';
import { Boton } from '@/ui/Boton';
import { colores } from '@/ui/colores';
import { columnaCentrada, MEDIDAS_AMPLIAS, useVentana } from '@/ui/disposicion';

import { accionesCuenta } from './accionesCuenta';

/**
 * The account page: the address of the user signed in when the pages were built, and the three
 * account actions. Leaving the main screen after a sign-out or deletion is the session gate's job.
 */
export function PaginaCuenta({ correo }: { correo: string | null }) {
  const texto = String(correo);
  // A phone's column, centred on a wide window; it scrolls where the window is too short.
  const ventana = useVentana();
  return (
    <ScrollView
      contentContainerStyle={[styles.columna, columnaCentrada(ventana, MEDIDAS_AMPLIAS.columna)]}
      testID="pagina-cuenta"
    >
      <Text
        variant="headlineMedium"
        style={styles.titulo}
        accessibilityRole="header"
        {...nivelTitulo(1)}
      >
        Tu Cuenta
      </Text>
      <Text variant="bodyMedium" style={styles.correo}>
        {texto}
      </Text>
      <Boton
        variante="acento"
        etiqueta="Reestablecer mi contraseña"
        style={styles.boton}
        onPress={() => accionesCuenta.restablecer(correo)}
      />
      <Divider style={styles.divisor} />
      <Boton
        variante="acento"
        etiqueta="CERRAR SESIÓN"
        style={styles.boton}
        onPress={accionesCuenta.cerrarSesion}
      />
      <Boton
        variante="peligro"
        etiqueta="BORRAR CUENTA"
        style={[styles.boton, styles.borrar]}
        onPress={accionesCuenta.borrarCuenta}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  columna: { flexGrow: 1, alignItems: 'center', paddingTop: 24, paddingHorizontal: 16 },
  titulo: { fontWeight: 'bold' },
  correo: { marginVertical: 12 },
  boton: { marginVertical: 6 },
  divisor: { alignSelf: 'stretch', marginVertical: 8 },
  borrar: { borderColor: colores.red, borderWidth: 2 },
});
