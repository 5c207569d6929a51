import { diagnosticoDeError } from '@/comun/diagnostico';

import { useEffect, useSyncExternalStore } from 'react';

import { esperaCreciente } from '@/comun/esperaCreciente';

import { Avisos } from './Avisos';
import { despuesDePintar } from './despuesDePintar';

/** The longest wait between two tries of a load that failed. */
const ESPERA_MAXIMA_MS = 30_000;

/**
 * Code loaded when it is first needed rather than with start-up: in the web build an `import()`
 * is a chunk of its own, fetched on demand; on the phone the bundle is one file and the import
 * resolves from it. The module is loaded once; calls during a load share it, and a load that
 * failed is tried afresh by the next call.
 */
export class CargaDiferida<M> {
  private modulo: M | null = null;
  private enCurso: Promise<M> | null = null;
  /** Told when the module has loaded. */
  readonly avisos = new Avisos();

  constructor(private readonly importar: () => Promise<M>) {}

  /** The module, or null while it is not loaded. */
  readonly cargado = (): M | null => this.modulo;

  cargar(): Promise<M> {
    // An import that throws at once fails the load like one that rejects.
    this.enCurso ??= new Promise<M>((listo) => listo(this.importar())).then(
      (modulo) => {
        this.modulo = modulo;
        this.avisos.avisar();
        return modulo;
      },
      (error: unknown) => {
        this.enCurso = null;
        throw error;
      },
    );
    return this.enCurso;
  }

  /**
   * Starts the load once the frame being drawn is on screen, so what the user sees now is
   * painted first. A failure is left to the load that needs the module. Returns a cancel.
   */
  precargar(): () => void {
    return despuesDePintar(() => void this.cargar().catch(() => undefined));
  }
}

/**
 * The module of `carga`, or null until it is loaded. While `necesario`, a load is under way; one
 * that fails goes to the console and is tried again after a growing wait (1 s, 2 s, 4 s... 30 s).
 */
export function useCarga<M>(carga: CargaDiferida<M>, necesario: boolean): M | null {
  const modulo = useSyncExternalStore(carga.avisos.suscribir, carga.cargado, carga.cargado);
  useEffect(() => {
    if (!necesario || modulo) return;
    let vivo = true;
    let intento = 0;
    let espera: ReturnType<typeof setTimeout> | undefined;
    const intentar = () => {
      carga.cargar().catch((error: unknown) => {
        if (!vivo) return;
        diagnosticoDeError(error);
        espera = setTimeout(intentar, esperaCreciente(++intento, ESPERA_MAXIMA_MS));
      });
    };
    intentar();
    return () => {
      vivo = false;
      clearTimeout(espera);
    };
  }, [carga, necesario, modulo]);
  return modulo;
}
