// Cold start of the built app until the home tab's first frame is in the page and until the live
// home tab is mounted, for a first visit and for a returning signed-in user, against a bare Vue
// page built by the same tools, in headless Chromium with 4× CPU slowdown, timed by the page's own
// clock; also the JavaScript (gzip) loaded before the live home tab. "Live" is not the app's own
// mark: it is the moment Vue finishes mounting (or hydrating) the root, seen from outside by a
// watch on the root's `__vue_app__`, which Vue sets as the last step of every mount, the bare
// page's alike. Run on demand: node --import tsx bench/cold-start.ts [rounds]
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium, type BrowserContext, type Response } from 'playwright-core';
import { buildApp } from '../server/app.ts';
import { loadConfig } from '../server/config.ts';
import { findChromium } from '../e2e/chromium.ts';

const rounds = Number(process.argv[2] ?? 7);
const root = path.resolve(import.meta.dirname, '..');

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

const DRAWN_MARK = 'home-tab-drawn';
const LIVE_MARK = 'home-tab-live';
/** The console line the page's watch writes once Vue has mounted the root. */
const MOUNTED = 'kavro-bench-root-mounted';
type Visit = { storageState?: Awaited<ReturnType<BrowserContext['storageState']>> };

/**
 * One cold visit in a fresh browser, timed by the page's own clock: the first contentful paint, the
 * mark the page sets once the home tab's first frame is in the document, the moment Vue has
 * mounted the root (watched from outside the app) and the app's own mark of its live home tab,
 * all from navigation start.
 */
async function measure(
  url: string,
  executablePath: string,
  visit: Visit,
): Promise<{ drawnMs: number; liveMs: number; markedLiveMs: number; paintMs: number; jsGzipBytes: number }> {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState: visit.storageState });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Only noted while the page starts: reading and compressing the bodies would hold up this
    // process, which is also the service that is still sending the page its scripts.
    const scripts: Response[] = [];
    let drawn = false;
    page.on('response', (response) => {
      if (!drawn && response.request().resourceType() === 'script') scripts.push(response);
    });
    // Waiting with waitForFunction would put Playwright's own script (a large one, parsed on the
    // page's main thread) into the page in the middle of its start; a tiny observer set up before
    // the page's first script reports the mark through the console instead.
    await page.addInitScript((line) => {
      // Vue's mount ends with `container.__vue_app__ = app`: a setter on the prototype notes the
      // time, then leaves the value on the element as a plain property.
      Object.defineProperty(Element.prototype, '__vue_app__', {
        configurable: true,
        set(this: Element, value: unknown) {
          const at = performance.now();
          Object.defineProperty(this, '__vue_app__', { value, writable: true, configurable: true });
          if (this.id !== 'app') return;
          (window as { rootMountedAt?: number }).rootMountedAt = at;
          console.debug(line);
        },
      });
    }, MOUNTED);
    const live = page.waitForEvent('console', { predicate: (message) => message.text() === MOUNTED, timeout: 60_000 });
    await page.goto(url, { waitUntil: 'commit' });
    await live;
    drawn = true;
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, LIVE_MARK, { polling: 100, timeout: 10_000 });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
      polling: 100,
      timeout: 10_000,
    });
    const [drawnMs, markedLiveMs, paintMs, liveMs] = await page.evaluate(
      (marks) => [
        ...marks.map((mark) => Math.round(performance.getEntriesByName(mark)[0]!.startTime)),
        Math.round(performance.getEntriesByName('first-contentful-paint')[0]!.startTime),
        Math.round((window as { rootMountedAt?: number }).rootMountedAt ?? NaN),
      ],
      [DRAWN_MARK, LIVE_MARK],
    );
    const sizes = await Promise.all(
      scripts.map((response) =>
        response
          .body()
          .then((body) => zlib.gzipSync(body).length)
          .catch(() => 0),
      ),
    );
    // the scripts written into the page itself count too
    const written = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLScriptElement>('script:not([src])')].map((script) => script.text),
    );
    const jsGzipBytes = [...sizes, ...written.map((text) => zlib.gzipSync(text).length)].reduce((a, b) => a + b, 0);
    return { drawnMs: drawnMs!, liveMs: liveMs!, markedLiveMs: markedLiveMs!, paintMs: paintMs!, jsGzipBytes };
  } finally {
    await browser.close();
  }
}

