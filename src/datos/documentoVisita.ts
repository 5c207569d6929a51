/*
 * A visit's document in "eventos", described once: its fields, each field's kind and the form
 * it is written in. The codec, the queue of pending visits, the device's copy, the access rules'
 * tests and the tools that write visits of their own all take the fields from here.
 */

/** The collection of visits: one document per visit, named by the visit's id. */
export const COLECCION_VISITAS = 'eventos';

/**
 * How a field is written: plain text; a local date-time of 23 characters without a zone
 * (2025-03-07T09:05:00.000); a place's name, text of at most `MAXIMO_NOMBRE` characters; a
 * 32-bit ARGB colour as a non-negative integer.
 */
export type TipoCampo = 'texto' | 'fecha' | 'nombre' | 'color';

/** The five fields, in the order they are written. */
export const CAMPOS_VISITA = {
  uid: 'texto',
  startTime: 'fecha',
  endTime: 'fecha',
  subject: 'nombre',
  color: 'color',
} as const satisfies Record<string, TipoCampo>;

export type CampoVisita = keyof typeof CAMPOS_VISITA;

/** The written date-time: four-digit year, month, day, T, hour, minute, second, milliseconds. */
export const FORMA_FECHA =
  /^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])T([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9][.][0-9]{3}$/;
export const LARGO_FECHA = 23;
/** The longest subject the store takes, in characters (code points). */
export const MAXIMO_NOMBRE = 1000;
export const COLOR_MAXIMO = 0xffffffff;

type ValorDe<T extends TipoCampo> = T extends 'color' ? number : string;

/** A visit's document as plain values: what is written, and what a read must give back. */
export type DocumentoVisita = {
  -readonly [C in CampoVisita]: ValorDe<(typeof CAMPOS_VISITA)[C]>;
};

/** The fields of a visit document besides "uid": what the device keeps of a visit. */
export type CamposVisita = Omit<DocumentoVisita, 'uid'>;

/** Whether `valor` is a field of kind `tipo` in the form the app writes it. */
export function tieneForma(tipo: TipoCampo, valor: unknown): boolean {
  switch (tipo) {
    case 'texto':
      return typeof valor === 'string';
    case 'fecha':
      return typeof valor === 'string' && valor.length === LARGO_FECHA && FORMA_FECHA.test(valor);
    case 'nombre':
      return typeof valor === 'string' && [...valor].length <= MAXIMO_NOMBRE;
    case 'color':
      return Number.isInteger(valor) && (valor as number) >= 0 && (valor as number) <= COLOR_MAXIMO;
  }
}

const NOMBRES_TIPO: Record<TipoCampo, string> = {
  texto: 'texto',
  fecha: `una fecha de ${LARGO_FECHA} caracteres`,
  nombre: `un texto de ${MAXIMO_NOMBRE} caracteres como mucho`,
  color: 'un entero de 32 bits',
};

/**
 * The fields besides "uid" of a visit kept on the device, each checked for its written form.
 * Throws naming the first field that is not; other fields are left out.
 */
export function camposEscritos(datos: unknown): CamposVisita {
  const valores = (typeof datos === 'object' && datos !== null ? datos : {}) as Record<
    string,
    unknown
  >;
  const campos: Record<string, unknown> = {};
  for (const [campo, tipo] of Object.entries(CAMPOS_VISITA)) {
    if (campo === 'uid') continue;
    if (!tieneForma(tipo, valores[campo]))
      throw new Error(`"${campo}" no es ${NOMBRES_TIPO[tipo]}`);
    campos[campo] = valores[campo];
  }
  return campos as CamposVisita;
}

/** The document of `uid`'s visit: the description's five fields and no others, in its order. */
export function documentoDe(uid: string, campos: CamposVisita): DocumentoVisita {
  const documento: Record<string, unknown> = {};
  for (const campo of Object.keys(CAMPOS_VISITA) as CampoVisita[]) {
    documento[campo] = campo === 'uid' ? uid : campos[campo];
  }
  return documento as DocumentoVisita;
}

/** A Firestore value in the REST form the SDK sends. */
export type ValorRest = { stringValue: string } | { integerValue: string };

/** A visit's document in the Firestore REST form, as the SDK sends it in a commit. */
export function camposRest(documento: DocumentoVisita): Record<CampoVisita, ValorRest> {
  const campos = {} as Record<CampoVisita, ValorRest>;
  for (const [campo, tipo] of Object.entries(CAMPOS_VISITA) as [CampoVisita, TipoCampo][]) {
    const valor = documento[campo];
    campos[campo] =
      tipo === 'color' ? { integerValue: String(valor) } : { stringValue: String(valor) };
  }
  return campos;
}
