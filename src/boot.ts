/* eslint-disable @typescript-eslint/no-require-imports */
// The phone's start, in order. The screens' code is required only once the early steps have been
// asked for, so that the typeface and the store load while it is evaluated. The browser's start is
// src/boot.web.ts.
import { installTestHooks, readCatalogueEarly, startFonts } from './early_start';

export async function start(): Promise<void> {
  installTestHooks();
  // 1. The typeface files.
  startFonts();
  // 2. The store's opening and the home screen's first read.
  void readCatalogueEarly();
  // 3. The screens' code, then the first render.
  const { main } = require('./main') as typeof import('./main');
  await main();
}
