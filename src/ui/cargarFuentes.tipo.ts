/** Starts loading the fonts the platform lacks; returns at once, and the text never waits. */
export type CargarFuentes = () => void;
