// Kills a child that writes through the store at random moments, then checks
// what a restarted app would find on the file. Used by run.ts and the test suite.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { backupRecordTable } from '../../src/data/database/backup_record';
import { betterSqliteDriver } from '../../src/data/database/better_sqlite_driver';
import { DatabaseHelper, databaseFileName } from '../../src/data/database/database_helper';
import { LocalDateTime } from '../../src/data/models/date_time';
import { Product } from '../../src/data/models/product';
import { MovementType } from '../../src/data/models/stock_movement';
import { concurrencyFor, type Fault, ledgerProducts, openingStockNote, restoreImageFile, restoreImages, type Scenario } from './protocol';

const repoRoot = path.resolve(__dirname, '..', '..');
const childScript = path.join(__dirname, 'child.ts');

export interface CrashOptions {
  scenario: Scenario;
  kills: number;
  /** A kill lands uniformly within this many ms after the child's first report (first open: after it starts). */
  maxDelayMs?: number;
  fault?: Fault;
  /** Where the files go; a fresh temporary directory by default. */
  baseDir?: string;
}

export interface CrashResult {
  scenario: Scenario;
  fault?: Fault;
  trials: number;
  failures: number;
  /** The first few failure descriptions, one per failed trial. */
  messages: string[];
  /** Writes the child reported as completed, over all trials. */
  reported: number;
  /** Scenario-specific tallies (states seen after kills). */
  seen: Record<string, number>;
}

interface Movement {
  id: string;
  product_id: string;
  product_name: string;
  type: string;
  quantity: number;
  note: string;
}

interface ProductRow {
  id: string;
  name: string;
  stock: number;
}

/** Copies what is on disk after the kill (main file, WAL or rollback journal), as a restarted app would find it. */
function snapshot(file: string, into: string): string | undefined {
  if (!fs.existsSync(file)) return undefined;
  fs.rmSync(into, { recursive: true, force: true });
  fs.mkdirSync(into, { recursive: true });
  const copy = path.join(into, path.basename(file));
  for (const suffix of ['', '-wal', '-journal']) {
    if (fs.existsSync(file + suffix)) fs.copyFileSync(file + suffix, copy + suffix);
  }
  return copy;
}

interface Opened {
  db: Database.Database;
  products: Map<string, ProductRow>;
  movements: Movement[];
  byProduct: Map<string, Movement[]>;
}

/** Every movement has its unit cost and price, with its own time, product, type and quantity, and no values are left without one. */
function checkValues(db: Database.Database, problems: string[]): void {
  const keyed = 'v.timestamp = m.timestamp AND v.movement_id = m.id';
  const bare = db
    .prepare(`SELECT m.id FROM stock_movements m WHERE NOT EXISTS (SELECT 1 FROM movement_values v WHERE ${keyed}) LIMIT 3`)
    .all() as { id: string }[];
  for (const m of bare) problems.push(`movement ${m.id} without its values`);
  const stray = db
    .prepare(
      `SELECT v.movement_id AS id FROM movement_values v WHERE NOT EXISTS (SELECT 1 FROM stock_movements m WHERE ${keyed} ` +
        'AND m.product_id = v.product_id AND m.type = v.type AND m.quantity = v.quantity) LIMIT 3',
    )
    .all() as { id: string }[];
  for (const v of stray) problems.push(`values of ${v.id} without that movement`);
}

