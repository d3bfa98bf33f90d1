// What a copy of the database file gives away: verification codes only under a key kept outside
// it, and passwords only as scrypt at today's cost, with older hashes brought up to it at the
// next good sign-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash, createHmac, scryptSync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { CODE_SECRET_FILE } from '../services/secret.ts';
import { newPhone, startServer, tableDump, type TestServer } from './helpers.ts';

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer();
});
afterAll(async () => {
  await srv.close();
});

/**
 * Reads the hex column back as bytes, ready to compare with a digest. A code must have been sent
 * to the account first: without a row, reading code_hash throws.
 */
async function storedCodeHash(server: TestServer, account: string): Promise<Buffer> {
  const row = (await server.app.db.get('SELECT code_hash FROM verification_codes WHERE account = ?', [account])) as { code_hash: string };
  return Buffer.from(row.code_hash, 'hex');
}

describe('verification codes at rest', () => {
  it('stores a keyed hash whose key is a private file of the data folder, not in the database', async () => {
    const phone = newPhone();
    const code = await srv.codeFor(1, phone);
    const account = `mobile:86:${phone}`;
    const stored = await storedCodeHash(srv, account);
    // The plain hash of the earlier form would give the code away to a million guesses.
    expect(stored.equals(createHash('sha256').update(`${account}\n${code}`).digest())).toBe(false);
    const keyFile = path.join(srv.config.dataDir, CODE_SECRET_FILE);
    expect(fs.statSync(keyFile).mode & 0o077).toBe(0);
    // The file holds the key as hex text, 64 characters for 32 bytes. Trimming drops a line end,
    // if there is one.
    const key = Buffer.from(fs.readFileSync(keyFile, 'utf8').trim(), 'hex');
    expect(key).toHaveLength(32);
    // Recomputes the hash from the file's key. The account is part of the hashed text, so the same
    // code sent to two phones is stored as two different values.
    expect(stored.equals(createHmac('sha256', key).update(`${account}\n${code}`).digest())).toBe(true);
    // The file itself on SQLite; every row of every table on PostgreSQL.
    const file = path.join(srv.config.dataDir, 'kavro.sqlite');
    const dump = srv.app.db.dialect === 'sqlite' ? fs.readFileSync(file) : Buffer.from(await tableDump(srv.app.db, []));
    // Searches for the hex spelling, the form in which the key file holds it.
    expect(dump.includes(key.toString('hex'))).toBe(false);
  });

  it('keeps its key across restarts, so a code sent before one still signs in after it', async () => {
    const first = await startServer();
    const phone = newPhone();
    const code = await first.codeFor(1, phone);
    // Closes the app alone, since the next server needs this data folder with the key and the
    // stored code in it.
    await first.app.close();
    const second = await startServer({ dataDir: first.config.dataDir });
    try {
      const res = await second.call('/login', { body: { type: 'mobile', mobile: phone, code } });
      expect(res.code).toBe(200);
    } finally {
      await second.close();
    }
  });

  it('takes the key from the settings when one is set, and makes no file then', async () => {
    const withSecret = await startServer({ codeSecret: 'a deployment secret of its own' });
    try {
      const phone = newPhone();
      const code = await withSecret.codeFor(1, phone);
      const account = `mobile:86:${phone}`;
      // The setting's text is the HMAC key as it stands; it is not decoded from hex as the file's
      // content is.
      const expected = createHmac('sha256', 'a deployment secret of its own').update(`${account}\n${code}`).digest();
      expect((await storedCodeHash(withSecret, account)).equals(expected)).toBe(true);
      expect(fs.existsSync(path.join(withSecret.config.dataDir, CODE_SECRET_FILE))).toBe(false);
    } finally {
      await withSecret.close();
    }
  });
});

describe('password hashes', () => {
  it('stores scrypt at N = 2^15, r = 8, p = 3 with a 64-byte key', async () => {
    const phone = newPhone();
    const { api_token: token, id } = await srv.signIn(phone);
    await srv.call('/user/pwdSetting', { token, body: { type: 1, account: phone, password: 'good-pass1' } });
    const hash = (await srv.app.db.value('SELECT password_hash FROM users WHERE id = ?', [id])) as string;
    // Six fields joined by dollar signs, a character base64 does not use, so salt and key cannot
    // break the split. The cost travels with each hash, which lets hashes of different costs sit
    // side by side.
    const [kind, N, r, p, salt, key] = hash.split('$');
    expect([kind, N, r, p]).toEqual(['scrypt', '32768', '8', '3']);
    expect(Buffer.from(salt!, 'base64')).toHaveLength(16);
    expect(Buffer.from(key!, 'base64')).toHaveLength(64);
    expect(hash).not.toContain('good-pass1');
  });

  it('upgrades a hash of the earlier cost at the next good sign-in, and only then', async () => {
    const phone = newPhone();
    const { id } = await srv.signIn(phone);
    const salt = Buffer.from('0123456789abcdef');
    // Half of today's N and a third of its p. Scrypt needs about 128 * N * r bytes, here 16 MiB,
    // which fits Node's default memory limit without a maxmem option.
    const oldKey = scryptSync('older-pass1', salt, 64, { N: 16384, r: 8, p: 1 });
    const oldHash = ['scrypt', 16384, 8, 1, salt.toString('base64'), oldKey.toString('base64')].join('$');
    // A function, so that each check reads the row afresh.
    const stored = async () => (await srv.app.db.value('SELECT password_hash FROM users WHERE id = ?', [id])) as string;
    // Puts the older hash in place directly, because setting a password through the API would
    // store one at today's cost.
    await srv.app.db.run('UPDATE users SET password_hash = ? WHERE id = ?', [oldHash, id]);

    expect((await srv.call('/login', { body: { type: 'default', id: String(id), password: 'wrong-pass1' } })).code).toBe(400);
    // A failed sign-in must leave the hash alone; rehashing the wrong password here would lock the
    // owner out and let the guess in.
    expect(await stored()).toBe(oldHash);
    expect((await srv.call('/login', { body: { type: 'default', id: String(id), password: 'older-pass1' } })).code).toBe(200);
    // The upgrade needs the plain password, which the service has only while a sign-in carries it.
    expect(await stored()).toMatch(/^scrypt\$32768\$8\$3\$/);
    // Signs in against the upgraded hash, this time by phone number, to show that it was made from
    // the same password.
    expect((await srv.call('/login', { body: { type: 'default', mobile: phone, password: 'older-pass1' } })).code).toBe(200);
  });
});
