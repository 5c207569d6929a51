import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { ANTES_IMAGEN } from './textosLugares';

/**
 * A place's picture as the card and the large card both show it: kept in the disk cache under
 * its address (so the dialog shows the card's copy), covering its band, fading in over 500 ms.
 */
export function ImagenLugar(props: {
  direccion: string;
  nombre: string;
  testID: string;
  onLoad?: () => void;
  onError: () => void;
}) {
  const { direccion, nombre, testID, onLoad, onError } = props;
  return (
    <Image
      testID={testID}
      style={StyleSheet.absoluteFill}
      source={{ uri: direccion, cacheKey: direccion }}
      recyclingKey={direccion}
      cachePolicy="disk"
      contentFit="cover"
      contentPosition="center"
      transition={{ duration: 500, effect: 'cross-dissolve', timing: 'ease-in' }}
      accessibilityLabel={`${ANTES_IMAGEN}${nombre}`}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
