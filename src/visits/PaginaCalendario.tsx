import { diagnostico } from '@/comun/diagnostico';
import { useMemo, useState, useSyncExternalStore } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
// The month view alone: the library's root also loads its agenda, timeline and list views.
import Calendar from 'react-native-calendars/src/calendar';
import { IconButton, Text } from 'react-native-paper';

import { finMostrado } from '@/datos/finMostrado';
import type { Lugar } from '@/datos/lugares';
import type { Visita } from '@/datos/Visita';
import { EN_EE_UU, ES, nivelTitulo } from '@/ui/accesibilidad';
import type { NombreIcono } from '@/ui/IconoMaterial';
import { argbACss, colores, textoSobre } from '@/ui/colores';
import { despuesDePintar } from '@/ui/despuesDePintar';
import { columnaCentrada, MEDIDAS_AMPLIAS, useVentana } from '@/ui/disposicion';
import { plataforma } from '@/ui/plataforma';
import { useTrasPintar } from '@/ui/useTrasPintar';
import { TOQUE_MINIMO } from '@/ui/ZonaToque';
// The calendar's own texts follow the app's only locale, US English.
import '@/ui/locale';

import { DiaCalendario, MarcasDelMes } from './DiaCalendario';
import { exportarVisitas } from './exportarVisitas';
import { diaPorTecla, FocoDelMes, mesDe } from './FocoDelMes';
import { claveDia, hora12, MESES } from './formatos';
import {
  agendaDe,
  construirIndice,
  MarcasAlAlcance,
  type IndiceCalendario,
} from './indiceCalendario';
import type { MeetingDataSource } from './MeetingDataSource';
import type { EstadoVisitas } from './EstadoVisitas';
import { EXPORTAR_VISITAS, MES_ANTERIOR, MES_SIGUIENTE } from './textos';
import type { Recordatorios } from './recordatorios/Recordatorios';

export const SIN_EVENTOS = 'No events';

// Fixed heights of the header and of the day names, so the six weeks can share out the rest.
const ALTO_CABECERA = 44;
const ALTO_NOMBRES_DIAS = 28;
/** A week row as the calendar draws it by itself (a 32 day cell and 7 above and below). */
const ALTO_SEMANA_NATURAL = 46;
const ALTO_SEMANA_MINIMO = 36;

const MARGEN_MARCO = 10;
/**
 * The frame's least height: six weeks of the smallest rows in the month's two thirds, and its
 * border. A shorter page (a phone on its side) scrolls instead of cutting the month off.
 */
const ALTO_MINIMO_MARCO =
  ((ALTO_CABECERA + ALTO_NOMBRES_DIAS + 6 * ALTO_SEMANA_MINIMO) * 3) / 2 + 8;

/** The height of a week row that makes header, day names and six weeks fill `alto`. */
export function altoSemanaPara(alto: number): number {
  const semana = Math.floor((alto - ALTO_CABECERA - ALTO_NOMBRES_DIAS) / 6);
  return Math.max(ALTO_SEMANA_MINIMO, semana);
}

/** `lugares`: the places read, whose addresses and web sites the export puts beside visits. */
export function construirPaginaCalendario(
  estado: Pick<EstadoVisitas, '_fuenteEventos'> & { _recordatorios?: Recordatorios | null },
  lugares: readonly Lugar[] = [],
) {
  return (
    <PaginaCalendario
      fuente={estado._fuenteEventos}
      lugares={lugares}
      recordatorios={estado._recordatorios}
    />
  );
}

