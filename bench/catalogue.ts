// The catalogue with 10,000 and 50,000 products: one filter pass per keystroke,
// and the home screen's load from the store to the rendered list.
// npx tsx bench/catalogue.ts [--quick]
//
// The screen is rendered with react-test-renderer over react-native-web in
// production React: node cannot load react-native itself, and the web build's
// components are the closest thing that runs here. The render does the screen's
// own work (header, chips, FlatList's first window of cards) without drawing.
import './web_env';
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { tempStore } from '../test/store';

// Paper's progress indicator and snack bar animate by frames; a frame every 16 ms, as on a phone.
globalThis.requestAnimationFrame ??= (cb: FrameRequestCallback) => setTimeout(() => cb(performance.now()), 16) as unknown as number;
globalThis.cancelAnimationFrame ??= (id?: number | null) => clearTimeout(id ?? undefined);
// The web text field asks which element has the focus; no window, so nothing else takes this for a browser.
(globalThis as { document?: unknown }).document ??= { activeElement: null };

interface TestInstance {
  props: Record<string, unknown>;
  findAll(pred: (n: TestInstance) => boolean): TestInstance[];
}
type Renderer = { root: TestInstance; unmount(): void };
const TestRenderer = require('react-test-renderer') as { create(el: unknown): Renderer };
const { RenderBoundary, h } = require('./web_render') as typeof import('./web_render');
const { NavigationContext } = require('@react-navigation/native') as typeof import('@react-navigation/native');
const { PaperProvider } = require('react-native-paper') as typeof import('react-native-paper');
const { SafeAreaFrameContext, SafeAreaInsetsContext } =
  require('react-native-safe-area-context') as typeof import('react-native-safe-area-context');
const { AppTheme } = require('../src/core/theme/app_theme') as typeof import('../src/core/theme/app_theme');
const { PaperIcon } = require('../src/core/icons/app_icon') as typeof import('../src/core/icons/app_icon');
const { DatabaseHelper } = require('../src/data/database/database_helper') as typeof import('../src/data/database/database_helper');
const { InventoryHomeScreen } =
  require('../src/presentation/home/inventory_home_screen') as typeof import('../src/presentation/home/inventory_home_screen');
const filter = require('../src/presentation/home/inventory_filter') as typeof import('../src/presentation/home/inventory_filter');
type Product = import('../src/data/models/product').Product;

const quick = process.argv.includes('--quick');
const sizes = [10_000, 50_000];

const now = () => Number(process.hrtime.bigint()) / 1e6;
const tick = () => new Promise((res) => setImmediate(res));

function stats(xs: number[]): { median: number; p95: number; max: number } {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], p95: s[Math.floor(s.length * 0.95)], max: s[s.length - 1] };
}

// Names like a corner shop's: a kind, a brand, a size, so that a query matches a realistic share.
const kinds = [
  'Agua',
  'Leche',
  'Arroz',
  'Galletas',
  'Café',
  'Jabón',
  'Aceite',
  'Atún',
  'Pan',
  'Gaseosa',
  'Chocolate',
  'Detergente',
  'Queso',
  'Yogur',
  'Papas',
];
const brands = [
  'Brisa',
  'Alpina',
  'Diana',
  'Festival',
  'Sello Rojo',
  'Rey',
  'Premier',
  'Van Camps',
  'Bimbo',
  'Postobón',
  'Jet',
  'Ariel',
  'Colanta',
  'Margarita',
];
const cats = ['cat-bebidas', 'cat-snacks', 'cat-lacteos', 'cat-aseo', 'cat-general'];

