// Plumbing shared by the Chromium benchmarks: one web export served on
// 127.0.0.1, a fresh regular (persistent) browser profile per run, and a store
// file written in node put into the profile's OPFS before the app opens.
// Nothing leaves the loopback: other host names do not resolve (the harness's
// launch flags) and any request to another host is aborted.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, keepToLoopback, loopbackOnlyArgs } from '../e2e/harness.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'bench', '.out');

/** The web export to measure: E2E_DIST when given, else one made now (dropped by `cleanup`). */
export function webExport() {
  if (process.env.E2E_DIST) return { dist: path.resolve(process.env.E2E_DIST), own: false };
  const dist = path.join(outDir, `dist-${process.pid}`);
  process.stderr.write('exporting the web build…\n');
  // Loopback update addresses: nothing in a run may reach the real servers.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_UPDATE_BASE_URLS: 'http://127.0.0.1:9', CI: '1' },
  });
  execFileSync('node', [path.join(root, 'scripts', 'web-service-worker.mjs'), dist], { stdio: ['ignore', 'ignore', 'inherit'] });
  return { dist, own: true };
}

// expo-sqlite's OPFS pool: each file begins with a 4096-byte header holding the
// SQLite path it stands for, the open flags and a digest of both; the bytes follow.
const headerSize = 4096;
const corpusSize = 512 + 4;
const mainDbFlags = 0x106; // SQLITE_OPEN_MAIN_DB | READWRITE | CREATE

function poolDigest(corpus) {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const value of corpus) {
    h1 = Math.imul(h1 ^ value, 2654435761);
    h2 = Math.imul(h2 ^ value, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return new Uint32Array([h1 >>> 0, h2 >>> 0]);
}

function poolHeader(sqlitePath) {
  const header = Buffer.alloc(headerSize);
  header.write(sqlitePath, 0, 'utf8');
  header.writeUInt32BE(mainDbFlags, 512);
  const digest = poolDigest(header.subarray(0, corpusSize));
  header.writeUInt32LE(digest[0], corpusSize);
  header.writeUInt32LE(digest[1], corpusSize + 4);
  return header;
}

/**
 * A store file with `products` products and `movements` movements in time order,
 * as an OPFS pool file for "/tallivo.db"; built once and kept in bench/.out.
 */
export function seedPoolFile({ products = 0, movements = 0, days = 0 }) {
  fs.mkdirSync(outDir, { recursive: true });
  // Spread up to now, the file belongs to the day it was written on.
  const pool = path.join(
    outDir,
    `seed-${products}-${movements}${days > 0 ? `-${days}d-${new Date().toISOString().slice(0, 10)}` : ''}.pool`,
  );
  if (fs.existsSync(pool)) return pool;
  const db = path.join(outDir, `seed-${products}-${movements}-${process.pid}.db`);
  process.stderr.write(`writing ${products.toLocaleString('en')} products and ${movements.toLocaleString('en')} movements…\n`);
  const spread = days > 0 ? ['--days', String(days)] : [];
  execFileSync('npx', ['tsx', 'bench/seed_file.ts', db, '--products', String(products), '--movements', String(movements), ...spread], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const tmp = `${pool}.${process.pid}`;
  fs.writeFileSync(tmp, poolHeader('/tallivo.db'));
  fs.appendFileSync(tmp, fs.readFileSync(db));
  fs.renameSync(tmp, pool);
  fs.rmSync(db);
  return pool;
}

const mime = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/**
 * The export on 127.0.0.1 (with the single-page fallback), plus an empty page of
 * the same origin (/__bench/blank) and the seed files (/__bench/seed/NAME).
 */
export function serve(dist) {
  const seeds = new Map();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/__bench/blank') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>seed</title>');
      return;
    }
    if (url.pathname.startsWith('/__bench/seed/')) {
      const file = seeds.get(url.pathname.slice('/__bench/seed/'.length));
      if (!file) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': fs.statSync(file).size });
      fs.createReadStream(file).pipe(res);
      return;
    }
    let file = path.join(dist, decodeURIComponent(url.pathname));
    if (!file.startsWith(dist)) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dist, 'index.html');
    res.writeHead(200, { 'content-type': mime[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const url = `http://127.0.0.1:${server.address().port}`;
      resolve({
        url,
        server,
        /** Makes a pool file downloadable by the seeding page; returns its name. */
        addSeed(file) {
          const name = path.basename(file);
          seeds.set(name, file);
          return name;
        },
      });
    }),
  );
}

