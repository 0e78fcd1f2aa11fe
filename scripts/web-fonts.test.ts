import fs from 'node:fs';
import path from 'node:path';
import { sourceFiles } from '../test/source_files';

// The web draws the app's texts with subset fonts: a sign added to a text but not to the subset
// would show in another typeface, and a stale committed file would not hold the subset's signs.
const fonts = require('./web-fonts.cjs') as {
  text: string;
  faces: string[];
  fontsDir: string;
  fileName: (face: string) => string;
  subsetFace: (face: string) => Promise<Buffer>;
};

const root = path.resolve(__dirname, '..');

// Not drawn from the font: combining accents (stripped from search keys), the byte-order mark,
// the emoji selector, control codes and emoji.
const notDrawn = (c: number) =>
  c < 0x20 || (c >= 0x7f && c < 0xa0) || (c >= 0x300 && c <= 0x36f) || c === 0xfeff || c === 0xfe0f || c >= 0x1f000;

describe('web fonts', () => {
  test('the subset holds every sign the app’s sources write, literally or as an escape', () => {
    const missing = new Map<string, string>();
    for (const file of sourceFiles(path.join(root, 'src'))) {
      const text = fs.readFileSync(file, 'utf8');
      const escaped = [...text.matchAll(/\\u\{([0-9a-fA-F]+)\}|\\u([0-9a-fA-F]{4})/g)].map((m) => parseInt(m[1] ?? m[2], 16));
      for (const c of [...[...text].map((ch) => ch.codePointAt(0)!), ...escaped]) {
        const ch = String.fromCodePoint(c);
        if (!notDrawn(c) && !fonts.text.includes(ch)) missing.set(ch, path.relative(root, file));
      }
    }
    expect(Object.fromEntries(missing)).toEqual({});
  });

  test('one committed, up-to-date WOFF2 per face of the theme, each preloaded by the page', async () => {
    const html = fs.readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
    // The theme's faces (fonts.ts imports React Native, so it is read as text here).
    const themeFaces = fs.readFileSync(path.join(root, 'src/core/theme/fonts.ts'), 'utf8').match(/'PlusJakartaSans_\w+'/g);
    expect(fonts.faces.map((f) => `'PlusJakartaSans_${f}'`)).toEqual(themeFaces);
    for (const face of fonts.faces) {
      const name = fonts.fileName(face);
      const committed = fs.readFileSync(path.join(fonts.fontsDir, name));
      expect(committed.equals(await fonts.subsetFace(face))).toBe(true);
      expect(html).toContain(`<link rel="preload" href="/fonts/${name}" as="font" type="font/woff2" crossorigin />`);
    }
  });
});
