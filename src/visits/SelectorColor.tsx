import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { argbACss, colores, textoSobre } from '@/ui/colores';
import { ZonaToque } from '@/ui/ZonaToque';

import { AZUL_500, PRIMARIOS, TONOS, type Muestra } from './paletaMaterial';
import { NOMBRES_COLORES } from './textos';

const AZUL = PRIMARIOS.find((m) => m.tonos[500] === AZUL_500)!;

/**
 * The Material primary colours and the shades of the chosen one. Blue is selected at first,
 * whatever the caller holds; a swatch reports its shade 500, a shade reports itself.
 */
export function SelectorColor({ alCambiar }: { alCambiar: (argb: number) => void }) {
  const [muestra, setMuestra] = useState<Muestra>(AZUL);
  const [color, setColor] = useState(AZUL_500);

  return (
    <View style={styles.selector}>
      <Text variant="titleLarge" style={styles.texto}>
        Elige un color
      </Text>
      <View style={styles.rejilla} role="radiogroup" aria-label="Elige un color">
        {PRIMARIOS.map((m) => (
          <Casilla
            key={m.nombre}
            color={m.tonos[500]}
            elegida={m === muestra}
            etiqueta={NOMBRES_COLORES[m.nombre]}
            alPulsar={() => {
              setMuestra(m);
              setColor(m.tonos[500]);
              alCambiar(m.tonos[500]);
            }}
          />
        ))}
      </View>
      <Text variant="titleMedium" style={styles.texto}>
        Elige la variación
      </Text>
      <View style={styles.rejilla} role="radiogroup" aria-label="Elige la variación">
        {TONOS.map((t) => (
          <Casilla
            key={t}
            color={muestra.tonos[t]}
            elegida={muestra.tonos[t] === color}
            etiqueta={`${NOMBRES_COLORES[muestra.nombre]} ${t}`}
            alPulsar={() => {
              setColor(muestra.tonos[t]);
              alCambiar(muestra.tonos[t]);
            }}
          />
        ))}
      </View>
    </View>
  );
}

function Casilla(props: {
  color: number;
  elegida: boolean;
  etiqueta: string;
  alPulsar: () => void;
}) {
  const { color, elegida, etiqueta, alPulsar } = props;
  return (
    <ZonaToque onPress={alPulsar}>
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel={etiqueta}
        accessibilityState={{ checked: elegida }}
        // The browser reads the checked state only from aria-checked.
        aria-checked={elegida}
        onPress={alPulsar}
        style={[styles.casilla, { backgroundColor: argbACss(color) }]}
      >
        {elegida && <Text style={[styles.marca, { color: textoSobre(color) }]}>✓</Text>}
      </Pressable>
    </ZonaToque>
  );
}

const styles = StyleSheet.create({
  selector: { alignItems: 'center', padding: 6 },
  texto: { color: colores.black, marginVertical: 4 },
  rejilla: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 4 },
  marca: { fontSize: 22, fontWeight: 'bold', lineHeight: 26 },
  casilla: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
