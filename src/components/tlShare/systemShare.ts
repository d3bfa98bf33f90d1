// Sharing the app: the share picture, the system share (slogan, link and picture handed to the
// phone's own share dialog) and the share through one provider of the share sheet with the
// reward request after it.
import type { ApiList } from '@/libs/apiList';
import { isSuccess } from '@/libs/http';
import type { ProviderShareOptions } from '@/platform/ports/share';
import type { AppStore } from '@/store';
import type { ShareInfo, ShareTarget } from '@/store/state';

export const MOMENTS_SCENE = 'WXSenceTimeline';
export const CHAT_SCENE = 'WXSceneSession';
/** The sheet's texts, the same in both languages. */
export const SHEET_TEXTS = Object.freeze({
  more: '更多',
  cancel: '取消',
  noPicture: '分享图片不能为空',
  notice: '通知',
  shared: '分享成功',
  failed: 'share:fail',
});

/** One of the offered pictures at random, with equal chances; "" when none is offered. */
export function randomPicture(info: ShareInfo, random: () => number = Math.random): string {
  const list = info.imageUrls;
  return list.length ? (list[Math.min(list.length - 1, Math.floor(random() * list.length))] ?? '') : '';
}

/** The share picture: the fixed one, else one of the offered ones at random. */
export function sharePicture(info: ShareInfo, random: () => number = Math.random): string {
  return info.imageUrl || randomPicture(info, random);
}

/**
 * Hands the phone's share dialog the slogan, the website and a picture; the outcome is not shown.
 * `copiedText` is the toast of a browser that copies the link instead.
 */
export async function shareSystem(api: ApiList, info: ShareInfo, website: string, copiedText?: string): Promise<void> {
  const picture = sharePicture(info);
  await api.shareSystem({ summary: info.title, href: website, imageUrls: picture ? [picture] : [], copiedText });
}

/** What goes to the platform for entry E; null for a picture share without a picture. */
export function providerShare(
  entry: ShareTarget,
  info: ShareInfo,
  picture: string,
  random: () => number = Math.random,
): ProviderShareOptions | null {
  const base = { provider: entry.id, scene: entry.type === MOMENTS_SCENE ? MOMENTS_SCENE : CHAT_SCENE, type: entry.shareType };
  if (entry.shareType === 5) {
    // The mini-program card always carries one of the offered pictures.
    return { ...base, imageUrl: randomPicture(info, random), title: info.title, miniProgram: { ...info.miniProgram } };
  }
  if (!picture) return null;
  return { ...base, imageUrl: picture };
}

/** "奖励你5星币、10经验，继续努力哈~" */
export function rewardText(data: { star?: unknown; experience?: unknown }): string {
  return `奖励你${String(data.star ?? 0)}星币、${String(data.experience ?? 0)}经验，继续努力哈~`;
}

/** Shares through entry E; after a success asks for the reward unless it was paid out already. */
export async function shareThrough(api: ApiList, store: AppStore, entry: ShareTarget): Promise<void> {
  const info = store.getters.SHARE_INFO;
  const options = providerShare(entry, info, sharePicture(info));
  if (!options) {
    await api.alert({ content: SHEET_TEXTS.noPicture });
    return;
  }
  const shared = await api.share(options);
  if (shared.status !== 1) {
    void api.tip(SHEET_TEXTS.failed);
    return;
  }
  const task = store.getters['userInfo/USER_INFO'].task;
  if (task?.share) {
    void api.tip(SHEET_TEXTS.shared);
    return;
  }
  const reward = await store.dispatch('userInfo/GET_SHARE_DATA');
  if (!isSuccess(reward) || !reward.data) return;
  // The record learns that the reward is paid, so the next share does not ask again.
  if (reward.data.task) store.commit('userInfo/SET_USER_INFO', { task: reward.data.task });
  if (reward.data.rewarded === 0) {
    // paid out earlier (on another phone, or before this record knew): nothing new to announce
    void api.tip(SHEET_TEXTS.shared);
    return;
  }
  await api.alert({ title: SHEET_TEXTS.notice, content: rewardText(reward.data) });
}
