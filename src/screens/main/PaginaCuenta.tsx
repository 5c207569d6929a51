import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { colores } from '@/ui/colores';

import { accionesCuenta } from './accionesCuenta';

/**
 * The account page: the address of the user signed in when the pages were built, and the three
 * account actions. Leaving the main screen after a sign-out or deletion is the session gate's job.
 */
export function PaginaCuenta({ correo }: { correo: string | null }) {
  const texto = String(correo);
  return (
    <View style={styles.columna} testID="pagina-cuenta">
      <Text variant="headlineMedium" style={styles.titulo} accessibilityRole="header">
        Tu Cuenta
      </Text>
      <Text variant="bodyMedium" style={styles.correo}>
        {texto}
      </Text>
      <Button
        mode="contained"
        buttonColor={colores.pinkAccent}
        textColor={colores.black}
        style={styles.boton}
        accessibilityLabel="Reestablecer mi contraseña"
        onPress={() => accionesCuenta.restablecer(correo)}
      >
        Reestablecer mi contraseña
      </Button>
      <Divider style={styles.divisor} />
      <Button
        mode="contained"
        buttonColor={colores.pinkAccent}
        textColor={colores.black}
        style={styles.boton}
        accessibilityLabel="CERRAR SESIÓN"
        onPress={accionesCuenta.cerrarSesion}
      >
        CERRAR SESIÓN
      </Button>
      <Button
        mode="contained"
        buttonColor={colores.red}
        textColor={colores.black}
        style={[styles.boton, styles.borrar]}
        accessibilityLabel="BORRAR CUENTA"
        onPress={accionesCuenta.borrarCuenta}
      >
        BORRAR CUENTA
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  columna: { flex: 1, alignItems: 'center', paddingTop: 24, paddingHorizontal: 16 },
  titulo: { fontWeight: 'bold' },
  correo: { marginVertical: 12 },
  boton: { marginVertical: 6 },
  divisor: { alignSelf: 'stretch', marginVertical: 8 },
  borrar: { borderColor: colores.red, borderWidth: 2 },
});
