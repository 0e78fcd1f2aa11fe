// Draws the app's icon, adaptive icon, splash and web icons from the inventory glyph's vector path
// into the committed PNGs under assets/ and public/icons/. Run again after changing the glyph or the colours:
// node scripts/make-brand-images.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'assets');

// The glyph of the settings sheet's badge (inventory_2_rounded), on a 24-unit grid.
const glyph = ['first', 'later']
  .map((part) => fs.readFileSync(path.join(root, `src/core/icons/material_symbols_${part}.ts`), 'utf8'))
  .join('\n')
  .match(/inventory_2_rounded:\s*'([^']+)'/)[1];

export const brand = { teal: '#0D9488', tealLight: '#14B8A6', slate900: '#0F172A', slate50: '#F8FAFC', white: '#FFFFFF' };

/** The path as closed polygons (curves cut into short lines), in grid units. */
export function flatten(d) {
  const tokens = d.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g);
  const polys = [];
  let poly = [];
  let x = 0;
  let y = 0;
  let sx = 0;
  let sy = 0;
  let cmd = '';
  let ctrl = null; // last control point, for T and S
  let i = 0;
  const num = () => Number(tokens[i++]);
  const close = () => {
    if (poly.length > 2) polys.push(poly);
    poly = [];
  };
  const quad = (x1, y1, x2, y2) => {
    for (let t = 1; t <= 12; t++) {
      const s = t / 12;
      poly.push([(1 - s) ** 2 * x + 2 * (1 - s) * s * x1 + s * s * x2, (1 - s) ** 2 * y + 2 * (1 - s) * s * y1 + s * s * y2]);
    }
    ctrl = ['q', x1, y1];
    x = x2;
    y = y2;
  };
  const cubic = (x1, y1, x2, y2, x3, y3) => {
    for (let t = 1; t <= 16; t++) {
      const s = t / 16;
      const a = (1 - s) ** 3;
      const b = 3 * (1 - s) ** 2 * s;
      const c = 3 * (1 - s) * s * s;
      const e = s ** 3;
      poly.push([a * x + b * x1 + c * x2 + e * x3, a * y + b * y1 + c * y2 + e * y3]);
    }
    ctrl = ['c', x2, y2];
    x = x3;
    y = y3;
  };
  while (i < tokens.length) {
    if (/[a-zA-Z]/.test(tokens[i])) cmd = tokens[i++];
    const rel = cmd === cmd.toLowerCase();
    const ox = rel ? x : 0;
    const oy = rel ? y : 0;
    const kind = cmd.toLowerCase();
    const last = ctrl;
    ctrl = null;
    switch (kind) {
      case 'm':
        close();
        x = ox + num();
        y = oy + num();
        sx = x;
        sy = y;
        poly.push([x, y]);
        cmd = rel ? 'l' : 'L';
        break;
      case 'l':
        x = ox + num();
        y = oy + num();
        poly.push([x, y]);
        break;
      case 'h':
        x = ox + num();
        poly.push([x, y]);
        break;
      case 'v':
        y = oy + num();
        poly.push([x, y]);
        break;
      case 'q': {
        const x1 = ox + num();
        const y1 = oy + num();
        quad(x1, y1, ox + num(), oy + num());
        break;
      }
      case 't': {
        const [x1, y1] = last?.[0] === 'q' ? [2 * x - last[1], 2 * y - last[2]] : [x, y];
        quad(x1, y1, ox + num(), oy + num());
        break;
      }
      case 'c': {
        const x1 = ox + num();
        const y1 = oy + num();
        const x2 = ox + num();
        const y2 = oy + num();
        cubic(x1, y1, x2, y2, ox + num(), oy + num());
        break;
      }
      case 's': {
        const [x1, y1] = last?.[0] === 'c' ? [2 * x - last[1], 2 * y - last[2]] : [x, y];
        const x2 = ox + num();
        const y2 = oy + num();
        cubic(x1, y1, x2, y2, ox + num(), oy + num());
        break;
      }
      case 'z':
        close();
        x = sx;
        y = sy;
        poly.push([x, y]);
        break;
      default:
        throw new Error(`path command ${cmd} is not drawn by this script`);
    }
  }
  close();
  return polys;
}

const rgb = (hex) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));

