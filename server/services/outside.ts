// Outside sign-in providers: the names the app sends ("weixin", "qq", "apple") and the account
// column each is stored under.
import type { OutsideKind } from '../repos/users.ts';

export const OUTSIDE_TYPES = ['weixin', 'qq', 'apple'] as const;
export type OutsideType = (typeof OUTSIDE_TYPES)[number];

export function outsideKindOf(type: OutsideType): OutsideKind {
  return type === 'weixin' ? 'wechat' : type;
}
