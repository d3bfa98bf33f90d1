// Outside sign-ins and bindings are keyed by the provider's checked id of the user, never by the
// value the caller sends: a bare union id or a forged, altered, expired or foreign credential is
// refused and changes nothing; without a configured check, a production service refuses them all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { createUser } from '../repos/users.ts';
import { OUTSIDE_SECRET_FILE } from '../services/secret.ts';
import type { OutsideVerifier } from '../services/outside.ts';
import { startServer, type TestServer, tableDump } from './helpers.ts';

type Provider = 'weixin' | 'qq' | 'apple';

let srv: TestServer;
/**
 * Paired with the process id, so no two calls in this file return the same id: the first might be
 * qq-user-4242-1 and the next apple-user-4242-2. A test can therefore count on its id having no
 * account until it makes one.
 */
let seq = 0;
const subjectOf = (type: Provider) => `${type}-user-${process.pid}-${++seq}`;

/**
 * Dumps the tables as one string, so a single comparison of two dumps shows whether the calls
 * between them wrote anything. Accounts a test needs must exist before the first dump, or their
 * own rows would show as a change. The default server is read at each call, after beforeAll has
 * set it.
 */
function snapshot(server: TestServer = srv): Promise<string> {
  return tableDump(server.app.db);
}

beforeAll(async () => {
  srv = await startServer();
});
afterAll(async () => {
  await srv.close();
});

/** A credential with one dot-separated part replaced. */
function withPart(credential: string, index: number, part: string): string {
  // The tests below rely on this order of the five parts: index 1 is the provider, 2 the user id
  // in base64url, 3 the expiry in base 36 and 4 the signature.
  const parts = credential.split('.');
  parts[index] = part;
  return parts.join('.');
}

describe('a value the caller made up', () => {
  it.each(['weixin', 'qq', 'apple'] as const)(
    '%s: the bare id of a bound user neither signs in nor binds, and nothing changes',
    async (type) => {
      const subject = subjectOf(type);
      const victim = await srv.call('/login', { body: { type, unionid: await srv.outsideCredential(type, subject), name: 'Victim' } });
      expect(victim.data.is_new).toBe(1);
      // The second user must be signed in before the snapshot, since that sign-in writes rows too.
      const other = await srv.signIn();
      const before = await snapshot();
      const login = await srv.call('/login', { body: { type, unionid: subject, name: 'Mallory' } });
      expect(login).toMatchObject({ status: 400, code: 400, msg: '第三方帐号验证失败，请重新授权', data: null });
      // The binding comes from a properly signed-in user, so only the outside id can be the ground
      // for refusal. The language header asks for the English text of the message the login gave
      // in Chinese.
      const bind = await srv.call('/user/bind', {
        token: other.api_token,
        body: { type, unionid: subject, name: 'Mallory' },
        headers: { 'accept-language': 'en-US' },
      });
      expect(bind).toMatchObject({ status: 400, msg: 'The outside account could not be verified, please sign in with it again' });
      // A made-up id no account holds yet makes no account either.
      expect((await srv.call('/login', { body: { type, unionid: `${subject}-new` } })).code).toBe(400);
      expect(await snapshot()).toBe(before);
    },
  );
});

