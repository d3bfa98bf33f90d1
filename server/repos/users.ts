// Accounts: the users table behind small functions, and the shape of the user record the app
// receives. Phone numbers are keyed by calling code + number, e-mail addresses in lower case,
// outside accounts by their provider's id.
import type { Queryable } from '../db/index.ts';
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

export function findUserById(db: Queryable, id: number): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
}

export function findUserByMobile(db: Queryable, areaCode: string, mobile: string): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE area_code = ? AND mobile = ?', [areaCode, mobile]);
}

/** Every account with this number under any calling code (password sign-in sends no code). */
export function findUsersByMobileAnyArea(db: Queryable, mobile: string): Promise<UserRow[]> {
  return db.all<UserRow>('SELECT * FROM users WHERE mobile = ? ORDER BY id', [mobile]);
}

export function findUserByEmail(db: Queryable, email: string): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE email = ?', [email.toLowerCase()]);
}

export function findUserByOutside(db: Queryable, kind: OutsideKind, unionid: string): Promise<UserRow | undefined> {
  // kind comes from a closed union, never from the request text.
  return db.get<UserRow>(`SELECT * FROM users WHERE ${kind} = ?`, [unionid]);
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

/** A new account's name, from what it signed in with (never the brand): 138****8000, or ann*** for anna@… */
const firstName = (user: NewUser): string =>
  user.mobile ? `${user.mobile.slice(0, 3)}****${user.mobile.slice(-4)}` : `${(user.email ?? 'user').split('@')[0]!.slice(0, 3)}***`;

/** Creates an account with the record's defaults; returns its KAVRO ID. */
export async function createUser(db: Queryable, user: NewUser, now: number): Promise<number> {
  const o = user.outside;
  const row = await db.get<{ id: number }>(
    `INSERT INTO users (name, avatar, area_code, mobile, email, client_id, wechat, wechat_name, qq, qq_name,
       apple, apple_name, created_at)
     VALUES (@name, @avatar, @area_code, @mobile, @email, @client_id, @wechat, @wechat_name, @qq, @qq_name,
       @apple, @apple_name, @created_at)
     RETURNING id`,
    {
      name: user.name || firstName(user),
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
    },
  );
  return row!.id;
}

const PROFILE_COLUMNS = ['name', 'sex', 'height', 'weight', 'sport_type', 'water_amount'] as const;

/** Writes the given profile fields; absent fields keep their values. */
export async function updateProfile(db: Queryable, id: number, fields: ProfileFields): Promise<void> {
  const set = PROFILE_COLUMNS.filter((c) => fields[c] !== undefined);
  if (set.length === 0) return;
  const sql = `UPDATE users SET ${set.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`;
  await db.run(sql, { ...Object.fromEntries(set.map((c) => [c, fields[c]])), id });
}

export async function setAvatar(db: Queryable, id: number, avatar: string): Promise<void> {
  await db.run('UPDATE users SET avatar = ? WHERE id = ?', [avatar, id]);
}

/** Sets a new avatar; returns the one it replaced ('' or a URL when there was none of ours). */
export function replaceAvatar(db: Queryable, id: number, avatar: string): Promise<string | null> {
  return db.tx(async (tx) => {
    const before = await tx.get<{ avatar: string }>('SELECT avatar FROM users WHERE id = ?', [id]);
    await setAvatar(tx, id, avatar);
    return before && before.avatar !== avatar ? before.avatar : null;
  });
}

/** True when some account shows this stored picture. */
export async function avatarInUse(db: Queryable, avatar: string): Promise<boolean> {
  return (await db.get('SELECT 1 AS one FROM users WHERE avatar = ? LIMIT 1', [avatar])) !== undefined;
}

export async function setClientId(db: Queryable, id: number, clientId: string): Promise<void> {
  await db.run('UPDATE users SET client_id = ? WHERE id = ?', [clientId, id]);
}

export async function setPasswordHash(db: Queryable, id: number, hash: string): Promise<void> {
  await db.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, id]);
}

export async function setMobile(db: Queryable, id: number, areaCode: string, mobile: string): Promise<void> {
  await db.run('UPDATE users SET area_code = ?, mobile = ? WHERE id = ?', [areaCode, mobile, id]);
}

export async function setEmail(db: Queryable, id: number, email: string): Promise<void> {
  await db.run('UPDATE users SET email = ? WHERE id = ?', [email.toLowerCase(), id]);
}

export async function setOutside(db: Queryable, id: number, kind: OutsideKind, unionid: string | null, name: string): Promise<void> {
  await db.run(`UPDATE users SET ${kind} = ?, ${kind}_name = ? WHERE id = ?`, [unionid, name, id]);
}

/** Gives the one-time share reward; false when it had been given already. */
export async function rewardShare(db: Queryable, id: number, star: number, experience: number): Promise<boolean> {
  const result = await db.run(
    'UPDATE users SET share_rewarded = 1, star = star + ?, experience = experience + ? WHERE id = ? AND share_rewarded = 0',
    [star, experience, id],
  );
  return result.changes === 1;
}

/** The goal in ml of a user without one of their own (the column's default). */
const DEFAULT_WATER_AMOUNT = 2311;

/**
 * The user's daily goal in ml (the drinking statistics compare against it), from the
 * `water_amount` that the sign-in check read with the token.
 */
export function waterGoal(waterAmount: number | null): number {
  return waterAmount ?? DEFAULT_WATER_AMOUNT;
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
export function moveSignInsTo(db: Queryable, from: UserRow, to: UserRow): Promise<void> {
  return db.tx(async (tx) => {
    for (const kind of OUTSIDE_KINDS) {
      if (from[kind] === null || to[kind] !== null) continue;
      await setOutside(tx, from.id, kind, null, '');
      await setOutside(tx, to.id, kind, from[kind], from[`${kind}_name`]);
    }
    await tx.run('UPDATE tokens SET user_id = ? WHERE user_id = ?', [to.id, from.id]);
  });
}
