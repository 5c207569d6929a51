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
  grey700: '#616161',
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

/** Relative luminance of an sRGB colour, as the contrast formula of WCAG 2 defines it. */
function luminancia(argb: number): number {
  const canal = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return (
    0.2126 * canal((argb >>> 16) & 0xff) +
    0.7152 * canal((argb >>> 8) & 0xff) +
    0.0722 * canal(argb & 0xff)
  );
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contraste(a: number, b: number): number {
  const [claro, oscuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (claro + 0.05) / (oscuro + 0.05);
}

/**
 * Black or white, whichever reads better on the colour: one of them always reaches 4.5:1, so
 * text on any visit colour stays readable.
 */
export function textoSobre(argb: number): typeof colores.black | typeof colores.white {
  return contraste(argb, 0xff000000) >= contraste(argb, 0xffffffff) ? colores.black : colores.white;
}
