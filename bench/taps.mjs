// Quick "+" taps on a card in Chromium, on catalogues of 10,000 and 50,000 products
// stored in the profile's OPFS the way the app writes them. Real pointer events at one
// fixed spot (the first card's "+"), as a finger would tap it. Prints:
//   - booked/tapped for one tap every 150 ms (every tap must be booked);
//   - tap → card and header painted, per tap (taps spaced so each is seen alone);
//   - 10 taps within 150 ms (sent at their times, not one after the page took the last) → +10 shown.
// node bench/taps.mjs [taps per latency run]   (E2E_DIST=dir measures an existing web export)
import { cleanup, freshProfile, pageProbe, seedPoolFile, serve, webExport } from './browser_seed.mjs';

const latencyTaps = Number(process.argv[2] ?? 20);
const sizes = [10_000, 50_000];
const goals = { 10_000: 60, 50_000: 150 };
const build = webExport();
const seeds = Object.fromEntries(sizes.map((n) => [n, seedPoolFile({ products: n })]));
const { url, server, addSeed } = await serve(build.dist);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// In the page: pointer-down times, and a wait for the tapped card and the header to show
// new values, resolved after the next paint (a frame, then a task after it).
function tapProbe() {
  const probe = (window.__taps = { downs: [] });
  window.addEventListener('pointerdown', (e) => probe.downs.push(e.timeStamp), true);
  const cardNamed = (name) =>
    [...document.querySelectorAll('[data-testid="product-card"]')].find(
      (c) => c.querySelector('[data-testid="product-name"]')?.textContent === name,
    );
  probe.read = (name) => ({
    stock: Number(cardNamed(name)?.querySelector('[data-testid="stock-count"]')?.textContent),
    total: document.querySelector('[data-testid="inventory-total"]')?.textContent,
  });
  probe.painted = (name, stock, totalBefore, timeoutMs) =>
    new Promise((resolve) => {
      let done = false;
      const finish = (value) => {
        if (done) return;
        done = true;
        observer.disconnect();
        resolve(value);
      };
      const check = () => {
        const now = probe.read(name);
        if (now.stock === stock && now.total !== totalBefore) {
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => finish(performance.now());
            ch.port2.postMessage(0);
          });
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      check();
      setTimeout(() => finish(NaN), timeoutMs);
    });
}

const stats = (xs) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { min: s[0], median: at(0.5), p95: at(0.95), max: s[s.length - 1], lost: xs.length - s.length };
};
const ms = (x) => (x === undefined ? '—' : x.toFixed(0).padStart(5));

for (const size of sizes) {
  const profile = await freshProfile(url, {
    seed: addSeed(seeds[size]),
    initScript: pageProbe,
    initArg: { card: '[data-testid="product-card"]' },
  });
  const { page } = profile;
  // The seed is the pool's only file; the app's writes need free ones beside it (the rollback
  // journal), which the pool takes from empty files in its folder, as on a profile the app made.
  await page.evaluate(async () => {
    const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite', { create: true });
    for (let i = 0; i < 6; i++) await pool.getFileHandle(`spare${i}`, { create: true });
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__bench.marks.card !== undefined);
  await page.getByTestId('load-state-loading').waitFor({ state: 'detached' });
  await page.evaluate(tapProbe);
  const card = page.getByTestId('product-card').first();
  const name = await card.getByTestId('product-name').textContent();
  const plus = await card.getByRole('button', { name: 'Sumar una unidad' }).boundingBox();
  const x = plus.x + plus.width / 2;
  const y = plus.y + plus.height / 2;
  const read = () => page.evaluate((n) => window.__taps.read(n), name);
  const booked = async () => (await page.evaluate(() => window.__benchRaw('SELECT id FROM stock_movements'))).rows;
  const lastDown = () => page.evaluate(() => window.__taps.downs.at(-1));
  // Long enough for the pause after the last tap and the full read that follows it.
  const settle = () => sleep(2500);

  // One tap every 150 ms.
  const start = await read();
  const before = await booked();
  const t0 = Date.now();
  for (let i = 0; i < 10; i++) {
    await sleep(Math.max(0, t0 + i * 150 - Date.now()));
    await page.mouse.click(x, y);
  }
  await page.evaluate(([n, s, t]) => window.__taps.painted(n, s, t, 15_000), [name, start.stock + 10, start.total]);
  await settle();
  const rhythm = (await booked()) - before;

  // Tap → painted, one tap at a time.
  const latencies = [];
  for (let i = 0; i < latencyTaps; i++) {
    const now = await read();
    const painted = page.evaluate(([n, s, t]) => window.__taps.painted(n, s, t, 5000), [name, now.stock + 1, now.total]);
    await page.mouse.click(x, y);
    const at = await painted;
    latencies.push(at - (await lastDown()));
    await sleep(100);
  }
  await settle();

  // Ten taps 15 ms apart, each sent at its time as a finger makes it: a click through the
  // driver would wait for the page to take the one before, which spreads them out.
  const burstStart = await read();
  const firstDown = (await page.evaluate(() => window.__taps.downs.length)) ?? 0;
  const burst = page.evaluate(([n, s, t]) => window.__taps.painted(n, s, t, 20_000), [name, burstStart.stock + 10, burstStart.total]);
  const input = await page.context().newCDPSession(page);
  const press = (type) =>
    input.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mousePressed' ? 1 : 0, clickCount: 1 });
  const sent = [];
  const burstT0 = Date.now();
  for (let i = 0; i < 10; i++) {
    await sleep(Math.max(0, burstT0 + i * 15 - Date.now()));
    sent.push(press('mousePressed'), press('mouseReleased'));
  }
  const sentIn = Date.now() - burstT0;
  await Promise.all(sent);
  const burstPainted = await burst;
  const downs = await page.evaluate((i) => window.__taps.downs.slice(i), firstDown);
  const burstFrom = downs[0];
  await settle();
  if (profile.errors.length) throw profile.errors[0];

  const l = stats(latencies);
  console.log(`\n${size.toLocaleString('en')} products`);
  console.log(`  one tap every 150 ms: booked ${rhythm}/10`);
  console.log(
    `  tap → card and header painted (${latencyTaps} taps): min ${ms(l.min)} / median ${ms(l.median)} / p95 ${ms(l.p95)} / max ${ms(l.max)} ms` +
      `${l.lost ? `, ${l.lost} never painted` : ''}   (goal p95 < ${goals[size]} ms)`,
  );
  console.log(
    `  10 taps within 150 ms → +10 shown: ${Number.isFinite(burstPainted) ? `${(burstPainted - burstFrom).toFixed(0)} ms` : 'never (taps lost)'}` +
      `${size === 10_000 ? '   (goal 300 ms)' : ''}` +
      `   (sent in ${sentIn} ms; first to last press in the page ${(downs.at(-1) - burstFrom).toFixed(0)} ms, ${downs.length} presses)`,
  );
  await profile.close();
}
cleanup(build, server);
