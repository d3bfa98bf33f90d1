// Accounts: the users table behind small functions, and the shape of the user record the app
// receives. Phone numbers are keyed by calling code + number, e-mail addresses in lower case,
// outside accounts by their provider's id.
import type { Db } from '../db/index.ts';
import { statement } from '../db/statements.ts';
import type { UserRecord } from '../../shared/api.ts';

export type OutsideKind = 'wechat' | 'qq' | 'apple';

export interface UserRow {
  id: number;
  name: string;
  avatar: string;
  weight: number;
  height: number;
  sex: number;
  area_code: string;
  sport_type: number;
  water_amount: number;
  mobile: string | null;
  email: string | null;
  password_hash: string | null;
  wechat: string | null;
  wechat_name: string;
  qq: string | null;
  qq_name: string;
  apple: string | null;
  apple_name: string;
  client_id: string;
  share_rewarded: number;
  star: number;
  experience: number;
  created_at: number;
}

/** Profile fields a user may change with /user/update. */
export interface ProfileFields {
  name?: string;
  sex?: number;
  height?: number;
  weight?: number;
  sport_type?: number;
  water_amount?: number;
}

export const DEFAULT_AVATAR_MAN = '/static/images/man.png';
export const DEFAULT_AVATAR_WOMAN = '/static/images/woman.png';

/** The avatar as the app shows it: stored pictures as absolute URLs, else the shipped default. */
export function avatarOf(row: Pick<UserRow, 'avatar' | 'sex'>, origin: string): string {
  if (!row.avatar) return row.sex === 2 ? DEFAULT_AVATAR_WOMAN : DEFAULT_AVATAR_MAN;
  return row.avatar.startsWith('/api/') ? `${origin}${row.avatar}` : row.avatar;
}

/**
 * The record the app receives; no hash or token ever leaves through it, and outside accounts
 * show only whether they are bound (their ids may be access tokens).
 */
export function toUserRecord(row: UserRow, origin: string): UserRecord {
  return {
    id: row.id,
    name: row.name,
    avatar: avatarOf(row, origin),
    weight: row.weight,
    height: row.height,
    sex: row.sex,
    area_code: row.area_code,
    sport_type: row.sport_type,
    water_amount: row.water_amount,
    email: row.email ?? '',
    mobile: row.mobile ?? '',
    qq: row.qq ? '1' : '',
    qq_name: row.qq_name,
    wechat: row.wechat ? '1' : '',
    wechat_name: row.wechat_name,
    apple: row.apple ? '1' : '',
    apple_name: row.apple_name,
    setPwd: row.password_hash ? 1 : 0,
    task: { share: row.share_rewarded },
  };
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByMobile(db: Db, areaCode: string, mobile: string): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE area_code = ? AND mobile = ?').get(areaCode, mobile) as
    | UserRow
    | undefined;
}

/** Every account with this number under any calling code (password sign-in sends no code). */
export function findUsersByMobileAnyArea(db: Db, mobile: string): UserRow[] {
  return statement(db, 'SELECT * FROM users WHERE mobile = ? ORDER BY id').all(mobile) as UserRow[];
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE email = ?').get(email.toLowerCase()) as UserRow | undefined;
}

export function findUserByOutside(db: Db, kind: OutsideKind, unionid: string): UserRow | undefined {
  // kind comes from a closed union, never from the request text.
  return statement(db, `SELECT * FROM users WHERE ${kind} = ?`).get(unionid) as UserRow | undefined;
}

export interface NewUser {
  name?: string;
  avatar?: string;
  area_code?: string;
  mobile?: string;
  email?: string;
  outside?: { kind: OutsideKind; unionid: string; name: string };
  client_id?: string;
}

/** Creates an account with the record's defaults; returns its KAVRO ID. */
export function createUser(db: Db, user: NewUser, now: number): number {
  const o = user.outside;
  const result = statement(db,
      `INSERT INTO users (name, avatar, area_code, mobile, email, client_id, wechat, wechat_name, qq, qq_name,
         apple, apple_name, created_at)
       VALUES (@name, @avatar, @area_code, @mobile, @email, @client_id, @wechat, @wechat_name, @qq, @qq_name,
         @apple, @apple_name, @created_at)`,
    )
    .run({
      name: user.name || 'KAVRO',
      avatar: user.avatar ?? '',
      area_code: user.area_code ?? '86',
      mobile: user.mobile ?? null,
      email: user.email?.toLowerCase() ?? null,
      client_id: user.client_id ?? '',
      wechat: o?.kind === 'wechat' ? o.unionid : null,
      wechat_name: o?.kind === 'wechat' ? o.name : '',
      qq: o?.kind === 'qq' ? o.unionid : null,
      qq_name: o?.kind === 'qq' ? o.name : '',
      apple: o?.kind === 'apple' ? o.unionid : null,
      apple_name: o?.kind === 'apple' ? o.name : '',
      created_at: now,
    });
  return Number(result.lastInsertRowid);
}

