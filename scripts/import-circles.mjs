// Checks the import graph of the app in src/: no circle among its folders (the top folders
// below src/, each library of src/libs on its own: "store", "platform", "pages", "libs/cup",
// "libs/http"; the page table src/pages.ts counts with "pages"), and nothing in src/libs/cup
// importing the store. Tests (`*.test.ts`) are no part of the app's layering and are left out,
// except that the cup code's own tests must not reach for the store either; the app itself never
// imports the test support of tests/. Run by `npm test`; exits 1 and prints the circles and the
// offending imports when a rule is broken. Node's own modules only.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(root, 'src');
const tests = path.join(root, 'tests');
const EXTENSIONS = ['.ts', '.vue', '.mjs', '.js'];

function walk(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else if (EXTENSIONS.some((ext) => entry.name.endsWith(ext)) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/** Module texts of every static import, re-export and dynamic import of a file. */
export function importsOf(text) {
  const found = [];
  const patterns = [
    /\b(?:import|export)\s+(?:type\s+)?(?:[^'"`;]*?\s+from\s+)?['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const pattern of patterns) for (const match of text.matchAll(pattern)) found.push(match[1]);
  return found;
}

function resolve(from, request) {
  let base;
  if (request.startsWith('@/')) base = path.join(src, request.slice(2));
  else if (request.startsWith('.')) base = path.resolve(path.dirname(from), request);
  else return undefined;
  const candidates = [base, ...EXTENSIONS.map((ext) => base + ext), ...EXTENSIONS.map((ext) => path.join(base, `index${ext}`))];
  return candidates.find((c) => fs.existsSync(c) && fs.statSync(c).isFile());
}

/**
 * The folder a file counts for: its top folder below src/, two levels for src/libs and
 * src/platform (the ports apart from each adapter), "." for src/ itself; the page table
 * src/pages.ts is a node of its own, apart from the sub-packages it loads.
 */
export function folderOf(file) {
  const rel = path.relative(src, file).split(path.sep);
  if (rel.length === 1) return rel[0] === 'pages.ts' ? 'pages.ts' : '.';
  return (rel[0] === 'libs' || rel[0] === 'platform') && rel.length > 2 ? `${rel[0]}/${rel[1]}` : rel[0];
}

/** Tests: outside the app's layering. */
export function isTestSupport(file) {
  return path.basename(file).endsWith('.test.ts');
}

/** Strongly connected sets of more than one folder (Tarjan). */
export function circles(edges) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const out = [];
  let counter = 0;
  const visit = (v) => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) === index.get(v)) {
      const set = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        set.push(w);
      } while (w !== v);
      if (set.length > 1) out.push(set.sort());
    }
  };
  for (const v of edges.keys()) if (!index.has(v)) visit(v);
  return out;
}

/** The app's import graph by folder, its circles and the cup code's imports of the store. */
export function checkImports() {
  const files = walk(src);
  const edges = new Map();
  const examples = new Map();
  const forbidden = [];
  for (const file of files) {
    const from = folderOf(file);
    const support = isTestSupport(file);
    if (!support && !edges.has(from)) edges.set(from, new Set());
    for (const request of importsOf(fs.readFileSync(file, 'utf8'))) {
      const target = resolve(file, request);
      if (target && !support && target.startsWith(tests + path.sep)) forbidden.push(`${path.relative(root, file)} imports ${request}`);
      if (!target || !target.startsWith(src + path.sep)) continue;
      const rel = path.relative(src, target);
      if (
        path.relative(src, file).startsWith(`libs${path.sep}cup${path.sep}`) &&
        (rel.startsWith(`store${path.sep}`) || rel === 'store.ts')
      ) {
        forbidden.push(`${path.relative(root, file)} imports ${request}`);
      }
      if (support || isTestSupport(target)) continue;
      const to = folderOf(target);
      if (to === from) continue;
      edges.get(from).add(to);
      const key = `${from} -> ${to}`;
      if (!examples.has(key)) examples.set(key, `${path.relative(root, file)} imports ${request}`);
    }
  }
  return { files: files.length, edges, examples, circles: circles(edges), forbidden };
}

function main() {
  const { files, edges, examples, circles: found, forbidden } = checkImports();
  for (const set of found) {
    console.error(`import circle among: ${set.join(', ')}`);
    for (const a of set)
      for (const b of set) if (examples.has(`${a} -> ${b}`)) console.error(`  ${a} -> ${b}: ${examples.get(`${a} -> ${b}`)}`);
  }
  for (const line of forbidden) console.error(`forbidden import (the cup code reaching for the store, or the app for tests/): ${line}`);
  if (found.length || forbidden.length) process.exit(1);
  console.log(`import graph: ${files} files in ${edges.size} folders, no circle`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
