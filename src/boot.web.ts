/* eslint-disable @typescript-eslint/no-require-imports */
import { storeOpened } from './early_start';

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

// The screens' code is evaluated once the store is open, so that its worker
// reads the catalogue while the main thread evaluates and draws; and in a few
// pieces, so that the read's round trips to the worker go on in between.
void (async () => {
  await storeOpened();
  for (const load of [() => require('react-dom'), () => require('react-native'), () => require('react-native-paper')]) {
    load();
    await nextTask();
  }
  const { main } = require('./main') as typeof import('./main');
  await main();
})();
