// A stranger's guesses slow the stranger, not the owner: wrong codes and passwords and code
// requests from one address leave the owner, from another, able to sign in; the ceilings per
// account count every address together; a burst of code requests counts one send on either store.
import { afterEach, describe, expect, it } from 'vitest';
import { PRODUCTION_LIMITS } from '../config.ts';
import { CODE_RESEND_MS, CODE_TRIES, CODE_TRIES_PER_CALLER } from '../services/codes.ts';
import { postFrom } from './from-address.ts';
import { newPhone, startServer, type TestServer } from './helpers.ts';

/**
 * Callers are told apart by the address given to postFrom. The owner's address differs from the
 * stranger's, so a count kept per address never mixes the two.
 */
const STRANGER = '127.0.0.2';
const OWNER = '127.0.0.3';
const PASSWORD = 'right-pass1';
/**
 * The same figures the servers here start with, so the loops follow the configured limits instead
 * of repeating numbers. The plain name bounds one address on one account; the name ending in All
 * bounds the account over all addresses.
 */
const { passwordPerAccount, passwordPerAccountAll, codesPerAccount, codesPerAccountAll } = PRODUCTION_LIMITS;

const open: TestServer[] = [];
async function server(): Promise<TestServer> {
  const srv = await startServer({ limits: PRODUCTION_LIMITS });
  open.push(srv);
  return srv;
}
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so a server closed after one test
  // is not closed again after the next. Registering in server() means a failed test still gets its
  // server closed.
  for (const srv of open.splice(0)) await srv.close();
});

/**
 * Makes the account under test: signs a new phone in, sets a password with that session's token,
 * and returns the phone for code logins and the id for password logins. A failed password setup
 * stops the test here, before it could pass for a limit at work.
 */
async function owner(srv: TestServer) {
  const phone = newPhone();
  const user = await srv.signIn(phone);
  expect((await srv.call('/user/pwdSetting', { token: user.api_token, body: { type: 1, account: phone, password: PASSWORD } })).code).toBe(
    200,
  );
  // Moves the service's clock past the resend wait, so a code sent during the sign-in cannot make
  // the test's first /sendCode fail as too soon.
  srv.advance(CODE_RESEND_MS + 1000);
  return { phone, id: String(user.id) };
}

/** The code last sent to a number, read back from the service's own loopback address. */
async function lastCode(srv: TestServer, phone: string): Promise<string> {
  return (await srv.call<{ code: string }>('/dev/codes', { method: 'GET', body: { type: 1, account: phone, area_code: '86' } })).data.code;
}

/**
 * The result always differs from the real code: 000000 gives 111111, and any other code gives
 * 000000. A fixed wrong code would now and then be the right one.
 */
const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');

describe('a stranger at one address', () => {
  it('cannot lock the owner out with wrong codes, code requests and wrong passwords', async () => {
    const srv = await server();
    const { phone, id } = await owner(srv);
    // The second round shows that using up the tries on one code does not keep a new code from
    // being sent to the number.
    for (let round = 0; round < 2; round++) {
      expect((await postFrom(srv, STRANGER, '/sendCode', { type: 1, account: phone })).code).toBe(200);
      const wrong = wrongOf(await lastCode(srv, phone));
      const answers: string[] = [];
      // Runs one entry past the limit. With a limit of 3 it makes four entries: two answered as
      // plain wrong codes, then the third, which reaches the limit, and the fourth, both told to
      // request a new code.
      for (let i = 0; i <= CODE_TRIES_PER_CALLER; i++) {
        answers.push((await postFrom(srv, STRANGER, '/login', { type: 'mobile', mobile: phone, code: wrong })).msg);
      }
      expect(answers).toEqual([
        ...Array<string>(CODE_TRIES_PER_CALLER - 1).fill('验证码错误'),
        '验证码错误次数过多，请重新获取',
        '验证码错误次数过多，请重新获取',
      ]);
      srv.advance(CODE_RESEND_MS + 1000);
    }
    for (let i = 0; i < passwordPerAccount.max; i++) {
      expect((await postFrom(srv, STRANGER, '/login', { type: 'default', id, password: 'wrong-pass1' })).code).toBe(400);
    }
    // The right password is sent on purpose: a refusal now can come only from the count of earlier
    // failures, not from the password.
    const stopped = await postFrom(srv, STRANGER, '/login', { type: 'default', id, password: PASSWORD });
    expect(stopped).toMatchObject({ status: 429, msg: '尝试次数过多，请15分钟后再试' });

    // The owner, elsewhere: the password, a new code, and that code all go through.
    expect((await postFrom(srv, OWNER, '/login', { type: 'default', id, password: PASSWORD })).code).toBe(200);
    expect((await postFrom(srv, OWNER, '/sendCode', { type: 1, account: phone })).code).toBe(200);
    const code = await lastCode(srv, phone);
    expect((await postFrom(srv, OWNER, '/login', { type: 'mobile', mobile: phone, code })).code).toBe(200);
  });

  it('leaves the owner the code the stranger had sent to the owner phone', async () => {
    const srv = await server();
    const { phone } = await owner(srv);
    await postFrom(srv, STRANGER, '/sendCode', { type: 1, account: phone });
    const code = await lastCode(srv, phone);
    // Goes three entries past the stranger's own limit, so the code has to outlive both the
    // counted tries and those made after the stranger was cut off.
    for (let i = 0; i < CODE_TRIES_PER_CALLER + 3; i++)
      await postFrom(srv, STRANGER, '/login', { type: 'mobile', mobile: phone, code: wrongOf(code) });
    // The stranger's own right entry would be refused now; the owner's is not.
    expect((await postFrom(srv, OWNER, '/login', { type: 'mobile', mobile: phone, code })).code).toBe(200);
  });
});

