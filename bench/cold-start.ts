// Cold start of the built app until the home tab is drawn, against a bare Vue page built by the
// same tools, in headless Chromium with 4× CPU slowdown; also the JavaScript (gzip) loaded before
// the first screen. Run on demand: node --import tsx bench/cold-start.ts [rounds]
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium } from 'playwright-core';
import { buildApp } from '../server/app.ts';
import { loadConfig } from '../server/config.ts';
import { findChromium } from '../e2e/chromium.ts';

const rounds = Number(process.argv[2] ?? 7);
const root = path.resolve(import.meta.dirname, '..');
const HOME_SELECTOR = '[data-test="home-amount"]';

async function serveFolder(dir: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const name = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = path.join(dir, name === '/' ? 'index.html' : name);
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.html') ? 'text/html' : 'application/octet-stream';
    res.writeHead(200, { 'content-type': type }).end(fs.readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  return { origin: `http://127.0.0.1:${address.port}`, close: () => new Promise((r) => server.close(() => r())) };
}

async function measure(url: string, selector: string, executablePath: string): Promise<{ ms: number; paintMs: number; jsGzipBytes: number }> {
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts: Promise<number>[] = [];
    let drawn = false;
    page.on('response', (response) => {
      if (drawn || response.request().resourceType() !== 'script') return;
      scripts.push(response.body().then((body) => zlib.gzipSync(body).length).catch(() => 0));
    });
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForSelector(selector, { timeout: 60_000 });
    const ms = Date.now() - started;
    drawn = true;
    // The browser's own first paint, free of the polling that finds the selector.
    const paintMs = await page.evaluate(() => Math.round(performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1));
    const jsGzipBytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
    return { ms, paintMs, jsGzipBytes };
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const executablePath = findChromium();
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-bench-app-'));
const bareDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-bench-bare-'));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-bench-data-'));
await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
await build({ root: path.join(root, 'bench/bare'), configFile: false, plugins: [vue()], logLevel: 'warn', build: { outDir: bareDir, emptyOutDir: true } });

const app = await buildApp(loadConfig({ KAVRO_MODE: 'test', KAVRO_DATA_DIR: dataDir, KAVRO_STATIC_DIR: appDir }));
await app.listen({ host: '127.0.0.1', port: 0 });
const appOrigin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
const bare = await serveFolder(bareDir);

const appTimes: number[] = [];
const bareTimes: number[] = [];
const appPaints: number[] = [];
const barePaints: number[] = [];
let appJs = 0;
try {
  for (let i = 0; i < rounds; i++) {
    // Interleaved, so a busy moment of the machine hits both sides alike.
    const a = await measure(`${appOrigin}/`, HOME_SELECTOR, executablePath);
    const b = await measure(`${bare.origin}/`, '[data-test="bare-ready"]', executablePath);
    appTimes.push(a.ms);
    bareTimes.push(b.ms);
    appPaints.push(a.paintMs);
    barePaints.push(b.paintMs);
    appJs = a.jsGzipBytes;
  }
} finally {
  await bare.close();
  await app.close();
  for (const dir of [appDir, bareDir, dataDir]) fs.rmSync(dir, { recursive: true, force: true });
}

const ratio = median(appTimes) / median(bareTimes);
console.log(`cold start, 4x CPU slowdown, median of ${rounds}: app ${median(appTimes)} ms, bare Vue page ${median(bareTimes)} ms`);
console.log(`ratio app/bare: ${ratio.toFixed(2)} (goal <= 1.3)`);
console.log(`first contentful paint, median: app ${median(appPaints)} ms, bare Vue page ${median(barePaints)} ms`);
console.log(`JavaScript before the home tab: ${(appJs / 1024).toFixed(1)} kB gzip (goal <= 120)`);
