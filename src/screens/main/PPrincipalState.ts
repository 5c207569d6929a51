import { diagnostico } from '@/comun/diagnostico';
import { createElement, type ReactElement } from 'react';

import { uidActual, usuarioActual } from '@/auth/sesion';
import { leerLugares, COLECCION_LUGARES, type Lugar } from '@/datos/lugares';
import { textoDelLugar } from '@/datos/textoDelLugar';
import type { Visita } from '@/datos/Visita';
import { dialogos } from '@/ui/Dialogos';
import { Estado } from '@/ui/Estado';
import { abrirDialogoAgendar } from '@/visits/DialogoAgendar';
import type { EstadoVisitas } from '@/visits/EstadoVisitas';
import { MeetingDataSource } from '@/visits/MeetingDataSource';
import {
  agendarVisitaLugar,
  cargarEventosDesdeFirestore,
  guardarEventoEnFirestore,
} from '@/visits/operacionesVisitas';
import { construirPaginaCalendario } from '@/visits/PaginaCalendario';
import { ROSA_ACENTO } from '@/visits/paletaMaterial';
import { Recordatorios } from '@/visits/recordatorios/Recordatorios';

import { ControladorPaginas, EASE_IN_OUT } from './ControladorPaginas';
import { enlaceComoLlegar } from './enlaceComoLlegar';
import { abrirEnlaceExterno } from './enlaces';
import { PaginaCuenta } from './PaginaCuenta';
import { PaginaLugares } from './PaginaLugares';
import { estiloTarjetaGrande, etiquetaBotonWeb, TarjetaGrande } from './TarjetaGrande';
import { DETALLES_DEL_LUGAR } from './textosLugares';

const SIN_CALCULAR = Symbol('sin calcular');

/**
 * Everything that lives while a user is signed in: the selected page, the three pages, the
 * visit being scheduled and the in-memory list of visits behind the calendar.
 */
export class _PPrincipalState extends Estado implements EstadoVisitas {
  _indicePagina = 0;
  readonly _controladorPaginas = new ControladorPaginas(0);
  _paginas: ReactElement[] = [];
  readonly _hoy = new Date();
  _fechaInicial = new Date();
  _fechaFinal = new Date();
  _colorEvento = ROSA_ACENTO;
  readonly _eventos: Visita[] = [];
  _fuenteEventos!: MeetingDataSource;
  /** The signed-in user's reminders, armed from `_eventos`; none without a user. */
  _recordatorios: Recordatorios | null = null;
  private _correo: string | null | typeof SIN_CALCULAR = SIN_CALCULAR;

  constructor(readonly widget: { titulo: string }) {
    super();
  }

  initState(): void {
    void this._entrada();
    this._fuenteEventos = new MeetingDataSource(this._eventos);
    const uid = uidActual();
    if (uid) {
      const recordatorios = new Recordatorios(uid);
      this._recordatorios = recordatorios;
      this._fuenteEventos.agregarOyente((visitas) => recordatorios.verVisitas(visitas));
      void recordatorios.iniciar();
    }
    void this._cargarEventosDesdeFirestore();
  }

  /** The signed-in user's e-mail, taken at the first read and kept for the life of the state. */
  get correo(): string | null {
    if (this._correo === SIN_CALCULAR) this._correo = usuarioActual()?.email ?? null;
    return this._correo;
  }

  readonly _itemPresionado = (indice: number): void => {
    this.setState(() => {
      this._indicePagina = indice;
      void this._controladorPaginas.animarA(indice, { duracion: 300, curva: EASE_IN_OUT });
    });
  };

  readonly _paginaCambiada = (indice: number): void => {
    this.setState(() => {
      this._indicePagina = indice;
    });
  };

  /**
   * Reads the places and builds the three pages. A failed read shows the places kept on the
   * device, saying since when; without them the page says the places could not be loaded. The
   * calendar and account pages are built either way, so the user can reach them and sign out.
   */
  async _entrada(): Promise<void> {
    let tarjetas: Lugar[] | null;
    let guardadosEl: Date | null = null;
    let lugares: Lugar[] = [];
    try {
      const lectura = await leerLugares();
      lugares = lectura.lugares;
      tarjetas = lugares;
      guardadosEl = lectura.guardadosEl;
    } catch (error) {
      diagnostico(`No se pudo leer "${COLECCION_LUGARES}": ${String(error)}`);
      tarjetas = null;
    }
    const paginaLugares = createElement(PaginaLugares, {
      tarjetas,
      guardadosEl,
      alPresionarMas: this._mostrarTarjetaGrande,
    });
    const paginaCalendario = construirPaginaCalendario(this, lugares);
    const paginaCuenta = createElement(PaginaCuenta, {
      correo: this.correo,
      recordatorios: this._recordatorios ?? undefined,
    });
    if (!this.mounted) return;
    this.setState(() => {
      this._paginas = [paginaLugares, paginaCalendario, paginaCuenta];
    });
  }

  /** Opens the large card of a place over the main screen and returns at once. */
  readonly _mostrarTarjetaGrande = (lugar: Lugar): void => {
    const enlace = lugar.enlaceWeb;
    const etiquetaWeb = etiquetaBotonWeb(enlace);
    // Only an address in text is handed to the maps: "null" or the digits of a number are not.
    const ubicacion = textoDelLugar(lugar, 'ubicacion')?.trim();
    const llegar = ubicacion ? enlaceComoLlegar(ubicacion) : null;
    dialogos.abrir(
      (cerrar) =>
        createElement(TarjetaGrande, {
          lugar,
          etiquetaWeb,
          alAbrirWeb: () => abrirEnlaceExterno(enlace),
          alComoLlegar: llegar ? () => abrirEnlaceExterno(llegar) : null,
          alAgendar: (nombre: string) => this._agregarAlCalendario(nombre),
          alCerrar: cerrar,
        }),
      { etiqueta: 'lugar', nombre: DETALLES_DEL_LUGAR, estilo: estiloTarjetaGrande },
    );
  };

  _cargarEventosDesdeFirestore(): Promise<void> {
    return cargarEventosDesdeFirestore(this);
  }

  _agendarVisitaLugar(nombreLugar: string): void {
    agendarVisitaLugar(this, nombreLugar);
  }

  guardarEventoEnFirestore(visita: Visita): Promise<void> {
    return guardarEventoEnFirestore(visita);
  }

  _agregarAlCalendario(nombreLugar: string): void {
    abrirDialogoAgendar(this, nombreLugar);
  }

  _fijarFechaInicial(fecha: Date): void {
    this.setState(() => {
      this._fechaInicial = fecha;
    });
  }

  _fijarFechaFinal(fecha: Date): void {
    this.setState(() => {
      this._fechaFinal = fecha;
    });
  }

  dispose(): void {
    this._controladorPaginas.dispose();
    this._recordatorios?.dispose();
  }
}
