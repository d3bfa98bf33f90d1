// Friends: two-sided friendships with each side's remark, friend requests and short messages
// between friends.
import type { Queryable } from '../db/index.ts';

export interface PersonRow {
  id: number;
  name: string;
  avatar: string;
  sex: number;
}

/**
 * The remark is the one the listing user gave this friend, not the friend's remark about the user.
 */
export interface FriendRow extends PersonRow {
  remark: string;
}

/**
 * Status 0 is waiting; closeRequest moves it to 1 or 2.
 */
export interface RequestRow {
  id: number;
  from_id: number;
  to_id: number;
  content: string;
  status: number;
  created_at: number;
}

export interface MessageRow {
  id: number;
  from_id: number;
  content: string;
  is_read: number;
  created_at: number;
}

/**
 * Looks at one direction only, which is enough because befriend writes both rows and unfriend
 * deletes both.
 */
export async function areFriends(db: Queryable, a: number, b: number): Promise<boolean> {
  return (await db.get('SELECT 1 AS one FROM friendships WHERE user_id = ? AND friend_id = ?', [a, b])) !== undefined;
}

/**
 * Oldest friendship first; the user id settles the order of friendships made at the same time.
 */
export function listFriends(db: Queryable, userId: number): Promise<FriendRow[]> {
  return db.all<FriendRow>(
    `SELECT u.id, u.name, u.avatar, u.sex, f.remark FROM friendships f JOIN users u ON u.id = f.friend_id
     WHERE f.user_id = ? ORDER BY f.created_at, u.id`,
    [userId],
  );
}

export function person(db: Queryable, id: number): Promise<PersonRow | undefined> {
  return db.get<PersonRow>('SELECT id, name, avatar, sex FROM users WHERE id = ?', [id]);
}

/**
 * One row per side, so each can hold its own remark. A row that exists already is left alone, with
 * its remark and date.
 */
export async function befriend(db: Queryable, a: number, b: number, now: number): Promise<void> {
  const insert = 'INSERT INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING';
  await db.run(insert, [a, b, now]);
  await db.run(insert, [b, a, now]);
}

/**
 * Both remarks go with the rows, so befriending again starts without the old ones.
 */
export async function unfriend(db: Queryable, a: number, b: number): Promise<void> {
  await db.run('DELETE FROM friendships WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)', [a, b, b, a]);
}

/**
 * Changes the user's own row only; without a friendship no row matches and nothing is written.
 */
export async function setRemark(db: Queryable, userId: number, friendId: number, remark: string): Promise<void> {
  await db.run('UPDATE friendships SET remark = ? WHERE user_id = ? AND friend_id = ?', [remark, userId, friendId]);
}

export function waitingRequest(db: Queryable, fromId: number, toId: number): Promise<RequestRow | undefined> {
  return db.get<RequestRow>('SELECT * FROM friend_requests WHERE from_id = ? AND to_id = ? AND status = 0', [fromId, toId]);
}

/** Adds a waiting request, or refreshes the text of the one already waiting (one per pair and direction). */
export async function putRequest(
  db: Queryable,
  fromId: number,
  toId: number,
  content: string,
  foundBy: number,
  now: number,
): Promise<number> {
  // Only waiting rows conflict. If request 5 is waiting, a second call rewrites it and returns 5;
  // once 5 is closed, the next call adds a new row and 5 stays as it was answered.
  const row = await db.get<{ id: number }>(
    `INSERT INTO friend_requests (from_id, to_id, content, found_by, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (from_id, to_id) WHERE status = 0 DO UPDATE SET
       content = excluded.content, found_by = excluded.found_by, created_at = excluded.created_at
     RETURNING id`,
    [fromId, toId, content, foundBy, now],
  );
  // DO UPDATE returns a row on conflict too, where DO NOTHING would return none.
  return row!.id;
}

/** A waiting request addressed to the user. */
export function requestTo(db: Queryable, userId: number, requestId: number): Promise<RequestRow | undefined> {
  // A request addressed to someone else, or already closed, gives undefined just like an unknown
  // id.
  return db.get<RequestRow>('SELECT * FROM friend_requests WHERE id = ? AND to_id = ? AND status = 0', [requestId, userId]);
}

/** Closes a waiting request; false when it was no longer waiting (another answer came first). */
export async function closeRequest(db: Queryable, requestId: number, status: 1 | 2, now: number): Promise<boolean> {
  // The status test and the write are one statement, so of two answers at once only one changes
  // the row and gets true.
  return (
    (await db.run('UPDATE friend_requests SET status = ?, handled_at = ? WHERE id = ? AND status = 0', [status, now, requestId]))
      .changes === 1
  );
}

/**
 * Ordered by id, so a request refreshed by putRequest keeps its old place despite its newer
 * created_at.
 */
export function waitingRequestsTo(db: Queryable, userId: number, limit = 100): Promise<RequestRow[]> {
  return db.all<RequestRow>('SELECT * FROM friend_requests WHERE to_id = ? AND status = 0 ORDER BY id DESC LIMIT ?', [userId, limit]);
}

export async function addMessage(db: Queryable, fromId: number, toId: number, content: string, now: number): Promise<number> {
  const row = await db.get<{ id: number }>(
    'INSERT INTO friend_messages (from_id, to_id, content, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    [fromId, toId, content, now],
  );
  return row!.id;
}

/**
 * Newest first; reading the list leaves is_read as it is, which markRead changes.
 */
export function messagesTo(db: Queryable, userId: number, limit = 100): Promise<MessageRow[]> {
  return db.all<MessageRow>(
    'SELECT id, from_id, content, is_read, created_at FROM friend_messages WHERE to_id = ? ORDER BY id DESC LIMIT ?',
    [userId, limit],
  );
}

/** Marks one message (or, without an id, every message) to the user as read. */
export async function markRead(db: Queryable, userId: number, messageId?: number): Promise<number> {
  // Without an id the count covers messages that were unread; with one it is 1 even if the message
  // was read before, and 0 if it is not addressed to the user.
  const result =
    messageId === undefined
      ? await db.run('UPDATE friend_messages SET is_read = 1 WHERE to_id = ? AND is_read = 0', [userId])
      : await db.run('UPDATE friend_messages SET is_read = 1 WHERE to_id = ? AND id = ?', [userId, messageId]);
  return result.changes;
}
