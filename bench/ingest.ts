// Benchmark (run on demand: node --import tsx bench/ingest.ts [frames] [sips per day]): drinking-day frames
// uploaded over HTTP to /water/drinkData against the same sips inserted straight into SQLite
// (one transaction per day, as the service does), in one run. Prints both rates and their ratio;
// the goal is a ratio of at least 0.5.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { startServer } from '../server/tests/helpers.ts';
import { openDatabase } from '../server/db/index.ts';
import { createUser } from '../server/repos/users.ts';
import { addCupSips } from '../server/repos/drinks.ts';
import { decodeDrinkUpload } from '../server/water/decode.ts';
import { p5Day, type LocalSip } from '../server/water/encode.ts';

const FRAMES = Number(process.argv[2] ?? 2000);
const SIPS_PER_DAY = Math.min(255, Number(process.argv[3] ?? 12));
/** Uploading clients: worker threads, each with this many requests in flight. */
const CLIENTS = 4;
const IN_FLIGHT = 4;
const CUP = 'AA:BB:CC:00:00:01';

/** A seeded random source, so every run uploads the same days. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function makeFrames(count: number): string[] {
  const next = random(42);
  const frames: string[] = [];
  const start = Date.UTC(2015, 0, 1);
  for (let i = 0; i < count; i++) {
    const date = new Date(start + i * 86_400_000).toISOString().slice(0, 10);
    const sips: LocalSip[] = Array.from({ length: SIPS_PER_DAY }, (_, k) => ({
      hour: 6 + Math.floor((k * 16) / SIPS_PER_DAY),
      minute: Math.floor(next() * 60),
      amount: 20 + Math.floor(next() * 300),
    }));
    frames.push(p5Day(1, date, sips));
  }
  return frames;
}

/** The uploading client: plain JavaScript run in a worker thread. */
const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, token, frames, cup, inFlight } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: inFlight });
function post(data) {
  const body = JSON.stringify({ device_id: cup, type: 'KAVRO-P5+', data });
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', agent, headers: {
      authorization: token, 'content-type': 'application/json', 'time-zone': '8', 'content-length': Buffer.byteLength(body) } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => { const r = JSON.parse(text); r.code === 200 ? resolve() : reject(new Error('upload refused: ' + r.msg)); });
    });
    req.on('error', reject);
    req.end(body);
  });
}
let next = 0;
async function run() {
  while (next < frames.length) await post(frames[next++]);
}
Promise.all(Array.from({ length: inFlight }, run)).then(() => parentPort.postMessage('done'), (e) => parentPort.postMessage(String(e)));
`;

async function overHttp(frames: string[]): Promise<number> {
  const srv = await startServer();
  try {
    const { api_token: token } = await srv.signIn();
    // The load runs in a worker thread, as remote phones would: the service keeps its thread.
    const url = `${srv.origin}/api/v1/water/drinkData`;
    const shares = Array.from({ length: CLIENTS }, (_, c) => frames.filter((_f, i) => i % CLIENTS === c));
    const workers = shares.map((share) => new Worker(CLIENT, { eval: true, workerData: { url, token, frames: share, cup: CUP, inFlight: IN_FLIGHT } }));
    // Start the clock once every client is up, so thread start-up is not counted.
    await Promise.all(workers.map((w) => new Promise((resolve) => w.once('online', resolve))));
    const t0 = performance.now();
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((resolve, reject) => {
            w.once('message', (m: string) => (m === 'done' ? resolve() : reject(new Error(m))));
            w.once('error', reject);
          }),
      ),
    );
    return performance.now() - t0;
  } finally {
    await srv.close();
  }
}

function straight(frames: string[]): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-bench-'));
  const db = openDatabase(dir);
  try {
    const userId = createUser(db, { mobile: '13900000000' }, Date.now());
    // Decoded beforehand: this side measures the storage alone.
    const decoded = frames.map((f) => {
      const r = decodeDrinkUpload('KAVRO-P5+', f, 480);
      if (!r.ok) throw new Error(r.fault);
      return r.sips;
    });
    const t0 = performance.now();
    for (const sips of decoded) addCupSips(db, userId, CUP, sips, Date.now());
    return performance.now() - t0;
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const frames = makeFrames(FRAMES);
const directMs = straight(frames);
const httpMs = await overHttp(frames);
const records = FRAMES * SIPS_PER_DAY;
const rate = (ms: number) => Math.round((records / ms) * 1000);
console.log(`frames ${FRAMES} × ${SIPS_PER_DAY} sips = ${records} records`);
console.log(`straight into SQLite: ${directMs.toFixed(0)} ms, ${rate(directMs)} records/s`);
console.log(`over HTTP (${CLIENTS} clients × ${IN_FLIGHT} in flight): ${httpMs.toFixed(0)} ms, ${rate(httpMs)} records/s`);
const ratio = directMs / httpMs;
console.log(`ratio HTTP / straight: ${ratio.toFixed(2)} (goal >= 0.5) ${ratio >= 0.5 ? 'MET' : 'NOT MET'}`);
