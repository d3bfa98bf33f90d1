// Deep copies of records and lists, so that screens can edit a copy of store state.

function isCopied(value: unknown): value is Record<string, unknown> | unknown[] {
  if (Array.isArray(value)) return true;
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function copy(value: Record<string, unknown> | unknown[], seen: WeakMap<object, unknown>): unknown {
  const known = seen.get(value);
  if (known) return known;
  const out: Record<string, unknown> | unknown[] = Array.isArray(value) ? [] : {};
  seen.set(value, out);
  for (const key of Object.keys(value)) {
    const member = (value as Record<string, unknown>)[key];
    (out as Record<string, unknown>)[key] = isCopied(member) ? copy(member, seen) : member;
  }
  return out;
}

/**
 * A new record or list with every own member copied, nested records and lists copied the same
 * way and all other members (dates, functions, class instances) taken over. A value that is not
 * a record or list is refused. A structure that refers to itself keeps doing so in the copy.
 */
export function deepClone<T extends object>(obj: T): T {
  if (typeof obj !== 'object' || obj === null) throw new Error('obj 不是一个对象！');
  if (!isCopied(obj)) throw new Error('obj 不是一个对象！');
  return copy(obj, new WeakMap()) as T;
}
