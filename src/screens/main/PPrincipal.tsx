import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import { colores } from '@/ui/colores';
import { useEstado } from '@/ui/Estado';

import { _PPrincipalState } from './PPrincipalState';
import { VistaPaginas } from './VistaPaginas';

type Ruta = { key: string; title: string; icono: keyof typeof MaterialIcons.glyphMap };

const RUTAS: Ruta[] = [
  { key: 'inicio', title: 'Inicio', icono: 'home' },
  { key: 'calendario', title: 'Calendario', icono: 'calendar-month' },
  { key: 'tu', title: 'Tú', icono: 'account-box' },
];

/** The main screen a signed-in user sees; `titulo` is kept, never shown. */
export function PPrincipal(props: { titulo: string }) {
  const estado = useEstado(() => new _PPrincipalState(props));
  return (
    <View style={styles.pantalla}>
      <VistaPaginas
        paginas={estado._paginas}
        controlador={estado._controladorPaginas}
        onPaginaCambiada={estado._paginaCambiada}
      />
      <BottomNavigation.Bar
        testID="barra-navegacion"
        navigationState={{ index: estado._indicePagina, routes: RUTAS }}
        onTabPress={({ route }) => estado._itemPresionado(RUTAS.indexOf(route as Ruta))}
        renderIcon={({ route, color }) => (
          <MaterialIcons name={(route as Ruta).icono} size={24} color={color} />
        )}
        getLabelText={({ route }) => route.title}
        getAccessibilityLabel={({ route }) => route.title}
        getTestID={({ route }) => `item-${route.key}`}
        inactiveColor={colores.black38}
        style={styles.barra}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1 },
  barra: { backgroundColor: colores.pink600 },
});
