import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';

import { plataforma } from '@/ui/plataforma';

import type { ControladorPaginas } from './ControladorPaginas';

type Props = {
  paginas: readonly ReactElement[];
  controlador: ControladorPaginas;
  onPaginaCambiada: (pagina: number) => void;
};

/** The pages the viewport shows at `posicion`: one at rest, two while sliding between them. */
function paginasALaVista(posicion: number): [number, number] {
  const redondeo = Math.round(posicion);
  // Float noise at the end of an animation must not count as a second page in view.
  if (Math.abs(posicion - redondeo) < 1e-3) return [redondeo, redondeo];
  return [Math.floor(posicion), Math.ceil(posicion)];
}

/**
 * One page at a time, each as wide as the view, in a row that only the controller moves:
 * there is no scroll view and no gesture handler, so a drag cannot change the page.
 */
export function VistaPaginas({ paginas, controlador, onPaginaCambiada }: Props) {
  const ventana = useWindowDimensions();
  const [ancho, setAncho] = useState(ventana.width);
  const [vista, setVista] = useState(() => paginasALaVista(controlador.pagina));

  useEffect(() => controlador.agregarOyente(onPaginaCambiada), [controlador, onPaginaCambiada]);
  useEffect(
    () =>
      controlador.agregarOyentePosicion((p) => {
        const [a, b] = paginasALaVista(p);
        setVista((antes) => (antes[0] === a && antes[1] === b ? antes : [a, b]));
      }),
    [controlador],
  );

  const desplazamiento = useMemo(
    () => Animated.multiply(controlador.posicion, -ancho),
    [controlador, ancho],
  );

  return (
    <View
      style={styles.marco}
      testID="vista-paginas"
      onLayout={(e) => {
        const w = e.nativeEvent.layout.width;
        if (w > 0 && w !== ancho) setAncho(w);
      }}
    >
      <Animated.View
        testID="fila-paginas"
        style={[
          styles.fila,
          { width: ancho * paginas.length, transform: [{ translateX: desplazamiento }] },
        ]}
      >
        {paginas.map((pagina, i) => {
          const visible = i >= vista[0] && i <= vista[1];
          return (
            <View
              key={i}
              testID={`pagina-${i}`}
              style={[{ width: ancho }, !visible && styles.fuera]}
              // Pages out of view are neither read aloud nor reachable by keyboard or touch.
              pointerEvents={visible ? 'auto' : 'none'}
              accessibilityElementsHidden={!visible}
              importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
              aria-hidden={!visible}
            >
              {pagina}
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  marco: { flex: 1, overflow: 'hidden' },
  fila: { flex: 1, flexDirection: 'row' },
  fuera: plataforma.estiloFueraDeVista,
});