function fill(file: string, count: number): void {
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  const add = raw.prepare('INSERT INTO products VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const base = Date.UTC(2024, 0, 1);
  raw.transaction(() => {
    for (let i = 0; i < count; i++) {
      const name = `${kinds[i % kinds.length]} ${brands[(i * 7) % brands.length]} ${100 + (i % 900)}g ${i}`;
      const barcode = i % 4 === 0 ? '' : `770${String(i * 7919).padStart(10, '0')}`;
      const t = new Date(base + i * 60_000).toISOString().slice(0, 23);
      add.run(`p-${i}`, barcode, name, cats[i % 5], 1000 + (i % 50) * 10, 1500 + (i % 70) * 10, i % 40, 5, t);
    }
  })();
  raw.close();
}

/** What the user types, one keystroke at a time, with and without a category. */
const typing: [string | undefined, string][] = [
  ...['a', 'ag', 'agu', 'agua', 'agua ', 'agua b'].map((q) => [undefined, q] as [undefined, string]),
  ...['7', '77', '770', '7700'].map((q) => [undefined, q] as [undefined, string]),
  ...['g', 'ga', 'gal'].map((q) => ['cat-snacks', q] as [string, string]),
  ['cat-lacteos', ''],
];

/** The same pass lower-casing every name on each keystroke, to show what the index saves. */
function naiveFilter(products: readonly Product[], categoryId: string | undefined, query: string): Product[] {
  const q = query.toLowerCase();
  return products.filter(
    (p) =>
      (categoryId === undefined || p.categoryId === categoryId) &&
      (query === '' || p.name.toLowerCase().includes(q) || p.barcode.includes(query)),
  );
}

function timeKeystrokes(products: readonly Product[], rounds: number) {
  const index = filter.buildSearchIndex(products);
  const indexed: number[] = [];
  const naive: number[] = [];
  let sink = 0;
  for (let r = -3; r < rounds; r++) {
    for (const [cat, q] of typing) {
      let t = now();
      sink += filter.filterProducts(index, cat, q).length;
      if (r >= 0) indexed.push(now() - t);
      t = now();
      sink += naiveFilter(products, cat, q).length;
      if (r >= 0) naive.push(now() - t);
    }
  }
  const builds: number[] = [];
  for (let i = 0; i < 15; i++) {
    const t = now();
    sink += filter.buildSearchIndex(products).lowerNames.length + filter.headerFigures(products).count;
    builds.push(now() - t);
  }
  if (sink < 0) console.log(sink);
  return { indexed: stats(indexed), naive: stats(naive), build: stats(builds) };
}

// The screen only pushes pages when pressed; a container would need a browser's history here.
const navigation = { navigate() {}, push() {}, goBack() {}, canGoBack: () => false, addListener: () => () => {}, isFocused: () => true };
const safeArea = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function app() {
  // The insets go straight into their contexts: the web provider measures DOM elements.
  return h(
    RenderBoundary,
    null,
    h(
      SafeAreaFrameContext.Provider,
      { value: safeArea.frame },
      h(
        SafeAreaInsetsContext.Provider,
        { value: safeArea.insets },
        h(
          PaperProvider,
          { theme: AppTheme.lightTheme, settings: { icon: PaperIcon } },
          h(NavigationContext.Provider, { value: navigation }, h(InventoryHomeScreen, null)),
        ),
      ),
    ),
  );
}

/** The committed cards; React 19 commits on a later turn, before which the tree has no root. */
function cards(r: Renderer): TestInstance[] {
  try {
    return r.root.findAll((n) => n.props.testID === 'product-card' && typeof n.props.style !== 'undefined');
  } catch {
    return [];
  }
}

const typedQuery = 'agua b';

/** Mount to the first committed window of cards; then one keystroke typed into the search field. */
async function openScreen(expected: number): Promise<{ open: number; keystroke: number; shown: number }> {
  const t = now();
  const r = TestRenderer.create(app());
  while (cards(r).length === 0) await tick();
  const open = now() - t;
  const shown = cards(r).length;

  const field = r.root.findAll(
    (n) => n.props.placeholder === 'Buscar por nombre o código de barras...' && typeof n.props.onChangeText === 'function',
  )[0];
  // Found once: an instance's props follow the committed tree, so each poll is cheap.
  const list = r.root.findAll((n) => n.props.testID === 'product-list' && Array.isArray(n.props.data))[0];
  const listed = () => (list.props.data as unknown[]).length;
  const k = now();
  (field.props.onChangeText as (s: string) => void)(typedQuery);
  while (listed() !== expected) await tick();
  const keystroke = now() - k;
  r.unmount();
  return { open, keystroke, shown };
}

async function scenario(size: number) {
  const { helper, dir } = tempStore();
  await helper.getCategories(); // creates the file and its tables
  fill((await helper.database).path, size);
  DatabaseHelper.setInstanceForTesting(helper);

  const reads: number[] = [];
  let products: Product[] = [];
  for (let i = 0; i < (quick ? 3 : 7); i++) {
    const t = now();
    products = await helper.getProducts();
    await helper.getCategories();
    reads.push(now() - t);
  }
  const keys = timeKeystrokes(products, quick ? 20 : 100);

  const opens: number[] = [];
  const keystrokes: number[] = [];
  let shown = 0;
  const expected = filter.filterProducts(filter.buildSearchIndex(products), undefined, typedQuery).length;
  // The first rounds warm the JIT up; they are not counted.
  for (let i = -3; i < (quick ? 3 : 9); i++) {
    const run = await openScreen(expected);
    if (i >= 0) {
      opens.push(run.open);
      keystrokes.push(run.keystroke);
      shown = run.shown;
    }
  }
  await (await helper.database).close();
  fs.rmSync(dir, { recursive: true, force: true });
  return { size, read: stats(reads), keys, open: stats(opens), keystroke: stats(keystrokes), shown };
}

async function main() {
  const rows = [];
  for (const size of sizes) {
    const t = now();
    rows.push(await scenario(size));
    process.stderr.write(`${size.toLocaleString('en')} products done in ${((now() - t) / 1000).toFixed(1)} s\n`);
  }

  console.log('One filter pass per keystroke (ms; 14 typed queries, with and without a category)');
  console.log(
    'products'.padStart(9),
    'median'.padStart(8),
    'p95'.padStart(7),
    'max'.padStart(7),
    '| no index: median'.padStart(18),
    'p95'.padStart(7),
    '| index build + figures (per load)'.padStart(35),
  );
  for (const r of rows) {
    console.log(
      r.size.toLocaleString('en').padStart(9),
      r.keys.indexed.median.toFixed(3).padStart(8),
      r.keys.indexed.p95.toFixed(3).padStart(7),
      r.keys.indexed.max.toFixed(3).padStart(7),
      r.keys.naive.median.toFixed(3).padStart(18),
      r.keys.naive.p95.toFixed(3).padStart(7),
      r.keys.build.median.toFixed(2).padStart(35),
    );
  }
  console.log('\nHome screen (median ms; rendered by react-test-renderer over react-native-web, no drawing)');
  console.log(
    'products'.padStart(9),
    'store read'.padStart(11),
    'open to list'.padStart(13),
    'p95'.padStart(7),
    'cards built'.padStart(12),
    'keystroke re-render'.padStart(20),
    'p95'.padStart(7),
  );
  for (const r of rows) {
    console.log(
      r.size.toLocaleString('en').padStart(9),
      r.read.median.toFixed(1).padStart(11),
      r.open.median.toFixed(1).padStart(13),
      r.open.p95.toFixed(1).padStart(7),
      String(r.shown).padStart(12),
      r.keystroke.median.toFixed(1).padStart(20),
      r.keystroke.p95.toFixed(1).padStart(7),
    );
  }
  console.log(
    '\n"open to list": from mounting the screen to the first committed window of cards, including the store read\n' +
      '(products then categories), the search index, the header figures and the render. "keystroke re-render":\n' +
      'one typed text through the search field to the committed, filtered list.',
  );
  console.log(`peak RSS ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MiB`);
}

// The list's batching timers would keep node waiting after the last render.
void main().then(() => process.exit(0));
