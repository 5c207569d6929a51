import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { colores } from './colores';
import { recordarPulsado } from './controlPulsado';
import { ZonaToque } from './ZonaToque';

/** The app's button looks: pink accent, dark pink, red for what cannot be undone, outlined. */
const VARIANTES = {
  acento: { mode: 'contained', buttonColor: colores.pinkAccent, textColor: colores.black },
  oscuro: { mode: 'contained', buttonColor: colores.pink800, textColor: colores.white },
  peligro: { mode: 'contained', buttonColor: colores.red, textColor: colores.black },
  contorno: { mode: 'outlined', buttonColor: undefined, textColor: colores.pink },
} as const;

export type VarianteBoton = keyof typeof VARIANTES;

type Props = {
  /** The visible text, which is also what a screen reader says. */
  etiqueta: string;
  /** What a screen reader says after the visible text, to tell like buttons apart. */
  detalle?: string;
  variante: VarianteBoton;
  onPress: () => void;
  /** Text colour in place of the variant's. */
  colorTexto?: string;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  accessibilityHint?: string;
  testID?: string;
};

/**
 * A Paper button in one of the app's looks, labelled with its own text. Drawn as the screens
 * draw it (40 high, "Más" smaller still), with a touch area of at least 48×48 around it.
 */
export function Boton({
  etiqueta,
  detalle,
  variante,
  colorTexto,
  style,
  onPress,
  ...resto
}: Props) {
  const { mode, buttonColor, textColor } = VARIANTES[variante];
  // A button stretched across its parent keeps stretching inside its touch area.
  const alineacion = StyleSheet.flatten(style)?.alignSelf;
  return (
    <ZonaToque onPress={onPress} style={alineacion ? { alignSelf: alineacion } : undefined}>
      <Button
        {...resto}
        // A dialog this opens gives TalkBack's focus back to the button as it closes.
        onPress={(e) => {
          recordarPulsado(e);
          onPress();
        }}
        mode={mode}
        buttonColor={buttonColor}
        textColor={colorTexto ?? textColor}
        style={[variante === 'contorno' && estiloContorno, style]}
        accessibilityRole="button"
        accessibilityLabel={detalle ? `${etiqueta}, ${detalle}` : etiqueta}
      >
        {etiqueta}
      </Button>
    </ZonaToque>
  );
}

const estiloContorno: ViewStyle = { borderColor: colores.pink };
