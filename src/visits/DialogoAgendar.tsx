import { getCalendars } from 'expo-localization';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Boton } from '@/ui/Boton';
import { colores } from '@/ui/colores';
import { dialogos } from '@/ui/Dialogos';

import { BotonFechaHora } from './BotonFechaHora';
import type { EstadoVisitas } from './EstadoVisitas';
import { AZUL_500, ROSA_ACENTO } from './paletaMaterial';
import { SelectorColor } from './SelectorColor';
import { BOTON_CERRAR_AGENDA, BOTON_LISTO, FIN_VISITA, INICIO_VISITA } from './textos';

/**
 * Whether the phone shows times on a 24-hour clock. Where the platform gives no such setting (a
 * browser), the clock of its locale's own time format.
 */
export function usa24Horas(): boolean {
  let delSistema: boolean | null | undefined;
  try {
    delSistema = getCalendars()[0]?.uses24hourClock;
  } catch {
    delSistema = null;
  }
  if (typeof delSistema === 'boolean') return delSistema;
  return relojDelLocale() ?? false;
}

/** The 24-hour clock of the locale's time format (hourCycle, or hour12), or null if it says none. */
function relojDelLocale(): boolean | null {
  try {
    // Only a format with the hour tells its hour cycle.
    const { hourCycle, hour12 } = new Intl.DateTimeFormat(undefined, {
      hour: 'numeric',
    }).resolvedOptions();
    if (hourCycle) return hourCycle === 'h23' || hourCycle === 'h24';
    if (typeof hour12 === 'boolean') return !hour12;
  } catch {
    // No Intl: nothing to go by.
  }
  return null;
}

/** The bounds of the two pickers, from the main screen's `_hoy` and the moment of building. */
export function limitesSelectores(hoy: Date, ahora: Date) {
  const inicioMin = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate());
  const inicioMax = new Date(hoy.getFullYear() + 4, hoy.getMonth(), hoy.getDate());
  return {
    inicio: { minimo: inicioMin, maximo: inicioMax },
    fin: { minimo: new Date(ahora.getTime()), maximo: new Date(2080, 11, 12) },
  };
}

/**
 * "¡Todo Listo!": schedules from the three fields, then resets them by plain assignment (the
 * visit has already taken its values, and nothing on screen shows the fields).
 */
function agendarYReiniciar(estado: EstadoVisitas, nombreLugar: string): void {
  estado._agendarVisitaLugar(nombreLugar);
  estado._fechaInicial = new Date();
  estado._fechaFinal = new Date();
  estado._colorEvento = ROSA_ACENTO;
}

/** The colour picked, kept by plain assignment: nothing on screen shows it. */
function fijarColor(estado: EstadoVisitas, color: number): void {
  estado._colorEvento = color;
}

type Props = { estado: EstadoVisitas; nombreLugar: string; cerrar: () => void };

/** Opens the scheduling dialog for the place over whatever dialog shows, and returns. */
export function abrirDialogoAgendar(estado: EstadoVisitas, nombreLugar: string): void {
  dialogos.abrir(
    (cerrar) => <DialogoAgendar estado={estado} nombreLugar={nombreLugar} cerrar={cerrar} />,
    { etiqueta: 'agendar', nombre: `Agendar visita a ${nombreLugar}`, estilo: { flex: 1 } },
  );
}

/**
 * Schedules a visit to a place. It holds none of the values: each pick goes straight into the
 * main screen's state. What it shows starts afresh (now, blue) every time it opens, and opening
 * it puts that into the state through the pickers' own handlers, so a visit scheduled without
 * touching the pickers is the one the dialog showed.
 */
export function DialogoAgendar({ estado, nombreLugar, cerrar }: Props) {
  const [construido] = useState(() => {
    const ahora = new Date();
    return { ahora, limites: limitesSelectores(estado._hoy, ahora), usa24: usa24Horas() };
  });
  const { ahora, limites, usa24 } = construido;

  const alCambiarInicio = (f: Date) => estado._fijarFechaInicial(f);
  const alCambiarFin = (f: Date) => estado._fijarFechaFinal(f);
  const alCambiarColor = (color: number) => fijarColor(estado, color);

  // Once, as the dialog comes on screen: what the pickers show at first is what is picked.
  useEffect(() => {
    alCambiarInicio(ahora);
    alCambiarFin(ahora);
    alCambiarColor(AZUL_500);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the dialog's first values, once
  }, []);

  const listo = () => {
    agendarYReiniciar(estado, nombreLugar);
    cerrar();
  };

  return (
    <View style={styles.panel} testID="dialogo-agendar-panel">
      <ScrollView contentContainerStyle={styles.columna}>
        <View style={styles.seccion}>
          <Text style={styles.textoSeccion}>{INICIO_VISITA}</Text>
          <BotonFechaHora
            testID="selector-inicio"
            rotulo="Inicio"
            minimo={limites.inicio.minimo}
            maximo={limites.inicio.maximo}
            inicial={ahora}
            usa24Horas={usa24}
            alCambiar={alCambiarInicio}
          />
        </View>
        <View style={styles.hueco} />
        <View style={styles.seccion}>
          <Text style={styles.textoSeccion}>{FIN_VISITA}</Text>
          <BotonFechaHora
            testID="selector-fin"
            rotulo="Final"
            minimo={limites.fin.minimo}
            maximo={limites.fin.maximo}
            inicial={ahora}
            usa24Horas={usa24}
            alCambiar={alCambiarFin}
          />
        </View>
        <View style={styles.seccionColor}>
          <SelectorColor alCambiar={alCambiarColor} />
        </View>
      </ScrollView>
      <View style={styles.botones}>
        <Boton variante="oscuro" etiqueta={BOTON_LISTO} onPress={listo} />
        <Boton variante="oscuro" etiqueta={BOTON_CERRAR_AGENDA} onPress={cerrar} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: colores.pinkAccent,
    borderColor: colores.pinkAccent,
    borderWidth: 1,
    borderRadius: 8,
    padding: 10,
  },
  columna: { flexGrow: 1, alignItems: 'center' },
  seccion: {
    alignItems: 'center',
    backgroundColor: colores.pink800,
    borderRadius: 8,
    padding: 10,
    alignSelf: 'stretch',
  },
  textoSeccion: { color: colores.white, marginBottom: 6, fontWeight: 'bold' },
  hueco: { height: 10 },
  seccionColor: {
    marginTop: 10,
    backgroundColor: colores.pinkAccent,
    borderColor: colores.pink800,
    borderWidth: 6,
    borderRadius: 8,
    alignSelf: 'stretch',
  },
  botones: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
});
