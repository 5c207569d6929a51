import { memo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as CampoNativo,
} from 'react-native';
import { IconButton, Text, TextInput } from 'react-native-paper';

import { estadoPulsado } from '@/ui/accesibilidad';
import { colores } from '@/ui/colores';
import { IconoMaterial, type NombreIcono } from '@/ui/IconoMaterial';
import { TOQUE_MINIMO } from '@/ui/ZonaToque';

import { BORRAR_BUSQUEDA, BUSCAR_LUGARES } from './textosLugares';

const ALTO_CAMPO = 64;
const ALTO_CATEGORIAS = 56;
/** The search field and the row of categories, fixed so the list knows where each card sits. */
export const ALTO_BUSCADOR = ALTO_CAMPO + ALTO_CATEGORIAS;

type Props = {
  /** Told the field's text at each change. */
  alBuscar: (busqueda: string) => void;
  categorias: readonly string[];
  elegidas: ReadonlySet<string>;
  alAlternarCategoria: (categoria: string) => void;
};

/** Under the greeting: the search field with its clear button, and a chip per category. */
export function BuscadorLugares({ alBuscar, categorias, elegidas, alAlternarCategoria }: Props) {
  const campo = useRef<CampoNativo>(null);
  // The field's text lives here, so a key draws the field alone; the page hears of it after.
  const [busqueda, setBusqueda] = useState('');
  const cambiar = (texto: string) => {
    setBusqueda(texto);
    alBuscar(texto);
  };
  return (
    <View style={styles.buscador}>
      <View style={styles.filaCampo}>
        <TextInput
          ref={campo}
          mode="outlined"
          label={BUSCAR_LUGARES}
          accessibilityLabel={BUSCAR_LUGARES}
          value={busqueda}
          onChangeText={cambiar}
          autoCapitalize="none"
          autoCorrect={false}
          inputMode="search"
          returnKeyType="search"
          style={styles.campo}
          outlineColor={colores.pink800}
          activeOutlineColor={colores.pink800}
          testID="buscar-lugares"
        />
        {busqueda.length > 0 ? (
          <IconButton
            icon={'close' satisfies NombreIcono}
            accessibilityLabel={BORRAR_BUSQUEDA}
            onPress={() => {
              cambiar('');
              // The button goes with the text: the focus goes back to the field, not the page.
              campo.current?.focus();
            }}
            style={styles.borrar}
          />
        ) : (
          // Room kept for the button, so the field does not change width as the person types.
          <View style={styles.borrar} />
        )}
      </View>
      <Categorias categorias={categorias} elegidas={elegidas} alAlternar={alAlternarCategoria} />
    </View>
  );
}

const Categorias = memo(function Categorias({
  categorias,
  elegidas,
  alAlternar,
}: {
  categorias: readonly string[];
  elegidas: ReadonlySet<string>;
  alAlternar: (categoria: string) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.categorias}
      contentContainerStyle={styles.contenidoCategorias}
      testID="categorias"
    >
      {categorias.map((c) => (
        <Chip key={c} categoria={c} elegida={elegidas.has(c)} alAlternar={alAlternar} />
      ))}
    </ScrollView>
  );
});

/** A category's chip: a toggle, 32 high as drawn, in a touch area 48 high. */
function Chip({
  categoria,
  elegida,
  alAlternar,
}: {
  categoria: string;
  elegida: boolean;
  alAlternar: (categoria: string) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={categoria}
      accessibilityState={{ checked: elegida }}
      {...estadoPulsado(elegida)}
      onPress={() => alAlternar(categoria)}
      style={styles.toque}
      testID="chip-categoria"
    >
      <View style={[styles.chip, elegida && styles.chipElegido]}>
        {elegida ? <IconoMaterial name="check" size={18} color={colores.white} /> : null}
        <Text style={[styles.textoChip, elegida && styles.textoElegido]} numberOfLines={1}>
          {categoria}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  buscador: { height: ALTO_BUSCADOR },
  filaCampo: {
    height: ALTO_CAMPO,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    paddingRight: 2,
  },
  campo: { flex: 1, backgroundColor: colores.white },
  borrar: { width: TOQUE_MINIMO, height: TOQUE_MINIMO, margin: 0 },
  categorias: { height: ALTO_CATEGORIAS, flexGrow: 0 },
  contenidoCategorias: { alignItems: 'center', paddingHorizontal: 6 },
  toque: {
    height: TOQUE_MINIMO,
    minWidth: TOQUE_MINIMO,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  chip: {
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colores.pink800,
    backgroundColor: colores.white,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  chipElegido: { backgroundColor: colores.pink800 },
  textoChip: { color: colores.black, fontWeight: 'bold' },
  textoElegido: { color: colores.white },
});