describe('credentials of the simulated providers', () => {
  it('sign in and bind by the provider id they carry, which is what the account keeps', async () => {
    const subject = subjectOf('qq');
    const user = await srv.signIn();
    const credential = await srv.outsideCredential('qq', subject);
    // The id travels in base64url, so its plain text must not show up in the credential.
    expect(credential).not.toContain(subject);
    expect((await srv.call('/user/bind', { token: user.api_token, body: { type: 'qq', unionid: credential, name: 'Q' } })).code).toBe(200);
    // The column holds the bare provider id, not the credential. Credentials expire and are issued
    // anew, so a stored one could not identify the user at the next sign-in.
    expect(await srv.app.db.value('SELECT qq FROM users WHERE id = ?', [user.id])).toBe(subject);
    // A fresh credential for the same QQ user is the same account; another user's is refused the binding.
    srv.advance(1000);
    const again = await srv.call('/login', { body: { type: 'qq', unionid: await srv.outsideCredential('qq', subject) } });
    expect(again.data).toMatchObject({ id: user.id, is_new: 0 });
    const other = await srv.signIn();
    const taken = await srv.call('/user/bind', {
      token: other.api_token,
      body: { type: 'qq', unionid: await srv.outsideCredential('qq', subject) },
    });
    expect(taken).toMatchObject({ code: 400, msg: '该第三方帐号已绑定其他用户' });
  });

  it('find an account bound before the check by the same provider id', async () => {
    const subject = subjectOf('weixin');
    // Writes the account straight through the repository, with no credential involved. The
    // repository calls this provider wechat while requests call it weixin, and the sign-in below
    // has to bring the two together.
    const id = await createUser(srv.app.db, { outside: { kind: 'wechat', unionid: subject, name: 'Old' } }, Date.now());
    const res = await srv.call('/login', { body: { type: 'weixin', unionid: await srv.outsideCredential('weixin', subject) } });
    expect(res.data).toMatchObject({ id, is_new: 0 });
  });

  it('are refused when altered, for another provider, expired or issued by another service', async () => {
    const subject = subjectOf('apple');
    const target = subjectOf('apple');
    const credential = await srv.outsideCredential('apple', subject);
    const victim = await srv.call('/login', { body: { type: 'apple', unionid: await srv.outsideCredential('apple', target) } });
    expect(victim.code).toBe(200);
    const [, , , expiry, mac] = credential.split('.') as string[];
    // Changes the last but one character. The final character of unpadded base64 can hold spare
    // bits, so a change there might decode to the same bytes. Choosing B when the character is
    // already A makes sure the text really differs.
    const flipped = mac!.slice(0, -2) + (mac!.at(-2) === 'A' ? 'B' : 'A') + mac!.at(-1);
    const foreignServer = await startServer();
    // Names the target, who has an account on the main server. Accepting this credential would
    // therefore sign in as an existing user, not merely make a new one. The string stays usable
    // after its server has closed.
    const foreign = await foreignServer.outsideCredential('apple', target);
    await foreignServer.close();
    // Each entry is a label, the value to send and the provider to send it for. The later expiry
    // adds 86,400,000 ms, one day, and is written back in base 36. The renamed provider is also
    // sent as qq, so credential and request agree and only the signature can give it away; the
    // entry after it is unaltered and fails only on the mismatch.
    const cases: [string, string, Provider][] = [
      ['another user put in', withPart(credential, 2, Buffer.from(target).toString('base64url')), 'apple'],
      ['a later expiry put in', withPart(credential, 3, (parseInt(expiry!, 36) + 86_400_000).toString(36)), 'apple'],
      ['the signature changed', withPart(credential, 4, flipped), 'apple'],
      ['the signature left off', credential.split('.').slice(0, 4).join('.'), 'apple'],
      ['the provider renamed', withPart(credential, 1, 'qq'), 'qq'],
      ['sent for another provider', credential, 'qq'],
      ['signed by another service', foreign, 'apple'],
    ];
    const user = await srv.signIn();
    const before = await snapshot();
    // Seven entries, each tried as a sign-in and as a binding, make fourteen refusals before the
    // dumps are compared. The label is passed to expect so that a failure names its entry.
    for (const [label, unionid, type] of cases) {
      expect((await srv.call('/login', { body: { type, unionid } })).msg, label).toBe('第三方帐号验证失败，请重新授权');
      expect((await srv.call('/user/bind', { token: user.api_token, body: { type, unionid } })).code, label).toBe(400);
    }
    expect(await snapshot()).toBe(before);
    // The unaltered one is still good until its hour is up.
    expect((await srv.call('/login', { body: { type: 'apple', unionid: credential } })).code).toBe(200);
    // A new snapshot is needed because the good sign-in just above made an account for this id.
    const later = await snapshot();
    srv.advance(60 * 60_000);
    expect((await srv.call('/login', { body: { type: 'apple', unionid: credential } })).msg).toBe('第三方帐号验证失败，请重新授权');
    expect(await snapshot()).toBe(later);
  });

  it('are signed with a private key of the data folder, or with the one the settings give', async () => {
    const keyFile = path.join(srv.config.dataDir, OUTSIDE_SECRET_FILE);
    // The mask picks out the permission bits of group and others: mode 0600 leaves 0, while 0644
    // would leave 0044 and fail.
    expect(fs.statSync(keyFile).mode & 0o077).toBe(0);
    const first = await startServer({ outsideSecret: 'an operator key for the demo' });
    const credential = await first.outsideCredential('weixin', 'wx-kept');
    expect(fs.existsSync(path.join(first.config.dataDir, OUTSIDE_SECRET_FILE))).toBe(false);
    // Closes only the app, because the second server starts on the same data folder.
    await first.app.close();
    // The same key after a restart: a credential issued before it still checks out.
    const second = await startServer({ dataDir: first.config.dataDir, outsideSecret: 'an operator key for the demo' });
    try {
      expect((await second.call('/login', { body: { type: 'weixin', unionid: credential } })).code).toBe(200);
    } finally {
      await second.close();
    }
  });

  it('are issued to local callers for the three providers and a plain id only', async () => {
    // The space makes this subject something other than a plain id, and the reply names the field
    // at fault.
    const bad = await srv.call('/dev/outside', { body: { type: 'weixin', subject: 'a b' } });
    expect(bad).toMatchObject({ code: 400, msg: '参数错误: subject' });
    expect((await srv.call('/dev/outside', { body: { type: 'facebook', subject: 'x' } })).code).toBe(400);
  });
});

