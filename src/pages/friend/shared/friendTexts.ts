// The friend pages' pure helpers: the search hit's source line, the emoji filter of the message
// editor, the date of a message and the name a friend is listed under.

/** "来源" line of a search hit: by KAVRO ID (1), by phone (2) or by e-mail (anything else). */
export function sourceText(fromId: unknown): string {
  const id = Number(fromId);
  if (id === 1) return '来自KAVRO ID搜索';
  return `来自${id === 2 ? '手机号' : '邮箱'}搜索`;
}

// Emoji as the editor drops them: pictographs written as surrogate pairs (with a following
// joiner or variation selector), keycaps, symbols followed by a variation selector, the symbol
// block U+2122–U+2B55, and ©, ®, 〰 and 〽.
const EMOJI =
  /(?:[\uD83C\uD83D\uD83E][\uDC00-\uDFFF](?:\u200D|\uFE0F)?)|(?:[0-9*#]\uFE0F\u20E3)|(?:[0-9#]\u20E3)|(?:[\u203C-\u3299]\uFE0F\u200D?)|[\u2122-\u2B55]|[\u303D\u3030\u00A9\u00AE]/g;

export function stripEmoji(text: string): string {
  return text.replace(EMOJI, '');
}

/** A message's date as "2020/8/30" in the phone's time zone; `seconds` since 1970. */
export function messageDate(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}

/** A friend is listed under the user's remark, else under their own name. */
export function friendName(friend: { remark?: string; name?: string }): string {
  return friend.remark || friend.name || '';
}
