// The feedback form's limits and its check before sending: a title and a description are needed,
// the description with at least ten characters once the blanks around it are dropped.

export const TITLE_MAX = 20;
export const CONTENT_MAX = 200;
export const CONTENT_MIN = 10;
export const SCREENSHOTS_MAX = 3;

/** Why a form cannot be sent: "empty" (title or description blank), "short" (description too short). */
export type FeedbackProblem = 'empty' | 'short';

// Lengths are counted as the text field's own limit and the service counts them (UTF-16 units).

/** The text cut to `max` units, never in the middle of a surrogate pair. */
export function clampText(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

export function feedbackProblem(title: string, content: string): FeedbackProblem | null {
  const t = title.trim();
  const c = content.trim();
  if (!t || !c) return 'empty';
  if (c.length < CONTENT_MIN) return 'short';
  return null;
}

/** How many more screenshots the add tile may ask for. */
export function screenshotRoom(present: number): number {
  return Math.max(0, SCREENSHOTS_MAX - present);
}

/** What the sheet hands its owner: the texts as typed and the screenshot paths in order. */
export interface FeedbackConfirm {
  title: string;
  content: string;
  imageList: string[];
}