const PROFILE_COLUMNS = ['name', 'sex', 'height', 'weight', 'sport_type', 'water_amount'] as const;

/** Writes the given profile fields; absent fields keep their values. */
export function updateProfile(db: Db, id: number, fields: ProfileFields): void {
  const set = PROFILE_COLUMNS.filter((c) => fields[c] !== undefined);
  if (set.length === 0) return;
  const sql = `UPDATE users SET ${set.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`;
  statement(db, sql).run({ ...Object.fromEntries(set.map((c) => [c, fields[c]])), id });
}

export function setAvatar(db: Db, id: number, avatar: string): void {
  statement(db, 'UPDATE users SET avatar = ? WHERE id = ?').run(avatar, id);
}

/** Sets a new avatar; returns the one it replaced ('' or a URL when there was none of ours). */
export function replaceAvatar(db: Db, id: number, avatar: string): string | null {
  return db.transaction(() => {
    const before = statement(db, 'SELECT avatar FROM users WHERE id = ?').get(id) as { avatar: string } | undefined;
    setAvatar(db, id, avatar);
    return before && before.avatar !== avatar ? before.avatar : null;
  }).immediate();
}

/** True when some account shows this stored picture. */
export function avatarInUse(db: Db, avatar: string): boolean {
  return statement(db, 'SELECT 1 FROM users WHERE avatar = ? LIMIT 1').get(avatar) !== undefined;
}

export function setClientId(db: Db, id: number, clientId: string): void {
  statement(db, 'UPDATE users SET client_id = ? WHERE id = ?').run(clientId, id);
}

export function setPasswordHash(db: Db, id: number, hash: string): void {
  statement(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id);
}

export function setMobile(db: Db, id: number, areaCode: string, mobile: string): void {
  statement(db, 'UPDATE users SET area_code = ?, mobile = ? WHERE id = ?').run(areaCode, mobile, id);
}

export function setEmail(db: Db, id: number, email: string): void {
  statement(db, 'UPDATE users SET email = ? WHERE id = ?').run(email.toLowerCase(), id);
}

export function setOutside(db: Db, id: number, kind: OutsideKind, unionid: string | null, name: string): void {
  statement(db, `UPDATE users SET ${kind} = ?, ${kind}_name = ? WHERE id = ?`).run(unionid, name, id);
}

/** Gives the one-time share reward; false when it had been given already. */
export function rewardShare(db: Db, id: number, star: number, experience: number): boolean {
  const result = statement(db,
      'UPDATE users SET share_rewarded = 1, star = star + ?, experience = experience + ? WHERE id = ? AND share_rewarded = 0',
    )
    .run(star, experience, id);
  return result.changes === 1;
}

/** The user's daily goal in ml (the drinking statistics compare against it). */
export function waterAmountOf(db: Db, id: number): number {
  const row = statement(db, 'SELECT water_amount FROM users WHERE id = ?').get(id) as { water_amount: number } | undefined;
  return row?.water_amount ?? 2311;
}

const OUTSIDE_KINDS: readonly OutsideKind[] = ['wechat', 'qq', 'apple'];

/** Outside kinds bound on both accounts with different ids: these block a merge. */
export function outsideConflicts(from: UserRow, to: UserRow): OutsideKind[] {
  return OUTSIDE_KINDS.filter((k) => from[k] !== null && to[k] !== null && from[k] !== to[k]);
}

/**
 * Folds the account `from` into the account `to` (a user proved a phone or e-mail that already
 * has an account): its outside sign-ins and its sign-in tokens move over. The old row stays,
 * with nothing left to sign in with, so no record that points at it is lost.
 */
export function moveSignInsTo(db: Db, from: UserRow, to: UserRow): void {
  for (const kind of OUTSIDE_KINDS) {
    if (from[kind] === null || to[kind] !== null) continue;
    setOutside(db, from.id, kind, null, '');
    setOutside(db, to.id, kind, from[kind], from[`${kind}_name`]);
  }
  statement(db, 'UPDATE tokens SET user_id = ? WHERE user_id = ?').run(to.id, from.id);
}
