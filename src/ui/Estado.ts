import { useEffect, useState, useSyncExternalStore } from 'react';

import { Avisos } from './Avisos';

/**
 * A screen's state holder: plain fields and handlers, with one change call that re-renders
 * the view. Keeping the logic here lets tests drive a screen without rendering it.
 */
export abstract class Estado {
  private _version = 0;
  private readonly _avisos = new Avisos();
  /** True from set-up until tear-down; late async work checks it before touching the view. */
  mounted = false;

  /** Runs the change, then asks the view to rebuild. */
  setState(cambio?: () => void): void {
    cambio?.();
    this._version++;
    this._avisos.avisar();
  }

  /** Runs once when the state is put on screen, before its first build. */
  initState(): void {}

  /** Runs once when the state is torn down. */
  dispose(): void {}

  readonly suscribir = this._avisos.suscribir;

  readonly version = (): number => this._version;

  /** Called by the view when it mounts and unmounts. */
  _montar(): void {
    this.mounted = true;
  }

  _desmontar(): void {
    this.mounted = false;
    this.dispose();
  }
}

/** Sets up a state holder once per mounted view; its setState re-renders that view. */
export function useEstado<E extends Estado>(crear: () => E): E {
  const [estado] = useState(() => {
    const e = crear();
    e._montar();
    e.initState();
    return e;
  });
  useSyncExternalStore(estado.suscribir, estado.version, estado.version);
  useEffect(() => {
    estado._montar();
    return () => estado._desmontar();
  }, [estado]);
  return estado;
}
