/* eslint-disable @typescript-eslint/no-require-imports */
// The browser's start, in order (the phone's is src/boot.ts). Only what the first steps need is
// imported here; each later module is required at its step, so nothing is evaluated before its turn.
import { quietLibraryWarnings } from './core/library_warnings';
import { showPlainNotice } from './core/web_app/plain_notice';
import { pageAbilities, startWebAppAfterFirstDraw } from './core/web_app/web_app';
import { pageNotice } from './core/web_app/web_app_texts';
import { prestartStore } from './data/database/store_prestart';

export async function start(): Promise<void> {
  // Out of the bundle's own evaluation first: under it, an error thrown and caught (expo's uuid
  // module throws one as it loads) took about 30 ms, V8 working out source positions in the whole file.
  await Promise.resolve();
  quietLibraryWarnings();
  // Outside a secure context (a LAN address over plain http) the store cannot be kept: say so plainly.
  const notice = pageNotice(pageAbilities());
  if (notice) {
    showPlainNotice(notice);
    return;
  }
  // 1. The store: its worker and the tab's claim, before the rest of the app is evaluated.
  prestartStore();
  const early = require('./early_start') as typeof import('./early_start');
  early.installTestHooks();
  // 2. The typeface files.
  early.startFonts();
  // 3. The home screen's first read (which opens the store once the claim has settled).
  const firstReadLanded = early.readCatalogueEarly();
  // 4. The screens' code, in pieces while the worker loads, once the opening has been asked.
  await early.storeAsked();
  await loadScreens();
  // 5. The first render, at once: it yields as it goes (see main), and the store's remaining round
  // trips and the first read are answered in between.
  (
    require('./presentation/navigation/load_later_code') as typeof import('./presentation/navigation/load_later_code')
  ).fetchLaterIconsWithPages();
  await (require('./main') as typeof import('./main')).main();
  // After it: the service worker's first install (it fetches every file of the build) and the
  // pages' code, neither while the start needs the thread or the network.
  startWebAppAfterFirstDraw(firstReadLanded);
  (require('./presentation/navigation/lazy_page') as typeof import('./presentation/navigation/lazy_page')).prefetchPagesAfterStart();
}

// The store's worker needs turns of the main thread to start (a long evaluation
// made its opening take half as long again), and opening the store takes a dozen round
// trips to it. So the screens' code is evaluated once the opening is asked, in
// pieces of about 10 ms with a task between them; the first render follows them,
// and yields as it goes (see main) while the store opens and the catalogue's
// first read runs in the worker.
const pieces = [
  // react-native-web by the paths its babel plugin imports: the views, animation, the heavier
  // components, then the rest.
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('./core/theme/app_theme'),
  () => require('./presentation/widgets/product_card'),
  () => require('./presentation/home/home_header'),
  () => require('./presentation/settings/settings_sheet_host'),
  () => require('./presentation/home/inventory_home_screen'),
  () => require('./tallivo_app'),
];

// A task of its own after each piece (setTimeout would add 4 ms a piece once nested).
function nextTask(channel: MessageChannel): Promise<void> {
  return new Promise((resolve) => {
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

async function loadScreens(): Promise<void> {
  const channel = new MessageChannel();
  for (const load of pieces) {
    load();
    await nextTask(channel);
  }
  channel.port1.close();
}