/** The calendar page: a heading and, in a pink frame, the month with the selected day's agenda. */
export function PaginaCalendario({
  fuente,
  lugares = [],
  recordatorios,
}: {
  fuente: MeetingDataSource;
  lugares?: readonly Lugar[];
  /** The reminder chosen goes into the exported file as each visit's alarm. */
  recordatorios?: Recordatorios | null;
}) {
  // Fixed when the page is built; a page left open past midnight keeps them.
  const [hoy] = useState(() => claveDia(new Date()));
  const [seleccionado, setSeleccionado] = useState(hoy);
  // The source's list is put in order once per reset; markings are worked out for the days
  // that can be on screen, and the agenda for the selected day.
  const reinicios = useSyncExternalStore(fuente.suscribir, fuente.reinicios, fuente.reinicios);
  const indice = useMemo<IndiceCalendario>(
    () => construirIndice(fuente.visitas),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the list is the same object; a reset is what says it changed
    [fuente, reinicios],
  );

  // The month takes two thirds of the frame and the agenda the rest: the week rows grow to fill
  // the month's share. The calendar reads its theme once, so a new row height builds it anew,
  // on the month it was showing.
  // The markings of the days within reach of the month shown, and that month, which the
  // calendar changes without the page being drawn again (see MarcasAlAlcance).
  const [alAlcance] = useState(() => new MarcasAlAlcance(hoy, despuesDePintar));
  const [armado, setArmado] = useState({ altoSemana: ALTO_SEMANA_NATURAL, mes: hoy });
  // A month asked for by the keyboard or a screen reader, by one of its days.
  const [pedido, setPedido] = useState<string | null>(null);
  const [foco] = useState(
    () =>
      new FocoDelMes(
        hoy,
        (clave) => {
          if (mesDe(clave) !== mesDe(alAlcance.mes)) setPedido(clave);
        },
        despuesDePintar,
      ),
  );
  const tema = useMemo(() => temaCalendario(armado.altoSemana), [armado.altoSemana]);
  const medido = (alto: number) => {
    const altoSemana = altoSemanaPara(alto);
    if (altoSemana !== armado.altoSemana) {
      setArmado({ altoSemana, mes: alAlcance.mes });
      setPedido(null);
    }
  };
  const alTeclear = (e: KeyboardEvent) => {
    // From the day that has the focus, which the store may learn of only a frame later.
    const delDia = /^calendario\.day_(.+)$/.exec(
      (e.target as HTMLElement | null)?.getAttribute?.('data-testid') ?? '',
    );
    // Space presses a button only, and a day is a cell of the month's grid.
    if (e.key === ' ' && delDia) {
      e.preventDefault();
      (e.target as HTMLElement).click();
      return;
    }
    const nueva = diaPorTecla(delDia?.[1] ?? foco.actual(), e.key);
    if (nueva === null) return;
    e.preventDefault();
    foco.ir(nueva);
    enfocarDia(nueva);
  };
  const marcas = alAlcance.de(indice);
  // A readable width in the middle of a wide window.
  const marcoAncho = columnaCentrada(useVentana(), MEDIDAS_AMPLIAS.calendario, MARGEN_MARCO);
  return (
    // A page too short for the month (a phone on its side) scrolls; sideways swipes stay the
    // month's.
    <ScrollView
      style={[styles.pagina, plataforma.estiloDesplazableVertical]}
      contentContainerStyle={styles.contenidoPagina}
    >
      <View style={styles.filaTitulo}>
        {/* As wide as the button, so the heading stays centred on the page. */}
        <View style={styles.lado} />
        <Text
          variant="headlineMedium"
          style={styles.titulo}
          accessibilityRole="header"
          {...nivelTitulo(1)}
        >
          Calendario
        </Text>
        <IconButton
          icon={'ios-share' satisfies NombreIcono}
          accessibilityLabel={EXPORTAR_VISITAS}
          onPress={() =>
            void exportarVisitas(
              fuente.visitas,
              new Date(),
              lugares,
              recordatorios?.actual().antelacion ?? 'ninguno',
            )
          }
          style={styles.lado}
        />
      </View>
      <View style={[styles.marco, marcoAncho]} {...EN_EE_UU}>
        {Platform.OS === 'web' && (
          <>
            <SoloConFoco etiqueta={MES_ANTERIOR} onPress={() => foco.cambiarMes(-1)} />
            <SoloConFoco etiqueta={MES_SIGUIENTE} onPress={() => foco.cambiarMes(1)} />
          </>
        )}
        <View
          style={styles.mes}
          testID="calendario-mes"
          onLayout={(e) => medido(e.nativeEvent.layout.height)}
          {...({ onKeyDown: alTeclear } as object)}
        >
          <MarcasDelMes marcas={marcas} foco={foco}>
            <Calendar
              key={armado.altoSemana}
              testID="calendario"
              initialDate={pedido ?? armado.mes}
              onMonthChange={(mes) => {
                alAlcance.cambiarMes(mes.dateString);
                foco.mesMostrado(mes.dateString);
              }}
              firstDay={0}
              showSixWeeks
              hideExtraDays={false}
              enableSwipeMonths
              hideArrows
              dayComponent={DiaCalendario}
              onDayPress={(dia) => {
                setSeleccionado(dia.dateString);
                foco.elegir(dia.dateString);
              }}
              renderHeader={(mes) => (
                <Text style={styles.cabecera} accessibilityRole="header" {...nivelTitulo(2)}>
                  {mes ? `${MESES[mes.getMonth()]} ${mes.getFullYear()}` : ''}
                </Text>
              )}
              theme={tema}
            />
          </MarcasDelMes>
        </View>
        <Agenda indice={indice} dia={seleccionado} />
      </View>
    </ScrollView>
  );
}

