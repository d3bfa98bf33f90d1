// The store's side of the cup code: the `bluetooth` module as the host the cup protocol code
// works on (its state, the mutations and commands it asks for, the drink store and the service
// for the sync). Built from an action context, or from a whole store for tools and tests.
import type { CupCommandPayloads, CupHost, CupMutationPayloads } from '@/libs/cup/context';
import { endpoints } from '@/libs/http/catalogue';
import { noReply } from '@/libs/http/handlers';
import type { CallResult } from '@/libs/http/types';
import type { ActionPayload, ModuleContext } from '../../context';
import type { AppStore } from '../../index';
import type { BluetoothActions } from './actions';
import type { BluetoothMutationPayloads } from './mutations';
import type { BluetoothState } from './state';
import { createLogger } from '@/platform/log';

const log = createLogger('cup');
const TODAY = { type: 1, page: 1 } as const;

type BluetoothContext = ModuleContext<BluetoothState, BluetoothMutationPayloads, BluetoothActions>;

// The host passes mutations and commands on by name; these checks make the compiler hold the
// module to every one the cup code asks for, with a payload it takes.
type Covered<Given, Accepted> = {
  [K in keyof Given]-?: K extends keyof Accepted ? (Given[K] extends Accepted[K] ? K : never) : never;
}[keyof Given];
type AllCovered<Given, Accepted> = [keyof Given] extends [Covered<Given, Accepted>] ? true : false;
type Holds<T extends true> = T;
type ModulePayloads = { [K in keyof BluetoothActions]: ActionPayload<BluetoothActions[K]> };
/** @public Never imported: exported so that the compiler keeps checking it. */
export type HostChecks = [
  Holds<AllCovered<CupMutationPayloads, BluetoothMutationPayloads>>,
  Holds<AllCovered<CupCommandPayloads, ModulePayloads>>,
];

/** The parts of the store the host goes through. */
interface HostParts {
  state(): BluetoothState;
  commit(type: string, payload: unknown): void;
  /** A `bluetooth` action by its own name. */
  dispatch(type: string, payload: unknown): Promise<unknown>;
  /** An action of another module by its full name. */
  dispatchRoot(type: string, payload: unknown): Promise<unknown>;
}

const settled = (reply: Promise<unknown>): Promise<CallResult> =>
  reply.then(
    (r) => r as CallResult,
    (error: unknown) => noReply(`request:fail ${error instanceof Error ? error.message : String(error)}`),
  );

function hostOver(parts: HostParts): CupHost {
  return {
    get state() {
      return parts.state();
    },
    commit: (type, payload) => parts.commit(type, payload),
    send: async (command, payload) => (await parts.dispatch(command, payload).catch(() => false)) !== false,
    upload: ({ fields, throughDrinkStore }) =>
      settled(throughDrinkStore ? parts.dispatchRoot('drinkInfo/ADD_DRINK_INFO', fields) : endpoints.drinkData(fields)),
    reloadToday: () => settled(parts.dispatchRoot('drinkInfo/GET_TYPE_DRINK_INFO', TODAY)),
    reportSync(report) {
      void endpoints.syncLedgerReport(report).then(
        (reply) => reply.code !== 200 && log.debug('sync ledger report not taken', reply),
        (error: unknown) => log.debug('sync ledger report failed', error),
      );
    },
  };
}

/** The host over a `bluetooth` action's context. */
export function cupHost(ctx: BluetoothContext): CupHost {
  return hostOver({
    state: () => ctx.state,
    commit: (type, payload) => ctx.commit(type as never, payload as never),
    dispatch: (type, payload) => ctx.dispatch(type as never, payload as never),
    dispatchRoot: (type, payload) => ctx.dispatch(type as never, payload as never, { root: true }),
  });
}

/** The host over a whole store (the receive step's tools: the benchmark and the fuzz test). */
export function cupHostOfStore(store: AppStore): CupHost {
  return hostOver({
    state: () => store.state.bluetooth,
    commit: (type, payload) => store.commit(`bluetooth/${type}` as never, payload as never),
    dispatch: (type, payload) => store.dispatch(`bluetooth/${type}` as never, payload as never),
    dispatchRoot: (type, payload) => store.dispatch(type as never, payload as never),
  });
}
