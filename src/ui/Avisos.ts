/** A set of change listeners in the shape React's useSyncExternalStore subscribes with. */
export class Avisos {
  private readonly oyentes = new Set<() => void>();

  readonly suscribir = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => {
      this.oyentes.delete(oyente);
    };
  };

  /** Calls every listener; one that unsubscribes meanwhile does not disturb the others. */
  avisar(): void {
    for (const oyente of [...this.oyentes]) oyente();
  }
}