/** Structural checks every scenario shares; returns the problems found. */
function openAndCheck(copy: string, problems: string[]): Opened | undefined {
  const db = new Database(copy);
  const integrity = db.pragma('integrity_check', { simple: true });
  if (integrity !== 'ok') problems.push(`integrity_check: ${String(integrity)}`);
  const version = db.pragma('user_version', { simple: true });
  if (version !== 1) {
    problems.push(`user_version ${String(version)}`);
    db.close();
    return undefined;
  }
  const orphans = db
    .prepare('SELECT id, product_id FROM stock_movements WHERE product_id NOT IN (SELECT id FROM products)')
    .all() as Movement[];
  for (const m of orphans.slice(0, 3)) problems.push(`movement ${m.id} without its product ${m.product_id}`);
  const products = new Map((db.prepare('SELECT id, name, stock FROM products').all() as ProductRow[]).map((p) => [p.id, p]));
  const movements = db.prepare('SELECT * FROM stock_movements').all() as Movement[];
  const byProduct = new Map<string, Movement[]>();
  for (const m of movements) {
    if (m.type !== 'inMovement') problems.push(`movement ${m.id} of type ${m.type}`);
    const p = products.get(m.product_id);
    if (p && m.product_name !== p.name) problems.push(`movement ${m.id} names ${m.product_name}, product is ${p.name}`);
    byProduct.set(m.product_id, [...(byProduct.get(m.product_id) ?? []), m]);
  }
  checkValues(db, problems);
  const opening = new Map(ledgerProducts.map((p) => [p.id, p.opening]));
  for (const p of products.values()) {
    const sum = (byProduct.get(p.id) ?? []).reduce((s, m) => s + m.quantity, 0);
    const expected = (opening.get(p.id) ?? 0) + sum;
    if (p.stock !== expected) problems.push(`${p.id}: stock ${p.stock}, opening plus entries ${expected}`);
  }
  return { db, products, movements, byProduct };
}

/** What the child reported over the whole run, and per scenario how to check a trial against it. */
abstract class Checker {
  reported = 0;
  readonly seen: Record<string, number> = {};
  constructor(readonly dir: string) {}
  get file() {
    return path.join(this.dir, databaseFileName);
  }
  async prepare(): Promise<void> {}
  abstract take(line: string): void;
  abstract check(copy: string | undefined, trial: number, problems: string[]): Promise<void>;
  protected tally(what: string) {
    this.seen[what] = (this.seen[what] ?? 0) + 1;
  }
}

async function withStore<T>(dir: string, fn: (helper: DatabaseHelper) => Promise<T>): Promise<T> {
  const helper = new DatabaseHelper(betterSqliteDriver(dir));
  try {
    return await fn(helper);
  } finally {
    await (await helper.database.catch(() => undefined))?.close();
  }
}

class LedgerChecker extends Checker {
  private readonly done = new Map<string, { productId: string; quantity: number }>();
  constructor(
    dir: string,
    private readonly inFlight: number,
  ) {
    super(dir);
  }
  override async prepare() {
    await withStore(this.dir, async (helper) => {
      for (const p of ledgerProducts) {
        await helper.insertProduct(new Product(p.id, '', `Producto ${p.id}`, 'cat-general', 1000, 1500, p.opening, 5, LocalDateTime.now()));
      }
    });
  }
  take(line: string) {
    const [kind, note, productId, quantity] = line.split(' ');
    if (kind !== 'rec') return;
    this.done.set(note, { productId, quantity: Number(quantity) });
    this.reported++;
  }
  async check(copy: string | undefined, trial: number, problems: string[]) {
    if (!copy) return void problems.push('the database file is gone');
    const o = openAndCheck(copy, problems);
    if (!o) return;
    this.checkLedger(o, trial, problems);
    o.db.close();
  }
  checkLedger(o: Opened, trial: number, problems: string[]) {
    const byNote = new Map<string, Movement>();
    for (const m of o.movements) {
      if (!/^t\d+-\d+$/.test(m.note)) continue;
      if (byNote.has(m.note)) problems.push(`${m.note} booked twice`);
      byNote.set(m.note, m);
    }
    let missing = 0;
    for (const [note, want] of this.done) {
      const m = byNote.get(note);
      if (!m) {
        if (missing++ < 3) problems.push(`reported ${note} is not in the ledger`);
      } else if (m.product_id !== want.productId || m.quantity !== want.quantity) {
        problems.push(`${note} is ${m.product_id} x${m.quantity}, reported ${want.productId} x${want.quantity}`);
      }
    }
    // Committed but killed before its report: at most the recordings that were in flight.
    const unreported = [...byNote.keys()].filter((n) => n.startsWith(`t${trial}-`) && !this.done.has(n)).length;
    if (unreported > this.inFlight) problems.push(`${unreported} movements nobody reported (at most ${this.inFlight} were in flight)`);
    if (unreported > 0) this.tally('committed, killed before the report');
  }
}