/**
 * Puts the browser's focus on a day once it is drawn: a day of another month comes a frame or
 * two later, once the calendar has turned to it.
 */
function enfocarDia(clave: string, intentos = 5): void {
  const dia = document.querySelector<HTMLElement>(`[data-testid="calendario.day_${clave}"]`);
  if (dia) dia.focus();
  else if (intentos > 0) requestAnimationFrame(() => enfocarDia(clave, intentos - 1));
}

/**
 * A button that shows only while it has the keyboard's focus, as a skip link does: the month
 * changes a keyboard or screen reader user asks for, where a pointer user swipes.
 */
function SoloConFoco({ etiqueta, onPress }: { etiqueta: string; onPress: () => void }) {
  const [visible, setVisible] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
      onPress={onPress}
      onFocus={() => setVisible(true)}
      onBlur={() => setVisible(false)}
      style={visible ? styles.conFoco : styles.sinFoco}
      {...ES}
    >
      <Text style={styles.textoConFoco}>{etiqueta}</Text>
    </Pressable>
  );
}

/**
 * The selected day's visits under the month. A tap on a day of the next month changes the month
 * and the day at once: the new month is painted first and the day's agenda in the task after
 * that frame, so a day full of visits does not hold the new month back.
 */
function Agenda({ indice, dia }: { indice: IndiceCalendario; dia: string }) {
  const delDia = useTrasPintar(dia);
  return useMemo(() => {
    const visitas = agendaDe(indice, delDia);
    return (
      <ScrollView
        // It scrolls inside the page, which scrolls too on a short window.
        nestedScrollEnabled
        style={styles.agenda}
        contentContainerStyle={styles.agendaContenido}
        testID="agenda"
      >
        {visitas.length === 0 ? (
          <Text style={styles.sinEventos}>{SIN_EVENTOS}</Text>
        ) : (
          visitas.map((v, i) => <ElementoAgenda key={i} visita={v} />)
        )}
      </ScrollView>
    );
  }, [indice, delDia]);
}

/** The box and text colours of a visit's colour, worked out once for each. */
const coloresAgenda = new Map<number, { caja: ViewStyle; texto: TextStyle }>();

function coloresDe(color: number): { caja: ViewStyle; texto: TextStyle } {
  let c = coloresAgenda.get(color);
  if (!c) {
    c = { caja: { backgroundColor: argbACss(color) }, texto: { color: textoSobre(color) } };
    coloresAgenda.set(color, c);
  }
  return c;
}

/** What the calendar reports of a gesture: the element hit, its day and the visits hit. */
export type Gesto = {
  elemento: 'visita' | 'dia' | 'agenda' | 'cabecera';
  fecha: Date;
  visitas: Visita[];
};

