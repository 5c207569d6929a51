import { View } from 'react-native';

import { useEstado } from '../../ui/Estado';
import { _PPrincipalState } from './PPrincipalState';

/** The main screen a signed-in user sees; `titulo` is kept, never shown. */
export function PPrincipal(props: { titulo: string }) {
  const estado = useEstado(() => new _PPrincipalState(props));
  return <View style={{ flex: 1 }}>{estado._paginas[estado._indicePagina] ?? null}</View>;
}
