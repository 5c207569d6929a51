import { useEffect } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import { colores } from '@/ui/colores';
import { useVentana } from '@/ui/disposicion';
import { useEstado } from '@/ui/Estado';
import { IconoMaterial, type NombreIcono } from '@/ui/IconoMaterial';
import { bordeInferior } from '@/ui/Mensajes';
import { tema } from '@/ui/tema';

import { _PPrincipalState } from './PPrincipalState';
import { VistaPaginas } from './VistaPaginas';
import { PAGINA_CALENDARIO, PAGINA_INICIO, PAGINA_TU } from './textos';

/** Paper's parts that start-up leaves out come with this screen's code (see src/main.tsx). */
export * as partesPaper from '@/ui/diferidas/partesPaper';

type Ruta = { key: string; title: string; icono: NombreIcono };

const RUTAS: Ruta[] = [
  { key: 'inicio', title: PAGINA_INICIO, icono: 'home' },
  { key: 'calendario', title: PAGINA_CALENDARIO, icono: 'calendar-month' },
  { key: 'tu', title: PAGINA_TU, icono: 'account-box' },
];

/** The tab a key moves to from `actual` in the bottom navigation, as a tab list's keys do. */
export function tabPorTecla(tecla: string, actual: number, total: number): number | null {
  switch (tecla) {
    case 'ArrowRight':
      return (actual + 1) % total;
    case 'ArrowLeft':
      return (actual - 1 + total) % total;
    case 'Home':
      return 0;
    case 'End':
      return total - 1;
    default:
      return null;
  }
}

/** The main screen a signed-in user sees; `titulo` is kept, never shown. */
export function PPrincipal(props: { titulo: string }) {
  const estado = useEstado(() => new _PPrincipalState(props));
  // Messages sit above the bar while it shows.
  useEffect(() => () => bordeInferior.fijar(0), []);
  const { amplia } = useVentana();
  return (
    <View style={styles.pantalla}>
      <View role="main" style={styles.pantalla}>
        <VistaPaginas
          paginas={estado._paginas}
          controlador={estado._controladorPaginas}
          onPaginaCambiada={estado._paginaCambiada}
        />
      </View>
      <View
        onLayout={(e) => bordeInferior.fijar(e.nativeEvent.layout.height)}
        // The tab list is one Tab stop, the selected tab; the arrows, Home and End pick another.
        {...({
          onKeyDown: (e: KeyboardEvent) => {
            const indice = tabPorTecla(e.key, estado._indicePagina, RUTAS.length);
            if (indice === null) return;
            e.preventDefault();
            estado._itemPresionado(indice);
            document
              .querySelector<HTMLElement>(`[data-testid="item-${RUTAS[indice].key}"]`)
              ?.focus();
          },
        } as object)}
      >
        <BottomNavigation.Bar
          testID="barra-navegacion"
          navigationState={{ index: estado._indicePagina, routes: RUTAS }}
          // On a wide window the bar still spans it, its items grouped in the middle.
          compact={amplia}
          onTabPress={({ route }) => estado._itemPresionado(RUTAS.indexOf(route as Ruta))}
          // The selected label is white, which reads on pink 600; its icon keeps the toolkit's
          // colour on the indicator behind it.
          activeColor={colores.white}
          renderIcon={({ route, color, focused }) => (
            <IconoMaterial
              name={(route as Ruta).icono}
              size={24}
              color={focused ? tema.colors.onSecondaryContainer : color}
            />
          )}
          // A plain pressable, so the browser is told too which tab is selected.
          renderTouchable={({ key, style, children, accessibilityState, ...resto }) => (
            <Pressable
              key={key}
              style={StyleSheet.flatten(style as StyleProp<ViewStyle>)}
              onPress={resto.onPress}
              onLongPress={resto.onLongPress}
              testID={resto.testID}
              accessibilityLabel={resto.accessibilityLabel}
              accessibilityRole={resto.accessibilityRole}
              accessibilityState={accessibilityState}
              aria-selected={accessibilityState?.selected ?? false}
              tabIndex={Platform.OS === 'web' && !accessibilityState?.selected ? -1 : 0}
            >
              {children}
            </Pressable>
          )}
          getLabelText={({ route }) => route.title}
          getAccessibilityLabel={({ route }) => route.title}
          getTestID={({ route }) => `item-${route.key}`}
          inactiveColor={colores.black38}
          style={styles.barra}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pantalla: { flex: 1 },
  barra: { backgroundColor: colores.pink600 },
});
