import { Avisos } from '@/ui/Avisos';

import { claveDia } from './formatos';

const fechaDe = (clave: string) => {
  const [a, m, d] = clave.split('-').map(Number);
  return new Date(a, m - 1, d);
};

/** The month (2025-03) of a day's key. */
export const mesDe = (clave: string) => clave.slice(0, 7);

/** The same day of the month `meses` away, or that month's last day when it is shorter. */
export function mismoDiaA(clave: string, meses: number): string {
  const d = fechaDe(clave);
  const destino = new Date(d.getFullYear(), d.getMonth() + meses, 1);
  const ultimo = new Date(destino.getFullYear(), destino.getMonth() + 1, 0).getDate();
  destino.setDate(Math.min(d.getDate(), ultimo));
  return claveDia(destino);
}

/**
 * The day a key moves the focus to in the month, as a grid of dates does: arrows a day or a
 * week, Home and End the week's ends (it starts on Sunday), PageUp and PageDown a month.
 */
export function diaPorTecla(clave: string, tecla: string): string | null {
  const d = fechaDe(clave);
  const dias = (n: number) => claveDia(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n));
  switch (tecla) {
    case 'ArrowLeft':
      return dias(-1);
    case 'ArrowRight':
      return dias(1);
    case 'ArrowUp':
      return dias(-7);
    case 'ArrowDown':
      return dias(7);
    case 'Home':
      return dias(-d.getDay());
    case 'End':
      return dias(6 - d.getDay());
    case 'PageUp':
      return mismoDiaA(clave, -1);
    case 'PageDown':
      return mismoDiaA(clave, 1);
    default:
      return null;
  }
}

/**
 * The one day of the month view that the keyboard reaches (its only Tab stop), the day selected
 * (whose agenda shows), and the month changes asked for without a swipe. Days follow it on their
 * own, so moving either draws again only the days concerned, never the page.
 */
export class FocoDelMes {
  private readonly avisos = new Avisos();
  private elegido: string;

  constructor(
    private clave: string,
    /** Shows the month of a day and puts the focus on it. */
    private readonly irA: (clave: string) => void = () => {},
    /**
     * Runs what follows a pointer's tap or swipe (the page has it wait until the new month is
     * painted): the Tab stop can move a frame later, the month should not.
     */
    private readonly luego: (f: () => void) => unknown = (f) => f(),
  ) {
    this.elegido = clave;
  }

  readonly actual = (): string => this.clave;

  /** The day selected, at first the one the focus starts on. */
  readonly elegida = (): string => this.elegido;

  elegir(clave: string): void {
    if (clave === this.elegido) return;
    this.elegido = clave;
    this.avisos.avisar();
  }

  readonly suscribir = this.avisos.suscribir;

  fijar(clave: string): void {
    if (clave === this.clave) return;
    this.clave = clave;
    this.avisos.avisar();
  }

  /** The previous or next month ("Mes anterior", "Mes siguiente"), the focus on its same day. */
  cambiarMes(meses: number): void {
    this.ir(mismoDiaA(this.clave, meses));
  }

  ir(clave: string): void {
    this.fijar(clave);
    this.irA(clave);
  }

  /** A month shown by a swipe: the Tab stop goes to a day of it, unless one is already there. */
  mesMostrado(diaDelMes: string): void {
    this.luego(() => {
      if (mesDe(diaDelMes) !== mesDe(this.clave)) this.fijar(`${mesDe(diaDelMes)}-01`);
    });
  }

  /** A day that took the focus (a click on it, too) is where the keys go on from. */
  enfocado(clave: string): void {
    this.luego(() => this.fijar(clave));
  }
}
