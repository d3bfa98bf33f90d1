// Test support: runs the service as its own Node process on a free local port with a fresh data
// folder. Screen tests need this: they run in a page environment that cannot host the service.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '../..');

export interface ServiceProcess {
  origin: string;
  /** The service's data folder (its database and stored files), for tests that look inside. */
  dataDir: string;
  /** Stops the process and removes its data folder. */
  stop(): Promise<void>;
}

/** Resolves with the port the service says it listens on. */
function waitForStart(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`service exited (${code}):\n${output}`)));
  });
}

/** Starts the service and resolves once it listens; `settings` are further service settings. */
export async function startServiceProcess(settings: Record<string, string> = {}): Promise<ServiceProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavro-screens-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      KAVRO_HOST: '127.0.0.1',
      // The service takes a free port itself: a port probed here could be taken by another test
      // file's service before this one listens.
      KAVRO_PORT: '0',
      KAVRO_DATA_DIR: dataDir,
      KAVRO_MODE: 'test',
      KAVRO_LOG_LEVEL: 'warn',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A test run that ends early must not leave the service behind.
  const kill = () => child.kill('SIGTERM');
  process.once('exit', kill);
  const port = await waitForStart(child);
  return {
    origin: `http://127.0.0.1:${port}`,
    dataDir,
    async stop() {
      process.off('exit', kill);
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
