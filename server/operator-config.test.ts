// The operator's settings: what each reads as, and the mistakes that stop the service at start
// with a message naming the setting.
import { describe, expect, it } from 'vitest';
import { loadOperatorConfig } from './operator-config.ts';
import { maskAddress } from './services/delivery/sender.ts';

/**
 * The least that turns mail on: without a host smtpOf returns null, and a host without a sender
 * throws. Rows below spread this and add the setting they test.
 */
const SMTP = { KAVRO_SMTP_HOST: 'mail.example.com', KAVRO_SMTP_FROM: 'codes@example.com' };

describe('operator settings', () => {
  // Each row holds the environment, the production flag and the part of the result it checks. Port
  // and TLS fill each other in: port 465 alone reads as implicit, implicit alone gives port 465,
  // and with neither set the result is 587 with starttls. An unset metrics value depends on the
  // flag: open outside production, off in it.
  it.each([
    [{}, false, { smtp: null, sms: null, trustProxy: false, fileStore: 'folder', metrics: { kind: 'open' } }],
    [{}, true, { metrics: { kind: 'off' } }],
    [
      SMTP,
      false,
      { smtp: { host: 'mail.example.com', port: 587, tls: 'starttls', user: null, password: null, from: 'codes@example.com' } },
    ],
    [{ ...SMTP, KAVRO_SMTP_PORT: '465' }, false, { smtp: expect.objectContaining({ port: 465, tls: 'implicit' }) }],
    [{ ...SMTP, KAVRO_SMTP_TLS: 'implicit' }, false, { smtp: expect.objectContaining({ port: 465 }) }],
    [{ KAVRO_SMS_URL: 'https://sms.example.com/send' }, false, { sms: expect.objectContaining({ method: 'POST', success: [[200, 299]] }) }],
    [
      { KAVRO_SMS_URL: 'https://sms.example.com/send?to={number}', KAVRO_SMS_METHOD: 'get', KAVRO_SMS_SUCCESS: '200,202-204' },
      false,
      {
        sms: expect.objectContaining({
          method: 'GET',
          success: [
            [200, 200],
            [202, 204],
          ],
        }),
      },
    ],
    [{ KAVRO_TRUST_PROXY: '2' }, false, { trustProxy: 2 }],
    [{ KAVRO_TRUST_PROXY: '0' }, false, { trustProxy: false }],
    [{ KAVRO_TRUST_PROXY: '10.0.0.1, 10.1.0.0/16, ::1' }, false, { trustProxy: ['10.0.0.1', '10.1.0.0/16', '::1'] }],
    [{ KAVRO_FILE_STORE: 'database' }, false, { fileStore: 'database' }],
    [{ KAVRO_METRICS: 'off' }, false, { metrics: { kind: 'off' } }],
    [{ KAVRO_METRICS: 'a-long-scrape-token' }, true, { metrics: { kind: 'token', token: 'a-long-scrape-token' } }],
  ])('%j (production %s) reads as %j', (env, production, expected) => {
    const config = loadOperatorConfig(env, production);
    // Spreading delivery lifts smtp and sms to the top level, so a row can name them beside
    // trustProxy. toMatchObject ignores keys a row leaves out, such as timeoutMs.
    expect({ ...config.delivery, ...config }).toMatchObject(expected);
  });

  // Numeric rows sit outside their limits: 70000 is above 65535, 5 ms is below the minimum of 100,
  // and "short" has 5 characters where a token needs 16.
  it.each([
    [{ KAVRO_SMTP_HOST: 'mail.example.com' }, /KAVRO_SMTP_FROM/],
    [{ ...SMTP, KAVRO_SMTP_USER: 'me' }, /KAVRO_SMTP_USER and KAVRO_SMTP_PASSWORD/],
    [{ ...SMTP, KAVRO_SMTP_TLS: 'yes' }, /KAVRO_SMTP_TLS/],
    [{ ...SMTP, KAVRO_SMTP_PORT: '70000' }, /KAVRO_SMTP_PORT/],
    [{ KAVRO_SMS_URL: 'ftp://sms.example.com' }, /KAVRO_SMS_URL/],
    [{ KAVRO_SMS_URL: 'https://s.example.com', KAVRO_SMS_HEADERS: '["x"]' }, /KAVRO_SMS_HEADERS/],
    [{ KAVRO_SMS_URL: 'https://s.example.com', KAVRO_SMS_METHOD: 'GET', KAVRO_SMS_BODY: 'x' }, /KAVRO_SMS_BODY/],
    [{ KAVRO_SMS_URL: 'https://s.example.com', KAVRO_SMS_SUCCESS: '2xx' }, /KAVRO_SMS_SUCCESS/],
    [{ KAVRO_SEND_TIMEOUT_MS: '5' }, /KAVRO_SEND_TIMEOUT_MS/],
    [{ KAVRO_TRUST_PROXY: 'true' }, /KAVRO_TRUST_PROXY/],
    [{ KAVRO_FILE_STORE: 's3' }, /KAVRO_FILE_STORE/],
    [{ KAVRO_METRICS: 'on' }, /KAVRO_METRICS=on is for development/],
    [{ KAVRO_METRICS: 'short' }, /at least 16/],
  ])('%j is refused', (env, message) => {
    // Production is set because KAVRO_METRICS=on is refused only there; the other rows fail with
    // either flag.
    expect(() => loadOperatorConfig(env, true)).toThrow(message);
  });
});

describe('masked addresses in the log', () => {
  // The four stars don't show how many digits are hidden: they replace five in the first row and
  // four in the second. The five-digit number keeps only its last digit, and text of neither form
  // is masked whole.
  it.each([
    ['+86 13812345678', '+86 138****678'],
    ['+1 2025550123', '+1 202****123'],
    ['+852 91234', '+852 ****4'],
    ['someone@example.com', 's***@example.com'],
    ['a@b.cn', 'a***@b.cn'],
    ['not an address', '***'],
  ])('%s → %s', (address, masked) => {
    expect(maskAddress(address)).toBe(masked);
  });
});
