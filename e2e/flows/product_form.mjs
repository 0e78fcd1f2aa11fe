/*
 * Drives the product form in a real browser through registering, editing, deleting and scanning,
 * then reads the results back from the catalogue cards and the Kardex rows. Each flow gets a page
 * from the `openApp` it is handed, registers the products it needs through the screen and works on
 * those. Playwright's `count()` and `innerText()` answer for the present moment, so each change is
 * first awaited by a visible mark and then asserted. The check of `page.errors` comes last in a
 * flow, so that it covers all the steps before it.
 */
import assert from 'node:assert/strict';
import { addProduct, cardOf, cards, chooseCategory, field, fillForm, kardexRows, openCard, waitIdle } from '../helpers.mjs';

/**
 * Both the percentage and the panel's colour are read through this locator. It looks the panel up
 * again at each use, so it can be called before and after the prices change.
 */
const margin = (page) => page.getByTestId('margin-panel');

export const flows = [
  {
    name: 'a product registered from the floating button shows first in the list with its opening entry',
    async run({ openApp }) {
      const page = await openApp();
      // A product already in the list gives "first" a meaning and puts an older row under the new
      // one in the Kardex.
      await addProduct(page, { name: 'Pan Tajado', stock: '3' });

      await page.getByRole('button', { name: 'Nuevo Producto' }).click();
      // Several elements may carry these words, and a wait on more than one match is an error in
      // Playwright, hence the visible filter and `first()`.
      await page.getByText('Nuevo Producto', { exact: true }).filter({ visible: true }).first().waitFor();
      // A product not yet registered offers no delete. The title was awaited first because a count
      // of 0 would also hold before the form had opened.
      assert.equal(await page.getByRole('button', { name: 'Eliminar producto' }).count(), 0);
      assert.equal(await field(page, 'Stock Actual *').inputValue(), '1');
      assert.equal(await field(page, 'Alerta Stock Bajo *').inputValue(), '5');
      assert.match(await page.getByRole('combobox', { name: 'Categoría' }).innerText(), /Aseo y Hogar/);
      assert.match(await margin(page).innerText(), /0\.0%/);

      // Nothing typed yet: every rule speaks at once.
      await page.getByRole('button', { name: 'Registrar Producto' }).click();
      await page.getByText('Ingresa el nombre del producto', { exact: true }).waitFor();
      // The missing name has its own message, so the two counted here belong to other fields.
      assert.equal(await page.getByText('Inválido', { exact: true }).count(), 2);

      // The barcode and the name are typed with outer spaces, which the card checked further down
      // must not show.
      await fillForm(page, {
        'Código de Barras / SKU (Opcional)': ' 7702004001234 ',
        'Nombre del Producto *': '  Coca Cola 400ml  ',
        'Precio de Costo *': '1000',
        'Precio de Venta *': '1500',
        'Stock Actual *': '10',
      });
      // Opened again while it is still closing: the menu must still show.
      await chooseCategory(page, 'Lácteos', { settle: false });
      await chooseCategory(page, 'Bebidas');
      assert.match(await page.getByRole('combobox', { name: 'Categoría' }).innerText(), /Bebidas/);
      // The margin is a share of the sale price: (1500 - 1000) / 1500 = 33.3%. Taken over the cost
      // it would be 50%.
      assert.match(await margin(page).innerText(), /33\.3%/);
      // A computed colour comes back in `rgb()` form, whatever notation the style was written in,
      // so the expected value has to use that form.
      assert.equal(await margin(page).evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(240, 253, 244)');
      await page.getByRole('button', { name: 'Registrar Producto' }).click();

      await cardOf(page, 'Coca Cola 400ml').waitFor();
      // The checks that follow read the list once without retrying, so it must have settled by
      // now.
      await waitIdle(page);
      const first = cards(page).first();
      assert.equal(await first.getByTestId('product-name').innerText(), 'Coca Cola 400ml');
      assert.equal(await first.getByTestId('product-barcode').innerText(), '7702004001234');
      assert.equal(await first.getByTestId('stock-count').innerText(), '10');
      assert.equal(await cards(page).count(), 2);

      // Newest entry first, each row being the product, the reason and the signed quantity. The
      // opening stock of 10 is booked as +10.
      assert.deepEqual(await kardexRows(page), [
        'Coca Cola 400ml | Stock inicial al registrar producto | +10',
        'Pan Tajado | Stock inicial al registrar producto | +3',
      ]);
      await page.getByRole('radio', { name: 'Bebidas', exact: true }).click();
      await cardOf(page, 'Coca Cola 400ml').waitFor();
      assert.equal(await cards(page).count(), 1);
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'an edit rewrites the product as typed and books no movement for the new stock',
    async run({ openApp }) {
      const page = await openApp();
      // Registered before Arroz Diana, so that it is not the newest product when it is edited.
      await addProduct(page, { name: 'Leche Entera', cost: '2500', sale: '3000', stock: '10', category: 'Lácteos' });
      await addProduct(page, { name: 'Arroz Diana', stock: '4' });

      await openCard(page, 'Leche Entera');
      await page.getByText('Editar Producto', { exact: true }).waitFor();
      assert.equal(await field(page, 'Nombre del Producto *').inputValue(), 'Leche Entera');
      assert.equal(await field(page, 'Precio de Costo *').inputValue(), '2500');
      assert.equal(await field(page, 'Stock Actual *').inputValue(), '10');
      assert.match(await page.getByRole('combobox', { name: 'Categoría' }).innerText(), /Lácteos/);
      // (3000 - 2500) / 3000 = 16.7%, worked out from the stored prices before anything is typed.
      assert.match(await margin(page).innerText(), /16\.7%/);

      await fillForm(page, { 'Nombre del Producto *': 'Leche Deslactosada', 'Precio de Venta *': '2000', 'Stock Actual *': '15' });
      // Selling below cost gives a negative margin, (2000 - 2500) / 2000 = -25.0%, and the save
      // that follows must still go through.
      assert.match(await margin(page).innerText(), /-25\.0%/);
      await page.getByRole('button', { name: 'Guardar Cambios' }).click();

      await cardOf(page, 'Leche Deslactosada').waitFor();
      await waitIdle(page);
      // Arroz Diana was registered later and also comes earlier in the alphabet, so finding the
      // edited product here shows that saving brings it to the top.
      const first = cards(page).first();
      assert.equal(await first.getByTestId('product-name').innerText(), 'Leche Deslactosada');
      // Stock went from 10 to 15 on the card, yet the ledger below has no +5 row: an edit sets the
      // figure without booking a movement.
      assert.equal(await first.getByTestId('stock-count').innerText(), '15');
      assert.equal(await cardOf(page, 'Leche Entera').count(), 0);
      // The ledger keeps the name the product had when its entry was booked.
      assert.deepEqual(await kardexRows(page), [
        'Arroz Diana | Stock inicial al registrar producto | +4',
        'Leche Entera | Stock inicial al registrar producto | +10',
      ]);

      // Leaving with the back button after typing writes nothing.
      await openCard(page, 'Arroz Diana');
      await fillForm(page, { 'Nombre del Producto *': 'Otro nombre' });
      await page.getByRole('button', { name: 'Back' }).click();
      // Without this pause the absence of the new name could be read before a late write had
      // reached the list.
      await waitIdle(page);
      await cardOf(page, 'Arroz Diana').waitFor();
      assert.equal(await cardOf(page, 'Otro nombre').count(), 0);
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'a delete asks first, keeps the product on "Cancelar" and removes it with its movements on "Eliminar"',
    async run({ openApp }) {
      const page = await openApp();
      await addProduct(page, { name: 'Jabón Rey', stock: '5' });
      await openCard(page, 'Jabón Rey');
      // Left unsaved on purpose: the dialog must quote the stored name, and cancelling must bring
      // back this half-typed one.
      await fillForm(page, { 'Nombre del Producto *': 'Nombre a medias' });

      await page.getByRole('button', { name: 'Eliminar producto' }).click();
      await page.getByText('¿Eliminar producto?', { exact: true }).waitFor();
      await page.getByText('Esta acción eliminará "Jabón Rey" y todo su historial de movimientos.', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
      await page.getByText('¿Eliminar producto?', { exact: true }).waitFor({ state: 'detached' });
      assert.equal(await field(page, 'Nombre del Producto *').inputValue(), 'Nombre a medias');

      await page.getByRole('button', { name: 'Eliminar producto' }).click();
      // `exact` is needed because names match by substring otherwise, and "Eliminar" is also part
      // of "Eliminar producto".
      await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
      // This was the one product in the store, so the empty-list text shows that the delete is
      // done.
      await page.getByText('No hay productos en esta categoría', { exact: true }).waitFor();
      assert.equal(await cards(page).count(), 0);
      // The opening +5 entry must go together with its product.
      assert.deepEqual(await kardexRows(page), []);
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'the scan button fills the barcode with the code typed in the scanner',
    async run({ openApp }) {
      const page = await openApp();
      await page.getByRole('button', { name: 'Nuevo Producto' }).click();
      // Typed beforehand so that the final value shows a replacement: appended text would contain
      // both codes.
      await field(page, 'Código de Barras / SKU (Opcional)').fill('escrito');
      await page.getByRole('button', { name: 'Escanear con cámara' }).click();
      await page.getByText('Escanear Producto', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Escribir manualmente' }).click();
      await page.getByLabel('Código de barras / SKU', { exact: true }).fill('7701234000011');
      await page.getByRole('button', { name: 'Aceptar' }).click();
      // The scanner has given way to the form again once this button shows, and the field can be
      // read.
      await page.getByRole('button', { name: 'Registrar Producto' }).waitFor();
      assert.equal(await field(page, 'Código de Barras / SKU (Opcional)').inputValue(), '7701234000011');
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'a reload on the form goes back to the catalogue',
    async run({ openApp }) {
      const page = await openApp();
      await page.getByRole('button', { name: 'Nuevo Producto' }).click();
      await page.getByRole('button', { name: 'Registrar Producto' }).waitFor();
      // Nothing was saved, so the store is empty and the catalogue shows its empty-list text.
      await page.reload();
      await page.getByText('No hay productos en esta categoría', { exact: true }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'Registrar Producto' }).count(), 0);
      assert.deepEqual(page.errors, []);
    },
  },
];
