// The banner's notices: how a stored message becomes a notice, its id and how long it stays.
import type { MessageRecord, MessageType } from '@/store/state';

export const FADE_IN_MS = 410;
export const FADE_OUT_MS = 500;
export const MIN_DURATION_MS = 1000;

export interface Notice {
  id: number;
  type: MessageType;
  content: string;
  /** Milliseconds shown before the fade-out starts. */
  duration: number;
  bgStatus: boolean;
  /** The entering and leaving effects. */
  entering: boolean;
  leaving: boolean;
}

const types: readonly MessageType[] = ['primary', 'success', 'warning', 'error'];

/** Builds ids that differ even for notices made in the same millisecond. */
export function idMaker(now: () => number = Date.now): () => number {
  let counter = 0;
  return () => {
    counter = (counter + 1) % 1000;
    return now() * 1000 + counter;
  };
}

/**
 * A notice for a new value of the store's message, or null for an empty one. A `duration` below
 * one second (or not a number) gives way to the banner's own.
 */
export function toNotice(
  value: MessageRecord | string | null | undefined,
  id: number,
  defaults: { duration: number; bgStatus: boolean },
): Notice | null {
  if (value === null || value === undefined || value === '') return null;
  const record: Partial<MessageRecord> = typeof value === 'string' ? { content: value } : value;
  if (typeof record !== 'object') return null;
  const content = record.content === undefined || record.content === null ? '' : String(record.content);
  if (content === '') return null;
  const duration =
    typeof record.duration === 'number' && Number.isFinite(record.duration) && record.duration >= MIN_DURATION_MS
      ? record.duration
      : defaults.duration;
  return {
    id,
    type: record.type && types.includes(record.type) ? record.type : 'primary',
    content,
    duration,
    bgStatus: record.bgStatus === true || defaults.bgStatus,
    entering: true,
    leaving: false,
  };
}

/**
 * A notice's text apart from the code that may end it ("x | 429"): the words are what the user
 * reads, the code is for support and goes in small print.
 */
export function splitCode(content: string): { words: string; code: string } {
  const match = /^([\s\S]*\S) \| (\d{1,6})$/.exec(content);
  return match ? { words: match[1]!, code: match[2]! } : { words: content, code: '' };
}