class DeleteChecker extends LedgerChecker {
  private readonly made = new Map<string, { count: number; sum: number }>();
  private readonly deleted = new Set<string>();
  override take(line: string) {
    const [kind, id, count, sum] = line.split(' ');
    if (kind === 'made') {
      this.made.set(id, { count: Number(count), sum: Number(sum) });
      this.reported++;
    } else if (kind === 'del') {
      this.deleted.add(id);
      this.reported++;
    } else {
      super.take(line);
    }
  }
  override async check(copy: string | undefined, trial: number, problems: string[]) {
    if (!copy) return void problems.push('the database file is gone');
    const o = openAndCheck(copy, problems);
    if (!o) return;
    this.checkLedger(o, trial, problems);
    for (const id of this.deleted) {
      const left = o.byProduct.get(id)?.length ?? 0;
      if (o.products.has(id) || left > 0) problems.push(`deleted ${id} left ${o.products.has(id) ? 'its row and ' : ''}${left} movements`);
    }
    let vanished = 0;
    for (const [id, want] of this.made) {
      if (this.deleted.has(id)) continue;
      const p = o.products.get(id);
      if (!p) {
        // Killed after its deletion committed but before the report: only the one being deleted.
        if (++vanished > 1) problems.push(`${id} vanished without being deleted`);
        this.deleted.add(id);
        this.tally('deleted, killed before the report');
        continue;
      }
      const got = o.byProduct.get(id)?.length ?? 0;
      if (got !== want.count || p.stock !== want.sum)
        problems.push(`${id}: ${got} movements and stock ${p.stock}, reported ${want.count} and ${want.sum}`);
    }
    o.db.close();
  }
}

class NewProductChecker extends Checker {
  private readonly saved = new Map<string, number>();
  take(line: string) {
    const [kind, id, typed] = line.split(' ');
    if (kind !== 'saved') return;
    this.saved.set(id, Number(typed));
    this.reported++;
  }
  async check(copy: string | undefined, trial: number, problems: string[]) {
    if (!copy) return void problems.push('the database file is gone');
    const o = openAndCheck(copy, problems);
    if (!o) return;
    for (const p of o.products.values()) {
      const ms = o.byProduct.get(p.id) ?? [];
      if (ms.length === 0 && p.stock === 0) {
        if (this.saved.has(p.id)) problems.push(`saved ${p.id} has no opening entry`);
        else if (p.id.startsWith(`n-${trial}-`)) this.tally('product at stock 0, killed before its entry');
      } else if (ms.length !== 1 || ms[0].quantity !== p.stock || ms[0].note !== openingStockNote) {
        problems.push(`${p.id}: stock ${p.stock} with ${ms.length} movements`);
      }
    }
    for (const [id, typed] of this.saved) {
      const p = o.products.get(id);
      if (!p || p.stock !== typed) problems.push(`saved ${id} with ${typed}, found ${p ? `stock ${p.stock}` : 'nothing'}`);
    }
    o.db.close();
  }
}

