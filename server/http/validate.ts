// Input checks: parse a request's fields with a zod schema and refuse with a 400 that names the
// first bad field. Field helpers accept what the app's forms send (numbers may arrive as text).
import { z } from 'zod';
import { ApiError } from './envelope.ts';

/**
 * Parses input with schema; on failure throws a 400 naming the field (`name` names a single
 * value parsed on its own).
 */
export function parse<S extends z.ZodType>(schema: S, input: unknown, name = 'body'): z.output<S> {
  // No body at all reads as no fields; a JSON null is a body, and not an object of fields.
  const result = schema.safeParse(input === undefined ? {} : input);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue && issue.path.length > 0 ? issue.path.map(String).join('.') : name;
  const missing = issue !== undefined && valueAt(input, issue.path) === undefined;
  throw new ApiError(400, missing ? 'fieldMissing' : 'fieldInvalid', { field });
}

function valueAt(input: unknown, keys: PropertyKey[]): unknown {
  let value: unknown = input;
  for (const key of keys) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value;
}

/** An integer, given as a JSON number or as decimal text. */
export function intField(min = -2_147_483_648, max = 2_147_483_647) {
  return z
    .union([
      z.number(),
      z
        .string()
        .regex(/^\s*-?\d{1,10}\s*$/)
        .transform(Number),
    ])
    .pipe(z.number().int().min(min).max(max));
}

/** A finite decimal number, given as a JSON number or as decimal text. */
export function numberField(min: number, max: number) {
  return z
    .union([
      z.number(),
      z
        .string()
        .regex(/^\s*-?\d{1,7}(\.\d{1,4})?\s*$/)
        .transform(Number),
    ])
    .pipe(z.number().finite().min(min).max(max));
}

/** A text of bounded length, trimmed. */
export function textField(max: number, min = 0) {
  return z.string().trim().min(min).max(max);
}

/** An identifier of a row (binding, feedback, request). */
export const idField = intField(1);
