/** Hands a text file to the person: a download on the web, the share sheet on the phone. */
export type EntregarArchivo = (nombre: string, tipo: string, contenido: string) => Promise<void>;
