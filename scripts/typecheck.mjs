// Type-checks each part of the repository against its own config, all at once: the app with the
// DOM (vue-tsc), the virtual cups with plain ECMAScript only, the service with Node only, and the
// tests and tools (vue-tsc, as tests mount .vue components). Prints each failing part's errors
// under its name and exits 1 when any part fails. Run by `npm test` as `npm run typecheck`.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const PARTS = [
  { name: 'app', checker: 'vue-tsc', config: 'tsconfig.app.json' },
  { name: 'virtual cups', checker: 'tsc', config: 'tsconfig.sim.json' },
  { name: 'service', checker: 'tsc', config: 'server/tsconfig.json' },
  { name: 'tests and tools', checker: 'vue-tsc', config: 'tsconfig.tools.json' },
];

function check(part) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(bin(part.checker), ['--noEmit', '-p', part.config], { cwd: root });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ part, ok: false, output: String(error), ms: Date.now() - started }));
    child.on('close', (code) => resolve({ part, ok: code === 0, output, ms: Date.now() - started }));
  });
}

const present = PARTS.filter((part) => {
  if (existsSync(path.join(root, part.config))) return true;
  console.log(`typecheck: ${part.config} is missing, so the ${part.name} is not checked`);
  return false;
});
const results = await Promise.all(present.map(check));
for (const { part, ok, output, ms } of results) {
  console.log(`typecheck: ${part.name} (${part.config}) ${ok ? 'passed' : 'FAILED'} in ${(ms / 1000).toFixed(1)} s`);
  if (!ok) process.stdout.write(output.endsWith('\n') ? output : `${output}\n`);
}
process.exit(results.every((result) => result.ok) ? 0 : 1);
