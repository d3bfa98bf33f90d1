// Feedback: a title and description per entry, and the screenshots attached to it.
import type { Queryable } from '../db/index.ts';

export const MAX_FEEDBACK_IMAGES = 3;

export async function createFeedback(db: Queryable, userId: number, title: string, content: string, now: number): Promise<number> {
  const row = await db.get<{ id: number }>('INSERT INTO feedback (user_id, title, content, created_at) VALUES (?, ?, ?, ?) RETURNING id', [
    userId,
    title,
    content,
    now,
  ]);
  return row!.id;
}

/** True when the feedback exists and belongs to the user. */
export async function ownsFeedback(db: Queryable, userId: number, fid: number): Promise<boolean> {
  return (await db.get('SELECT 1 AS one FROM feedback WHERE id = ? AND user_id = ?', [fid, userId])) !== undefined;
}

export async function countFeedbackImages(db: Queryable, fid: number): Promise<number> {
  return (await db.value<number>('SELECT COUNT(*) AS n FROM feedback_images WHERE feedback_id = ?', [fid])) ?? 0;
}

export async function addFeedbackImage(db: Queryable, fid: number, urlPath: string, now: number): Promise<void> {
  await db.run('INSERT INTO feedback_images (feedback_id, url_path, created_at) VALUES (?, ?, ?)', [fid, urlPath, now]);
}
