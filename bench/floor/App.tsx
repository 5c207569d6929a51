import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
// Paper's components one by one, as an app without a bundler setting of its own can import
// them: its root module would load every component.
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

/** The least a sign-in screen draws: a heading, two outlined fields and two buttons. */
export default function App() {
  const [correo, setCorreo] = useState('');
  const [clave, setClave] = useState('');
  return (
    <PaperProvider>
      <View style={styles.columna}>
        <Text variant="headlineMedium" accessibilityRole="header">
          Inicio de Sesión
        </Text>
        <TextInput
          mode="outlined"
          label="Correo Electrónico"
          value={correo}
          onChangeText={setCorreo}
        />
        <TextInput
          mode="outlined"
          label="Contraseña"
          value={clave}
          onChangeText={setClave}
          secureTextEntry
        />
        <Button mode="contained" onPress={() => undefined}>
          INICIAR SESIÓN
        </Button>
        <Button mode="outlined" onPress={() => undefined}>
          REGISTRAME
        </Button>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  columna: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
});