/** Signs a user in through the app's own screens and keeps what the browser stored: the returning user. */
async function signedInState(origin: string, executablePath: string): Promise<Visit['storageState']> {
  const phone = '13800138000';
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const page = await context.newPage();
    const byTest = (name: string) => page.locator(`[data-test="${name}"]`);
    await page.goto(`${origin}/`);
    await byTest('tab-me').click();
    await byTest('me-login').click();
    await byTest('login-mode-link').click();
    await byTest('login-phone').fill(phone);
    await byTest('login-send-code').click();
    let code = '';
    for (let tries = 0; !code && tries < 50; tries++) {
      const reply = (await (await fetch(`${origin}/api/v1/dev/codes?type=1&account=${phone}&area_code=86`)).json()) as {
        data?: { code?: string };
      };
      code = reply.data?.code ?? '';
      if (!code) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await byTest('login-code').fill(code);
    await byTest('login-submit').click();
    // A new account is offered a password first; not now.
    await byTest('modal')
      .locator('[data-test="modal-cancel"]')
      .click({ timeout: 5_000 })
      .catch(() => undefined);
    await byTest('me-name').waitFor({ timeout: 10_000 });
    return await context.storageState();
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
await build({
  root: path.join(root, 'bench/bare'),
  configFile: false,
  plugins: [vue()],
  logLevel: 'warn',
  build: { outDir: bareDir, emptyOutDir: true },
});

const app = await buildApp(loadConfig({ KAVRO_MODE: 'test', KAVRO_DATA_DIR: dataDir, KAVRO_STATIC_DIR: appDir }));
await app.listen({ host: '127.0.0.1', port: 0 });
const appOrigin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
const bare = await serveFolder(bareDir);

const returning = await signedInState(appOrigin, executablePath);
const rows = { first: { app: [] as number[], bare: [] as number[] }, returning: { app: [] as number[], bare: [] as number[] } };
const lives = { first: { app: [] as number[], bare: [] as number[] }, returning: { app: [] as number[], bare: [] as number[] } };
const paints = { first: { app: [] as number[], bare: [] as number[] }, returning: { app: [] as number[], bare: [] as number[] } };
const marked = { first: { app: [] as number[], bare: [] as number[] }, returning: { app: [] as number[], bare: [] as number[] } };
let appJs = 0;
try {
  // One visit of each side first, not counted: the first browser of a run starts from a cold
  // file cache and is slower for whichever page it opens.
  await measure(`${appOrigin}/`, executablePath, {});
  await measure(`${bare.origin}/`, executablePath, {});
  // Both sides' visits of a round: interleaved, so a busy moment of the machine hits both alike,
  // and the app first only in every other round, so neither always follows the other's visit.
  const visitBoth = async (round: number, visit: Visit) => {
    const appVisit = () => measure(`${appOrigin}/`, executablePath, visit);
    const bareVisit = () => measure(`${bare.origin}/`, executablePath, visit);
    if (round % 2 === 0) {
      const app = await appVisit();
      return [app, await bareVisit()] as const;
    }
    const bareFirst = await bareVisit();
    return [await appVisit(), bareFirst] as const;
  };
  for (let i = 0; i < rounds; i++) {
    const [a, b] = await visitBoth(i, {});
    const [ra, rb] = await visitBoth(i, { storageState: returning });
    rows.first.app.push(a.drawnMs);
    rows.first.bare.push(b.drawnMs);
    rows.returning.app.push(ra.drawnMs);
    rows.returning.bare.push(rb.drawnMs);
    lives.first.app.push(a.liveMs);
    lives.first.bare.push(b.liveMs);
    lives.returning.app.push(ra.liveMs);
    lives.returning.bare.push(rb.liveMs);
    paints.first.app.push(a.paintMs);
    paints.first.bare.push(b.paintMs);
    paints.returning.app.push(ra.paintMs);
    paints.returning.bare.push(rb.paintMs);
    marked.first.app.push(a.markedLiveMs);
    marked.first.bare.push(b.markedLiveMs);
    marked.returning.app.push(ra.markedLiveMs);
    marked.returning.bare.push(rb.markedLiveMs);
    appJs = a.jsGzipBytes;
  }
} finally {
  await bare.close();
  await app.close();
  for (const dir of [appDir, bareDir, dataDir]) fs.rmSync(dir, { recursive: true, force: true });
}

const line = (what: string, row: { app: number[]; bare: number[] }, goal = ' (goal <= 1.3)') =>
  `  ${what}: app ${median(row.app)} ms, bare Vue page ${median(row.bare)} ms, ratio ${(median(row.app) / median(row.bare)).toFixed(2)}${goal}`;
console.log(`cold start, page clock from navigation start, 4x CPU slowdown, median of ${rounds}`);
console.log("the home tab's first frame in the page (performance mark)");
console.log(line('first visit   ', rows.first));
console.log(line('returning user', rows.returning));
console.log('the live home tab: Vue has mounted (or hydrated) the root, watched from outside the app');
console.log(line('first visit   ', lives.first, ' (goal <= 1.5)'));
console.log(line('returning user', lives.returning, ' (goal <= 1.5)'));
console.log(
  `  returning user / first visit: ${(median(lives.returning.app) / median(lives.first.app)).toFixed(2)} (goal <= 1.0, within the run's noise)`,
);
console.log("the live home tab by the app's own mark (set right after the mount)");
console.log(line('first visit   ', marked.first, ''));
console.log(line('returning user', marked.returning, ''));
console.log('first contentful paint');
console.log(line('first visit   ', paints.first, ''));
console.log(line('returning user', paints.returning, ''));
console.log(`JavaScript before the live home tab: ${(appJs / 1024).toFixed(1)} kB gzip (goal <= 120)`);