/** The page's tap handler: a tap on a visit writes its console line; nothing else is done. */
export function _alTocar(gesto: Gesto): void {
  if (gesto.elemento === 'visita') diagnostico('Tocado');
}

/** The page's long-press handler, likewise. */
export function _alTocarLargo(gesto: Gesto): void {
  if (gesto.elemento === 'visita') diagnostico('Tocado largo');
}

function ElementoAgenda({ visita }: { visita: Visita }) {
  const gesto = (): Gesto => ({ elemento: 'visita', fecha: visita.start, visitas: [visita] });
  const horas = `${hora12(visita.start)} - ${hora12(finMostrado(visita))}`;
  const { caja, texto } = coloresDe(visita.color);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${visita.subject}, ${horas}`}
      onPress={() => _alTocar(gesto())}
      onLongPress={() => _alTocarLargo(gesto())}
      style={[styles.visita, caja]}
    >
      <Text style={[styles.asunto, texto]} numberOfLines={1}>
        {visita.subject}
        {/* Read as one line with the times: the name says what the box shows. */}{' '}
      </Text>
      <Text style={[styles.horas, texto]}>{horas}</Text>
    </Pressable>
  );
}

function temaCalendario(altoSemana: number) {
  return {
    todayTextColor: colores.pink,
    textMonthFontWeight: 'bold' as const,
    'stylesheet.calendar.main': {
      // No side padding, so the pink header runs from one side of the frame to the other.
      container: { paddingLeft: 0, paddingRight: 0, backgroundColor: colores.white },
      week: {
        height: altoSemana,
        marginVertical: 0,
        paddingHorizontal: 5,
        flexDirection: 'row',
        justifyContent: 'space-around',
        alignItems: 'center',
      },
    },
    'stylesheet.calendar.header': {
      header: {
        height: ALTO_CABECERA,
        flexDirection: 'row',
        justifyContent: 'flex-start',
        alignItems: 'center',
        backgroundColor: colores.pinkAccent,
        marginTop: 0,
        paddingLeft: 0,
        paddingRight: 0,
      },
      week: {
        height: ALTO_NOMBRES_DIAS,
        marginTop: 0,
        paddingHorizontal: 5,
        flexDirection: 'row',
        justifyContent: 'space-around',
        alignItems: 'center',
      },
      dayHeader: { width: 32, textAlign: 'center', fontSize: 13, color: '#b6c1cd' },
    },
  };
}

const styles = StyleSheet.create({
  pagina: { flex: 1 },
  contenidoPagina: { flexGrow: 1 },
  filaTitulo: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  titulo: { flex: 1, fontWeight: 'bold', textAlign: 'center' },
  // The icon button's touch area: 48 by 48.
  lado: { width: 48, height: 48, margin: 0 },
  marco: {
    flex: 1,
    minHeight: ALTO_MINIMO_MARCO,
    margin: MARGEN_MARCO,
    borderColor: colores.pink800,
    borderWidth: 4,
    borderRadius: 8,
    overflow: 'hidden',
  },
  mes: { flex: 2, overflow: 'hidden' },
  agenda: { flex: 1 },
  agendaContenido: { padding: 6 },
  cabecera: {
    color: colores.black,
    fontWeight: 'bold',
    fontSize: 16,
    marginHorizontal: 10,
    textAlign: 'left',
  },
  sinEventos: { color: 'grey', textAlign: 'center', marginTop: 12 },
  conFoco: {
    position: 'absolute',
    top: 0,
    right: 0,
    zIndex: 1,
    minHeight: TOQUE_MINIMO,
    justifyContent: 'center',
    paddingHorizontal: 12,
    backgroundColor: colores.pink800,
  },
  // Out of sight, still in the tab order and the accessibility tree.
  sinFoco: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  textoConFoco: { color: colores.white, fontWeight: 'bold' },
  visita: {
    minHeight: TOQUE_MINIMO,
    justifyContent: 'center',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginBottom: 4,
  },
  asunto: { fontWeight: 'bold' },
  horas: { fontSize: 12 },
});
