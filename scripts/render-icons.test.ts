import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { PICTURES, readSource, render } from './render-icons';

const ROOT = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(ROOT, file));
const decode = (png: Buffer) => PNG.sync.read(png);

describe('the app pictures rendered from assets/icon.svg', () => {
  const source = readSource();

  test.each(PICTURES.map((p) => [p.file, p] as const))(
    '%s is the drawing at its size',
    (file, picture) => {
      const stored = decode(read(file));
      expect([stored.width, stored.height]).toEqual([picture.size, picture.size]);
      // Pixel by pixel against a fresh render (a channel may differ by a step of rounding).
      const fresh = decode(render(source, picture));
      let worst = 0;
      for (let i = 0; i < fresh.data.length; i++) {
        worst = Math.max(worst, Math.abs(fresh.data[i] - stored.data[i]));
      }
      expect(worst).toBeLessThanOrEqual(2);
    },
  );

  test('the adaptive icon figure stays inside the launcher mask safe circle', () => {
    for (const file of [
      'assets/android-icon-foreground.png',
      'assets/android-icon-monochrome.png',
    ]) {
      const { width, data } = decode(read(file));
      const centre = width / 2;
      const radius = (33 / 108) * width;
      let drawn = 0;
      let farthest = 0;
      for (let y = 0; y < width; y++) {
        for (let x = 0; x < width; x++) {
          if (data[(y * width + x) * 4 + 3] === 0) continue;
          drawn++;
          farthest = Math.max(farthest, Math.hypot(x + 0.5 - centre, y + 0.5 - centre));
        }
      }
      expect(farthest).toBeLessThanOrEqual(radius);
      expect(drawn).toBeGreaterThan(width * width * 0.05);
    }
  });

  test('app.json and the web manifest use the rendered pictures', () => {
    const { expo } = JSON.parse(read('app.json').toString());
    const splash = expo.plugins.find(
      (p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen',
    );
    const named = [
      expo.icon,
      expo.android.adaptiveIcon.foregroundImage,
      expo.android.adaptiveIcon.backgroundImage,
      expo.android.adaptiveIcon.monochromeImage,
      expo.web.favicon,
      splash[1].image,
    ].map((file: string) => path.normalize(file));
    const rendered = new Map(PICTURES.map((p) => [p.file, p.size]));
    for (const file of named) expect(rendered.has(file)).toBe(true);

    const manifest = JSON.parse(read('public/manifest.json').toString());
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const size = rendered.get(path.join('public', icon.src));
      expect(`${size}x${size}`).toBe(icon.sizes);
    }
    expect(read('public/index.html').toString()).toContain(
      '<link rel="manifest" href="/manifest.json"',
    );
  });
});
