import { Platform } from 'react-native';

/*
 * Attributes only the browser reads, spread onto views. Native screen readers take the phone's
 * language and have no heading levels.
 */
const web = (atributos: Record<string, string | number>): object =>
  Platform.OS === 'web' ? atributos : {};

/**
 * Texts in US English inside the Spanish page (the calendar's and the pickers' own texts), so a
 * screen reader reads them in English.
 */
export const EN_EE_UU = web({ lang: 'en-US' });

/** A heading's level: 1 for a page's title, 2 for the sections and dialogs under it. */
export const nivelTitulo = (nivel: 1 | 2 | 3): object => web({ 'aria-level': nivel });

/** A toggle's state for the browser, which reads no accessibilityState. */
export const estadoPulsado = (pulsado: boolean): object => web({ 'aria-pressed': String(pulsado) });

/** The app's own Spanish inside a part marked as English (the calendar's hidden month buttons). */
export const ES = web({ lang: 'es' });

/**
 * A day as a cell of a month's grid in the browser, which reads no accessibilityState; on a phone
 * the day stays a button with its selected state.
 */
export const celdaFecha = (elegida: boolean): object =>
  web({ role: 'gridcell', 'aria-selected': String(elegida) });
