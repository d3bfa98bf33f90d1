// Cup bindings: which cups (by address) a user has bound, the cup user's profile kept with each,
// and the one default cup per user.
import type { Db } from '../db/index.ts';
import { statement } from '../db/statements.ts';

export interface BindingRow {
  id: number;
  user_id: number;
  type: string;
  sn_id: string;
  remark: string;
  is_use: number;
  weight: number;
  height: number;
  sex: number;
  sport_type: number;
  water_amount: number;
  created_at: number;
}

export interface BindingProfile {
  remark?: string;
  weight?: number;
  height?: number;
  sex?: number;
  sport_type?: number;
  water_amount?: number;
}

export function findBinding(db: Db, userId: number, snId: string): BindingRow | undefined {
  return statement(db, 'SELECT * FROM cup_bindings WHERE user_id = ? AND sn_id = ?').get(userId, snId) as
    | BindingRow
    | undefined;
}

/** A binding of this user by its id (`mid`); another user's binding is not found. */
export function bindingOf(db: Db, userId: number, mid: number): BindingRow | undefined {
  return statement(db, 'SELECT * FROM cup_bindings WHERE id = ? AND user_id = ?').get(mid, userId) as
    | BindingRow
    | undefined;
}

/** The user's bindings, the default cup first, then newest first. */
export function listBindings(db: Db, userId: number): BindingRow[] {
  return statement(db, 'SELECT * FROM cup_bindings WHERE user_id = ? ORDER BY is_use DESC, id DESC')
    .all(userId) as BindingRow[];
}

/**
 * Binds a cup with the user's profile as its starting values; the user's first cup becomes the
 * default. Returns the binding's id.
 */
export function createBinding(
  db: Db,
  userId: number,
  type: string,
  snId: string,
  profile: Required<Omit<BindingProfile, 'remark'>>,
  now: number,
): number {
  return db.transaction(() => {
    const hasDefault = statement(db, 'SELECT 1 FROM cup_bindings WHERE user_id = ? AND is_use = 1').get(userId);
    const result = statement(db,
        `INSERT INTO cup_bindings (user_id, type, sn_id, is_use, weight, height, sex, sport_type, water_amount, created_at)
         VALUES (@userId, @type, @snId, @isUse, @weight, @height, @sex, @sport_type, @water_amount, @now)`,
      )
      .run({ userId, type, snId, isUse: hasDefault ? 0 : 1, ...profile, now });
    return Number(result.lastInsertRowid);
  })();
}

const PROFILE_COLUMNS = ['remark', 'weight', 'height', 'sex', 'sport_type', 'water_amount'] as const;

export function updateBinding(db: Db, mid: number, profile: BindingProfile): void {
  const set = PROFILE_COLUMNS.filter((c) => profile[c] !== undefined);
  if (set.length === 0) return;
  statement(db, `UPDATE cup_bindings SET ${set.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @mid`).run({
    ...Object.fromEntries(set.map((c) => [c, profile[c]])),
    mid,
  });
}

/** Makes one binding the user's only default cup. */
export function useBinding(db: Db, userId: number, mid: number): void {
  db.transaction(() => {
    statement(db, 'UPDATE cup_bindings SET is_use = 0 WHERE user_id = ? AND is_use = 1 AND id <> ?').run(userId, mid);
    statement(db, 'UPDATE cup_bindings SET is_use = 1 WHERE id = ? AND user_id = ?').run(mid, userId);
  })();
}

/** Removes a binding; when it was the default, the newest remaining cup becomes the default. */
export function deleteBinding(db: Db, userId: number, mid: number): void {
  db.transaction(() => {
    const row = bindingOf(db, userId, mid);
    if (!row) return;
    statement(db, 'DELETE FROM cup_bindings WHERE id = ?').run(mid);
    if (row.is_use === 1) {
      statement(db,
        `UPDATE cup_bindings SET is_use = 1
         WHERE id = (SELECT id FROM cup_bindings WHERE user_id = ? ORDER BY id DESC LIMIT 1)`,
      ).run(userId);
    }
  })();
}

/** Moves one user's bindings to another (account merge); cups the target has already stay put. */
export function moveBindings(db: Db, fromUser: number, toUser: number): void {
  statement(db,
    `UPDATE cup_bindings SET user_id = @toUser, is_use = 0
     WHERE user_id = @fromUser AND sn_id NOT IN (SELECT sn_id FROM cup_bindings WHERE user_id = @toUser)`,
  ).run({ fromUser, toUser });
  if (!statement(db, 'SELECT 1 FROM cup_bindings WHERE user_id = ? AND is_use = 1').get(toUser)) {
    statement(db,
      `UPDATE cup_bindings SET is_use = 1
       WHERE id = (SELECT id FROM cup_bindings WHERE user_id = ? ORDER BY id DESC LIMIT 1)`,
    ).run(toUser);
  }
}
