// Scan latency in the browser: from the first camera frame that shows an EAN-13 to
// the scanner handing the code back, over several runs through Chromium's fake camera.
// node bench/scan.mjs [runs]     (E2E_DIST=dir reuses a web export instead of making one)
//
// The fake camera loops white frames, then frames with the code and a black marker in
// a corner. The page watches the camera's frames for the marker (the moment the code
// shows) and the history call the scanner's close makes (the moment it hands back).
// Only runs that saw the white-to-code change count; a run closed by a code already in
// view when the scanner opened is retried.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser, newAppPage, serveStatic } from '../e2e/harness.mjs';
import { MARKER, ean13, ean13TimingVideo } from '../e2e/fixtures/camera_videos.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[2] ?? 10);
const ownDist = !process.env.E2E_DIST;
const dist = process.env.E2E_DIST ?? path.join(root, 'bench', '.out', `scan-dist-${process.pid}`);

if (ownDist) {
  console.log('exporting the web build…');
  // Loopback update addresses: nothing in this run may reach the real servers.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_UPDATE_BASE_URLS: 'http://127.0.0.1:9', CI: '1' },
  });
  execFileSync('node', [path.join(root, 'scripts', 'web-service-worker.mjs'), dist], { stdio: ['ignore', 'ignore', 'inherit'] });
}

const code = ean13('779123456789');
const video = await ean13TimingVideo(code, { blankMs: 2000, codeMs: 1000 });
const { server, url } = await serveStatic(dist);
const browser = await launchBrowser({ video });
const page = await newAppPage(browser, url);
page.setDefaultTimeout(20_000);

await page.context().addInitScript((marker) => {
  const scan = (window.__scan = { armed: false, sawBlank: false, codeAt: null, closedAt: null });
  window.__armScan = () => Object.assign(scan, { armed: true, sawBlank: false, codeAt: null, closedAt: null });
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 1;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  const watch = (video) => {
    const onFrame = (now, meta) => {
      if (!video.isConnected) return;
      if (scan.armed && scan.codeAt === null && video.videoWidth) {
        ctx.drawImage(video, marker.x, marker.y, marker.size, marker.size, 0, 0, 1, 1);
        const dark = ctx.getImageData(0, 0, 1, 1).data[0] < 128;
        if (!dark) scan.sawBlank = true;
        else if (scan.sawBlank) scan.codeAt = meta.presentationTime ?? now;
      }
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  new MutationObserver(() => {
    for (const v of document.querySelectorAll('video')) {
      if (!v.__watched) {
        v.__watched = true;
        watch(v);
      }
    }
  }).observe(document, { childList: true, subtree: true });
  // The fake camera plays its file from the start whenever a stream opens, and the
  // scanner polls frames from the moment its view mounts: both start together, so the
  // code would always show at the same point of a poll. A random delay before the
  // stream opens spreads the runs over the poll interval, as a real hand would.
  const media = navigator.mediaDevices;
  const getUserMedia = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 400));
    return getUserMedia(constraints);
  };
  // Closing the page goes back in the browser's history: that call is the hand-back.
  for (const name of ['back', 'go', 'pushState', 'replaceState']) {
    const original = history[name].bind(history);
    history[name] = (...args) => {
      if (scan.armed && scan.closedAt === null) scan.closedAt = performance.now();
      return original(...args);
    };
  }
}, MARKER);
await page.reload();

const scanButton = page.getByRole('button', { name: 'Escanear Código' });
const results = [];
let openedOnCode = 0;
let attempts = 0;
while (results.length < runs + 1 && attempts < (runs + 1) * 4) {
  attempts++;
  await scanButton.click();
  await page.getByText('Escanear Producto', { exact: true }).waitFor();
  await page.evaluate(() => window.__armScan());
  await page.waitForFunction(() => window.__scan.closedAt !== null, null, { timeout: 15_000 });
  const s = await page.evaluate(() => window.__scan);
  // A code already in view at the start may close the page before any change is seen.
  if (s.codeAt === null || s.closedAt < s.codeAt) openedOnCode++;
  else results.push(s.closedAt - s.codeAt);
  await page.getByRole('button', { name: 'Registrar Producto' }).waitFor();
  await page.goBack();
  await scanButton.waitFor();
}

await browser.close();
server.close();
if (ownDist) fs.rmSync(dist, { recursive: true, force: true });

if (results.length === 0) {
  console.log(`no clean run in ${attempts} attempts`);
  process.exit(1);
}
const [first, ...warm] = results;
const fmt = (ms) => `${ms.toFixed(0)} ms`;
const sorted = [...warm].sort((a, b) => a - b);
const pick = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
console.log(`EAN-13 ${code}, clean 480x360 frames, fake camera, headless Chromium`);
console.log(`first scan after loading the app (the decoder compiled while the code was not yet in view): ${fmt(first)}`);
if (warm.length) {
  console.log(`next ${warm.length} scans: ${warm.map((ms) => ms.toFixed(0)).join(', ')} ms`);
  console.log(
    `  min ${fmt(sorted[0])}  median ${fmt(pick(0.5))}  mean ${fmt(warm.reduce((a, b) => a + b, 0) / warm.length)}  p90 ${fmt(pick(0.9))}  max ${fmt(sorted.at(-1))}`,
  );
}
console.log(`runs retried because a code was in view when the scanner opened: ${openedOnCode}`);
