/* eslint-disable @typescript-eslint/no-require-imports */
import './core/library_warnings';
import './data/database/store_prestart';
import { showPlainNotice } from './core/web_app/plain_notice';
import { pageAbilities, startWebAppAfterFirstDraw } from './core/web_app/web_app';
import { pageNotice } from './core/web_app/web_app_texts';
import { firstReadLanded, storeAsked, storeOpened } from './early_start';

// A task of its own after each piece (setTimeout would add 4 ms a piece once nested).
const channel = new MessageChannel();
const waiting: (() => void)[] = [];
channel.port1.onmessage = () => waiting.shift()?.();
const nextTask = () =>
  new Promise<void>((resolve) => {
    waiting.push(resolve);
    channel.port2.postMessage(null);
  });

// The store's worker needs turns of the main thread to start (a long evaluation
// made its opening take half as long again), and opening the store takes a few dozen round
// trips to it. So the screens' code is evaluated once the opening is asked, in
// pieces of about 10 ms with a task between them; the first render waits until
// the store is open, and yields as it goes (see main) while the catalogue's
// first read runs in the worker.
const pieces = [
  // react-native-web by the paths its babel plugin imports: the views, animation, the heavier
  // components, then the rest.
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('./core/theme/app_theme'),
  () => require('./presentation/widgets/product_card'),
  () => require('./presentation/home/home_header'),
  () => require('./presentation/movements/movement_dialog'),
  () => require('./presentation/settings/settings_sheet_host'),
  () => require('./presentation/home/inventory_home_screen'),
  () => require('./tallivo_app'),
];

void (async () => {
  // Outside a secure context (a LAN address over plain http) the store cannot be kept: say so plainly.
  const notice = pageNotice(pageAbilities());
  if (notice) {
    showPlainNotice(notice);
    return;
  }
  await storeAsked();
  for (const load of pieces) {
    load();
    await nextTask();
  }
  await storeOpened();
  const { main } = require('./main') as typeof import('./main');
  await main();
  // The worker's first install fetches every file of the build: not while the start needs the thread or the network.
  startWebAppAfterFirstDraw(firstReadLanded);
})();
