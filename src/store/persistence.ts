// The `StateSnapshot`: the part of the state that survives a restart, written after every
// committed mutation and read once when a store is created.
import type { Plugin } from 'vuex';
import { getStore, removeStore, setStore } from '@/libs/utils/storage';
import { SNAPSHOT_KEY } from '@/libs/utils/storage-keys';
import type { AppState } from './types';
import type { RootState } from './state';
import type { UserRecord } from './modules/userInfo/state';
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

/** What a stored entry offers for restoring; members of the wrong kind are left out. */
export interface RestoredSnapshot {
  root: Partial<Pick<RootState, 'api_token' | 'language' | 'autoLanguage' | 'areaCode' | 'themeMode'>>;
  userInfo?: Partial<UserRecord>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The snapshot entry as a record, or undefined when it is missing or unreadable. */
export function readSnapshot(): Partial<StateSnapshot> | undefined {
  const stored = getStore(SNAPSHOT_KEY);
  return isRecord(stored) ? (stored as Partial<StateSnapshot>) : undefined;
}

/** Picks the members to restore; a member that is missing or of the wrong kind keeps its default. */
export function restorableSnapshot(): RestoredSnapshot {
  const snapshot = readSnapshot();
  const root: RestoredSnapshot['root'] = {};
  if (!snapshot) return { root };
  const { api_token, language, autoLanguage, areaCode, themeMode, userInfo } = snapshot as Record<string, unknown>;
  if (typeof api_token === 'string' || api_token === 0) root.api_token = api_token;
  if (language === 'zh-CN' || language === 'en-US') root.language = language;
  if (autoLanguage === 0 || autoLanguage === 1) root.autoLanguage = autoLanguage;
  if (typeof areaCode === 'string') root.areaCode = areaCode;
  else if (typeof areaCode === 'number' && Number.isFinite(areaCode)) root.areaCode = String(areaCode);
  if (themeMode === 'light' || themeMode === 'dark') root.themeMode = themeMode;
  if (!isRecord(userInfo)) return { root };
  // Snapshots written by earlier versions carried a second copy of the token inside the record.
  const { api_token: _token, is_new: _isNew, ...record } = userInfo;
  return { root, userInfo: record as Partial<UserRecord> };
}

export function removeSnapshot(): void {
  removeStore(SNAPSHOT_KEY);
}

/** Writes the snapshot after every committed mutation, in any module. */
export const persistSnapshot: Plugin<AppState> = (store) => {
  store.subscribe((_mutation, state) => {
    setStore(SNAPSHOT_KEY, buildSnapshot(state));
  });
};
