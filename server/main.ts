// Starts the service: reads the settings from the environment and serves, in this process or, with
// KAVRO_WORKERS above 1, as a primary with that many worker processes on one port (workers.ts).
// Prints where to open it and where the sign-in codes appear. Run with `node --import tsx server/main.ts`.
import cluster from 'node:cluster';
import { loadConfig } from './config.ts';
import { runPrimary, runService } from './workers.ts';

const config = loadConfig();
if (cluster.isPrimary && config.workers > 1) await runPrimary(config);
else await runService(config);