describe('a production service', () => {
  it('without a verifier refuses every outside sign-in and binding and issues no credentials', async () => {
    const prod = await startServer({ mode: 'production', exposeCodes: true });
    try {
      // This user gives the binding attempts a valid token, so they get as far as the outside
      // account check.
      const user = await prod.signIn();
      const before = await snapshot(prod);
      for (const type of ['weixin', 'qq', 'apple'] as const) {
        const login = await prod.call('/login', { body: { type, unionid: subjectOf(type) } });
        // This message says the provider is not available, unlike the failed verification message
        // a development service gives for a bare id.
        expect(login).toMatchObject({ status: 400, code: 400, msg: '暂不支持该第三方帐号登录' });
        const bind = await prod.call('/user/bind', {
          token: user.api_token,
          body: { type, unionid: subjectOf(type) },
          headers: { 'accept-language': 'en-US' },
        });
        expect(bind).toMatchObject({ status: 400, msg: 'Signing in with this outside account is not available' });
      }
      expect((await prod.call('/dev/outside', { body: { type: 'qq', subject: 'x' } })).status).toBe(404);
      expect(fs.existsSync(path.join(prod.config.dataDir, OUTSIDE_SECRET_FILE))).toBe(false);
      // The server has to be passed here; the default would compare the shared test server
      // instead.
      expect(await snapshot(prod)).toBe(before);
    } finally {
      await prod.close();
    }
  });

  it('keys accounts by what its configured verifier vouches for, and answers a failing one with a refusal', async () => {
    const calls: unknown[][] = [];
    const verifier: OutsideVerifier = {
      async verify(type, unionid, name) {
        calls.push([type, unionid, name]);
        if (unionid === 'network-down') throw new Error('provider unreachable');
        return unionid.startsWith('good-') ? { ok: true, subject: `checked:${unionid.slice(5)}` } : { ok: false, reason: 'refused' };
      },
    };
    const prod = await startServer({ mode: 'production' }, { outside: verifier });
    try {
      const first = await prod.call('/login', { body: { type: 'qq', unionid: 'good-token-1', name: 'Q' } });
      expect(first.data.is_new).toBe(1);
      const again = await prod.call('/login', { body: { type: 'qq', unionid: 'good-token-1' } });
      expect(again.data).toMatchObject({ id: first.data.id, is_new: 0 });
      expect(await prod.app.db.value('SELECT qq FROM users WHERE id = ?', [first.data.id])).toBe('checked:token-1');
      expect(calls[0]).toEqual(['qq', 'good-token-1', 'Q']);
      // Sends the very id the account is stored under. It lacks the good- prefix, so the verifier
      // refuses it, and a match in the database must not count instead.
      expect((await prod.call('/login', { body: { type: 'qq', unionid: 'checked:token-1' } })).msg).toBe('第三方帐号验证失败，请重新授权');
      // The verifier throws for this value. The caller gets the unavailable message, not the
      // failed verification one, as nothing was decided about the credential.
      expect((await prod.call('/login', { body: { type: 'weixin', unionid: 'network-down' } })).msg).toBe('暂不支持该第三方帐号登录');
    } finally {
      await prod.close();
    }
  });
});
