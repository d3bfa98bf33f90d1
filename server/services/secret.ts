// The key of the verification codes' keyed hash. A deployment sets it (KAVRO_CODE_SECRET); without
// it the service makes one on first start and keeps it in the data folder beside the database,
// readable by the service's user only. A copy of the database file alone then gives no code away.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from '../config.ts';

export const CODE_SECRET_FILE = 'code-secret.key';

/** The key from the settings, else the one in the data folder (made when missing). */
export function codeKeyOf(config: Pick<ServerConfig, 'codeSecret' | 'dataDir'>): Buffer {
  if (config.codeSecret !== null) return Buffer.from(config.codeSecret, 'utf8');
  fs.mkdirSync(config.dataDir, { recursive: true });
  const file = path.join(config.dataDir, CODE_SECRET_FILE);
  if (!fs.existsSync(file)) {
    // Written whole under a private name, then linked into place: when two processes start at
    // once, one link wins and both read the same complete key.
    const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    fs.writeFileSync(tmp, randomBytes(32).toString('hex'), { mode: 0o600 });
    try {
      fs.linkSync(tmp, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      fs.rmSync(tmp, { force: true });
    }
  }
  const text = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(text)) throw new Error(`${file} does not hold a key of 64 hex digits`);
  return Buffer.from(text, 'hex');
}
