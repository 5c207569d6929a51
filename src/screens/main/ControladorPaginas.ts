import { Animated, Easing, type EasingFunction } from 'react-native';

/** The standard ease-in-out curve, cubic(0.42, 0, 0.58, 1). */
export const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

export type OyentePagina = (pagina: number) => void;

/**
 * Drives a page view of full-width pages. The position lives here, not in the view, so a page
 * view rebuilt from scratch comes back to the page it showed. While it moves it reports every
 * whole page it passes (the position rounded), which is how the bar follows the animation.
 */
export class ControladorPaginas {
  /** Position in pages: 0 is the first page, 1.5 halfway between the second and third. */
  readonly posicion: Animated.Value;
  private _pagina: number;
  private _animacion: Animated.CompositeAnimation | null = null;
  private readonly _oyentes = new Set<OyentePagina>();
  private readonly _oyentesPosicion = new Set<(posicion: number) => void>();
  private _liberado = false;

  constructor(paginaInicial = 0) {
    this._pagina = paginaInicial;
    this.posicion = new Animated.Value(paginaInicial);
    this.posicion.addListener(({ value }) => this._alMoverse(value));
  }

  /** The page shown now, rounded to a whole page. */
  get pagina(): number {
    return this._pagina;
  }

  get liberado(): boolean {
    return this._liberado;
  }

  /**
   * Animates to `pagina`; resolves when the animation ends, whether it ran to the end or was
   * replaced by another one. A call for the page already shown changes nothing visible.
   */
  animarA(
    pagina: number,
    { duracion = 300, curva = EASE_IN_OUT }: { duracion?: number; curva?: EasingFunction } = {},
  ): Promise<void> {
    if (this._liberado) return Promise.resolve();
    this._animacion?.stop();
    return new Promise((terminar) => {
      const animacion = Animated.timing(this.posicion, {
        toValue: pagina,
        duration: duracion,
        easing: curva,
        // The JS driver on every platform: web has no native one, and the page reports must
        // follow each frame, which a native-driven value only sends back late.
        useNativeDriver: false,
      });
      this._animacion = animacion;
      animacion.start(() => {
        if (this._animacion === animacion) this._animacion = null;
        terminar();
      });
    });
  }

  /** Hears the rounded page each time it changes. Returns the call that stops listening. */
  agregarOyente(oyente: OyentePagina): () => void {
    this._oyentes.add(oyente);
    return () => this._oyentes.delete(oyente);
  }

  /** Hears every position update (in pages), for views that hide what is off screen. */
  agregarOyentePosicion(oyente: (posicion: number) => void): () => void {
    this._oyentesPosicion.add(oyente);
    return () => this._oyentesPosicion.delete(oyente);
  }

  /** Stops any animation and every listener; the controller is not used again. */
  dispose(): void {
    if (this._liberado) return;
    this._liberado = true;
    this._animacion?.stop();
    this._animacion = null;
    this.posicion.removeAllListeners();
    this._oyentes.clear();
    this._oyentesPosicion.clear();
  }

  private _alMoverse(valor: number): void {
    for (const o of [...this._oyentesPosicion]) o(valor);
    const redondeada = Math.round(valor);
    if (redondeada === this._pagina) return;
    this._pagina = redondeada;
    for (const o of [...this._oyentes]) o(redondeada);
  }
}
