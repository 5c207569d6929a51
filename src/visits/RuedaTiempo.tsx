import { useEffect, useLayoutEffect, useRef } from 'react';
import { Platform, StyleSheet, Text, View, type ViewProps } from 'react-native';

import { colores } from '@/ui/colores';

/** The height of one value on the wheel: a drag of this much turns it by one. */
export const ALTO_VALOR = 32;
/** How far past the release a flick carries on, per px/ms of speed, before it settles. */
const INERCIA_MS = 300;
/** The least speed (px/ms) of a finger leaving the wheel that makes a flick of it. */
const VELOCIDAD_FLICK = 0.3;
/** A finger held still this long before it lifts ends a drag, not a flick. */
const QUIETO_MS = 100;
/** How long the wheel takes to settle after a flick. */
const ASENTAR_MS = 450;
/** Digits typed within this time of each other make one number (1 then 5: 15). */
const PAUSA_CIFRAS_MS = 1000;

/** `valor` moved by `paso` around the wheel, from `minimo` to `maximo` and round again. */
export function girar(valor: number, paso: number, minimo: number, maximo: number): number {
  const n = maximo - minimo + 1;
  return ((((valor - minimo + paso) % n) + n) % n) + minimo;
}

/**
 * The value a key gives a spin button: the arrows one step, PageUp and PageDown ten, Home and End
 * the ends. Null for any other key.
 */
export function valorPorTecla(
  tecla: string,
  valor: number,
  minimo: number,
  maximo: number,
): number | null {
  switch (tecla) {
    case 'ArrowUp':
      return girar(valor, 1, minimo, maximo);
    case 'ArrowDown':
      return girar(valor, -1, minimo, maximo);
    case 'PageUp':
      return girar(valor, 10, minimo, maximo);
    case 'PageDown':
      return girar(valor, -10, minimo, maximo);
    case 'Home':
      return minimo;
    case 'End':
      return maximo;
    default:
      return null;
  }
}

/**
 * The value typed digits give: `antes` (the digits typed just before) and the new one, while
 * they make a number in range; otherwise the new digit alone, if it is one. Null when neither is.
 */
export function valorPorCifras(
  antes: string,
  cifra: string,
  minimo: number,
  maximo: number,
): { valor: number; cifras: string } | null {
  for (const cifras of [antes + cifra, cifra]) {
    const valor = Number(cifras);
    if (valor >= minimo && valor <= maximo) return { valor, cifras };
  }
  return null;
}

type Props = {
  /** The spoken name: "Hora", "Minutos", "AM/PM". */
  nombre: string;
  valor: number;
  minimo: number;
  maximo: number;
  /** How a value is shown and read: 05, PM. */
  texto: (valor: number) => string;
  /**
   * Whether the wheel goes round (hours, minutes) or stops at its ends (AM/PM, whose two values
   * would otherwise show the same one above and below).
   */
  vuelta?: boolean;
  /** A typed letter that picks a value (a: AM, p: PM), if the wheel has any. */
  porLetra?: (letra: string) => number | null;
  alCambiar: (valor: number) => void;
  testID?: string;
};

/**
 * One wheel of the picker's time row: the value with the ones before and after it. A spin
 * button for the keyboard and screen readers (adjustable on Android: swipe up and down), a
 * wheel for a finger: a drag turns it a value per 32 px, a flick carries on and settles, and a
 * tap on the value above or below picks it.
 */
