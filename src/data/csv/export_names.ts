// Names of the files handed over: kept apart from the writers, so the backup reminder on the
// catalogue does not load the CSV library.

const p2 = (n: number) => String(n).padStart(2, '0');

/** `prefix`-AAAA-MM-DD-HHMM.`extension` from the local clock. */
export function stampedFileName(prefix: string, extension: string, now: Date): string {
  return `${prefix}-${now.getFullYear()}-${p2(now.getMonth() + 1)}-${p2(now.getDate())}-${p2(now.getHours())}${p2(now.getMinutes())}.${extension}`;
}

/** "tallivo-kardex-<name>-AAAA-MM-DD-HHMM" without accents or signs a file system might refuse. */
export function productKardexFilePrefix(name: string): string {
  const slug = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return slug === '' ? 'tallivo-kardex' : `tallivo-kardex-${slug}`;
}