/** Every trial on a new file: the kill lands in the creation of the tables and seeds. */
class FirstOpenChecker extends Checker {
  private opened = false;
  private trialDir = '';
  override get file() {
    return path.join(this.trialDir, databaseFileName);
  }
  newTrial(trial: number) {
    this.trialDir = path.join(this.dir, `open-${trial}`);
    fs.mkdirSync(this.trialDir, { recursive: true });
    this.opened = false;
  }
  take(line: string) {
    if (line === 'opened') {
      this.opened = true;
      this.reported++;
    }
  }
  async check(copy: string | undefined, _trial: number, problems: string[]) {
    if (!copy) {
      if (this.opened) problems.push('opened, yet no file');
      this.tally('no file yet');
      return;
    }
    const db = new Database(copy);
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') problems.push(`integrity_check: ${String(integrity)}`);
    const version = db.pragma('user_version', { simple: true });
    // This phone's backup record comes at the open right after the creation; a kill may fall between.
    const tables = (
      db.prepare("SELECT count(*) n FROM sqlite_master WHERE type = 'table' AND name <> ?").get(backupRecordTable) as { n: number }
    ).n;
    if (version === 0) {
      if (tables !== 0) problems.push(`version 0 with ${tables} tables`);
      if (this.opened) problems.push('opened, yet version 0');
      this.tally('version 0, empty');
    } else if (version === 1) {
      const seeds = (db.prepare('SELECT count(*) n FROM categories').get() as { n: number }).n;
      // The three tables and the movements' values.
      if (tables !== 4 || seeds !== 5) problems.push(`version 1 with ${tables} tables and ${seeds} categories`);
      this.tally('version 1, complete');
    } else {
      problems.push(`user_version ${String(version)}`);
    }
    db.close();
    // The next launch must open whatever the kill left.
    const cats = await withStore(path.dirname(copy), (helper) => helper.getCategories()).catch((e: unknown) => {
      problems.push(`reopening failed: ${String(e)}`);
      return [];
    });
    if (cats.length !== 5 && problems.length === 0) problems.push(`reopened with ${cats.length} categories`);
  }
}

/**
 * The store is restored from two backups in turn; after each kill the file
 * must hold one of them whole (the one restored last or the one under way).
 */
class RestoreChecker extends Checker {
  private readonly shops = new Map<string, string>();
  private last: string | undefined;
  private started: string | undefined;
  /** What the child was doing when it was killed, by its last report. */
  private phase = 'between restores';
  override async prepare() {
    for (const [k, name] of restoreImages.entries()) {
      const shopDir = fs.mkdtempSync(path.join(this.dir, `shop-${name}-`));
      await withStore(shopDir, async (helper) => {
        // Sizeable enough that a kill often lands inside the copy of its pages.
        for (let i = 0; i < 150 * (k + 1); i++) {
          const id = `${name}-${i}`;
          await helper.insertProduct(new Product(id, '', `Producto ${id}`, 'cat-general', 1000, 1500, 0, 5, LocalDateTime.now()));
          for (let j = 0; j < 4; j++) {
            await helper.recordStockMovement({ productId: id, quantity: 1 + j, type: MovementType.inMovement, note: `${id}-${j}` });
          }
        }
        fs.writeFileSync(path.join(this.dir, restoreImageFile(name)), await helper.backupImage());
        this.shops.set(name, this.signature(await helper.getProducts()));
      });
    }
    // The store starts as a third shop of its own.
    await withStore(this.dir, (helper) => helper.getCategories());
    this.shops.set('start', this.signature([]));
  }
  private signature(products: readonly { id: string; stock: number }[]): string {
    return products
      .map((p) => `${p.id}:${p.stock}`)
      .sort()
      .join(',');
  }
  take(line: string) {
    const [kind, name] = line.split(' ');
    if (kind === 'restored') {
      this.last = name;
      this.phase = 'between restores';
      this.reported++;
    } else if (kind === 'check') {
      this.phase = 'checking a backup';
    } else if (kind === 'start') {
      this.started = name;
      this.phase = 'copying a backup over the store';
    }
  }
  async check(copy: string | undefined, _trial: number, problems: string[]) {
    if (!copy) return void problems.push('the database file is gone');
    const o = openAndCheck(copy, problems);
    if (!o) return;
    const found = this.signature([...o.products.values()]);
    const whole = [...this.shops.entries()].find(([, sig]) => sig === found)?.[0];
    const allowed = new Set([this.last ?? 'start', this.started ?? 'start']);
    if (!whole) problems.push(`the store holds no backup whole (${o.products.size} products)`);
    else if (!allowed.has(whole)) problems.push(`the store holds ${whole}, last restored ${this.last ?? 'none'}`);
    else {
      this.tally(`killed ${this.phase}: ${whole === (this.last ?? 'start') ? 'the old inventory' : 'the new one'}, whole`);
      // A restore that committed just before the kill, unreported: the next launch starts from it.
      this.last = whole;
      this.started = undefined;
    }
    this.phase = 'between restores';
    o.db.close();
    // The next launch opens it and can write.
    await withStore(path.dirname(copy), (helper) => helper.getProducts()).catch((e: unknown) =>
      problems.push(`reopening failed: ${String(e)}`),
    );
  }
}

