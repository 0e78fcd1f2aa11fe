// The home screen's tests share these: stand-ins for the pages it pushes, and reads of what it shows.
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { DatabaseHelper } from '../src/data/database/database_helper';
import type { Product } from '../src/data/models/product';
import { InventoryHomeScreen } from '../src/presentation/home/inventory_home_screen';
import { usePageRequest } from '../src/presentation/navigation/page_result';
import type { PageArgs } from '../src/presentation/navigation/routes';
import { freshStore, renderApp } from './render';

export const NBSP = '\u00A0';

// Stand-ins for the pages the home screen pushes: they show what they were given
// and close the way the real ones do.
/** What the stand-ins were given, and what the scanner answers. */
export const pages = {
  formOpenedWith: undefined as PageArgs['ProductForm'] | undefined,
  formsOpened: 0,
  scannerAnswer: undefined as string | undefined,
};

export function FakeForm() {
  const { args, finish } = usePageRequest<'ProductForm'>();
  const navigation = useNavigation();
  useEffect(() => {
    pages.formOpenedWith = args;
    pages.formsOpened++;
  }, [args]);
  return (
    <View>
      <Text>Formulario</Text>
      <Pressable accessibilityRole="button" onPress={() => finish(true)}>
        <Text>Guardar</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Volver</Text>
      </Pressable>
    </View>
  );
}

export function FakeScanner() {
  const { finish } = usePageRequest<'Scanner'>();
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => (pages.scannerAnswer === undefined ? navigation.goBack() : finish(pages.scannerAnswer))}
    >
      <Text>Cerrar escáner</Text>
    </Pressable>
  );
}

export function FakeKardex() {
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>Kardex</Text>
    </Pressable>
  );
}

/** The list is shown and no reload is under way. */
export async function loaded() {
  await screen.findByTestId('category-chips');
  await waitFor(() => expect(screen.queryByTestId('load-state-loading')).not.toBeOnTheScreen());
}

export const names = () => screen.queryAllByTestId('product-name').map((n) => n.props.children as string);
export const cardOf = (name: string) => screen.getAllByTestId('product-card').find((c) => within(c).queryByText(name) !== null)!;
export const searchField = () => screen.getByTestId('search-field');
export const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * A read of the store made by the test itself, inside act: the list may still
 * be laying out the cards of the last change meanwhile.
 */
export const read = <T,>(query: () => Promise<T>): Promise<T> => act(query) as Promise<T>;

/** The rows of the ledger straight from the file, never through the screen's reads. */
export const bookedOf = (store: DatabaseHelper, id: string) =>
  read(async () => (await store.getMovements()).filter((m) => m.productId === id));

export async function openHome(products: Product[] = []): Promise<DatabaseHelper> {
  const store = freshStore();
  for (const p of products) await store.insertProduct(p);
  pages.formOpenedWith = undefined;
  await renderApp({ Home: InventoryHomeScreen, ProductForm: FakeForm, Scanner: FakeScanner, Kardex: FakeKardex });
  await loaded();
  return store;
}

export const chip = (name: string) => within(screen.getByTestId('category-chips')).getByRole('button', { name });

/** Long enough for the pause after the last press (1.5 s) on a busy machine. */
export const pauseWait = 15_000;

/** A finger put on the list and lifted: the cards keep their places while it is down. */
export const finger = {
  down: () => fireEvent(screen.getByTestId('product-list-area'), 'touchStart', { nativeEvent: { touches: [{}] } }),
  up: () => fireEvent(screen.getByTestId('product-list-area'), 'touchEnd', { nativeEvent: { touches: [] } }),
};

/**
 * Holds every read of the products (the whole list or one product) from now on,
 * each until its own release, in the order asked, until `release`; `asked` settles at the first.
 */
export function holdReads(store: DatabaseHelper) {
  const held: (() => void)[] = [];
  let holding = true;
  let asked = () => {};
  const first = new Promise<void>((r) => (asked = r));
  const hold = () => {
    if (!holding) return Promise.resolve();
    asked();
    return new Promise<void>((r) => held.push(r));
  };
  const getCatalogue = store.getCatalogue.bind(store);
  const getProductById = store.getProductById.bind(store);
  jest.spyOn(store, 'getCatalogue').mockImplementation(async () => {
    await hold();
    return getCatalogue();
  });
  jest.spyOn(store, 'getProductById').mockImplementation(async (id) => {
    await hold();
    return getProductById(id);
  });
  return {
    asked: () => act(() => first),
    releaseFirst: () => act(async () => held.shift()?.()),
    /** Lets every held read go, and the later ones through. */
    release: () =>
      act(async () => {
        holding = false;
        held.splice(0).forEach((r) => r());
      }),
  };
}

/** How many quick movements the store has been through since the call (booked or refused). */
export function countRecordings(store: DatabaseHelper) {
  let done = 0;
  const original = store.recordStockMovements.bind(store);
  jest.spyOn(store, 'recordStockMovements').mockImplementation(async (list) => {
    const booked = await original(list);
    done += list.length;
    return booked;
  });
  return () => done;
}

/** Lets queued presses that change nothing run to their end. */
export const settled = () => act(() => new Promise<void>((r) => setTimeout(r, 50)));

/** Holds the store's recording until `release`, to press again while it runs; `recorded` counts the finished ones. */
export function holdRecording(store: DatabaseHelper) {
  let release = () => {};
  const gate = new Promise<void>((r) => (release = r));
  let recorded = 0;
  jest.restoreAllMocks();
  const original = store.recordStockMovements.bind(store);
  jest.spyOn(store, 'recordStockMovements').mockImplementation(async (list) => {
    await gate;
    try {
      return await original(list);
    } finally {
      recorded += list.length;
    }
  });
  return Object.assign(() => act(async () => release()), { recorded: () => recorded });
}
