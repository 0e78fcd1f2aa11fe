// The database file in the browser: expo-sqlite keeps it in the origin's private
// file system (OPFS), in a pool of files under "expo-sqlite" with random names;
// each begins with a 4096-byte header naming the SQLite path it holds ("/tallivo.db")
// and the file's own bytes follow.
import assert from 'node:assert/strict';
import { addProduct, cardOf, watchAppearance } from '../helpers.mjs';

const poolDir = 'expo-sqlite';
const headerSize = 4096;
const dbPath = '/tallivo.db';

/**
 * A page of the app's origin that does not run the app, so that no worker holds
 * the pool's files open while the flow reads or writes them.
 */
async function leaveApp(page, baseUrl) {
  await page.goto(`${baseUrl}/metadata.json`);
}

/** The pool file holding `path`: its OPFS name and its bytes after the header, or null. */
async function readPoolFile(page, path) {
  // Handles of the worker just torn down may take a moment to close: read again until they have.
  const read = await page.waitForFunction(
    async ({ poolDir, headerSize, path }) => {
      try {
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle(poolDir);
        for await (const [name, handle] of dir.entries()) {
          if (handle.kind !== 'file') continue;
          const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
          const end = bytes.subarray(0, 512).indexOf(0);
          if (new TextDecoder().decode(bytes.subarray(0, end)) === path)
            return { file: { name, data: Array.from(bytes.subarray(headerSize)) } };
        }
        return { file: null };
      } catch {
        return false;
      }
    },
    { poolDir, headerSize, path },
    { polling: 100 },
  );
  return (await read.jsonValue()).file;
}

/** Replaces the bytes after the header, keeping the header so the file still holds `path`. */
async function writePoolFile(page, name, data) {
  await page.evaluate(
    async ({ poolDir, headerSize, name, data }) => {
      const root = await navigator.storage.getDirectory();
      const handle = await (await root.getDirectoryHandle(poolDir)).getFileHandle(name);
      const w = await handle.createWritable({ keepExistingData: true });
      await w.truncate(headerSize);
      await w.write({ type: 'write', position: headerSize, data: new Uint8Array(data) });
      await w.close();
    },
    { poolDir, headerSize, name, data },
  );
}

const notes = Array.from(new TextEncoder().encode('Estas son mis notas, no una base de datos.\n'.repeat(100)));

const damages = [
  { name: 'a file that is not SQLite', damage: () => notes },
  // The SQLite header alone: the schema and every row are gone.
  { name: 'a truncated database', damage: (good) => good.slice(0, 100) },
];

const damaged = damages.map(({ name, damage }) => ({
  name: `${name} in the store: a Spanish message with a retry, and the file left as it was`,
  async run({ openApp, baseUrl }) {
    // The app makes its store, then the file is damaged while the app is not running.
    const page = await openApp();
    await page.getByText('Snacks y Dulces', { exact: true }).first().waitFor();
    await leaveApp(page, baseUrl);
    const made = await readPoolFile(page, dbPath);
    assert.ok(made, `no OPFS file holds ${dbPath}`);
    await writePoolFile(page, made.name, damage(made.data));
    const before = await readPoolFile(page, dbPath);

    await page.goto(baseUrl);
    const retry = page.getByRole('button', { name: /Reintentar/ });
    await retry.waitFor();
    assert.match(await page.getByRole('alert').first().innerText(), /^No se pudo .+\.$/);
    // The retry opens the file again (the load shows) and fails the same way.
    const loadShown = await watchAppearance(page, 'load-state-loading');
    await retry.click();
    await loadShown();
    await retry.waitFor();
    assert.equal(await page.getByText('Snacks y Dulces', { exact: true }).count(), 0);
    assert.deepEqual(page.errors, []);

    await leaveApp(page, baseUrl);
    const after = await readPoolFile(page, dbPath);
    assert.ok(after, `${dbPath} was deleted`);
    assert.equal(after.name, before.name);
    assert.equal(after.data.length, before.data.length, 'the file changed size');
    assert.ok(
      after.data.every((b, i) => b === before.data[i]),
      'the file was rewritten',
    );
  },
}));

/** The names and sizes of the pool's files. */
const poolFiles = (page) =>
  page.evaluate(async (poolDir) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(poolDir);
    const files = [];
    for await (const [name, handle] of dir.entries()) if (handle.kind === 'file') files.push({ name, size: (await handle.getFile()).size });
    return files;
  }, poolDir);

/** What expo-sqlite writes in a free file of the pool: zeros but the digest of an empty name. */
const freeHeader = [0x80, 0x5f, 0xcc, 0xfe, 0x37, 0xc0, 0xce, 0xac];

export const flows = [
  ...damaged,
  {
    name: "a first start makes the pool's six files as SQLite's worker would: none is repaired, and the next start opens the inventory",
    async run({ openApp, baseUrl }) {
      const page = await openApp({ url: `${baseUrl}/metadata.json` });
      const warnings = [];
      page.on('console', (message) => {
        if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
      });
      await page.goto(baseUrl);
      await page.getByText('No hay productos en esta categoría', { exact: true }).waitFor();
      await addProduct(page, { name: 'Pan Tajado' });
      await leaveApp(page, baseUrl);
      assert.ok((await readPoolFile(page, dbPath)) !== null, `no OPFS file holds ${dbPath}`);
      const files = await page.evaluate(async (poolDir) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(poolDir);
        const found = [];
        for await (const [, handle] of dir.entries()) {
          const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
          found.push({
            size: bytes.length,
            named: bytes[0] !== 0,
            digest: Array.from(bytes.subarray(516, 524)),
            zeros: bytes.subarray(0, 516).every((b) => b === 0),
          });
        }
        return found;
      }, poolDir);
      assert.equal(files.length, 6);
      const free = files.filter((file) => !file.named);
      assert.ok(free.length >= 4, `only ${free.length} free files`);
      for (const file of free) assert.deepEqual(file, { size: headerSize, named: false, digest: freeHeader, zeros: true });
      assert.deepEqual(
        warnings.filter((text) => /digest|unexpected flags/i.test(text)),
        [],
      );
      await page.goto(baseUrl);
      await cardOf(page, 'Pan Tajado').waitFor();
      assert.deepEqual(page.errors, []);
    },
  },
  {
    name: 'a first start cut off while the store made its files leaves a pool of one: the next start opens the inventory',
    async run({ openApp, baseUrl }) {
      // What a reload in the middle of the first start left: the folder and one file with half a header.
      const page = await openApp({ url: `${baseUrl}/metadata.json` });
      await page.evaluate(async (poolDir) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(poolDir, { create: true });
        const w = await (await dir.getFileHandle('j74uu80ujpm', { create: true })).createWritable();
        await w.write(new Uint8Array(4096).fill(7, 0, 100));
        await w.close();
      }, poolDir);

      await page.goto(baseUrl);
      await page.getByTestId('category-chips').getByRole('radio', { name: 'Snacks y Dulces', exact: true }).waitFor();
      await addProduct(page, { name: 'Pan Tajado' });

      await leaveApp(page, baseUrl);
      assert.ok((await readPoolFile(page, dbPath)) !== null, `no OPFS file holds ${dbPath}`);
      assert.equal((await poolFiles(page)).length, 6);
      await page.goto(baseUrl);
      await cardOf(page, 'Pan Tajado').waitFor();
      assert.deepEqual(page.errors, []);
    },
  },
];
