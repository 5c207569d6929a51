/** Holds the text of one field; the screen that creates it releases it at tear-down. */
export class ControladorTexto {
  private _texto: string;
  private _liberado = false;

  constructor(texto = '') {
    this._texto = texto;
  }

  get texto(): string {
    return this._texto;
  }

  set texto(valor: string) {
    if (this._liberado) return;
    this._texto = valor;
  }

  get liberado(): boolean {
    return this._liberado;
  }

  /** After release the text reads as empty and typing no longer reaches it. */
  dispose(): void {
    this._liberado = true;
    this._texto = '';
  }
}