describe('the ceilings per account', () => {
  it('stop wrong passwords from many addresses, while the owner signs in with a code', async () => {
    const srv = await server();
    const { phone, id } = await owner(srv);
    // How many addresses, each using its full allowance, reach the account's ceiling: 20 over 5
    // would give 4. The division must come out even. With 22 over 5 the loop would run for five
    // addresses and expect 25 plain refusals, more than the ceiling lets through.
    const callers = passwordPerAccountAll.max / passwordPerAccount.max;
    for (let c = 0; c < callers; c++) {
      for (let i = 0; i < passwordPerAccount.max; i++) {
        expect((await postFrom(srv, `127.0.1.${c + 1}`, '/login', { type: 'default', id, password: 'wrong-pass1' })).code).toBe(400);
      }
    }
    // This address has made no wrong try, so the 429 for a right password comes from the account's
    // total. The code login below still works because it is not held by the password count.
    expect((await postFrom(srv, OWNER, '/login', { type: 'default', id, password: PASSWORD })).status).toBe(429);
    expect((await postFrom(srv, OWNER, '/sendCode', { type: 1, account: phone })).code).toBe(200);
    expect((await postFrom(srv, OWNER, '/login', { type: 'mobile', mobile: phone, code: await lastCode(srv, phone) })).code).toBe(200);
  });

  it('take a code away after its wrong entries from every address together', async () => {
    const srv = await server();
    const { phone } = await owner(srv);
    await postFrom(srv, OWNER, '/sendCode', { type: 1, account: phone });
    const code = await lastCode(srv, phone);
    for (let i = 0; i < CODE_TRIES; i++) {
      await postFrom(srv, `127.0.2.${Math.floor(i / CODE_TRIES_PER_CALLER) + 1}`, '/login', {
        type: 'mobile',
        mobile: phone,
        code: wrongOf(code),
      });
    }
    // The code is right and this address has entered nothing wrong before, so the refusal shows
    // that the code itself is gone.
    expect(await postFrom(srv, OWNER, '/login', { type: 'mobile', mobile: phone, code })).toMatchObject({
      code: 400,
      msg: '验证码错误次数过多，请重新获取',
    });
  });

  it('count code requests per requester and for the number', async () => {
    const srv = await server();
    const phone = newPhone();
    const send = async (from: string) => {
      const answer = await postFrom(srv, from, '/sendCode', { type: 1, account: phone });
      // Steps past the resend wait after every request, refused ones too. Otherwise the next
      // request would get the 400 for asking too soon instead of the status being tested.
      srv.advance(CODE_RESEND_MS + 1000);
      return answer.status;
    };
    const callers = codesPerAccountAll.max / codesPerAccount.max;
    for (let c = 0; c < callers; c++) {
      const from = `127.0.3.${c + 1}`;
      // The extra, refused request after an address's allowance must not use up the number's
      // total, or a later address would be stopped before its own allowance is spent.
      for (let i = 0; i < codesPerAccount.max; i++) expect(await send(from)).toBe(200);
      // this requester is done; the others are not until the number's ceiling
      if (c < callers - 1) expect(await send(from)).toBe(429);
    }
    // An address that has sent nothing yet, so this refusal belongs to the number's ceiling.
    expect(await send('127.0.3.100')).toBe(429);
  });
});

describe('a burst of code requests for one number', () => {
  it('sends one code and counts one send, whichever store', async () => {
    const srv = await server();
    const phone = newPhone();
    // All twenty requests start before any answer is awaited, so they compete for the same resend
    // wait. A check and a write done as separate steps could let two through.
    const burst = await Promise.all(Array.from({ length: 20 }, () => postFrom(srv, STRANGER, '/sendCode', { type: 1, account: phone })));
    const statuses = burst.map((answer) => answer.status).sort();
    expect(statuses).toEqual([200, ...Array<number>(19).fill(400)]);
    // A 400 could also mean a malformed request; the message ties these refusals to the resend
    // wait.
    expect(burst.filter((answer) => answer.status === 400).every((answer) => answer.msg.startsWith('发送过于频繁'))).toBe(true);
    srv.advance(CODE_RESEND_MS + 2000);
    // The number has its other sends left, for the stranger too.
    expect((await postFrom(srv, OWNER, '/sendCode', { type: 1, account: phone })).code).toBe(200);
    // The key is spelled out here and has to match the one the service counts under. The expected
    // 2 is one send from the burst and one from the owner; the 19 refused requests add nothing.
    const counted = await srv.app.limitCounter.peek(`code-to:mobile:86:${phone}`, codesPerAccountAll.windowMs);
    expect(counted.count).toBe(2);
  });
});
