/* eslint-disable @typescript-eslint/no-require-imports */
import { storeAsked } from './early_start';

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

// The store's worker needs turns of the main thread to start (a long evaluation
// made its opening twice as slow), and opening the store and reading the
// catalogue take a few dozen round trips to it. So the screens' code is
// evaluated once the opening is asked, in pieces of a few tens of ms with a task
// between them, and the first render yields as it goes (see main).
const pieces = [
  () => require('react-native'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('react-native-svg'),
  () => require('./core/theme/app_theme'),
  () => require('./presentation/home/inventory_home_screen'),
  () => require('./tallivo_app'),
];

void (async () => {
  await storeAsked();
  for (const load of pieces) {
    load();
    await nextTask();
  }
  const { main } = require('./main') as typeof import('./main');
  await main();
})();
