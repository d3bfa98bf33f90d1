// Lighthouse (mobile, its default simulated throttling) on the app as `npm start` serves it: builds
// the app, starts the service on a free port with a throw-away data folder, runs Lighthouse's
// performance audits in the system's Chromium and prints the score, FCP, LCP and total blocking
// time (median of the runs) beside the goals, then stops everything and removes what it made.
// Run on demand: node --import tsx bench/lighthouse.ts [runs]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { buildApp } from '../server/app.ts';
import { loadConfig } from '../server/config.ts';
import { findChromium } from '../e2e/chromium.ts';

const runs = Math.max(1, Number(process.argv[2] ?? 3));
const root = path.resolve(import.meta.dirname, '..');

interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** One Lighthouse run in a fresh headless Chromium: mobile form factor and throttling, the defaults. */
async function audit(url: string, chromePath: string): Promise<Run> {
  // The sandbox cannot start as root (CI, containers); as anyone else it stays on.
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const chrome = await launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      ...(asRoot ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const value = (id: string) => Number(lhr.audits[id]?.numericValue ?? Number.NaN);
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
    };
  } finally {
    await chrome.kill();
  }
}

const chromePath = findChromium();
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-lighthouse-app-'));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-lighthouse-data-'));
const results: Run[] = [];
try {
  // The same build and service settings as `npm start`, apart from the folders and the port.
  await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const app = await buildApp(loadConfig({ KAVRO_DATA_DIR: dataDir, KAVRO_STATIC_DIR: appDir, KAVRO_LOG_LEVEL: 'silent' }));
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;
    for (let i = 0; i < runs; i++) results.push(await audit(url, chromePath));
  } finally {
    await app.close();
  }
} finally {
  for (const dir of [appDir, dataDir]) fs.rmSync(dir, { recursive: true, force: true });
}

const each = results.map((r) => `${r.score}`).join(', ');
console.log(`Lighthouse ${runs > 1 ? `median of ${runs} runs` : '1 run'}, mobile, default throttling (scores: ${each})`);
console.log(`  performance: ${median(results.map((r) => r.score))} (goal >= 95)`);
console.log(`  FCP: ${(median(results.map((r) => r.fcp)) / 1000).toFixed(2)} s`);
console.log(`  LCP: ${(median(results.map((r) => r.lcp)) / 1000).toFixed(2)} s (goal <= 2.5 s)`);
console.log(`  TBT: ${Math.round(median(results.map((r) => r.tbt)))} ms (goal <= 200 ms)`);
