// The `StateSnapshot`: the part of the state that survives a restart, written after every
// committed mutation and read once when a store is created.
import { toRaw } from 'vue';
import type { Plugin } from 'vuex';
import { port } from '@/platform/registry';
import { getStore, removeStore, setStore } from '@/libs/utils/storage';
import { SNAPSHOT_KEY } from '@/libs/utils/storage-keys';
import type { AppState } from './types';
import type { RootState } from './state';
import type { UserRecord } from './modules/userInfo/state';
import { isRecord, restoreFrom, type RestoredSnapshot } from './restore';
import type { BoundCup } from './modules/waterInfo/state';

/** Exactly these seven members, as one JSON text in one storage entry. */
export interface StateSnapshot {
  api_token: RootState['api_token'];
  language: RootState['language'];
  autoLanguage: RootState['autoLanguage'];
  areaCode: RootState['areaCode'];
  themeMode: RootState['themeMode'];
  userInfo: UserRecord;
  waterBindList: BoundCup[];
}

export function buildSnapshot(state: AppState): StateSnapshot {
  return {
    api_token: state.api_token,
    language: state.language,
    autoLanguage: state.autoLanguage,
    areaCode: state.areaCode,
    themeMode: state.themeMode,
    userInfo: state.userInfo,
    waterBindList: state.waterInfo.waterBindList,
  };
}

/** The snapshot entry as a record, or undefined when it is missing or unreadable. */
export function readSnapshot(): Partial<StateSnapshot> | undefined {
  const stored = getStore(SNAPSHOT_KEY);
  return isRecord(stored) ? (stored as Partial<StateSnapshot>) : undefined;
}

/** Picks the members of the stored snapshot to restore. */
export function restorableSnapshot(): RestoredSnapshot {
  return restoreFrom(readSnapshot());
}

export function removeSnapshot(): void {
  removeStore(SNAPSHOT_KEY);
}

/**
 * The snapshot as its stored text. Read from the state's plain objects, not through its reactive
 * proxies: the text is the same, without a proxy trap and a dependency check for every member
 * read, and it runs after every commit, several of them while the first screen is mounted.
 */
export function snapshotText(state: AppState): string {
  return JSON.stringify(buildSnapshot(toRaw(state)));
}

/**
 * Writes the snapshot after every committed mutation, in any module. Most commits change nothing
 * the snapshot holds: the entry is then left as it is rather than written again.
 */
export const persistSnapshot: Plugin<AppState> = (store) => {
  store.subscribe((_mutation, state) => {
    let text: string;
    try {
      text = snapshotText(state);
    } catch {
      return; // a member JSON cannot write: the stored snapshot stays as it was
    }
    let stored: string | null = null;
    try {
      stored = port('storage').getItem(SNAPSHOT_KEY);
    } catch {
      // no storage to read: write as before
    }
    if (stored !== text) setStore(SNAPSHOT_KEY, text);
  });
};
