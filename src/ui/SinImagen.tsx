import { StyleSheet, View } from 'react-native';

import { IconoMaterial } from './IconoMaterial';
import { ANTES_SIN_IMAGEN } from './textos';

/** What a picture's band shows when the picture cannot be loaded: an error icon, centred. */
export function SinImagen({
  nombre,
  tamano,
  testID,
}: {
  nombre: string;
  tamano: number;
  testID: string;
}) {
  return (
    <View style={styles.centro} testID={testID}>
      <IconoMaterial
        name="error"
        size={tamano}
        accessibilityLabel={`${ANTES_SIN_IMAGEN}${nombre}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
