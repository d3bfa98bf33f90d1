// Installs the locked dependencies when they are missing or older than package-lock.json,
// so both commands work on a fresh clone.
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';

const marker = 'node_modules/.package-lock.json';
const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
if (stale) {
  console.log('Installing dependencies (npm ci); the first time this compiles better-sqlite3 and takes a few minutes...');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}
