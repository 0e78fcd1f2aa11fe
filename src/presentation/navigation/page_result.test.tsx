/*
 * Exercises pushForResult and usePageRequest on a running navigator: a page that finishes must
 * remove its own route, wherever it sits in the stack, and resolve its caller once. Small fake
 * pages cover finishing under another page, finishing twice and finishing as the bottom route. The
 * last group repeats the first situation with the real form and scanner while a store write is
 * held back. Pages and tests meet in module variables: formArgs must be set before the press that
 * opens the form, results collects what comes back, and finishForm lets the page on top finish the
 * one below.
 */
import { useNavigation } from '@react-navigation/native';
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import { freshStore, renderApp } from '../../../test/render';
import { product } from '../../../test/store';
import type { DatabaseHelper } from '../../data/database/database_helper';
import { AddEditProductScreen } from '../product/add_edit_product_screen';
import { ScannerScreen } from '../scanner/scanner_screen';
import { pushForResult, usePageRequest } from './page_result';
import type { PageArgs } from './routes';

const user = userEvent.setup();
const button = (name: string | RegExp) => screen.getByRole('button', { name });

// The catalogue's part: opens the form and keeps every value it hands back.
let formArgs: PageArgs['ProductForm'] = {};
/**
 * An entry appears only when a push settles: true for a finished form, undefined for one that was
 * left. While a form is open, an empty array means its caller is still waiting.
 */
let results: (true | undefined)[] = [];
function Caller() {
  const navigation = useNavigation();
  // formArgs is read at the press, so a test has to set it before opening the form.
  const open = async () => results.push(await pushForResult(navigation, 'ProductForm', formArgs));
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={open}>
        <Text>Abrir formulario</Text>
      </Pressable>
      <Text>Inicio</Text>
    </View>
  );
}

// A result page with its own controls: finish now, open a scanner over itself, or finish twice.
function FakeForm() {
  const navigation = useNavigation();
  const { finish } = usePageRequest<'ProductForm'>();
  return (
    <View>
      <Text>Formulario</Text>
      <Pressable accessibilityRole="button" onPress={() => finish(true)}>
        <Text>Terminar</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => void pushForResult(navigation, 'Scanner', {})}>
        <Text>Abrir escáner</Text>
      </Pressable>
    </View>
  );
}

let finishForm: (() => void) | undefined;
function FakeScanner() {
  const { finish } = usePageRequest<'Scanner'>();
  return (
    <View>
      <Text>Escáner</Text>
      {/* Stands for a save that completes on the page under this one. */}
      <Pressable accessibilityRole="button" onPress={() => finishForm?.()}>
        <Text>Terminar el formulario</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // The first call takes the request out of its map and resolves the caller with '123';
          // the second finds no request, so '456' reaches nobody. Its close names this page's own
          // route key, so it does not pop the page below.
          finish('123');
          finish('456');
        }}
      >
        <Text>Leer dos veces</Text>
      </Pressable>
    </View>
  );
}

function FormThatFinishesLater() {
  const { finish } = usePageRequest<'ProductForm'>();
  useEffect(() => {
    // Nothing clears this on unmount, so the function outlives the page and can still be called
    // after the route has gone, as the first test does.
    finishForm = () => finish(true);
  }, [finish]);
  // FakeForm calls usePageRequest again for the same route, so both share one request id:
  // whichever settles it first wins, and the cleanups on unmount find nothing left.
  return <FakeForm />;
}

beforeEach(() => {
  formArgs = {};
  results = [];
  finishForm = undefined;
});

describe('a page that finishes', () => {
  it('under another page removes itself and leaves the one on top open', async () => {
    await renderApp({ Home: Caller, ProductForm: FormThatFinishesLater, Scanner: FakeScanner });
    await user.press(button('Abrir formulario'));
    await user.press(await screen.findByRole('button', { name: 'Abrir escáner' }));
    // The stack is Home, ProductForm, Scanner. The form has index 1, so closePage pops one route
    // counted from the form's key, which leaves Home and Scanner.
    await user.press(await screen.findByRole('button', { name: 'Terminar el formulario' }));
    await waitFor(() => expect(results).toEqual([true]));
    await waitFor(() => expect(screen.queryByText('Formulario')).not.toBeOnTheScreen());
    expect(screen.getByText('Escáner')).toBeOnTheScreen();
    // Finishing again does nothing: its route and its request are gone.
    finishForm?.();
    await user.press(button('Leer dos veces'));
    await screen.findByText('Inicio');
    await waitFor(() => expect(screen.queryByText('Escáner')).not.toBeOnTheScreen());
    expect(results).toEqual([true]);
  });

  it('twice closes only itself, and its caller gets the first value', async () => {
    const codes: (string | undefined)[] = [];
    function ScanCaller() {
      const navigation = useNavigation();
      return (
        <Pressable accessibilityRole="button" onPress={async () => codes.push(await pushForResult(navigation, 'Scanner', {}))}>
          <Text>Formulario abajo</Text>
        </Pressable>
      );
    }
    // ScanCaller takes the form's slot so that the scanner has a page of its own to uncover; one
    // pop too many would remove it and show Home.
    await renderApp({ Home: Caller, ProductForm: ScanCaller, Scanner: FakeScanner });
    await user.press(button('Abrir formulario'));
    await user.press(await screen.findByRole('button', { name: 'Formulario abajo' }));
    await user.press(await screen.findByRole('button', { name: 'Leer dos veces' }));
    await waitFor(() => expect(codes).toEqual(['123']));
    await waitFor(() => expect(screen.queryByText('Escáner')).not.toBeOnTheScreen());
    expect(screen.getByText('Formulario abajo')).toBeOnTheScreen();
    // ScanCaller is still open and has not finished, so the promise Caller waits on is unsettled.
    expect(results).toEqual([]);
  });

  it('with nothing under it (opened from its address) gives way to the catalogue', async () => {
    // The form is the only route, at index 0, so closePage replaces it with Home instead of
    // popping. No caller pushed it, so finish has no request to settle.
    await renderApp({ Home: Caller, ProductForm: FakeForm }, { initial: 'ProductForm' });
    await user.press(await screen.findByRole('button', { name: 'Terminar' }));
    await screen.findByText('Inicio');
    expect(screen.queryByText('Formulario')).not.toBeOnTheScreen();
  });
});

