// Free text that users or outside providers send and that other screens show again: names,
// remarks, feedback, friend requests and messages. Control characters (NUL, C0 and C1, DEL),
// the bidirectional embedding, override, isolate and mark characters (which can make a text
// read backwards on another user's screen), line separators in one-line fields and lone
// surrogate halves (no valid UTF-8) are refused where the user typed the text, and stripped
// where it comes from an outside provider that the user cannot edit here. server/README.md lists
// the rule per field.
import { z } from 'zod';

const CONTROL = '\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F';
const LINE_BREAKS = '\\t\\n\\r\\u2028\\u2029';
const BIDI = '\\u061C\\u200E\\u200F\\u202A-\\u202E\\u2066-\\u2069';
const LONE_SURROGATE = '[\\uD800-\\uDBFF](?![\\uDC00-\\uDFFF])|(?<![\\uD800-\\uDBFF])[\\uDC00-\\uDFFF]';

/** Characters refused in a one-line text. */
export const ONE_LINE_FORBIDDEN = new RegExp(`[${CONTROL}${LINE_BREAKS}${BIDI}]|${LONE_SURROGATE}`);
/** Characters refused in a text of several lines (line breaks and tabs are fine there). */
export const MULTI_LINE_FORBIDDEN = new RegExp(`[${CONTROL}\\u2028\\u2029${BIDI}]|${LONE_SURROGATE}`);
const STRIP = new RegExp(`[${CONTROL}${LINE_BREAKS}${BIDI}]|${LONE_SURROGATE}`, 'g');

/** A one-line text typed by the user (a name, a remark, a title): trimmed; forbidden characters refused. */
export function oneLineText(max: number, min = 0) {
  return z
    .string()
    .refine((s) => !ONE_LINE_FORBIDDEN.test(s))
    .transform((s) => s.trim())
    .pipe(z.string().min(min).max(max));
}

/** A text of several lines typed by the user: CR LF and CR become LF, trimmed; forbidden characters refused. */
export function multiLineText(max: number, min = 0) {
  return z
    .string()
    .transform((s) => s.replace(/\r\n?/g, '\n'))
    .refine((s) => !MULTI_LINE_FORBIDDEN.test(s))
    .transform((s) => s.trim())
    .pipe(z.string().min(min).max(max));
}

/** Removes the forbidden characters of a one-line text. */
export function stripForbidden(text: string): string {
  return text.replace(STRIP, '');
}

/** A one-line text from an outside provider (a WeChat or QQ nickname): forbidden characters stripped, trimmed. */
export function strippedText(max: number) {
  return z
    .string()
    .transform((s) => stripForbidden(s).trim())
    .pipe(z.string().max(max));
}

/** An opaque identifier (an outside provider's user id): visible ASCII only. */
export function opaqueId(max: number) {
  return z
    .string()
    .trim()
    .min(1)
    .max(max)
    .regex(/^[\x21-\x7E]+$/);
}
