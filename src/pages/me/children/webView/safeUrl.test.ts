/*
 * Checks that only http and https addresses get through to the web view and that posted messages
 * always become text.
 */
import { describe, expect, it } from 'vitest';
import { messageText, webPageAddress } from './safeUrl';

const HOME = 'https://www.kavro-cup.com';

describe('web view addresses', () => {
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['http://example.org', 'http://example.org/'],
    [undefined, HOME],
    ['', HOME],
    ['javascript:alert(1)', HOME],
    ['data:text/html,<b>x</b>', HOME],
    ['file:///etc/passwd', HOME],
    ['taobao://shop', HOME],
    ['not an address', HOME],
  ])('%s shows %s', (asked, shown) => {
    expect(webPageAddress(asked, HOME)).toBe(shown);
  });

  // JSON.stringify gives undefined, not a string, for undefined, so the last row relies on the
  // String() fallback.
  it.each([
    [{ a: 1 }, '{"a":1}'],
    ['hi', '"hi"'],
    [undefined, 'undefined'],
  ])('message %j reads %s', (data, text) => {
    expect(messageText(data)).toBe(text);
  });
});
