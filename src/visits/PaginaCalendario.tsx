// Placeholder: the calendar page lands here.
import { Text } from 'react-native-paper';

import type { _PPrincipalState } from '../screens/main/PPrincipalState';

export function construirPaginaCalendario(_estado: _PPrincipalState) {
  return <Text variant="headlineMedium">Calendario</Text>;
}
