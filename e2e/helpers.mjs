// Steps and waits the flows share. Every wait is on a state of the page (an element,
// a text, a style, a counter the page keeps), never on a fixed time.
// Mind that getByRole skips what is hidden, such as a page under another: a wait for
// such a locator to be 'detached' passes at once unless it says includeHidden.

export const NBSP = '\u00A0';

export const field = (page, label) => page.getByLabel(label, { exact: true });
export const cards = (page) => page.getByTestId('product-card');
export const cardOf = (page, name) => cards(page).filter({ has: page.getByText(name, { exact: true }) });
export const style = (locator, prop) => locator.evaluate((el, p) => getComputedStyle(el)[p], prop);

/** Waits until a locator's text is exactly `text`. */
export const hasText = (locator, text) =>
  locator.filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }).waitFor();

/**
 * No load under way on the screen. Only meaningful once something shows that the load
 * has started or landed (a new card, a new count): before that it passes at once.
 */
export const waitIdle = (page) => page.getByTestId('load-state-loading').waitFor({ state: 'detached' });

/**
 * Lets the page render the frames after the last one: React commits the updates a
 * finished step schedules within them. For checks that something did NOT happen.
 */
export const nextFrames = (page, count = 2) =>
  page.evaluate(
    (n) =>
      new Promise((resolve) => {
        const step = (left) => (left === 0 ? setTimeout(resolve) : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );

/**
 * Waits until the catalogue lists exactly these product names, in this order. After quick
 * adjustments the cards keep their places until the user pauses, then take the store's order.
 */
export const namesAre = (page, names) =>
  page.waitForFunction(
    (want) => JSON.stringify([...document.querySelectorAll('[data-testid="product-name"]')].map((n) => n.textContent)) === want,
    JSON.stringify(names),
  );

export async function fillForm(page, values) {
  for (const [label, text] of Object.entries(values)) await field(page, label).fill(text);
}

/** Picks a category in the open form; `settle` waits for the menu to be gone. */
export async function chooseCategory(page, name, { settle = true } = {}) {
  await page.getByRole('combobox', { name: 'Categoría' }).click();
  await page.getByRole('menuitem', { name, exact: true }).click();
  if (settle) await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
}

/**
 * Registers a product from the home screen's floating button, as a shop owner would, and
 * waits for its card with the list idle. Fields left out keep the form's defaults
 * (stock 1, alert at 5, the first category).
 */
export async function addProduct(page, { name, barcode, category, cost = '1000', sale = '1500', stock, min }) {
  await page.getByRole('button', { name: 'Nuevo Producto' }).click();
  await page.getByRole('button', { name: 'Registrar Producto' }).waitFor();
  if (barcode !== undefined) await field(page, 'Código de Barras / SKU (Opcional)').fill(barcode);
  if (category) await chooseCategory(page, category);
  const values = { 'Nombre del Producto *': name, 'Precio de Costo *': cost, 'Precio de Venta *': sale };
  if (stock !== undefined) values['Stock Actual *'] = stock;
  if (min !== undefined) values['Alerta Stock Bajo *'] = min;
  await fillForm(page, values);
  await page.getByRole('button', { name: 'Registrar Producto' }).click();
  await cardOf(page, name).waitFor();
  await waitIdle(page);
}

/** Opens a product's form from its card. */
export async function openCard(page, name) {
  await cardOf(page, name).getByTestId('product-name').click();
  await page.getByRole('button', { name: 'Guardar Cambios' }).waitFor();
}

/** From the home screen to the loaded history. */
export async function openKardex(page) {
  await page.getByRole('button', { name: 'Historial Kardex', exact: true }).click();
  await page.getByText('Historial de Movimientos', { exact: true }).waitFor();
  await waitIdle(page);
}

/** From the home screen and back: the history's rows as "name | note | quantity", newest first. */
export async function kardexRows(page) {
  await openKardex(page);
  // A card's inner parts carry testIDs derived from its own; take the cards only.
  const texts = await page
    .locator('[data-testid^="movement-"]')
    .evaluateAll((els) => els.filter((el) => /^movement-mov-\d+$/.test(el.dataset.testid ?? '')).map((el) => el.innerText));
  // name, note, date, quantity: the date is left out.
  const rows = texts.map((t) =>
    t
      .split('\n')
      .map((s) => s.trim())
      .filter(Boolean)
      .filter((_, i) => i !== 2)
      .join(' | '),
  );
  const empty = await page.getByText('Aún no hay movimientos registrados', { exact: true }).count();
  await page.getByRole('button', { name: 'Back' }).click();
  await waitIdle(page);
  return empty ? [] : rows;
}

/** The history's movement cards (their inner parts carry testIDs derived from the card's). */
export const movementCards = (page) => page.getByTestId(/^movement-mov-\d+$/);

/**
 * Starts watching for an element with `testId` to appear. Returns a wait that resolves once
 * it has been in the page at least once since this call, however briefly.
 */
export async function watchAppearance(page, testId) {
  const key = `__appeared_${testId.replace(/\W/g, '_')}`;
  await page.evaluate(
    ({ key, selector }) => {
      window[key] = document.querySelector(selector) !== null;
      const observer = new MutationObserver(() => {
        if (document.querySelector(selector)) {
          window[key] = true;
          observer.disconnect();
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    },
    { key, selector: `[data-testid="${testId}"]` },
  );
  return () => page.waitForFunction((k) => window[k] === true, key);
}

// In the page: is the bottom sheet `id` there with its panel at rest at the bottom?
const sheetAtRestIn = (id) => {
  const sheet = document.querySelector(`[data-testid="${id}"]`);
  const panel = sheet && [...sheet.querySelectorAll('*')].find((el) => el.style.transform.includes('translateY'));
  return !!panel && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(panel).transform);
};

/** Waits until the bottom sheet with `testId` has risen all the way. */
export const sheetRisen = (page, testId) => page.waitForFunction(sheetAtRestIn, testId);

/** Whether the bottom sheet with `testId` is open and at rest now. */
export const sheetAtRest = (page, testId) => page.evaluate(sheetAtRestIn, testId);

/**
 * Keeps, from the next load of the page on, every camera track it opens and a count of the
 * scanner's decode attempts (each grabs one video frame). Reloads the page.
 */
export async function watchCamera(page) {
  await page.context().addInitScript(() => {
    window.__cameraTracks = [];
    window.__scanAttempts = 0;
    const media = navigator.mediaDevices;
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      window.__cameraTracks.push(...stream.getVideoTracks());
      return stream;
    };
    const grab = window.createImageBitmap.bind(window);
    let held;
    window.__holdScans = () => {
      let release;
      held = new Promise((resolve) => (release = resolve));
      window.__releaseScans = () => {
        held = undefined;
        release();
      };
    };
    window.createImageBitmap = (source, ...rest) => {
      if (!(source instanceof HTMLVideoElement)) return grab(source, ...rest);
      window.__scanAttempts++;
      return held ? held.then(() => grab(source, ...rest)) : grab(source, ...rest);
    };
  });
  await page.reload();
}

/** From now on no frame is decoded until `releaseScans` (needs watchCamera): the frame is taken then. */
export const holdScans = (page) => page.evaluate(() => window.__holdScans());
export const releaseScans = (page) => page.evaluate(() => window.__releaseScans());

export const liveCameraTracks = (page) => page.evaluate(() => window.__cameraTracks.filter((t) => t.readyState === 'live').length);
export const camerasStopped = (page) => page.waitForFunction(() => window.__cameraTracks.every((t) => t.readyState === 'ended'));

/**
 * Waits for `count` more decode attempts (needs watchCamera). A code found by an attempt
 * is handed to the app before the next attempt starts, so after them every earlier
 * frame has been acted on.
 */
export async function waitForScans(page, count) {
  const start = await page.evaluate(() => window.__scanAttempts);
  if (typeof start !== 'number') throw new Error('waitForScans needs watchCamera(page) first');
  // Each attempt decodes a frame in wasm, slow on a busy machine: a budget of its own.
  await page.waitForFunction((target) => window.__scanAttempts >= target, start + count, { timeout: 60_000 });
}

/**
 * The texts among `locators` that do not read whole: cut by their own ellipsis or line clamp, or
 * reaching sideways past an ancestor that clips. Every element a locator matches counts (a field's
 * label may be drawn twice). Each cut one as its text, for the message.
 */
export async function cutTexts(locators) {
  const cut = [];
  for (const locator of locators) {
    const clipped = await locator.evaluateAll((els) =>
      els.some((el) => {
        const own = getComputedStyle(el);
        if ((own.overflowX !== 'visible' || own.textOverflow === 'ellipsis') && el.scrollWidth > el.clientWidth + 1) return true;
        if (own.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + 1) return true;
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        for (let node = el.parentElement; node && node !== document.documentElement; node = node.parentElement) {
          if (getComputedStyle(node).overflowX === 'visible') continue;
          const box = node.getBoundingClientRect();
          if (text.left < box.left - 1 || text.right > box.right + 1) return true;
        }
        return false;
      }),
    );
    if (clipped) cut.push(await locator.first().innerText());
  }
  return cut;
}

/** Whether a text field's hint is wider than the room the field gives it. */
export const hintCut = (locator) =>
  locator.evaluate((input) => {
    const s = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d');
    context.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
    const room = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
    return context.measureText(input.placeholder).width > room + 1;
  });

/**
 * From the next load of the page on, lets a flow hold the store's statements whose text
 * matches a pattern (they wait on their way to the database worker) and release them:
 * to act while a write is under way. Reloads the page.
 */
export async function watchStore(page) {
  await page.context().addInitScript(() => {
    const post = Worker.prototype.postMessage;
    const held = [];
    let pattern = null;
    Worker.prototype.postMessage = function (message, ...rest) {
      if (pattern && pattern.test(JSON.stringify(message?.data ?? null))) {
        held.push([this, message, rest]);
        return;
      }
      return post.call(this, message, ...rest);
    };
    window.__store = {
      hold: (source) => (pattern = new RegExp(source, 'i')),
      held: () => held.length,
      release() {
        pattern = null;
        for (const [worker, message, rest] of held.splice(0)) post.call(worker, message, ...rest);
      },
    };
  });
  await page.reload();
  return {
    /** Holds every statement matching `regex` from now on. */
    hold: (regex) => page.evaluate((source) => void window.__store.hold(source), regex.source),
    /** Waits until at least one statement is held. */
    holding: () => page.waitForFunction(() => window.__store.held() > 0),
    /** Sends the held statements on, in order, and holds nothing more. */
    release: () => page.evaluate(() => window.__store.release()),
  };
}

/** The nodes of the page's accessibility tree that a screen reader reads (Chromium's own tree, ignored nodes left out). */
export async function readerNodes(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes.filter((n) => !n.ignored);
  } finally {
    await cdp.detach();
  }
}

/** The names, among `names`, that a screen reader can reach now. */
export const reachable = async (page, names) => {
  const read = new Set((await readerNodes(page)).map((n) => n.name?.value));
  return names.filter((name) => read.has(name));
};

/** For each name: the checked (or selected) state the reader announces for the control of that name, or 'none'. */
export async function checkedStates(page, names) {
  const nodes = await readerNodes(page);
  const states = {};
  for (const name of names) {
    const node = nodes.find((n) => n.name?.value === name && n.role?.value !== 'StaticText' && n.role?.value !== 'InlineTextBox');
    const prop = (key) => node?.properties?.find((p) => p.name === key)?.value.value;
    states[name] = String(prop('checked') ?? prop('selected') ?? 'none');
  }
  return states;
}

/** Waits until the reader announces these checked states (the tree follows the page a frame or so later). */
export async function untilChecked(page, want, { timeout = 30_000 } = {}) {
  const names = Object.keys(want);
  const started = Date.now();
  for (;;) {
    const got = await checkedStates(page, names);
    if (JSON.stringify(got) === JSON.stringify(want)) return;
    if (Date.now() - started > timeout) throw new Error(`checked states ${JSON.stringify(got)}, want ${JSON.stringify(want)}`);
    await nextFrames(page);
  }
}

/**
 * Holds back the file of the code the first screen does not need (the pages, the dialogs that
 * open on a press) from the page's next loads: `requested` settles once the page has asked for
 * it, and `release()` lets it through.
 */
export async function holdLaterCode(page) {
  let release;
  const held = new Promise((resolve) => (release = resolve));
  let asked;
  const requested = new Promise((resolve) => (asked = resolve));
  await page.route(/\/later_code-[0-9a-f]+\.js$/, async (route) => {
    asked();
    await held;
    await route.continue();
  });
  return { requested, release };
}
