// The thin typed layer over Vuex 4: name tables, mutation/action maps and getter tables, so that a
// name, its payload and the field it sets are checked by the compiler. Vuex itself stays untyped.

/** Builds a name table whose every entry is a text equal to its key ("SET_API_TOKEN": "SET_API_TOKEN"). */
export function nameTable<const K extends string>(names: readonly K[]): { readonly [P in K]: P } {
  const table = {} as { [P in K]: P };
  for (const name of names) table[name] = name;
  return Object.freeze(table);
}

/** Compiles only when `A` is `never`: used to prove that two name tables share no key. */
export type AssertNever<A extends never> = A;

/** Payload arguments: a payload typed `undefined` (or one that may be undefined) may be left out. */
export type PayloadArgs<P> = undefined extends P ? [payload?: P] : [payload: P];

/** Mutation handlers of a module, one per entry of its payload map. */
export type MutationHandlers<S, M> = { [K in keyof M]: (state: S, payload: M[K]) => void };

/** One action's payload and what it completes with. */
export interface ActionSig<P, R> {
  payload: P;
  result: R;
}

/** Getters that return one state field unchanged, described as getter name → field name. */
export type FieldGetterTable<S> = Record<string, keyof S>;
export type FieldGetters<S, T extends FieldGetterTable<S>> = { [K in keyof T]: S[T[K]] };

/** Turns a getter → field table into Vuex getter functions. */
export function fieldGetters<S, const T extends FieldGetterTable<S>>(table: T): { [K in keyof T]: (state: S) => S[T[K]] } {
  const getters = {} as { [K in keyof T]: (state: S) => S[T[K]] };
  for (const name of Object.keys(table) as (keyof T)[]) {
    const field = table[name];
    getters[name] = (state: S) => state[field];
  }
  return getters;
}

/** A module's map with every key put behind its namespace ("userInfo/SET_USER_INFO"). */
export type Namespaced<NS extends string, M> = { [K in keyof M & string as `${NS}/${K}`]: M[K] };
