import { storeAsked } from './early_start';

// The screens' code is evaluated once the store's worker has its first request,
// so that the worker opens the store while the main thread evaluates and draws.
void storeAsked().then(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { main } = require('./main') as typeof import('./main');
  return main();
});
