// The `color` package (with color-string and color-convert, about 25 KB of the bundle), for the
// Android bundle and the browser's: the part Paper calls, on its theme's colours. A colour is
// parsed from a CSS string (hex, rgb(a), hsl(a), a colour name), and gives `alpha`, `fade`,
// `lighten`, `darken`, `mix`, `isLight`, `isDark`, `rgb`, `hsl`, `round`, `string` and `hex`,
// with the package's own arithmetic (lighten and darken in HSL, mix as Sass does it, one decimal
// in `string`).
// scripts/metro-shims.test.ts compares it with the package.
const nombres = require('color-name');

const limitar = (n, min, max) => Math.min(Math.max(min, n), max);
const redondear = (places) => (n) => Number(n.toFixed(places));
const MODELOS = { rgb: 3, hsl: 3 };

function leerRgb(texto) {
  let m;
  const rgb = [0, 0, 0, 1];
  if ((m = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i.exec(texto))) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(m[1].slice(i * 2, i * 2 + 2), 16);
    if (m[2]) rgb[3] = parseInt(m[2], 16) / 255;
  } else if ((m = /^#([a-f0-9]{3,4})$/i.exec(texto))) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(m[1][i] + m[1][i], 16);
    if (m[1][3]) rgb[3] = parseInt(m[1][3] + m[1][3], 16) / 255;
  } else if (
    (m =
      /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/.exec(
        texto,
      ))
  ) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(m[i + 1], 10);
    if (m[4]) rgb[3] = m[5] ? parseFloat(m[4]) * 0.01 : parseFloat(m[4]);
  } else if (
    (m =
      /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/.exec(
        texto,
      ))
  ) {
    for (let i = 0; i < 3; i++) rgb[i] = Math.round(parseFloat(m[i + 1]) * 2.55);
    if (m[4]) rgb[3] = m[5] ? parseFloat(m[4]) * 0.01 : parseFloat(m[4]);
  } else if ((m = /^(\w+)$/.exec(texto))) {
    if (m[1] === 'transparent') return [0, 0, 0, 0];
    if (!Object.hasOwnProperty.call(nombres, m[1])) return null;
    return [...nombres[m[1]], 1];
  } else {
    return null;
  }
  for (let i = 0; i < 3; i++) rgb[i] = limitar(rgb[i], 0, 255);
  rgb[3] = limitar(rgb[3], 0, 1);
  return rgb;
}

function leerHsl(texto) {
  const m =
    /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/.exec(
      texto,
    );
  if (!m) return null;
  const alfa = parseFloat(m[4]);
  return [
    ((parseFloat(m[1]) % 360) + 360) % 360,
    limitar(parseFloat(m[2]), 0, 100),
    limitar(parseFloat(m[3]), 0, 100),
    limitar(isNaN(alfa) ? 1 : alfa, 0, 1),
  ];
}

function rgbAHsl([r8, g8, b8]) {
  const r = r8 / 255;
  const g = g8 / 255;
  const b = b8 / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslARgb([h360, s100, l100]) {
  const h = h360 / 360;
  const s = s100 / 100;
  const l = l100 / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let val;
    if (6 * t3 < 1) val = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) val = t2;
    else if (3 * t3 < 2) val = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else val = t1;
    rgb[i] = val * 255;
  }
  return rgb;
}

const LIMITES = {
  rgb: [0, 1, 2].map(() => (v) => limitar(v, 0, 255)),
  hsl: [(v) => ((v % 360) + 360) % 360, (v) => limitar(v, 0, 100), (v) => limitar(v, 0, 100)],
};

function hex2(n) {
  const s = Math.round(n).toString(16).toUpperCase();
  return s.length < 2 ? `0${s}` : s;
}

class Color {
  constructor(obj, model) {
    if (obj == null) {
      this.model = 'rgb';
      this.color = [0, 0, 0];
      this.valpha = 1;
    } else if (obj instanceof Color) {
      this.model = obj.model;
      this.color = obj.color.slice();
      this.valpha = obj.valpha;
    } else if (typeof obj === 'string') {
      const hsl = obj.substring(0, 3).toLowerCase() === 'hsl';
      const valor = hsl ? leerHsl(obj) : leerRgb(obj);
      if (valor === null) throw new Error(`Unable to parse color from string: ${obj}`);
      this.model = hsl ? 'hsl' : 'rgb';
      this.color = valor.slice(0, 3);
      this.valpha = typeof valor[3] === 'number' ? valor[3] : 1;
    } else if (Array.isArray(obj)) {
      this.model = model || 'rgb';
      this.color = obj.slice(0, 3).map((v) => (typeof v === 'number' ? v : 0));
      this.valpha = typeof obj[3] === 'number' ? obj[3] : 1;
    } else {
      throw new Error('Only colours given as CSS strings are read here');
    }
    if (!(this.model in MODELOS)) throw new Error(`Unknown model: ${this.model}`);
    this.color = this.color.map((v, i) => LIMITES[this.model][i](v));
    this.valpha = Math.max(0, Math.min(1, this.valpha));
    Object.freeze(this);
  }

  rgb() {
    if (this.model === 'rgb') return new Color(this);
    return new Color([...hslARgb(this.color), this.valpha], 'rgb');
  }

  hsl() {
    if (this.model === 'hsl') return new Color(this);
    return new Color([...rgbAHsl(this.color), this.valpha], 'hsl');
  }

  round(places) {
    return new Color(
      [...this.color.map(redondear(Math.max(places || 0, 0))), this.valpha],
      this.model,
    );
  }

  string(places) {
    const c = this.round(typeof places === 'number' ? places : 1);
    const [a, b, d] = c.color;
    if (c.model === 'hsl') {
      return c.valpha === 1
        ? `hsl(${a}, ${b}%, ${d}%)`
        : `hsla(${a}, ${b}%, ${d}%, ${this.valpha})`;
    }
    const [r, g, bl] = [a, b, d].map(Math.round);
    return c.valpha === 1 ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${this.valpha})`;
  }

  toString() {
    return this.string();
  }

  hex() {
    const [r, g, b] = this.rgb().round().color;
    return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  }

  alpha(val) {
    if (arguments.length)
      return new Color([...this.color, Math.max(0, Math.min(1, val))], this.model);
    return this.valpha;
  }

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  lighten(ratio) {
    const hsl = this.hsl();
    return new Color(
      [hsl.color[0], hsl.color[1], hsl.color[2] + hsl.color[2] * ratio, hsl.valpha],
      'hsl',
    );
  }

  darken(ratio) {
    const hsl = this.hsl();
    return new Color(
      [hsl.color[0], hsl.color[1], hsl.color[2] - hsl.color[2] * ratio, hsl.valpha],
      'hsl',
    );
  }

  isDark() {
    const [r, g, b] = this.rgb().color;
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  mix(mixinColor, weight) {
    if (!mixinColor || !mixinColor.rgb) {
      throw new Error(
        `Argument to "mix" was not a Color instance, but rather an instance of ${typeof mixinColor}`,
      );
    }
    const color1 = mixinColor.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.alpha() - color2.alpha();
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const w2 = 1 - w1;
    return new Color(
      [
        w1 * color1.color[0] + w2 * color2.color[0],
        w1 * color1.color[1] + w2 * color2.color[1],
        w1 * color1.color[2] + w2 * color2.color[2],
        color1.alpha() * p + color2.alpha() * (1 - p),
      ],
      'rgb',
    );
  }
}

function color(obj, model) {
  return new Color(obj, model);
}
color.rgb = (...args) => new Color(args, 'rgb');

module.exports = color;
