// Derives the Material 3 colour roles of the brand's seed (tonal spot, light and
// dark) into a small committed module, so the app neither ships the colour
// library nor spends its start computing them. Run again after changing the
// seed: npx tsx scripts/make-seed-scheme.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedScheme } from './seed-scheme-roles';

export const seed = '#0D9488';

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'core', 'theme', 'seed_scheme.ts');
  const body =
    '// Made by scripts/make-seed-scheme.ts from the brand teal; do not edit by hand.\n\n' +
    `export const seedSchemeSource = ${JSON.stringify(seed)};\n\n` +
    `export const seedSchemes = ${JSON.stringify({ light: seedScheme(seed, false), dark: seedScheme(seed, true) }, null, 2)} as const;\n\n` +
    'export type SeedScheme = (typeof seedSchemes)[keyof typeof seedSchemes];\n';
  fs.writeFileSync(file, body);
  execFileSync('npx', ['prettier', '--write', file], { stdio: 'ignore' });
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}
