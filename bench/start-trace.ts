// Where the cold start's time goes: one cold visit of the built app in headless Chromium at 4x CPU
// slowdown with the browser's trace recording, until Vue has mounted the app's root (watched from
// outside the app, as bench/cold-start.ts does); prints the page's main thread from navigation
// start to that moment by what it was doing (self time of each kind of trace event, scripts by
// file), the time it waited with nothing to do, the main thread's tasks in order with what each
// spent its time on, and when each script arrived.
// Run on demand: node --import tsx bench/start-trace.ts [first|returning]; TASK_US=200 lists the
// tasks down to 0.2 ms instead of 2 ms.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { buildApp } from '../server/app.ts';
import { loadConfig } from '../server/config.ts';
import { findChromium } from '../e2e/chromium.ts';

const returning = process.argv[2] === 'returning';
/** The shortest task listed, ms. */
const taskMs = Number(process.env.TASK_US ?? 2000) / 1000;
const root = path.resolve(import.meta.dirname, '..');

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; frame?: string; isMainFrame?: boolean }; beginData?: { url?: string } };
}

const file = (url: string | undefined) => (url ? (url.split('/').pop() ?? url).replace(/-[\w-]{8}\.js$/, '.js') : '');

/** Self time (ms) per label of the main thread's events that lie within [from, to] (µs). */
function selfTimes(events: TraceEvent[], from: number, to: number): Map<string, number> {
  const slices = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts >= from && e.ts <= to)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const times = new Map<string, number>();
  const stack: { end: number; label: string; child: number; dur: number }[] = [];
  const close = (until: number) => {
    while (stack.length && stack.at(-1)!.end <= until) {
      const done = stack.pop()!;
      times.set(done.label, (times.get(done.label) ?? 0) + (done.dur - done.child) / 1000);
      if (stack.length) stack.at(-1)!.child += done.dur;
    }
  };
  for (const e of slices) {
    close(e.ts);
    const url = e.args?.data?.url ?? e.args?.beginData?.url;
    const label = url && /\.js$/.test(url) ? `${e.name} ${file(url)}` : e.name;
    stack.push({ end: e.ts + e.dur!, label, child: 0, dur: Math.min(e.dur!, to - e.ts) });
  }
  close(Infinity);
  return times;
}

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-trace-app-'));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-trace-data-'));
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const service = await buildApp(loadConfig({ KAVRO_MODE: 'test', KAVRO_DATA_DIR: dataDir, KAVRO_STATIC_DIR: outDir }));
await service.listen({ host: '127.0.0.1', port: 0 });
const origin = `http://127.0.0.1:${(service.server.address() as { port: number }).port}`;
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-background-networking', '--no-first-run'],
});
try {
  // a returning user: signed in (the token is never checked before the first screen), a goal, dark
  const snapshot = JSON.stringify({
    api_token: 'a-token',
    language: 'zh-CN',
    autoLanguage: 1,
    themeMode: 'light',
    userInfo: { water_amount: 1850 },
  });
  const storageState = returning
    ? { cookies: [], origins: [{ origin, localStorage: [{ name: 'kavro_state_snapshot', value: snapshot }] }] }
    : undefined;
  // one visit not counted: the first browser of a run starts from a cold file cache
  for (const counted of [false, true]) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState });
    const page = await context.newPage();
    await page.route('**/api/**', (route) => route.abort());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      Object.defineProperty(Element.prototype, '__vue_app__', {
        configurable: true,
        set(this: Element, value: unknown) {
          const at = performance.now();
          Object.defineProperty(this, '__vue_app__', { value, writable: true, configurable: true });
          if (this.id !== 'app') return;
          (window as { mountedAt?: number }).mountedAt = at;
          console.debug('root-mounted');
        },
      });
    });
    if (counted)
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'v8', 'blink', 'blink.user_timing', 'loading', 'disabled-by-default-devtools.timeline'],
      });
    const mounted = page.waitForEvent('console', { predicate: (message) => message.text() === 'root-mounted', timeout: 60_000 });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await mounted;
    if (!counted) {
      await context.close();
      continue;
    }
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    const [mountedAt, drawnAt, scripts] = await page.evaluate(() => [
      (window as { mountedAt?: number }).mountedAt!,
      performance.getEntriesByName('home-tab-drawn')[0]?.startTime ?? NaN,
      performance
        .getEntriesByType('resource')
        .filter((r) => r.name.endsWith('.js'))
        .map((r) => [r.name, Math.round(r.startTime), Math.round((r as PerformanceResourceTiming).responseEnd)] as const),
    ]);
    const events = trace.traceEvents;
    // the start frame's mark, as the page's clock and the trace's both note it, ties the two clocks
    const mark = events.find((e) => e.name === 'home-tab-drawn');
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === mark?.pid);
    if (!mark || !main) throw new Error('the trace has no start frame mark or no main thread of the page');
    const start = { ts: mark.ts - drawnAt * 1000 };
    const end = start.ts + mountedAt * 1000;
    const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
    const drawn = start.ts + drawnAt * 1000;
    console.log(
      `${returning ? 'returning user' : 'first visit'}: start frame in at ${drawnAt.toFixed(0)} ms, root mounted at ${mountedAt.toFixed(0)} ms (4x CPU slowdown)`,
    );
    for (const [what, from, to] of [
      ['to the start frame', start.ts, drawn],
      ['from the start frame to the mounted root', drawn, end],
    ] as const) {
      const times = selfTimes(onMain, from, to);
      const busy = [...times.values()].reduce((sum, ms) => sum + ms, 0);
      console.log(`${what}: ${((to - from) / 1000).toFixed(0)} ms, main thread busy ${busy.toFixed(0)} ms; self time by kind:`);
      for (const [label, ms] of [...times].sort((a, b) => b[1] - a[1]).filter(([, ms]) => ms >= 1.5))
        console.log(`  ${ms.toFixed(1).padStart(6)} ms  ${label}`);
    }
    // the main thread's tasks in order, each with the kinds of work it spent the most on
    console.log(`tasks of the main thread of ${taskMs} ms or more (start ms, +length ms: self time by kind):`);
    const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur! >= taskMs * 1000 && e.ts >= start.ts && e.ts <= end);
    for (const task of tasks) {
      const kinds = [...selfTimes(onMain, task.ts, task.ts + task.dur!)].sort((a, b) => b[1] - a[1]).slice(0, 4);
      const said = kinds.map(([label, ms]) => `${label} ${ms.toFixed(1)}`).join(', ');
      console.log(`  ${((task.ts - start.ts) / 1000).toFixed(0).padStart(5)} +${(task.dur! / 1000).toFixed(1).padStart(5)}  ${said}`);
    }
    console.log('scripts (requested → arrived, ms):');
    for (const [url, from, to] of scripts.filter(([, from]) => from < mountedAt)) console.log(`  ${from} → ${to}  ${file(url)}`);
  }
} finally {
  await browser.close();
  await service.close();
  for (const dir of [outDir, dataDir]) fs.rmSync(dir, { recursive: true, force: true });
}
