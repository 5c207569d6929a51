/** Material palette colours the app names, as CSS hex (#RRGGBB). */
export const colores = {
  pinkAccent: '#FF4081', // pink A200
  pink: '#E91E63', // pink 500
  pink600: '#D81B60',
  pink800: '#AD1457',
  redAccent: '#FF5252', // red A200
  red: '#F44336', // red 500
  green: '#4CAF50', // green 500
  greenAccent: '#69F0AE', // green A200
  blue: '#2196F3',
  systemRed: '#FF3B30',
  grey850: '#303030',
  black: '#000000',
  white: '#FFFFFF',
  black38: 'rgba(0, 0, 0, 0.38)',
} as const;

/** CSS hex of a 32-bit ARGB colour, with its alpha when it is not opaque. */
export function argbACss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb >>> 0) & 0xffffff;
  const hex = rgb.toString(16).padStart(6, '0');
  return a === 0xff ? `#${hex}` : `#${hex}${a.toString(16).padStart(2, '0')}`;
}

/**
 * Whether a 32-bit ARGB colour is light enough to take dark text (perceived luminance above
 * 186 of 255), so text on it stays readable in every shade.
 */
export function esColorClaro(argb: number): boolean {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return 0.299 * r + 0.587 * g + 0.114 * b > 186;
}
