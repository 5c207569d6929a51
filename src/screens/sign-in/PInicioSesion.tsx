import { useRef } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as CampoNativo,
} from 'react-native';
import { Button, Divider, Text, TextInput } from 'react-native-paper';

import { colores } from '@/ui/colores';
import { useEstado } from '@/ui/Estado';
import { Formulario } from '@/ui/Formulario';

import { _PInicioSesionState } from './PInicioSesionState';

// Android ships Roboto; the web gets the closest system faces, iOS its own.
const ROBOTO = Platform.select({
  android: 'Roboto',
  web: 'Roboto, "Helvetica Neue", Arial, sans-serif',
  default: undefined,
});

/** The screen shown while nobody is signed in: sign in, register or ask for a reset e-mail. */
export function PInicioSesion() {
  const estado = useEstado(() => new _PInicioSesionState());
  const correo = estado._controladorCorreo;
  const contrasenia = estado._controladorContrasenia;
  const campoContrasenia = useRef<CampoNativo>(null);
  const iniciar = () => void estado._InicioHandler();
  return (
    <ScrollView
      contentContainerStyle={styles.columna}
      keyboardShouldPersistTaps="handled"
      style={styles.fondo}
    >
      <Text style={styles.titulo} accessibilityRole="header">
        Vagamundo
      </Text>
      <Text variant="titleMedium" style={styles.subtitulo} accessibilityRole="header">
        Inicio de Sesión
      </Text>
      <Formulario alEnviar={iniciar}>
        <TextInput
          mode="outlined"
          label="Correo Electrónico"
          accessibilityLabel="Correo Electrónico"
          value={correo.text}
          onChangeText={(t) => estado._escribir(correo, t)}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          inputMode="email"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => campoContrasenia.current?.focus()}
          style={styles.campo}
        />
        <TextInput
          ref={campoContrasenia}
          mode="outlined"
          label="Contraseña"
          accessibilityLabel="Contraseña"
          value={contrasenia.text}
          onChangeText={(t) => estado._escribir(contrasenia, t)}
          keyboardType="default"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          // Enter (the keyboard's "go") signs in, as "INICIAR SESIÓN" does.
          returnKeyType="go"
          onSubmitEditing={iniciar}
          style={styles.campo}
        />
      </Formulario>
      <View style={styles.botones}>
        <Button
          mode="contained"
          buttonColor={colores.pinkAccent}
          textColor={colores.black}
          onPress={iniciar}
          accessibilityRole="button"
          accessibilityLabel="INICIAR SESIÓN"
        >
          INICIAR SESIÓN
        </Button>
        <Button
          mode="outlined"
          textColor={colores.pink}
          style={styles.contorno}
          onPress={() => void estado._RegistroHandler()}
          accessibilityRole="button"
          accessibilityLabel="REGISTRAME"
        >
          REGISTRAME
        </Button>
        <Divider style={styles.divisor} />
        <Button
          mode="outlined"
          textColor={colores.pink}
          style={styles.contorno}
          onPress={() => void estado._recuperarContrasenia()}
          accessibilityRole="button"
          accessibilityLabel="¿Olvidaste tu contraseña?"
        >
          ¿Olvidaste tu contraseña?
        </Button>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fondo: { flex: 1 },
  columna: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 12 },
  titulo: {
    fontFamily: ROBOTO,
    fontSize: 40,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 8,
  },
  subtitulo: { fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  campo: { alignSelf: 'stretch' },
  botones: { gap: 12, marginTop: 8 },
  contorno: { borderColor: colores.pink },
  divisor: { marginVertical: 4 },
});
