// Input checks of the sign-in and friend pages: a mainland-China mobile number, an e-mail address.

const PHONE = /^1[3-9]\d{9}$/;
const EMAIL = /^\w+([-.]\w+)*@[A-Za-z0-9]+([.-][A-Za-z0-9]+)*\.[A-Za-z0-9]+$/;

/** 11 digits, the first "1", the second 3 to 9. */
export function isPhone(value: string | number): boolean {
  return PHONE.test(String(value));
}

/** name@host.tld, with "-" or "." allowed between word groups on both sides of "@". */
export function isEmail(value: string): boolean {
  return EMAIL.test(String(value));
}
