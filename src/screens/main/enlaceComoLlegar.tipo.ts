/** The address that hands a place's location to the platform's maps, from that location. */
export type EnlaceComoLlegar = (ubicacion: string) => string;
