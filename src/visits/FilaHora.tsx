import { StyleSheet, Text, View } from 'react-native';

import { dosCifras } from '@/comun/dosCifras';
import { colores } from '@/ui/colores';

import { RuedaTiempo } from './RuedaTiempo';
import { AM_PM, HORA, MINUTOS } from './textos';

const PERIODOS = ['AM', 'PM'] as const;

/** The date-time with the hour and minute of the wheels: the day and the seconds stay. */
function conHora(fecha: Date, hora24: number, minuto: number): Date {
  const nueva = new Date(fecha.getTime());
  nueva.setHours(hora24, minuto);
  return nueva;
}

type Props = {
  fecha: Date;
  usa24Horas: boolean;
  /** Every turn of a wheel, with the whole new date-time; the panel keeps it in its bounds. */
  alCambiar: (fecha: Date) => void;
};

/**
 * The picker's time row: hour and minute wheels, every minute, and AM/PM on a 12-hour phone.
 * The hour wheel of a 12-hour clock goes 1 to 12 and leaves the half of the day as it is.
 */
export function FilaHora({ fecha, usa24Horas, alCambiar }: Props) {
  const hora = fecha.getHours();
  const minuto = fecha.getMinutes();
  const tarde = hora >= 12;
  return (
    <View style={styles.fila} testID="fila-hora">
      {usa24Horas ? (
        <RuedaTiempo
          nombre={HORA}
          valor={hora}
          minimo={0}
          maximo={23}
          texto={dosCifras}
          alCambiar={(h) => alCambiar(conHora(fecha, h, minuto))}
        />
      ) : (
        <RuedaTiempo
          nombre={HORA}
          valor={hora % 12 || 12}
          minimo={1}
          maximo={12}
          texto={dosCifras}
          alCambiar={(h) => alCambiar(conHora(fecha, (h % 12) + (tarde ? 12 : 0), minuto))}
        />
      )}
      <Text style={styles.separador} aria-hidden importantForAccessibility="no">
        :
      </Text>
      <RuedaTiempo
        nombre={MINUTOS}
        valor={minuto}
        minimo={0}
        maximo={59}
        texto={dosCifras}
        alCambiar={(m) => alCambiar(conHora(fecha, hora, m))}
      />
      {!usa24Horas && (
        <RuedaTiempo
          nombre={AM_PM}
          valor={tarde ? 1 : 0}
          minimo={0}
          maximo={1}
          texto={(p) => PERIODOS[p]}
          vuelta={false}
          porLetra={(l) => (l === 'a' ? 0 : l === 'p' ? 1 : null)}
          alCambiar={(p) => alCambiar(conHora(fecha, (hora % 12) + 12 * p, minuto))}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fila: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 4 },
  separador: { fontSize: 20, fontWeight: 'bold', color: colores.black, marginHorizontal: 2 },
});
