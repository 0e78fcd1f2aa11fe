// Writes public/fonts/*.woff2 (see web-fonts.cjs). Usage: node scripts/make-web-fonts.mjs
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * createRequire lets this ES module load the CommonJS settings.
 */
const { faces, fontsDir, fileName, subsetFace } = createRequire(import.meta.url)('./web-fonts.cjs');

fs.mkdirSync(fontsDir, { recursive: true });
for (const face of faces) {
  // Awaited in turn: a failing face stops the run, with earlier fonts already written.
  const woff2 = await subsetFace(face);
  fs.writeFileSync(path.join(fontsDir, fileName(face)), woff2);
  console.log(`${fileName(face)}: ${woff2.length} bytes`);
}
