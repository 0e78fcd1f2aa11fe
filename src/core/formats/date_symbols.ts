/**
 * Date symbols the app prints with. Engines disagree on Spanish month
 * abbreviations and day-half markers ("sep" or "sept", "p.m." or "p. m."), so
 * the app carries its own instead of asking Intl.
 */
export interface DateSymbols {
  shortMonths: readonly string[];
  amPm: readonly [string, string];
}

const NNBSP = '\u202F';

const locales: Record<string, DateSymbols> = {
  es: {
    shortMonths: ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'],
    amPm: [`a.${NNBSP}m.`, `p.${NNBSP}m.`],
  },
  en: {
    shortMonths: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    amPm: ['AM', 'PM'],
  },
};

let loaded: Record<string, DateSymbols> | undefined;

/** Makes every locale's symbols available; the entry point waits for it before the first screen. */
export async function initializeDateFormatting(): Promise<void> {
  loaded = locales;
}

export function dateSymbols(locale: string): DateSymbols {
  if (!loaded) throw new Error('Date symbols are not loaded: await initializeDateFormatting() at start-up.');
  const symbols = loaded[locale] ?? loaded[locale.split(/[-_]/)[0]];
  if (!symbols) throw new Error(`No date symbols for locale "${locale}"`);
  return symbols;
}