/** Holds a store write until `release` is called, so the user can act while it runs. */
function hold(store: DatabaseHelper, method: 'insertProduct' | 'deleteProduct') {
  // The empty function is only a starting value: a Promise runs its executor at once, so the real
  // resolver is in place before hold returns.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const gated =
    <A extends unknown[], R>(original: (...args: A) => Promise<R>) =>
    async (...args: A) => {
      // Calls made before the release wait here; afterwards the gate stays resolved and later
      // calls go straight on.
      await gate;
      return original(...args);
    };
  // The originals are taken before the spy replaces them.
  const insert = gated(store.insertProduct.bind(store));
  // The wrapper calls the method as a bare function, so bind is what keeps `this` on the store.
  const remove = gated(store.deleteProduct.bind(store));
  if (method === 'insertProduct') jest.spyOn(store, method).mockImplementation(insert);
  else jest.spyOn(store, method).mockImplementation(remove);
  return release;
}

describe('the product form finishing while the scanner is open over it', () => {
  // Each case gives the form's arguments, the write to hold, the presses that trigger it and the
  // number of products stored at the end.
  const cases = [
    {
      name: 'a new product saved',
      args: {},
      write: 'insertProduct' as const,
      async start() {
        await user.paste(screen.getByLabelText('Nombre del Producto *'), 'Coca Cola 400ml');
        await user.paste(screen.getByLabelText('Precio de Costo *'), '1000');
        await user.paste(screen.getByLabelText('Precio de Venta *'), '1500');
        await user.press(button('Registrar Producto'));
      },
      products: 1,
    },
    {
      name: 'a product deleted',
      args: { product: product({ id: 'p-1', name: 'Leche Entera', categoryId: 'cat-lacteos' }) },
      write: 'deleteProduct' as const,
      async start() {
        await user.press(button('Eliminar producto'));
        await user.press(await screen.findByRole('button', { name: 'Eliminar' }));
      },
      products: 0,
    },
  ];

  it.each(cases)('($name) closes the form, keeps the scanner, and hands true back once', async ({ args, write, start, products }) => {
    const store = freshStore();
    // The product has to be stored before the form opens: an edit reads it again by id, and a
    // missing one brings up a message without a delete button.
    if (args.product) await store.insertProduct(args.product);
    const release = hold(store, write);
    formArgs = args;
    await renderApp({ Home: Caller, ProductForm: AddEditProductScreen, Scanner: ScannerScreen });
    await user.press(button('Abrir formulario'));
    // A new product and an edit label this button differently. It is drawn only once the form's
    // data has loaded, so start() can use the fields after it.
    await screen.findByRole('button', { name: /Registrar Producto|Guardar Cambios/ });

    await start();
    // From here the write is stuck at the gate, so the scanner opens while it is still running.
    await waitFor(() => expect(store[write]).toHaveBeenCalled());
    await user.press(button('Escanear con cámara'));
    await screen.findByText('Escanear Producto');
    release();

    await waitFor(() => expect(results).toEqual([true]));
    await waitFor(() => expect(screen.queryByText(/Registrar Producto|Guardar Cambios/)).not.toBeOnTheScreen());
    expect(screen.getByText('Escanear Producto')).toBeOnTheScreen();
    // The insert starts from an empty store and leaves 1; the delete starts from the one seeded
    // product and leaves 0.
    expect(await store.getProducts()).toHaveLength(products);

    // The scanner's own back leads to the catalogue, and the caller heard nothing more.
    await user.press(screen.getByLabelText('Back'));
    await screen.findByText('Inicio');
    expect(screen.queryByText('Escanear Producto')).not.toBeOnTheScreen();
    // Unmounting the form settles its request with undefined too, but that request had already
    // left the map with true, so no second entry appears.
    expect(results).toEqual([true]);
  });
});

// Checked by the compiler, never run: each page's arguments and result are known at the caller.
const typeChecks = async (navigation: Parameters<typeof pushForResult>[0]) => {
  const code: string | undefined = await pushForResult(navigation, 'Scanner', {});
  const saved: true | undefined = await pushForResult(navigation, 'ProductForm', { initialBarcode: code });
  // @ts-expect-error the form hands back true, not a code
  const notACode: string | undefined = await pushForResult(navigation, 'ProductForm', {});
  // @ts-expect-error the scanner takes no arguments
  await pushForResult(navigation, 'Scanner', { initialBarcode: '1' });
  // @ts-expect-error the history hands nothing back
  await pushForResult(navigation, 'Kardex', {});
  return [saved, notACode];
};
// Refers to the function without calling it, so nothing is pushed.
void typeChecks;
