import type { laterSymbols } from './material_symbols_later';

export type LaterSymbols = typeof laterSymbols;

/**
 * The browser's icons outside the first screen's table (material_symbols_first.ts). They come in
 * the file of the pages' code, whose loader hands them over before any page draws; an icon drawn
 * before that asks for the file.
 */
export function createLaterGlyphs() {
  let table: LaterSymbols | undefined;
  let fetch: (() => Promise<unknown>) | undefined;
  let wanted = false;
  let asking = false;
  const listeners = new Set<() => void>();
  const ask = () => {
    if (!fetch || asking || table) return;
    asking = true;
    // A failed fetch is forgotten: the next icon that wants the table asks again.
    fetch().then(
      () => (asking = false),
      () => (asking = wanted = false),
    );
  };
  return {
    current: (): LaterSymbols | undefined => table,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    supply(symbols: LaterSymbols): void {
      if (table) return;
      table = symbols;
      for (const listener of [...listeners]) listener();
    },
    /** How the table is fetched (it is supplied on the way); asked at once if an icon already wants it. */
    fetchWith(load: () => Promise<unknown>): void {
      fetch = load;
      if (wanted) ask();
    },
    want(): void {
      wanted = true;
      ask();
    },
  };
}

export const laterGlyphs = createLaterGlyphs();