/**
 * A fresh persistent profile on the origin's empty page, its OPFS holding the
 * seed when one is given. The app has not run in it yet: the caller navigates.
 */
export async function freshProfile(url, { seed, initScript, initArg, viewport = { width: 412, height: 860 } } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-profile-'));
  const args = [...loopbackOnlyArgs];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args,
    viewport,
    colorScheme: 'light',
  });
  await keepToLoopback(context);
  if (initScript) await context.addInitScript(initScript, initArg);
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(120_000);
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(`${url}/__bench/blank`);
  if (seed) {
    await page.evaluate(async (seedUrl) => {
      const rootDir = await navigator.storage.getDirectory();
      const pool = await rootDir.getDirectoryHandle('expo-sqlite', { create: true });
      const handle = await pool.getFileHandle(`seed${Math.random().toString(36).slice(2)}`, { create: true });
      const response = await fetch(seedUrl);
      if (!response.ok || !response.body) throw new Error(`seed download failed: ${response.status}`);
      await response.body.pipeTo(await handle.createWritable());
    }, `${url}/__bench/seed/${seed}`);
  }
  return {
    context,
    page,
    errors,
    dir,
    async close() {
      await context.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** min / median / max of the runs, and the median's ratio to a limit when there is one. */
export function figure(label, xs, { unit = 'ms', limit, limitLabel, digits = 1 } = {}) {
  const s = [...xs].sort((a, b) => a - b);
  const med = s[Math.floor(s.length / 2)];
  const f = (x) => x.toFixed(digits);
  let line = `${label.padEnd(52)} ${f(s[0]).padStart(8)} / ${f(med).padStart(8)} / ${f(s[s.length - 1]).padStart(8)} ${unit}`;
  if (limit !== undefined) line += `   ×${(med / limit).toFixed(2)} of ${limitLabel ?? `${f(limit)} ${unit}`}`;
  console.log(line);
  return { min: s[0], median: med, max: s[s.length - 1] };
}

/**
 * Init script for every page of a run: marks the moment each watched element is
 * first painted (in the DOM and not under the font cover, then the next frame), keeps the longest
 * main-thread task, and logs expo-sqlite's worker messages with their times so
 * that a store read can be told from the rest. `__benchRaw(sql)` runs SQL
 * straight through the same worker on the app's own connection.
 */
export function pageProbe(watch) {
  const bench = (window.__bench = { marks: {}, longest: 0, sent: [], done: new Map(), dbId: undefined, storeIds: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longest = Math.max(bench.longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
  // A tap's start, for pages opened from a button.
  document.addEventListener('click', () => (bench.lastClick = performance.now()), true);
  const afterPaint = (cb) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = cb;
      ch.port2.postMessage(0);
    });
  const pending = new Map(Object.entries(watch));
  // The web build mounts its pages under a cover until the typeface is in: shown means uncovered.
  const covered = () => document.querySelector('[data-testid="font-cover"]') !== null;
  const check = () => {
    for (const [name, selector] of pending) {
      if (document.querySelector(selector) && !covered()) {
        pending.delete(name);
        bench.marks[`${name}:dom`] = performance.now();
        afterPaint(() => (bench.marks[name] = performance.now()));
      }
    }
    if (pending.size === 0) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
  /** Marks the next paint of `selector` from now on (a page opened later). */
  window.__benchWatch = (name, selector) => {
    delete bench.marks[name];
    pending.set(name, selector);
    observer.observe(document, { childList: true, subtree: true });
    check();
  };

  const NativeWorker = window.Worker;
  const statementMessages = new Set(['run', 'step', 'getColumnNames', 'getAll', 'reset']);
  const replies = new Map();
  let nextId = 1e9;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      // The store's worker, not the tab's short-lived probe of its files nor the picked file's reader.
      if (/\/worker-[0-9a-f]{32}\.js$/.test(String(args[0]))) bench.worker = this;
      this.addEventListener('message', (event) => {
        const { id } = event.data ?? {};
        if (id === undefined) return;
        bench.done.set(id, performance.now());
        replies.get(id)?.(event.data);
        replies.delete(id);
      });
    }
    postMessage(message, ...rest) {
      if (message && message.id < 1e9) {
        const { type, id, data } = message;
        // The store's newest connection still open: the app may close and open it again (a restore,
        // an undo), and its other databases (images of a file) live under other paths.
        if (type === 'open' && !data.serializedData && (bench.storePath ??= data.databasePath) === data.databasePath)
          bench.storeIds.push(data.nativeDatabaseId);
        if (type === 'close') bench.storeIds = bench.storeIds.filter((id) => id !== data.nativeDatabaseId);
        bench.dbId = bench.storeIds.at(-1);
        // A statement's own messages keep their data, to be sent again (never an image's bytes).
        const kept = statementMessages.has(type) ? data : undefined;
        bench.sent.push({ id, type, t: performance.now(), stmt: data?.nativeStatementId, source: data?.source, data: kept });
      }
      return super.postMessage(message, ...rest);
    }
  };
  const call = (type, data) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      replies.set(id, (r) => (r.error ? reject(new Error(String(r.error))) : resolve(r.result)));
      bench.worker.postMessage({ type, id, data, isSync: false });
    });
  /** Prepare, step, read the rest, finalize: the fewest round trips the worker allows. */
  window.__benchRaw = async (source) => {
    const ids = { nativeDatabaseId: bench.dbId, nativeStatementId: nextId++ };
    const t = performance.now();
    await call('prepare', { ...ids, source });
    const first = await call('run', { ...ids, bindParams: {}, bindBlobParams: {}, shouldPassAsArray: true });
    const rest = await call('getAll', ids);
    await call('finalize', ids);
    return { ms: performance.now() - t, rows: (first.firstRowValues.length ? 1 : 0) + rest.length };
  };
  /** Resolves in an idle period of the page (nothing left to draw or run), or after `most` ms. */
  window.__benchIdle = (most = 5000) =>
    new Promise((resolve) => {
      const until = performance.now() + most;
      const check = (deadline) => (deadline.timeRemaining() >= 40 || performance.now() > until ? resolve() : requestIdleCallback(check));
      requestIdleCallback(check);
    });
  /** The newest run of the statement whose text holds `text`: its messages from that run on. */
  const lastRun = (text) => {
    const prep = [...bench.sent].reverse().find((m) => m.type === 'prepare' && m.source?.includes(text));
    if (!prep) return undefined;
    const msgs = bench.sent.filter((m) => m.stmt === prep.stmt && m.type !== 'prepare' && m.type !== 'finalize');
    const runAt = msgs.map((m) => m.type).lastIndexOf('run');
    return runAt < 0 ? undefined : msgs.slice(runAt);
  };
  /**
   * The store's newest run of a statement sent again as the store sent it: the same messages, on
   * its own statement (still prepared), with its own arguments; each sent when the last is answered.
   */
  window.__benchReplay = async (text) => {
    const msgs = lastRun(text);
    const t = performance.now();
    for (const m of msgs) await call(m.type, m.data);
    return { ms: performance.now() - t };
  };
  /**
   * Of the store's newest run of a statement, the time between a reply and its next message:
   * the store's own code on the page, the rest of the span being the worker's trips.
   */
  window.__benchGaps = (text) => {
    const msgs = lastRun(text);
    let gaps = 0;
    for (let i = 1; i < msgs.length; i++) gaps += msgs[i].t - bench.done.get(msgs[i - 1].id);
    return gaps;
  };
  /**
   * The newest run of the statement whose text holds `text`: from its prepare
   * (or, for a statement kept prepared, its run) to the last reply for it.
   */
  window.__benchStatement = (text) => {
    const prep = [...bench.sent].reverse().find((m) => m.type === 'prepare' && m.source?.includes(text));
    if (!prep) return undefined;
    const msgs = bench.sent.filter((m) => m.stmt === prep.stmt && m.type !== 'prepare' && m.type !== 'finalize');
    const runAt = msgs.map((m) => m.type).lastIndexOf('run');
    if (runAt < 0) return undefined;
    const start = runAt === msgs.map((m) => m.type).indexOf('run') ? prep.t : msgs[runAt].t;
    return { start, end: bench.done.get(msgs.at(-1).id) };
  };
}

export function cleanup({ dist, own }, server) {
  server?.close();
  if (own) fs.rmSync(dist, { recursive: true, force: true });
}