/**
 * A size×size image: `background` (or transparent), an optional round-cornered plate, and the glyph
 * in `ink`, its 24-unit grid scaled to `glyphShare` of the width and centred. 4×4 samples a pixel.
 */
export function draw({ size, background, ink, glyphShare, corner = 0 }) {
  const png = new PNG({ width: size, height: size });
  const polys = flatten(glyph);
  const scale = (size * glyphShare) / 24;
  const offset = (size - size * glyphShare) / 2;
  const pts = polys.map((p) => p.map(([gx, gy]) => [offset + gx * scale, offset + gy * scale]));
  const n = 4;
  const inkRgb = rgb(ink);
  const bgRgb = background ? rgb(background) : [0, 0, 0];
  const cov = new Float32Array(size * size);
  for (let py = 0; py < size; py++) {
    for (let sub = 0; sub < n; sub++) {
      const sy = py + (sub + 0.5) / n;
      // Non-zero winding along this scan line.
      const xs = [];
      for (const p of pts) {
        for (let k = 0; k < p.length; k++) {
          const [x1, y1] = p[k];
          const [x2, y2] = p[(k + 1) % p.length];
          if (y1 === y2 || sy < Math.min(y1, y2) || sy >= Math.max(y1, y2)) continue;
          xs.push([x1 + ((sy - y1) / (y2 - y1)) * (x2 - x1), y2 > y1 ? 1 : -1]);
        }
      }
      xs.sort((a, b) => a[0] - b[0]);
      let wind = 0;
      for (let k = 0; k < xs.length - 1; k++) {
        wind += xs[k][1];
        if (wind === 0) continue;
        // Samples sit at (sxi + 0.5) / n: those from a (inclusive) to b (exclusive).
        const from = Math.max(0, Math.ceil(xs[k][0] * n - 0.5));
        const to = Math.min(size * n, Math.ceil(xs[k + 1][0] * n - 0.5));
        for (let sxi = from; sxi < to; sxi++) cov[py * size + Math.floor(sxi / n)] += 1 / (n * n);
      }
    }
  }
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const at = (py * size + px) * 4;
      const c = Math.min(1, cov[py * size + px]);
      let plate = background ? 1 : 0;
      if (background && corner > 0) {
        // Distance outside the rounded square, for a soft edge.
        const r = corner;
        const dx = Math.max(r - (px + 0.5), px + 0.5 - (size - r), 0);
        const dy = Math.max(r - (py + 0.5), py + 0.5 - (size - r), 0);
        plate = Math.max(0, Math.min(1, r - Math.hypot(dx, dy) + 0.5));
      }
      const alpha = c + plate * (1 - c);
      for (let ch = 0; ch < 3; ch++) {
        const value = alpha === 0 ? 0 : (inkRgb[ch] * c + bgRgb[ch] * plate * (1 - c)) / alpha;
        png.data[at + ch] = Math.round(value);
      }
      png.data[at + 3] = Math.round(alpha * 255);
    }
  }
  return PNG.sync.write(png);
}

// Android's adaptive icon shows the middle 66 of 108 units: the glyph stays well inside it.
export const images = {
  'icon.png': { size: 1024, background: brand.slate50, ink: brand.teal, glyphShare: 0.62 },
  'adaptive-icon.png': { size: 1024, ink: brand.teal, glyphShare: 0.42 },
  'adaptive-icon-monochrome.png': { size: 1024, ink: brand.white, glyphShare: 0.42 },
  'splash-icon.png': { size: 512, ink: brand.teal, glyphShare: 1 },
  'splash-icon-dark.png': { size: 512, ink: brand.tealLight, glyphShare: 1 },
  'favicon.png': { size: 48, background: brand.slate50, ink: brand.teal, glyphShare: 0.8, corner: 10 },
  // The web app manifest's icons; full bleed, the glyph inside the maskable safe circle.
  '../public/icons/icon-192.png': { size: 192, background: brand.slate50, ink: brand.teal, glyphShare: 0.62 },
  '../public/icons/icon-512.png': { size: 512, background: brand.slate50, ink: brand.teal, glyphShare: 0.62 },
};

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  fs.mkdirSync(out, { recursive: true });
  for (const [name, image] of Object.entries(images)) {
    const file = path.join(out, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, draw(image));
    console.log(path.relative(root, file));
  }
}
