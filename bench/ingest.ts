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
import { random } from './seed.ts';

const FRAMES = Number(process.argv[2] ?? 2000);
const SIPS_PER_DAY = Math.min(255, Number(process.argv[3] ?? 12));
/** Uploading clients: worker threads, each with this many requests in flight. */
const CLIENTS = 4;
const IN_FLIGHT = 4;
const CUP = 'AA:BB:CC:00:00:01';
/** Uploads before the clock starts, on both sides. */
const WARM_FRAMES = 300;
const ROUNDS = 3;

function makeFrames(count: number, from: number, seed: number): string[] {
  const next = random(seed);
  const frames: string[] = [];
  const start = from;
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
const { url, token, warm, frames, cup, inFlight } = workerData;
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
function all(list) {
  let next = 0;
  const run = async () => { while (next < list.length) await post(list[next++]); };
  return Promise.all(Array.from({ length: inFlight }, run));
}
all(warm).then(() => {
  parentPort.postMessage('ready');
  parentPort.once('message', () => all(frames).then(() => parentPort.postMessage('done'), (e) => parentPort.postMessage(String(e))));
}, (e) => parentPort.postMessage(String(e)));
`;

async function overHttp(warm: string[], frames: string[]): Promise<number> {
  const srv = await startServer();
  try {
    const { api_token: token } = await srv.signIn();
    // The load runs in a worker thread, as remote phones would: the service keeps its thread.
    const url = `${srv.origin}/api/v1/water/drinkData`;
    const share = (list: string[], c: number) => list.filter((_f, i) => i % CLIENTS === c);
    const workers = Array.from(
      { length: CLIENTS },
      (_, c) =>
        new Worker(CLIENT, {
          eval: true,
          workerData: { url, token, warm: share(warm, c), frames: share(frames, c), cup: CUP, inFlight: IN_FLIGHT },
        }),
    );
    // The clock starts once every client has warmed the service up.
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((resolve, reject) => {
            w.once('message', (m: string) => (m === 'ready' ? resolve() : reject(new Error(m))));
            w.once('error', reject);
          }),
      ),
    );
    const t0 = performance.now();
    for (const w of workers) w.postMessage('go');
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

async function straight(warm: string[], frames: string[]): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavro-bench-'));
  const db = await openDatabase(dir);
  try {
    const userId = await createUser(db, { mobile: '13900000000' }, Date.now());
    // Decoded beforehand: this side measures the storage alone.
    const decode = (f: string) => {
      const r = decodeDrinkUpload('KAVRO-P5+', f, 480);
      if (!r.ok) throw new Error(r.fault);
      return r.sips;
    };
    for (const sips of warm.map(decode)) await addCupSips(db, userId, CUP, sips, Date.now());
    const decoded = frames.map(decode);
    const t0 = performance.now();
    for (const sips of decoded) await addCupSips(db, userId, CUP, sips, Date.now());
    return performance.now() - t0;
  } finally {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const warm = makeFrames(WARM_FRAMES, Date.UTC(2010, 0, 1), 7);
const frames = makeFrames(FRAMES, Date.UTC(2015, 0, 1), 42);
const records = FRAMES * SIPS_PER_DAY;
const rate = (ms: number) => Math.round((records / ms) * 1000);
console.log(`frames ${FRAMES} × ${SIPS_PER_DAY} sips = ${records} records; HTTP: ${CLIENTS} clients × ${IN_FLIGHT} in flight`);
const ratios: number[] = [];
for (let round = 1; round <= ROUNDS; round++) {
  // Fresh databases each round; the two sides alternate so a busy machine hurts both alike.
  const directMs = await straight(warm, frames);
  const httpMs = await overHttp(warm, frames);
  ratios.push(directMs / httpMs);
  console.log(
    `round ${round}: straight into SQLite ${directMs.toFixed(0)} ms (${rate(directMs)} records/s), ` +
      `over HTTP ${httpMs.toFixed(0)} ms (${rate(httpMs)} records/s), ratio ${(directMs / httpMs).toFixed(2)}`,
  );
}
const median = [...ratios].sort((a, b) => a - b)[Math.floor(ratios.length / 2)];
console.log(`ratio HTTP / straight, median of ${ROUNDS}: ${median.toFixed(2)} (goal >= 0.5) ${median >= 0.5 ? 'MET' : 'NOT MET'}`);
