// Hostile CSV files, made here rather than kept as blobs: each is written to `dir` and its path returned.
import fs from 'node:fs';
import path from 'node:path';

const MB = 1024 * 1024;

function write(dir: string, name: string, parts: (i: number) => string | Buffer, total: number, rows = Infinity): string {
  const file = path.join(dir, name);
  const fd = fs.openSync(file, 'w');
  let size = 0;
  for (let i = 0; size < total && i <= rows; i++) {
    const part = parts(i);
    fs.writeSync(fd, typeof part === 'string' ? Buffer.from(part) : part);
    size += Buffer.byteLength(part);
  }
  fs.closeSync(fd);
  return file;
}

export interface HostileFile {
  name: string;
  file: string;
}

/** Files that once took gigabytes to read: blank lines, Latin-1 rows, quoted line breaks, at and over the size bound. */
export function hostileCsvFiles(dir: string): HostileFile[] {
  const blank = (i: number) => (i === 0 ? 'nombre;precio\n' : '\n'.repeat(64 * 1024));
  const latin1 = (i: number) =>
    i === 0
      ? Buffer.from('Nombre;Categoría;Costo;Precio;Stock\r\n', 'latin1')
      : Buffer.from(`Jalapeño ñandú ${i};General;1.500;2.500;${i % 9}\r\n`, 'latin1');
  const quoted = (i: number) => (i === 0 ? 'nombre;precio\n"' : '\n'.repeat(64 * 1024));
  const unclosed = (i: number) => (i === 0 ? 'nombre;precio\n"Abierto;1\n' : `Producto ${i};1\n`);
  return [
    { name: '30 MB of blank lines', file: write(dir, 'blank-30.csv', blank, 30 * MB) },
    { name: '30 MB of Windows-1252 rows', file: write(dir, 'latin1-30.csv', latin1, 30 * MB) },
    { name: '190,000 Windows-1252 rows (accepted, near the bounds)', file: write(dir, 'latin1-190k.csv', latin1, 30 * MB, 190_000) },
    { name: '30 MB inside one quoted cell', file: write(dir, 'quoted-30.csv', quoted, 30 * MB) },
    { name: '30 MB after an unclosed quote', file: write(dir, 'unclosed-30.csv', unclosed, 30 * MB) },
    { name: '50 MB of Windows-1252 rows (over the bound)', file: write(dir, 'latin1-50.csv', latin1, 50 * MB) },
    { name: '62 MB inside one quoted cell (over the bound)', file: write(dir, 'quoted-62.csv', quoted, 62 * MB) },
  ];
}
