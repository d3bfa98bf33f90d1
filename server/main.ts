// Starts the service: reads the settings from the environment, builds the app, listens and prints
// where to open it and where the sign-in codes appear. Run with `node --import tsx server/main.ts`.
import { loadConfig, SETTING } from './config.ts';
import { buildApp, API_PREFIX } from './app.ts';
import { unconfiguredVerifier } from './services/outside.ts';

const config = loadConfig();
const app = await buildApp(config);
try {
  await app.listen({ host: config.host, port: config.port });
} catch (err) {
  app.log.error({ err }, 'could not listen');
  process.exit(1);
}

const address = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}`;
const lines = [
  `KAVRO service (${config.mode}) listening on ${address}`,
  `  API:      ${address}${API_PREFIX}`,
  config.staticDir ? `  App:      ${address}/  (files from ${config.staticDir})` : `  App:      not served (set ${SETTING.staticDir})`,
  `  Data:     ${config.dataDir}`,
  '  Sign in:  with a phone number or e-mail; the verification code is written to this log',
  config.exposeCodes ? `            and readable at ${address}${API_PREFIX}/dev/codes?type=1&account=<phone>&area_code=86` : '',
  app.services.outsideIssuer
    ? `  Outside:  simulated WeChat/QQ/Apple; credentials from POST ${address}${API_PREFIX}/dev/outside`
    : app.services.outside === unconfiguredVerifier
      ? '  Outside:  WeChat/QQ/Apple sign-in refused until a verifier is configured (server/README.md)'
      : '  Outside:  WeChat/QQ/Apple checked by the configured verifier',
].filter(Boolean);
console.log(lines.join('\n'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
