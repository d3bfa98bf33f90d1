// `npm run dev`: the service (API only, the development data folder) and Vite's dev server side by
// side; Vite forwards /api to the service (vite.config.ts). A service already listening on the
// port is used as it is. Ctrl-C ends both.
import { spawn } from 'node:child_process';

const children = [];
function run(args, name, { optional = false } = {}) {
  const child = spawn(process.execPath, args, { stdio: 'inherit', env: process.env });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (optional && code !== 0 && signal === null) {
      console.log(`[dev] the ${name} did not start (is one already listening?); /api goes to whatever listens there`);
      return;
    }
    if (!stopping) stop(code ?? 1);
  });
  return child;
}

let stopping = false;
function stop(code) {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => stop(0));

run(['--import', 'tsx', 'server/main.ts'], 'service', { optional: true });
run(['node_modules/vite/bin/vite.js', ...process.argv.slice(2)], 'dev server');
