// Runs the service as it is deployed, `node --import tsx server/main.ts` in a process of its own,
// on a port it takes itself (port 0: a port probed beforehand could be taken by another test
// file's service first) and resolves once its banner names the port. Tests of several processes,
// the screen tests' service and the load benchmark all start it this way.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(import.meta.dirname, '../..');

export interface SpawnedService {
  child: ChildProcess;
  port: number;
  origin: string;
  /** Everything the process printed so far, both streams. */
  output(): string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Asks the process to stop (SIGTERM) and waits until it has; at once when it already ended. */
  stop(): Promise<void>;
}

/** Starts the service with the settings in `env` over test defaults (loopback, port 0, test mode, warnings only). */
export function spawnService(env: Record<string, string> = {}): Promise<SpawnedService> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, KAVRO_HOST: '127.0.0.1', KAVRO_PORT: '0', KAVRO_MODE: 'test', KAVRO_LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', () => {
      const port = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output)?.[1];
      if (port) resolve({ child, port: Number(port), origin: `http://127.0.0.1:${port}`, output: () => output, exited, stop });
    });
    void exited.then(({ code }) => reject(new Error(`service exited (${code}):\n${output}`)));
  });
}
