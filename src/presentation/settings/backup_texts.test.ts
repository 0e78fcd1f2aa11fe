/*
 * Pins down the Spanish wording that backup_texts builds from plain counts and dates: singular
 * against plural, the date of the newest movement, and the cut at the end of a long error list.
 * The inputs are small literals with only the fields each function reads, so no database or file
 * is needed.
 */
import { LocalDateTime } from '../../data/models/date_time';
import { initializeDateFormatting } from '../../core/formats/date_symbols';
import { backupSummaryText, importCountsText, importErrorLines, importErrorsText, restoredText } from './backup_texts';

// Has to run before the cases below, because summaries with a newest movement format a date.
beforeAll(() => initializeDateFormatting());

describe('the texts of backup and import', () => {
  it.each([
    {
      s: { products: 12, movements: 340, newestMovement: new LocalDateTime(2025, 1, 5, 15, 7, 0, 0) },
      text: '12 productos, 340 movimientos, último movimiento: 05 ene 2025, 03:07 p.\u202fm.',
    },
    {
      s: { products: 1, movements: 1, newestMovement: new LocalDateTime(2024, 9, 9, 0, 30, 0, 0) },
      text: '1 producto, 1 movimiento, último movimiento: 09 sept 2024, 12:30 a.\u202fm.',
    },
    { s: { products: 0, movements: 0, newestMovement: undefined }, text: '0 productos, 0 movimientos, último movimiento: ninguno' },
  ])('a backup: $text', ({ s, text }) => {
    expect(backupSummaryText(s)).toBe(text);
  });

  // The dated summary already ends with the stop of "p. m.", so none is added; "ninguno" has no
  // stop and gets one.
  it.each([
    { newestMovement: new LocalDateTime(2025, 1, 5, 15, 7, 0, 0), start: '05 ene 2025, 03:07 p.\u202fm. El inventario anterior' },
    { newestMovement: undefined, start: 'último movimiento: ninguno. El inventario anterior' },
  ])('a restore ends the summary with one full stop: $start', ({ newestMovement, start }) => {
    const text = restoredText({ products: 2, movements: 3, newestMovement });
    expect(text).toContain(start);
    expect(text).not.toMatch(/\.\./);
    expect(text).not.toMatch(/archivo|copia de seguridad/);
  });

  it.each([
    { created: 3, updated: 2, errors: 7, counts: '3 nuevos, 2 actualizados', rows: '7 filas con errores' },
    { created: 1, updated: 1, errors: 1, counts: '1 nuevo, 1 actualizado', rows: '1 fila con errores' },
    { created: 0, updated: 0, errors: 0, counts: '0 nuevos, 0 actualizados', rows: '0 filas con errores' },
  ])('an import preview: $counts, $rows', ({ created, updated, errors, counts, rows }) => {
    // The counts come from created and updated as given, while the number of error rows is the
    // length of the array, so it is filled to the wanted size.
    const plan = {
      created,
      updated,
      errors: Array.from({ length: errors }, (_, i) => ({ row: i + 2, reason: 'precio de venta inválido' })),
    };
    expect(importCountsText(plan)).toBe(counts);
    expect(importErrorsText(plan)).toBe(rows);
  });

  it('lists the rows with errors, a long list cut with how many more', () => {
    // Rows are numbered from 2, so index 5 is row 7. With 53 errors and the default limit of 50,
    // the result is 50 rows plus a closing line for the other 3, hence 51 lines.
    const errors = Array.from({ length: 53 }, (_, i) => ({ row: i + 2, reason: 'stock inválido' }));
    const lines = importErrorLines({ errors });
    expect(lines).toHaveLength(51);
    expect(lines[5]).toBe('Fila 7: stock inválido');
    expect(lines[50]).toBe('… y 3 más');
  });
});
