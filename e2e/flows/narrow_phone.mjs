/*
 * Drives the app in phone-sized viewports and checks layout: text is not cut, figures do not
 * overlap, and chips can be scrolled whole into view. Each flow opens its own page through
 * openApp, brings the app to the state it needs, waits for it to show, and only then measures,
 * since a box or font size read too early belongs to the previous state. Measuring runs inside the
 * browser and hands back plain values, which the flows compare here. Most flows finish by
 * asserting that page.errors is empty, so a script error fails a layout flow too.
 */
import assert from 'node:assert/strict';
import { addProduct, cardOf, cutTexts, fillForm, hasText, hintCut, NBSP, openCard, waitIdle } from '../helpers.mjs';
import { blankVideo } from '../fixtures/camera_videos.mjs';

// A small phone held upright, in CSS pixels.
const narrow = { width: 360, height: 640 };
/**
 * The second size of the barcode label flow, which puts it between a 424 pixel wide viewport and
 * the narrow one.
 */
const wide = { width: 412, height: 915 };

/** Books a movement from the open product form's "Movimientos" and waits for the dialog to go. */
async function book(page, kind, quantity) {
  // Expects the product form to be open and leaves it open, so calls can follow one another.
  // Waiting at the end for the dialog to be detached keeps the next click on "Movimientos" from
  // meeting the old dialog.
  await page.getByRole('button', { name: 'Movimientos', exact: true }).click();
  await page.getByTestId(`movement-kind-${kind}`).click();
  await page.getByTestId('movement-quantity').fill(quantity);
  await page.getByRole('button', { name: 'Registrar', exact: true }).click();
  await page.getByTestId('movement-dialog').waitFor({ state: 'detached' });
}

/** The boxes of a locator's elements, for checks that they neither overlap nor leave the screen. */
const boxes = (locator) => locator.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()));
/**
 * Boxes count as overlapping only when they share more than one pixel both across and down, so
 * touching edges and fractional rounding pass. With a.right at 100, a b.left of 99.5 is not below
 * 99 and does not overlap; a b.left of 98 does, if the heights meet as well.
 */
const overlap = (a, b) => a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;

/**
 * A sideways row of chips at rest shows that it goes on (its fade), and scrolled chip by chip
 * every chip comes whole into its view; at its end the fade is gone. Returns the chips' names.
 */
async function checkChipRow(page, row, fade) {
  // This has to come before any scrolling, while the row is at rest. A row whose chips all fit
  // shows no fade and would time out here, so the caller must pass one that overflows.
  await fade.waitFor();
  const chips = row.getByRole('radio');
  const names = [];
  for (let i = 0; i < (await chips.count()); i++) {
    const chip = chips.nth(i);
    await chip.scrollIntoViewIfNeeded();
    // Both boxes are relative to the viewport and change with scrolling, so they are read again
    // for each chip, after it was scrolled. The check below allows one pixel of rounding on each
    // side.
    const [box] = await boxes(chip);
    const [view] = await boxes(row);
    assert.ok(box.left >= view.left - 1 && box.right <= view.right + 1, `${await chip.innerText()} cannot be brought whole into view`);
    names.push((await chip.innerText()).trim());
  }
  // Scrolled to its very end, the row shows no more.
  await row.evaluate((el) => (el.scrollLeft = el.scrollWidth));
  // Detached means the fade has left the page, not merely turned transparent.
  await fade.waitFor({ state: 'detached' });
  return names;
}

/**
 * Matched as exact text, including the asterisks, so a reworded label has to be changed here too.
 */
const formLabels = [
  'Código de Barras / SKU (Opcional)',
  'Nombre del Producto *',
  'Categoría',
  'Precio de Costo *',
  'Precio de Venta *',
  'Stock Actual *',
  'Alerta Stock Bajo *',
];

