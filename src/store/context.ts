// Typed commit, dispatch and action context. A module's actions see their own entries by bare
// name and every other entry by its full name with `{ root: true }`, as Vuex routes them.
import type { ActionSig, PayloadArgs } from './typing';
import type { AllActions, AllGetters, AllMutations, AppState } from './types';

export type ActionPayload<T> = T extends ActionSig<infer P, unknown> ? P : never;
export type ActionResult<T> = T extends ActionSig<unknown, infer R> ? R : never;

export interface RootOption {
  root: true;
}

/** Commit by name: payload type follows the name. */
export interface TypedCommit<M> {
  <K extends keyof M & string>(type: K, ...payload: PayloadArgs<M[K]>): void;
}
/** Dispatch by name: payload and completion follow the name. */
export interface TypedDispatch<A> {
  <K extends keyof A & string>(type: K, ...payload: PayloadArgs<ActionPayload<A[K]>>): Promise<ActionResult<A[K]>>;
}

export interface ModuleCommit<M> extends TypedCommit<M> {
  <K extends keyof AllMutations & string>(type: K, payload: AllMutations[K], options: RootOption): void;
}
export interface ModuleDispatch<A> extends TypedDispatch<A> {
  <K extends keyof AllActions & string>(
    type: K,
    payload: ActionPayload<AllActions[K]>,
    options: RootOption,
  ): Promise<ActionResult<AllActions[K]>>;
}

/** What an action handler of a module with state S, mutations M and actions A receives. */
export interface ModuleContext<S, M, A> {
  state: S;
  rootState: AppState;
  rootGetters: AllGetters;
  commit: ModuleCommit<M>;
  dispatch: ModuleDispatch<A>;
}

/** The action handlers of a module: one per entry of its action map. */
export type ActionHandlers<S, M, A> = {
  [K in keyof A]: (context: ModuleContext<S, M, A>, payload: ActionPayload<A[K]>) => Promise<ActionResult<A[K]>> | ActionResult<A[K]>;
};
