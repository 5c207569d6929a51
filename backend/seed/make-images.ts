// Draws the sample places' pictures (simple illustrated scenes) and writes them as PNGs next to
// this file, using only Node's built-ins. Run: npx tsx backend/seed/make-images.ts
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const W = 800;
const H = 400;
const SS = 2; // supersampling factor, for smooth edges

type RGB = [number, number, number];
type Pt = [number, number];

function hex(s: string): RGB {
  const n = parseInt(s.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

class Canvas {
  readonly w = W * SS;
  readonly h = H * SS;
  readonly px = new Float32Array(this.w * this.h * 3);

  set(x: number, y: number, c: RGB, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (y * this.w + x) * 3;
    for (let k = 0; k < 3; k++) this.px[i + k] = this.px[i + k] * (1 - alpha) + c[k] * alpha;
  }

  skyGradient(top: RGB, bottom: RGB): void {
    for (let y = 0; y < this.h; y++) {
      const t = y / (this.h - 1);
      const c: RGB = [0, 1, 2].map((k) => top[k] + (bottom[k] - top[k]) * t) as RGB;
      for (let x = 0; x < this.w; x++) this.set(x, y, c);
    }
  }

  /** Coordinates are in the 800x400 picture space. */
  polygon(pts: Pt[], c: RGB, alpha = 1): void {
    const p = pts.map(([x, y]) => [x * SS, y * SS] as Pt);
    const minY = Math.max(0, Math.floor(Math.min(...p.map((q) => q[1]))));
    const maxY = Math.min(this.h - 1, Math.ceil(Math.max(...p.map((q) => q[1]))));
    for (let y = minY; y <= maxY; y++) {
      const yc = y + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < p.length; i++) {
        const [x1, y1] = p[i];
        const [x2, y2] = p[(i + 1) % p.length];
        if ((y1 <= yc && y2 > yc) || (y2 <= yc && y1 > yc))
          xs.push(x1 + ((yc - y1) / (y2 - y1)) * (x2 - x1));
      }
      xs.sort((a, b) => a - b);
      for (let i = 0; i + 1 < xs.length; i += 2) {
        for (
          let x = Math.max(0, Math.ceil(xs[i] - 0.5));
          x < Math.min(this.w, xs[i + 1] - 0.5);
          x++
        )
          this.set(x, y, c, alpha);
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, c: RGB, alpha = 1): void {
    this.polygon(
      [
        [x, y],
        [x + w, y],
        [x + w, y + h],
        [x, y + h],
      ],
      c,
      alpha,
    );
  }

  circle(cx: number, cy: number, r: number, c: RGB, alpha = 1): void {
    const pts: Pt[] = [];
    for (let i = 0; i < 96; i++)
      pts.push([
        cx + r * Math.cos((i / 96) * 2 * Math.PI),
        cy + r * Math.sin((i / 96) * 2 * Math.PI),
      ]);
    this.polygon(pts, c, alpha);
  }

  /** A dome: the upper half of an ellipse sitting on y = base. */
  dome(cx: number, base: number, rx: number, ry: number, c: RGB): void {
    const pts: Pt[] = [];
    for (let i = 0; i <= 48; i++) {
      const a = Math.PI + (i / 48) * Math.PI;
      pts.push([cx + rx * Math.cos(a), base + ry * Math.sin(a)]);
    }
    this.polygon(pts, c);
  }

  hills(base: number, amp: number, freq: number, phase: number, c: RGB, alpha = 1): void {
    const pts: Pt[] = [[0, H]];
    for (let x = 0; x <= W; x += 10)
      pts.push([
        x,
        base -
          amp * (0.6 * Math.sin(x * freq + phase) + 0.4 * Math.sin(x * freq * 2.3 + phase * 1.7)),
      ]);
    pts.push([W, H]);
    this.polygon(pts, c, alpha);
  }

  /** Averages each SSxSS block into one RGB pixel row by row, with the PNG filter byte. */
  toRaw(): Buffer {
    const out = Buffer.alloc((W * 3 + 1) * H);
    for (let y = 0; y < H; y++) {
      out[y * (W * 3 + 1)] = 0;
      for (let x = 0; x < W; x++) {
        for (let k = 0; k < 3; k++) {
          let s = 0;
          for (let dy = 0; dy < SS; dy++)
            for (let dx = 0; dx < SS; dx++)
              s += this.px[((y * SS + dy) * this.w + x * SS + dx) * 3 + k];
          out[y * (W * 3 + 1) + 1 + x * 3 + k] = Math.round(s / (SS * SS));
        }
      }
    }
    return out;
  }
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function encodePng(raw: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0);
  ihdr.writeUInt32BE(H, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

interface Scene {
  file: string;
  sky: [string, string];
  sun: string;
  hills: string;
  ground: string;
  draw(c: Canvas, ink: (s: string) => RGB): void;
}

function windows(
  c: Canvas,
  x0: number,
  y0: number,
  cols: number,
  rows: number,
  w: number,
  h: number,
  gap: number,
  col: RGB,
): void {
  for (let r = 0; r < rows; r++)
    for (let k = 0; k < cols; k++) c.rect(x0 + k * (w + gap), y0 + r * (h + gap), w, h, col);
}

const scenes: Scene[] = [
  {
    file: 'museo-antropologia.png',
    sky: ['#4fa3d9', '#bfe3f5'],
    sun: '#fff3b0',
    hills: '#7bb08a',
    ground: '#5c8f63',
    draw(c, k) {
      c.rect(140, 220, 520, 110, k('#d9cbb5'));
      c.rect(120, 205, 560, 18, k('#8a7a66'));
      c.rect(385, 223, 30, 107, k('#6f6254'));
      c.polygon(
        [
          [250, 175],
          [550, 175],
          [560, 205],
          [240, 205],
        ],
        k('#a8977f'),
      );
      windows(c, 160, 245, 5, 2, 36, 26, 14, k('#6f6254'));
      windows(c, 440, 245, 5, 2, 36, 26, 14, k('#6f6254'));
    },
  },
  {
    file: 'palacio-bellas-artes.png',
    sky: ['#f7a35c', '#fde2b8'],
    sun: '#fff8d6',
    hills: '#c9a27e',
    ground: '#8d8a80',
    draw(c, k) {
      c.rect(200, 210, 400, 120, k('#f1ead9'));
      c.dome(400, 210, 95, 80, k('#e8a33d'));
      c.dome(400, 135, 22, 30, k('#d08a2a'));
      c.dome(250, 210, 28, 26, k('#e8a33d'));
      c.dome(550, 210, 28, 26, k('#e8a33d'));
      for (let i = 0; i < 8; i++) c.rect(225 + i * 46, 235, 14, 95, k('#d6cbb3'));
      c.rect(190, 322, 420, 10, k('#b9ae97'));
    },
  },
  {
    file: 'museo-frida-kahlo.png',
    sky: ['#3aa6a0', '#c4ece3'],
    sun: '#ffe08a',
    hills: '#6fbf73',
    ground: '#3f8f4f',
    draw(c, k) {
      c.rect(180, 180, 440, 150, k('#1f5fbf'));
      c.rect(180, 172, 440, 12, k('#164a96'));
      windows(c, 215, 210, 2, 1, 50, 80, 34, k('#b8323c'));
      windows(c, 485, 210, 2, 1, 50, 80, 34, k('#b8323c'));
      c.rect(372, 230, 56, 100, k('#7a2c1e'));
      c.circle(150, 250, 45, k('#2f8a3a'));
      c.rect(145, 270, 10, 60, k('#5a3b1f'));
      c.circle(660, 240, 55, k('#2f8a3a'));
      c.rect(655, 270, 10, 60, k('#5a3b1f'));
    },
  },
  {
    file: 'castillo-chapultepec.png',
    sky: ['#6a8fd8', '#dfe8fb'],
    sun: '#fff4c2',
    hills: '#7ea86b',
    ground: '#4e7d46',
    draw(c, k) {
      c.polygon(
        [
          [120, 330],
          [300, 200],
          [520, 190],
          [700, 330],
        ],
        k('#5f8f52'),
      );
      c.rect(280, 150, 260, 55, k('#efe6d2'));
      windows(c, 295, 165, 9, 1, 16, 24, 12, k('#8c7f6a'));
      c.rect(450, 110, 50, 45, k('#e6dcc4'));
      c.polygon(
        [
          [445, 110],
          [475, 85],
          [505, 110],
        ],
        k('#9c4a3a'),
      );
      c.rect(270, 140, 280, 12, k('#cfc3a8'));
    },
  },
  {
    file: 'templo-mayor.png',
    sky: ['#e07b39', '#fbd7a2'],
    sun: '#fff1c9',
    hills: '#b98a5e',
    ground: '#8c6a4a',
    draw(c, k) {
      for (let i = 0; i < 5; i++)
        c.rect(
          220 + i * 30,
          320 - (i + 1) * 32,
          360 - i * 60,
          34,
          k(i % 2 ? '#a9826a' : '#9b7560'),
        );
      c.rect(330, 128, 60, 40, k('#c9483b'));
      c.rect(410, 128, 60, 40, k('#3b6fc9'));
      c.polygon(
        [
          [375, 205],
          [425, 205],
          [440, 320],
          [360, 320],
        ],
        k('#7d5c48'),
      );
    },
  },
  {
    file: 'museo-soumaya.png',
    sky: ['#2b3a67', '#8ea6d8'],
    sun: '#f5f0ff',
    hills: '#4a5a85',
    ground: '#3c4668',
    draw(c, k) {
      const pts: [number, number][] = [];
      for (let i = 0; i <= 40; i++) {
        const y = 120 + (i / 40) * 210;
        pts.push([400 - 110 + 40 * Math.sin((i / 40) * Math.PI), y]);
      }
      for (let i = 40; i >= 0; i--) {
        const y = 120 + (i / 40) * 210;
        pts.push([400 + 110 - 40 * Math.sin((i / 40) * Math.PI), y]);
      }
      c.polygon(pts, k('#c9ced6'));
      for (let r = 0; r < 12; r++) c.rect(300, 135 + r * 16, 200, 3, k('#aeb5c0'), 0.8);
      c.polygon(
        [
          [280, 118],
          [520, 118],
          [500, 108],
          [300, 108],
        ],
        k('#dfe3ea'),
      );
    },
  },
  {
    file: 'munal.png',
    sky: ['#8f6bb3', '#e6d8f2'],
    sun: '#fff6e0',
    hills: '#a58fb8',
    ground: '#7d7387',
    draw(c, k) {
      c.polygon(
        [
          [230, 170],
          [400, 110],
          [570, 170],
        ],
        k('#e9dfcf'),
      );
      c.rect(230, 170, 340, 14, k('#d8cbb6'));
      for (let i = 0; i < 7; i++) c.rect(248 + i * 48, 184, 18, 126, k('#f3ecdf'));
      c.rect(220, 310, 360, 20, k('#cdbfa8'));
      c.rect(160, 200, 70, 130, k('#e1d5c2'));
      c.rect(570, 200, 70, 130, k('#e1d5c2'));
    },
  },
  {
    file: 'biblioteca-vasconcelos.png',
    sky: ['#5fb3a1', '#d5f0e8'],
    sun: '#fffbe0',
    hills: '#8cc2a6',
    ground: '#5e9a7b',
    draw(c, k) {
      c.rect(160, 130, 480, 200, k('#e5e8e6'));
      for (let r = 0; r < 6; r++) {
        c.rect(180, 150 + r * 30, 440, 8, k('#4d5a63'));
        for (let b = 0; b < 22; b++)
          c.rect(
            184 + b * 20,
            132 + r * 30,
            12,
            18,
            k(['#c0504d', '#4f81bd', '#9bbb59', '#f0b04a'][(b + r) % 4]),
          );
      }
      c.rect(150, 120, 500, 12, k('#9aa5ab'));
    },
  },
  {
    file: 'casa-luis-barragan.png',
    sky: ['#f2a7b8', '#fde6ec'],
    sun: '#fff7d6',
    hills: '#e9b8a8',
    ground: '#c79a7e',
    draw(c, k) {
      c.rect(150, 150, 220, 180, k('#e8577a'));
      c.rect(330, 110, 170, 220, k('#f2c14e'));
      c.rect(470, 180, 190, 150, k('#f2eee6'));
      c.rect(380, 150, 70, 90, k('#a8d5e2'));
      c.rect(210, 200, 40, 130, k('#8a3b2e'));
    },
  },
  {
    file: 'museo-anahuacalli.png',
    sky: ['#476a8c', '#c7d7e6'],
    sun: '#f4efe0',
    hills: '#6e7f70',
    ground: '#4d5148',
    draw(c, k) {
      c.polygon(
        [
          [210, 330],
          [260, 170],
          [540, 170],
          [590, 330],
        ],
        k('#3b3a38'),
      );
      c.rect(300, 120, 200, 52, k('#2e2d2b'));
      c.polygon(
        [
          [290, 120],
          [400, 80],
          [510, 120],
        ],
        k('#454340'),
      );
      windows(c, 320, 200, 4, 2, 30, 24, 26, k('#6b675f'));
      c.rect(380, 270, 40, 60, k('#1f1e1c'));
    },
  },
  {
    file: 'muac.png',
    sky: ['#1b9aaa', '#c2eef2'],
    sun: '#fdfde8',
    hills: '#8dbf9f',
    ground: '#5b8c6e',
    draw(c, k) {
      c.polygon(
        [
          [170, 330],
          [230, 150],
          [650, 190],
          [630, 330],
        ],
        k('#2d3a45'),
      );
      for (let i = 0; i < 12; i++)
        c.polygon(
          [
            [240 + i * 34, 170 + i * 2],
            [262 + i * 34, 172 + i * 2],
            [250 + i * 32, 320],
            [228 + i * 32, 320],
          ],
          k('#7fc7d9'),
          0.7,
        );
      c.rect(160, 326, 480, 8, k('#1e272e'));
    },
  },
  {
    file: 'zocalo.png',
    sky: ['#e8c547', '#fbf0c4'],
    sun: '#fffdf0',
    hills: '#c9b98a',
    ground: '#b5a98f',
    draw(c, k) {
      c.rect(470, 170, 230, 160, k('#c2a27f'));
      c.rect(480, 110, 50, 70, k('#b3916e'));
      c.rect(640, 110, 50, 70, k('#b3916e'));
      c.dome(505, 110, 25, 22, k('#9c7c5b'));
      c.dome(665, 110, 25, 22, k('#9c7c5b'));
      c.dome(585, 170, 40, 36, k('#a8876a'));
      c.rect(300, 90, 6, 240, k('#6d6d6d'));
      c.rect(306, 95, 50, 34, k('#1a7f3c'));
      c.rect(356, 95, 50, 34, k('#f5f5f5'));
      c.rect(406, 95, 50, 34, k('#c8102e'));
      c.circle(381, 112, 8, k('#8a6d2f'));
    },
  },
];

function render(s: Scene): Buffer {
  const c = new Canvas();
  c.skyGradient(hex(s.sky[0]), hex(s.sky[1]));
  c.circle(120, 90, 46, hex(s.sun), 0.95);
  c.hills(285, 40, 0.011, s.file.length, hex(s.hills), 0.85);
  c.rect(0, 330, W, H - 330, hex(s.ground));
  s.draw(c, hex);
  return encodePng(c.toRaw());
}

if (require.main === module) {
  const out = path.join(__dirname, 'imagenes');
  fs.mkdirSync(out, { recursive: true });
  for (const s of scenes) {
    const png = render(s);
    fs.writeFileSync(path.join(out, s.file), png);
    console.log(`${s.file} ${png.length} bytes`);
  }
}
