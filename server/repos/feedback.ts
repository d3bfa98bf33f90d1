// Feedback: a title and description per entry, and the screenshots attached to it.
import type { Db } from '../db/index.ts';
import { statement } from '../db/statements.ts';

export const MAX_FEEDBACK_IMAGES = 3;

export function createFeedback(db: Db, userId: number, title: string, content: string, now: number): number {
  const result = statement(db, 'INSERT INTO feedback (user_id, title, content, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, title, content, now);
  return Number(result.lastInsertRowid);
}

/** True when the feedback exists and belongs to the user. */
export function ownsFeedback(db: Db, userId: number, fid: number): boolean {
  return statement(db, 'SELECT 1 FROM feedback WHERE id = ? AND user_id = ?').get(fid, userId) !== undefined;
}

export function countFeedbackImages(db: Db, fid: number): number {
  return (statement(db, 'SELECT COUNT(*) AS n FROM feedback_images WHERE feedback_id = ?').get(fid) as { n: number }).n;
}

export function addFeedbackImage(db: Db, fid: number, urlPath: string, now: number): void {
  statement(db, 'INSERT INTO feedback_images (feedback_id, url_path, created_at) VALUES (?, ?, ?)').run(fid, urlPath, now);
}
