// Friends: two-sided friendships with each side's remark, friend requests and short messages
// between friends.
import type { Db } from '../db/index.ts';
import { statement } from '../db/statements.ts';

export interface PersonRow {
  id: number;
  name: string;
  avatar: string;
  sex: number;
}

export interface FriendRow extends PersonRow {
  remark: string;
}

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

export function areFriends(db: Db, a: number, b: number): boolean {
  return statement(db, 'SELECT 1 FROM friendships WHERE user_id = ? AND friend_id = ?').get(a, b) !== undefined;
}

export function listFriends(db: Db, userId: number): FriendRow[] {
  return statement(db,
      `SELECT u.id, u.name, u.avatar, u.sex, f.remark FROM friendships f JOIN users u ON u.id = f.friend_id
       WHERE f.user_id = ? ORDER BY f.created_at, u.id`,
    )
    .all(userId) as FriendRow[];
}

export function person(db: Db, id: number): PersonRow | undefined {
  return statement(db, 'SELECT id, name, avatar, sex FROM users WHERE id = ?').get(id) as PersonRow | undefined;
}

export function befriend(db: Db, a: number, b: number, now: number): void {
  const insert = statement(db, 'INSERT OR IGNORE INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, ?)');
  insert.run(a, b, now);
  insert.run(b, a, now);
}

export function unfriend(db: Db, a: number, b: number): void {
  statement(db, 'DELETE FROM friendships WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)').run(
    a,
    b,
    b,
    a,
  );
}

export function setRemark(db: Db, userId: number, friendId: number, remark: string): void {
  statement(db, 'UPDATE friendships SET remark = ? WHERE user_id = ? AND friend_id = ?').run(remark, userId, friendId);
}

export function waitingRequest(db: Db, fromId: number, toId: number): RequestRow | undefined {
  return statement(db, 'SELECT * FROM friend_requests WHERE from_id = ? AND to_id = ? AND status = 0').get(fromId, toId) as
    | RequestRow
    | undefined;
}

/** Adds a waiting request, or refreshes the text of the one already waiting. */
export function putRequest(db: Db, fromId: number, toId: number, content: string, foundBy: number, now: number): number {
  const existing = waitingRequest(db, fromId, toId);
  if (existing) {
    statement(db, 'UPDATE friend_requests SET content = ?, found_by = ?, created_at = ? WHERE id = ?').run(
      content,
      foundBy,
      now,
      existing.id,
    );
    return existing.id;
  }
  const result = statement(db, 'INSERT INTO friend_requests (from_id, to_id, content, found_by, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(fromId, toId, content, foundBy, now);
  return Number(result.lastInsertRowid);
}

/** A waiting request addressed to the user. */
export function requestTo(db: Db, userId: number, requestId: number): RequestRow | undefined {
  return statement(db, 'SELECT * FROM friend_requests WHERE id = ? AND to_id = ? AND status = 0').get(requestId, userId) as
    | RequestRow
    | undefined;
}

export function closeRequest(db: Db, requestId: number, status: 1 | 2, now: number): void {
  statement(db, 'UPDATE friend_requests SET status = ?, handled_at = ? WHERE id = ?').run(status, now, requestId);
}

export function waitingRequestsTo(db: Db, userId: number, limit = 100): RequestRow[] {
  return statement(db, 'SELECT * FROM friend_requests WHERE to_id = ? AND status = 0 ORDER BY id DESC LIMIT ?')
    .all(userId, limit) as RequestRow[];
}

export function addMessage(db: Db, fromId: number, toId: number, content: string, now: number): number {
  const result = statement(db, 'INSERT INTO friend_messages (from_id, to_id, content, created_at) VALUES (?, ?, ?, ?)')
    .run(fromId, toId, content, now);
  return Number(result.lastInsertRowid);
}

export function messagesTo(db: Db, userId: number, limit = 100): MessageRow[] {
  return statement(db, 'SELECT id, from_id, content, is_read, created_at FROM friend_messages WHERE to_id = ? ORDER BY id DESC LIMIT ?')
    .all(userId, limit) as MessageRow[];
}

/** Marks one message (or, without an id, every message) to the user as read. */
export function markRead(db: Db, userId: number, messageId?: number): number {
  const result =
    messageId === undefined
      ? statement(db, 'UPDATE friend_messages SET is_read = 1 WHERE to_id = ? AND is_read = 0').run(userId)
      : statement(db, 'UPDATE friend_messages SET is_read = 1 WHERE to_id = ? AND id = ?').run(userId, messageId);
  return result.changes;
}
