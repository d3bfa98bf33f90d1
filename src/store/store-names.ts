// The one flat table of store names that screens and modules use for any entry. It merges the
// root table and the six module tables in a fixed order; no name may sit in two tables.
import { rootNames } from './names';
import { bluetoothNames } from './modules/bluetooth/names';
import { popupInfoNames } from './modules/popupInfo/names';
import { drinkInfoNames } from './modules/drinkInfo/names';
import { userInfoNames } from './modules/userInfo/names';
import { waterInfoNames } from './modules/waterInfo/names';
import { friendInfoNames } from './modules/friendInfo/names';
import type { AssertNever } from './typing';

/** The tables in merge order; kept as a list so that the disjointness test sees every one. */
export const nameTables = [
  ['root', rootNames],
  ['bluetooth', bluetoothNames],
  ['popupInfo', popupInfoNames],
  ['drinkInfo', drinkInfoNames],
  ['userInfo', userInfoNames],
  ['waterInfo', waterInfoNames],
  ['friendInfo', friendInfoNames],
] as const;

export const storeNames = Object.freeze({
  ...rootNames,
  ...bluetoothNames,
  ...popupInfoNames,
  ...drinkInfoNames,
  ...userInfoNames,
  ...waterInfoNames,
  ...friendInfoNames,
});

// Compile-time proof that no two tables share a key: each line fails when a name is repeated.
type Keys<T> = keyof T;
type TableKeys = {
  root: Keys<typeof rootNames>;
  bluetooth: Keys<typeof bluetoothNames>;
  popupInfo: Keys<typeof popupInfoNames>;
  drinkInfo: Keys<typeof drinkInfoNames>;
  userInfo: Keys<typeof userInfoNames>;
  waterInfo: Keys<typeof waterInfoNames>;
  friendInfo: Keys<typeof friendInfoNames>;
};
type OthersThan<K extends keyof TableKeys> = TableKeys[Exclude<keyof TableKeys, K>];
/** @public Never imported: exported so that the compiler keeps checking it. */
export type NameTablesAreDisjoint = [
  AssertNever<TableKeys['root'] & OthersThan<'root'>>,
  AssertNever<TableKeys['bluetooth'] & OthersThan<'bluetooth'>>,
  AssertNever<TableKeys['popupInfo'] & OthersThan<'popupInfo'>>,
  AssertNever<TableKeys['drinkInfo'] & OthersThan<'drinkInfo'>>,
  AssertNever<TableKeys['userInfo'] & OthersThan<'userInfo'>>,
  AssertNever<TableKeys['waterInfo'] & OthersThan<'waterInfo'>>,
  AssertNever<TableKeys['friendInfo'] & OthersThan<'friendInfo'>>,
];
