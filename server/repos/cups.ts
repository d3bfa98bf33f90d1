// Cup bindings: which cups (by address) a user has bound, the cup user's profile kept with each,
// and the one default cup per user (a unique index holds it, whatever processes race).
import type { Queryable } from '../db/index.ts';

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

export function findBinding(db: Queryable, userId: number, snId: string): Promise<BindingRow | undefined> {
  return db.get<BindingRow>('SELECT * FROM cup_bindings WHERE user_id = ? AND sn_id = ?', [userId, snId]);
}

/** A binding of this user by its id (`mid`); another user's binding is not found. */
export function bindingOf(db: Queryable, userId: number, mid: number): Promise<BindingRow | undefined> {
  return db.get<BindingRow>('SELECT * FROM cup_bindings WHERE id = ? AND user_id = ?', [mid, userId]);
}

/** The user's bindings, the default cup first, then newest first. */
export function listBindings(db: Queryable, userId: number): Promise<BindingRow[]> {
  return db.all<BindingRow>('SELECT * FROM cup_bindings WHERE user_id = ? ORDER BY is_use DESC, id DESC', [userId]);
}

/**
 * Binds a cup with the user's profile as its starting values; the user's first cup becomes the
 * default. Returns the binding's id, or null when the user has bound this cup already.
 */
export function createBinding(
  db: Queryable,
  userId: number,
  type: string,
  snId: string,
  profile: Required<Omit<BindingProfile, 'remark'>>,
  now: number,
): Promise<number | null> {
  return db.tx(async (tx) => {
    const hasDefault = await tx.get('SELECT 1 AS one FROM cup_bindings WHERE user_id = ? AND is_use = 1', [userId]);
    const row = await tx.get<{ id: number }>(
      `INSERT INTO cup_bindings (user_id, type, sn_id, is_use, weight, height, sex, sport_type, water_amount, created_at)
       VALUES (@userId, @type, @snId, @isUse, @weight, @height, @sex, @sport_type, @water_amount, @now)
       ON CONFLICT (user_id, sn_id) DO NOTHING
       RETURNING id`,
      { userId, type, snId, isUse: hasDefault ? 0 : 1, ...profile, now },
    );
    return row?.id ?? null;
  });
}

const PROFILE_COLUMNS = ['remark', 'weight', 'height', 'sex', 'sport_type', 'water_amount'] as const;

export async function updateBinding(db: Queryable, mid: number, profile: BindingProfile): Promise<void> {
  const set = PROFILE_COLUMNS.filter((c) => profile[c] !== undefined);
  if (set.length === 0) return;
  await db.run(`UPDATE cup_bindings SET ${set.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @mid`, {
    ...Object.fromEntries(set.map((c) => [c, profile[c]])),
    mid,
  });
}

/** Makes one binding the user's only default cup. */
export function useBinding(db: Queryable, userId: number, mid: number): Promise<void> {
  return db.tx(async (tx) => {
    await tx.run('UPDATE cup_bindings SET is_use = 0 WHERE user_id = ? AND is_use = 1 AND id <> ?', [userId, mid]);
    await tx.run('UPDATE cup_bindings SET is_use = 1 WHERE id = ? AND user_id = ?', [mid, userId]);
  });
}

/** Removes a binding; when it was the default, the newest remaining cup becomes the default. */
export function deleteBinding(db: Queryable, userId: number, mid: number): Promise<void> {
  return db.tx(async (tx) => {
    const row = await bindingOf(tx, userId, mid);
    if (!row) return;
    await tx.run('DELETE FROM cup_bindings WHERE id = ?', [mid]);
    if (row.is_use === 1) {
      await tx.run(
        `UPDATE cup_bindings SET is_use = 1
         WHERE id = (SELECT id FROM cup_bindings WHERE user_id = ? ORDER BY id DESC LIMIT 1)`,
        [userId],
      );
    }
  });
}

/** Moves one user's bindings to another (account merge); cups the target has already stay put. */
export function moveBindings(db: Queryable, fromUser: number, toUser: number): Promise<void> {
  return db.tx(async (tx) => {
    await tx.run(
      `UPDATE cup_bindings SET user_id = @toUser, is_use = 0
       WHERE user_id = @fromUser AND sn_id NOT IN (SELECT sn_id FROM cup_bindings WHERE user_id = @toUser)`,
      { fromUser, toUser },
    );
    if (!(await tx.get('SELECT 1 AS one FROM cup_bindings WHERE user_id = ? AND is_use = 1', [toUser]))) {
      await tx.run(
        `UPDATE cup_bindings SET is_use = 1
         WHERE id = (SELECT id FROM cup_bindings WHERE user_id = ? ORDER BY id DESC LIMIT 1)`,
        [toUser],
      );
    }
  });
}
