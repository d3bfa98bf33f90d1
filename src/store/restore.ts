// What a stored snapshot gives back to a new store: its members of the right kind, each checked on
// its own. Pure, so that the start frame's script reads a snapshot exactly as the store does.
import type { RootState } from './state';
import type { UserRecord } from './modules/userInfo/state';
import type { BoundCup } from './modules/waterInfo/state';

/** What a stored entry offers for restoring; members of the wrong kind are left out. */
export interface RestoredSnapshot {
  root: Partial<Pick<RootState, 'api_token' | 'language' | 'autoLanguage' | 'areaCode' | 'themeMode'>>;
  userInfo?: Partial<UserRecord>;
  /** The bound cups as last listed, so a start without the service still knows them. */
  waterBindList?: BoundCup[];
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Picks the members to restore; a member that is missing or of the wrong kind keeps its default. */
export function restoreFrom(snapshot: unknown): RestoredSnapshot {
  const root: RestoredSnapshot['root'] = {};
  if (!isRecord(snapshot)) return { root };
  const { api_token, language, autoLanguage, areaCode, themeMode, userInfo, waterBindList } = snapshot as Record<string, unknown>;
  if (typeof api_token === 'string' || api_token === 0) root.api_token = api_token;
  if (language === 'zh-CN' || language === 'en-US') root.language = language;
  if (autoLanguage === 0 || autoLanguage === 1) root.autoLanguage = autoLanguage;
  if (typeof areaCode === 'string') root.areaCode = areaCode;
  else if (typeof areaCode === 'number' && Number.isFinite(areaCode)) root.areaCode = String(areaCode);
  if (themeMode === 'light' || themeMode === 'dark') root.themeMode = themeMode;
  const cups = boundCups(waterBindList, root.api_token);
  if (!isRecord(userInfo)) return cups ? { root, waterBindList: cups } : { root };
  // Snapshots written by earlier versions carried a second copy of the token inside the record.
  const { api_token: _token, is_new: _isNew, ...record } = userInfo;
  return { root, userInfo: record as Partial<UserRecord>, ...(cups ? { waterBindList: cups } : {}) };
}

/** The saved bound cups, only for a signed-in snapshot and only records with an address. */
function boundCups(list: unknown, token: unknown): BoundCup[] | undefined {
  if (typeof token !== 'string' || token === '' || !Array.isArray(list)) return undefined;
  const cups = list.filter((cup): cup is BoundCup => isRecord(cup) && typeof cup.sn_id === 'string' && cup.sn_id !== '');
  return cups.length > 0 ? cups : undefined;
}
