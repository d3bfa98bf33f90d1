// Field checks shared by the account routes: phone numbers, calling codes, e-mail addresses,
// verification codes and passwords, as the app's forms produce them.
import { z } from 'zod';
import { intField, textField } from './validate.ts';

export const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;
export const EMAIL = /^\w+((-\w+)|(\.\w+))*@[A-Za-z0-9]+((\.|-)[A-Za-z0-9]+)*\.[A-Za-z0-9]+$/;

/**
 * Country calling code, normalised to its digits without "+" or leading zeros ("86" for "86",
 * "+86", "086" and "0086"), so that one number has one key everywhere. Numbers are accepted too.
 */
export const areaCodeField = z
  .union([z.string(), z.number().int().nonnegative().transform(String)])
  .pipe(
    z
      .string()
      .trim()
      .regex(/^\+?\d{1,6}$/),
  )
  .transform(normaliseAreaCode)
  .pipe(z.string().regex(/^[1-9]\d{0,3}$/));

/** "+0086" → "86": the calling code without plus sign and without leading zeros. */
export function normaliseAreaCode(text: string): string {
  return text.replace(/^\+/, '').replace(/^0+/, '');
}

export const emailField = textField(254)
  .regex(EMAIL)
  .transform((s) => s.toLowerCase());

/** A phone number without calling code; whether it fits the calling code is checked by checkMobile. */
export const mobileField = z.union([z.string(), z.number().int().nonnegative().transform(String)]).pipe(
  z
    .string()
    .trim()
    .regex(/^\d{5,15}$/),
);

/** Mainland numbers must fit the mainland pattern; others need 5 to 15 digits. */
export function mobileFits(areaCode: string, mobile: string): boolean {
  return areaCode === '86' ? MAINLAND_MOBILE.test(mobile) : /^\d{5,15}$/.test(mobile);
}

/** What the user typed as a code; its form is checked when it is compared. */
export const codeField = z.union([z.string(), z.number().int().nonnegative().transform(String)]).pipe(textField(16));

/** A new password: 8 to 16 characters, as the app's password page allows. */
export const newPasswordField = z.string().min(8).max(16);

/** A password typed at sign-in: any length up to a sane bound, checked against the hash. */
export const passwordField = z.string().min(1).max(128);

/** Code channel numbers of /sendCode and the binding calls: 1 phone, 2 e-mail. */
export const channelField = intField(1, 2);
