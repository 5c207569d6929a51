// Placeholder until the sign-in screen lands.
import { Text } from 'react-native-paper';

export function PInicioSesion() {
  return <Text>Inicio de Sesión</Text>;
}