export function RuedaTiempo({
  nombre,
  valor,
  minimo,
  maximo,
  texto,
  vuelta = true,
  porLetra,
  alCambiar,
  testID,
}: Props) {
  const mover1 = (v: number, paso: number) =>
    vuelta ? girar(v, paso, minimo, maximo) : Math.min(maximo, Math.max(minimo, v + paso));
  // The handlers outlive a draw: they read the latest values from here.
  const ultimo = useRef({ valor, alCambiar, mover1 });
  useLayoutEffect(() => {
    ultimo.current = { valor, alCambiar, mover1 };
  });
  const cifras = useRef({ texto: '', momento: 0 });
  const inercia = useRef<ReturnType<typeof setTimeout>[]>([]);
  const parar = () => {
    for (const t of inercia.current) clearTimeout(t);
    inercia.current = [];
  };
  useEffect(() => parar, []);

  const mover = (paso: number) => {
    const { valor: v, alCambiar: cambiar, mover1: siguiente } = ultimo.current;
    const nuevo = siguiente(v, paso);
    if (paso !== 0 && nuevo !== v) cambiar(nuevo);
  };

  // The finger on the wheel: where it went down, where and when it last moved, how fast.
  const gesto = useRef({ inicio: 0, fila: 1, y: 0, t: 0, vy: 0, dados: 0 });
  const arrastre: ViewProps = {
    onStartShouldSetResponder: () => true,
    // A drag on the wheel is the wheel's, not the scroll view's around it.
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e) => {
      parar();
      const { pageY, locationY, timestamp } = e.nativeEvent;
      gesto.current = {
        inicio: pageY,
        fila: Math.floor(locationY / ALTO_VALOR),
        y: pageY,
        t: timestamp,
        vy: 0,
        dados: 0,
      };
    },
    onResponderMove: (e) => {
      const g = gesto.current;
      const { pageY, timestamp } = e.nativeEvent;
      if (timestamp > g.t) g.vy = 0.8 * ((pageY - g.y) / (timestamp - g.t)) + 0.2 * g.vy;
      g.y = pageY;
      g.t = timestamp;
      // Dragging up brings the next values into the middle.
      const pasos = Math.round(-(pageY - g.inicio) / ALTO_VALOR);
      mover(pasos - g.dados);
      g.dados = pasos;
    },
    onResponderRelease: (e) => {
      const g = gesto.current;
      if (Math.abs(e.nativeEvent.pageY - g.inicio) <= 4) {
        // A tap: the value above or below the middle one.
        if (g.fila === 0) mover(-1);
        else if (g.fila === 2) mover(1);
        return;
      }
      // A flick keeps turning for as far as its speed carries it, slower and slower; a drag
      // stops where the finger left it.
      const quieto = e.nativeEvent.timestamp - g.t > QUIETO_MS;
      if (quieto || Math.abs(g.vy) < VELOCIDAD_FLICK) return;
      const resto = Math.round((-g.vy * INERCIA_MS) / ALTO_VALOR);
      const sentido = Math.sign(resto);
      const n = Math.abs(resto);
      for (let i = 1; i <= n; i++) {
        const t = ASENTAR_MS * (1 - (1 - i / n) ** 2);
        inercia.current.push(setTimeout(() => mover(sentido), t));
      }
    },
  };

  const alTeclear = (e: KeyboardEvent) => {
    let nuevo = valorPorTecla(e.key, valor, minimo, maximo);
    if (nuevo === null && /^\d$/.test(e.key)) {
      const ahora = Date.now();
      const antes = ahora - cifras.current.momento < PAUSA_CIFRAS_MS ? cifras.current.texto : '';
      const escrito = valorPorCifras(antes, e.key, minimo, maximo);
      cifras.current = { texto: escrito?.cifras ?? '', momento: ahora };
      nuevo = escrito?.valor ?? null;
    } else if (nuevo === null && porLetra && e.key.length === 1) {
      nuevo = porLetra(e.key.toLowerCase());
    }
    if (nuevo === null) return;
    e.preventDefault();
    if (nuevo !== valor) alCambiar(nuevo);
  };

  const actual = texto(valor);
  const vecino = (paso: number) => {
    const v = mover1(valor, paso);
    return v === valor ? '' : texto(v);
  };
  return (
    <View
      testID={testID}
      style={styles.rueda}
      accessible
      focusable
      accessibilityLabel={nombre}
      // Android's adjustable: TalkBack's swipes up and down and its increment and decrement.
      accessibilityRole={Platform.OS === 'web' ? undefined : 'adjustable'}
      accessibilityValue={{ min: minimo, max: maximo, now: valor, text: actual }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => mover(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
      {...(Platform.OS === 'web'
        ? {
            role: 'spinbutton',
            'aria-valuenow': valor,
            'aria-valuemin': minimo,
            'aria-valuemax': maximo,
            'aria-valuetext': actual,
            tabIndex: 0,
            onKeyDown: alTeclear,
          }
        : {})}
      {...arrastre}
    >
      <Text style={styles.vecino} importantForAccessibility="no" aria-hidden>
        {vecino(-1)}
      </Text>
      <Text style={styles.valor}>{actual}</Text>
      <Text style={styles.vecino} importantForAccessibility="no" aria-hidden>
        {vecino(1)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  rueda: { width: 56, alignItems: 'center', borderRadius: 8, userSelect: 'none' },
  // Grey that still reads on the white panel (over 4.5:1).
  vecino: {
    height: ALTO_VALOR,
    lineHeight: ALTO_VALOR,
    fontSize: 16,
    color: colores.grey700,
  },
  valor: {
    height: ALTO_VALOR,
    lineHeight: ALTO_VALOR,
    fontSize: 20,
    fontWeight: 'bold',
    color: colores.black,
  },
});