export const flows = [
  {
    name: "on a 360 × 640 phone the search hint, the form's labels and its title read whole, at rest and raised",
    async run({ openApp }) {
      const page = await openApp({ viewport: narrow });
      const search = page.getByPlaceholder('Buscar por nombre o código de barras...');
      await search.waitFor();
      assert.equal(await hintCut(search), false, 'the search hint is cut');

      await page.getByRole('button', { name: 'Nuevo Producto' }).click();
      await page.getByRole('button', { name: 'Registrar Producto' }).waitFor();
      const labels = formLabels.map((label) => page.getByText(label, { exact: true }));
      // cutTexts answers with the texts that are cut, so an empty list is the pass, and a failure
      // prints the offenders.
      assert.deepEqual(await cutTexts([...labels, page.getByText('Nuevo Producto', { exact: true })]), []);
      // Raised above the typed text, the labels still read whole.
      await page.getByLabel('Código de Barras / SKU (Opcional)', { exact: true }).fill('7702004001234');
      // Only this field and the barcode are filled at this point, so the check that follows sees
      // raised and resting labels side by side.
      await page.getByLabel('Precio de Costo *', { exact: true }).fill('1000');
      assert.deepEqual(await cutTexts(labels), []);
      await fillForm(page, { 'Nombre del Producto *': 'Arroz', 'Precio de Venta *': '1500' });
      await page.getByRole('button', { name: 'Registrar Producto' }).click();
      await cardOf(page, 'Arroz').waitFor();
      // The same form opened from a card carries another title, which gets its own check.
      await openCard(page, 'Arroz');
      const title = page.getByText('Editar Producto', { exact: true });
      await title.waitFor();
      assert.deepEqual(await cutTexts([title]), []);
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: "the barcode field's label rests at the other labels' size wherever that fits beside its two icons, else at the largest size that reads whole",
    async run({ openApp }) {
      // 424: room for the others' size; 412 and 360: not quite, so a size or four smaller.
      for (const viewport of [{ width: 424, height: 915 }, wide, narrow]) {
        // A new page for each size, so the label is laid out from the start at that width rather
        // than adjusted after a resize.
        const page = await openApp({ viewport });
        await page.getByRole('button', { name: 'Nuevo Producto' }).click();
        await page.getByRole('button', { name: 'Registrar Producto' }).waitFor();
        const barcode = 'Código de Barras / SKU (Opcional)';
        // Each label is drawn twice (a copy for the outline's gap): the one shown is the visible one.
        const resting = (label) =>
          page.getByText(label, { exact: true }).evaluateAll((els) =>
            els
              .filter((el) => el.checkVisibility({ opacityProperty: true }))
              .map((el) => {
                const s = getComputedStyle(el);
                const size = parseFloat(s.fontSize);
                // The text's width one size up, with its letter spacing, against the label's room.
                const context = document.createElement('canvas').getContext('2d');
                // The canvas needs weight, size and family in one font string to measure with the
                // label's own face. The size is one pixel up: a label resting at 14 is measured at
                // 15.
                context.font = `${s.fontWeight} ${size + 1}px ${s.fontFamily}`;
                // measureText is given no letter spacing, so it is added per character: at 0.15px,
                // the 33 characters of the barcode label take about 5px more. A computed value of
                // "normal" parses to NaN and counts as 0.
                const spacing = (parseFloat(s.letterSpacing) || 0) * el.textContent.length;
                // The label shrinks to its text; the room the field gives it is its largest width.
                const room = parseFloat(s.maxWidth) - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
                // True means the label could have been a pixel larger. The comparison relies on
                // the label having a maximum width in pixels, from which its side paddings are
                // taken.
                return { size, largerFits: context.measureText(el.textContent).width + spacing <= room };
              }),
          );
        const where = `at ${viewport.width} points`;
        assert.deepEqual(await cutTexts([page.getByText(barcode, { exact: true })]), [], where);
        const [own] = await resting(barcode);
        const [other] = await resting('Nombre del Producto *');
        // A smaller label must be justified: at 14 beside 16, a 15 must not fit. Otherwise the
        // sizes must be equal, so a barcode label larger than the others fails too.
        if (own.size < other.size) assert.equal(own.largerFits, false, `${where} the label rests at ${own.size} where a size more fits`);
        else assert.equal(own.size, other.size, where);
        await page.context().close();
      }
    },
  },
  {
    name: 'on a 360 × 640 phone the category and history chip rows show that they scroll on, and every chip can be reached',
    async run({ openApp }) {
      const page = await openApp({ viewport: narrow });
      const categories = await checkChipRow(page, page.getByTestId('category-chips'), page.getByTestId('category-chips-fade'));
      // Names and order are both compared, so adding or renaming a default category changes this
      // list.
      assert.deepEqual(categories, ['Todos', 'Aseo y Hogar', 'Bebidas', 'General', 'Lácteos', 'Snacks y Dulces']);
      await page.getByRole('button', { name: 'Historial Kardex', exact: true }).click();
      await page.getByText('Historial de Movimientos', { exact: true }).waitFor();
      await waitIdle(page);
      const kinds = await checkChipRow(page, page.getByTestId('history-type-row'), page.getByTestId('history-type-row-fade'));
      assert.deepEqual(kinds, ['Todos', 'Entradas', 'Salidas', 'Conteos']);
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: "on a 360 × 640 phone a product's Kardex with huge figures keeps them whole and apart, and the cards' names readable; a movement beyond exact numbers says it is too large",
    async run({ openApp }) {
      const page = await openApp({ viewport: narrow });
      await addProduct(page, { name: 'Leche entera deslactosada 1 litro', stock: '1000000000000000' });
      await openCard(page, 'Leche entera deslactosada 1 litro');
      // With the opening stock of 1000000000000000 this brings the incoming total to
      // 1000000008888888; the outgoing 2345678 below then leaves 1000000006543210 in stock.
      await book(page, 'entrada', '8888888');
      await book(page, 'salida', '2345678');

      // The steps are written out because book() waits for the dialog to go, while a refused
      // movement leaves it open with its error until cancelled.
      await page.getByRole('button', { name: 'Movimientos', exact: true }).click();
      // The quantity alone is still below the largest exact integer, 9007199254740991, but added
      // to the 1000000006543210 in stock it passes it.
      await page.getByTestId('movement-quantity').fill('9000000000000000');
      await page.getByRole('button', { name: 'Registrar', exact: true }).click();
      await hasText(page.getByTestId('movement-error'), 'La cantidad es demasiado grande');
      await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
      await page.getByTestId('movement-dialog').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Ver Kardex', exact: true }).click();
      const summary = page.getByTestId('kardex-summary');
      await summary.waitFor();
      // Matches only texts that are wholly a number with an optional sign, which leaves out the
      // summary's wording. The expected order is balance, incoming, outgoing.
      const figures = summary.getByText(/^[+-]?\d+$/);
      assert.deepEqual(await figures.allInnerTexts(), ['1000000006543210', '+1000000008888888', '-2345678']);
      assert.deepEqual(await cutTexts([figures.nth(0), figures.nth(1), figures.nth(2)]), []);
      const [a, b, c] = await boxes(figures);
      assert.ok(!overlap(a, b) && !overlap(b, c) && !overlap(a, c), 'the figures overlap');
      // Each card's name keeps at least ten letters a line.
      const names = page.getByTestId(/^movement-mov-\d+$/).getByText('Leche entera deslactosada 1 litro', { exact: true });
      await names.first().waitFor();
      for (const box of await boxes(names)) assert.ok(box.width >= 100, `a name squeezed to ${box.width} points`);
      // One card each for the opening stock, the entry and the exit; the refused movement adds
      // none. The count also matters because the loop above would pass on an empty list.
      assert.equal((await boxes(names)).length, 3);
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: "on a 360 × 640 phone a large shop's inventory total reads whole, in a smaller size",
    async run({ openApp }) {
      const page = await openApp({ viewport: narrow });
      const total = page.getByTestId('inventory-total');
      await total.waitFor();
      const size = () => total.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      // Read before the product is added, as the size to compare the shrunken total with.
      const full = await size();
      // 99,999,999.99 × 999,999: "99.999.899.990.000 $", fifteen digits.
      await addProduct(page, { name: 'Televisor', cost: '99999999.99', sale: '129999999', stock: '999999' });
      // The exact product is 99999899990000.01, shown without its cents. Waiting for this text
      // makes sure the measurements below see the new total and not the old one.
      await total.filter({ hasText: `99.999.899.990.000${NBSP}$` }).waitFor();
      assert.deepEqual(await cutTexts([total]), []);
      assert.ok((await size()) < full, 'the total keeps its size and cannot fit');
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'on a 360 × 640 phone the scanner title and hint read whole',
    async run({ openApp }) {
      const page = await openApp({ viewport: narrow, video: await blankVideo() });
      await page.getByRole('button', { name: 'Escanear Código' }).click();
      const title = page.getByTestId('scanner-title');
      await title.waitFor();
      const hint = page.getByText('Alinea el código de barras o QR dentro del recuadro', { exact: true });
      assert.deepEqual(await cutTexts([title, hint]), []);
      // The title was found by its test id, so its wording is checked separately; the hint was
      // already found by its exact text.
      assert.equal(await title.innerText(), 'Escanear Producto');
      assert.deepEqual(page.errors, []);
    },
  },
];
