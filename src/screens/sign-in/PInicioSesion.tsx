import { useRef } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as CampoNativo } from 'react-native';
import { Divider, Text, TextInput } from 'react-native-paper';

import { nivelTitulo } from '@/ui/accesibilidad';
import { Boton } from '@/ui/Boton';
import { columnaCentrada, MEDIDAS_AMPLIAS, useVentana } from '@/ui/disposicion';
import { useEstado } from '@/ui/Estado';
import { Formulario } from '@/ui/Formulario';
import { FUENTE_ROBOTO } from '@/ui/fuentes';

import { _PInicioSesionState } from './PInicioSesionState';
import {
  BOTON_INICIAR,
  BOTON_OLVIDO,
  BOTON_REGISTRAR,
  CAMPO_CONTRASENIA,
  CAMPO_CORREO,
  SUBTITULO,
  TITULO,
} from './textos';

/** The screen shown while nobody is signed in: sign in, register or ask for a reset e-mail. */
export function PInicioSesion() {
  const estado = useEstado(() => new _PInicioSesionState());
  const correo = estado._controladorCorreo;
  const contrasenia = estado._controladorContrasenia;
  const campoContrasenia = useRef<CampoNativo>(null);
  const iniciar = () => void estado._InicioHandler();
  // A wide window keeps a phone's column in its middle.
  const ventana = useVentana();
  return (
    <ScrollView
      contentContainerStyle={[styles.columna, columnaCentrada(ventana, MEDIDAS_AMPLIAS.columna)]}
      keyboardShouldPersistTaps="handled"
      style={styles.fondo}
      role="main"
    >
      <Text style={styles.titulo} accessibilityRole="header" {...nivelTitulo(1)}>
        {TITULO}
      </Text>
      <Text
        variant="titleMedium"
        style={styles.subtitulo}
        accessibilityRole="header"
        {...nivelTitulo(2)}
      >
        {SUBTITULO}
      </Text>
      <Formulario alEnviar={iniciar}>
        <TextInput
          mode="outlined"
          label={CAMPO_CORREO}
          accessibilityLabel={CAMPO_CORREO}
          value={correo.texto}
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
          label={CAMPO_CONTRASENIA}
          accessibilityLabel={CAMPO_CONTRASENIA}
          value={contrasenia.texto}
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
        <Boton variante="acento" etiqueta={BOTON_INICIAR} onPress={iniciar} />
        <Boton
          variante="contorno"
          etiqueta={BOTON_REGISTRAR}
          onPress={() => void estado._RegistroHandler()}
        />
        <Divider style={styles.divisor} />
        <Boton
          variante="contorno"
          etiqueta={BOTON_OLVIDO}
          onPress={() => void estado._recuperarContrasenia()}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fondo: { flex: 1 },
  columna: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 12 },
  titulo: {
    fontFamily: FUENTE_ROBOTO,
    fontSize: 40,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 8,
  },
  subtitulo: { fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  campo: { alignSelf: 'stretch' },
  botones: { gap: 12, marginTop: 8 },
  divisor: { marginVertical: 4 },
});