interface ChildRun {
  stderr: string;
  /** True when the child stopped by itself instead of by our kill. */
  exitedEarly: boolean;
}

function runChild(
  checker: Checker,
  scenario: Scenario,
  trial: number,
  reportsFile: string,
  maxDelayMs: number,
  fault?: Fault,
): Promise<ChildRun> {
  const args = ['--import', 'tsx', childScript, path.dirname(checker.file), scenario, String(trial), reportsFile];
  if (fault) args.push(fault);
  const child = spawn(process.execPath, args, { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] });
  let stderr = '';
  let stdout = '';
  let killedByUs = false;
  let timer: NodeJS.Timeout | undefined;
  // The kill lands after the child's first completed write, so that a child slowed down by
  // a busy machine cannot be killed before it has done anything to check. The first open's
  // kill must land during the open itself, so there it is armed once the child runs.
  const armedBy = scenario === 'firstOpen' ? 'ready\n' : 'reported\n';
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  child.stdout.on('data', (d: Buffer) => {
    stdout += d.toString();
    if (timer || !stdout.includes(armedBy)) return;
    timer = setTimeout(() => {
      killedByUs = true;
      child.kill('SIGKILL');
    }, Math.random() * maxDelayMs);
  });
  // A child that never reaches that point is killed too, and counts as a failure.
  const watchdog = setTimeout(() => child.kill('SIGKILL'), 120_000);
  return new Promise((resolve) => {
    child.on('exit', () => {
      clearTimeout(timer);
      clearTimeout(watchdog);
      resolve({ stderr, exitedEarly: !killedByUs });
    });
  });
}

export async function runCrashTrials(options: CrashOptions): Promise<CrashResult> {
  const { scenario, kills, fault } = options;
  const maxDelayMs = options.maxDelayMs ?? (scenario === 'firstOpen' ? 40 : scenario === 'restore' ? 600 : 60);
  const dir = fs.mkdtempSync(path.join(options.baseDir ?? os.tmpdir(), `tallivo-crash-${scenario}-`));
  const checker: Checker =
    scenario === 'ledger'
      ? new LedgerChecker(dir, concurrencyFor(fault))
      : scenario === 'delete'
        ? new DeleteChecker(dir, 1)
        : scenario === 'newProduct'
          ? new NewProductChecker(dir)
          : scenario === 'restore'
            ? new RestoreChecker(dir)
            : new FirstOpenChecker(dir);
  await checker.prepare();
  const result: CrashResult = { scenario, fault, trials: 0, failures: 0, messages: [], reported: 0, seen: checker.seen };
  for (let trial = 0; trial < kills; trial++) {
    if (checker instanceof FirstOpenChecker) checker.newTrial(trial);
    const reportsFile = path.join(dir, `reports-${trial}.txt`);
    const run = await runChild(checker, scenario, trial, reportsFile, maxDelayMs, fault);
    const problems: string[] = [];
    if (run.exitedEarly) problems.push(`the child stopped before the kill: ${run.stderr.trim().split('\n').slice(0, 3).join(' | ')}`);
    if (fs.existsSync(reportsFile)) {
      for (const line of fs.readFileSync(reportsFile, 'utf8').split('\n')) if (line) checker.take(line);
    }
    // A file too damaged to query is a failure of the trial, not of the harness.
    await checker
      .check(snapshot(checker.file, path.join(dir, 'check')), trial, problems)
      .catch((e: unknown) => problems.push(`checking failed: ${String(e)}`));
    result.trials++;
    if (problems.length > 0) {
      result.failures++;
      if (result.messages.length < 5) result.messages.push(`trial ${trial}: ${problems.slice(0, 4).join('; ')}`);
    }
  }
  result.reported = checker.reported;
  fs.rmSync(dir, { recursive: true, force: true });
  return result;
}
