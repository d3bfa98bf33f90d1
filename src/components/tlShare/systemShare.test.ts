// The share picture, what goes to the platform for each kind of destination, and the reward text.
import { describe, expect, it } from 'vitest';
import type { ShareInfo, ShareTarget } from '@/store/state';
import { buildShareList } from '@/store/share-list';
import { providerShare, rewardText, sharePicture } from './systemShare';

/**
 * Runs the pure functions of the share module on one fixed record with two offered pictures. The
 * random source is passed in as a function, which makes each pick predictable. Without an argument
 * the record has no fixed picture, so the offered list decides.
 */
const info = (imageUrl = ''): ShareInfo => ({
  title: '使用卡沃罗智能水杯，养成健康喝水好习惯',
  imageUrl,
  imageUrls: ['https://img.example/a.png', 'https://img.example/b.png'],
  miniProgram: { id: 'gh_1', path: '/pages/index/index', webUrl: 'https://www.example', type: 0 },
});
/**
 * Looks an entry up by its displayed name, since "weixin" alone yields several entries; the `!`
 * means a misspelt name surfaces only later, as an error in the function under test.
 */
const entry = (name: string): ShareTarget => buildShareList(['qq', 'weixin', 'sinaweibo']).find((e) => e.name === name)!;

describe('the share picture', () => {
  it('is the fixed one when set, else one of the offered ones, each as likely', () => {
    // A draw of 0.9 would pick b.png, so getting the fixed picture shows that the draw plays no
    // part.
    expect(sharePicture(info('https://img.example/fixed.png'), () => 0.9)).toBe('https://img.example/fixed.png');
    // With two pictures the index is the floor of twice the draw: 0.49 gives 0, 0.5 gives 1, and
    // 0.999 still gives 1.
    expect([0, 0.49, 0.5, 0.999].map((r) => sharePicture(info(), () => r))).toEqual([
      'https://img.example/a.png',
      'https://img.example/a.png',
      'https://img.example/b.png',
      'https://img.example/b.png',
    ]);
    expect(sharePicture({ ...info(), imageUrls: [] })).toBe('');
  });
});

describe('the share through a destination', () => {
  it.each([
    ['QQ', { provider: 'qq', scene: 'WXSceneSession', type: 2, imageUrl: 'P' }],
    ['微信', { provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: 'P' }],
    ['朋友圈', { provider: 'weixin', scene: 'WXSenceTimeline', type: 2, imageUrl: 'P' }],
    ['新浪微博', { provider: 'sinaweibo', scene: 'WXSceneSession', type: 2, imageUrl: 'P' }],
  ])('%s shares the picture', (name, expected) => {
    // "P" is passed through untouched; only the moments entry gets the timeline scene, the others
    // fall back to the chat scene.
    expect(providerShare(entry(name), info(), 'P')).toEqual(expected);
  });

  it('the mini-program card takes an offered picture even when a fixed one is set', () => {
    // 0.7 times 2 is 1.4, so index 1 is drawn and the fixed picture handed in as the third
    // argument is ignored.
    expect(providerShare(entry('小程序'), info('https://img.example/fixed.png'), 'https://img.example/fixed.png', () => 0.7)).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      imageUrl: 'https://img.example/b.png',
      title: '使用卡沃罗智能水杯，养成健康喝水好习惯',
      miniProgram: { id: 'gh_1', path: '/pages/index/index', webUrl: 'https://www.example', type: 0 },
    });
  });

  it('a picture share without a picture is not sent', () => {
    expect(providerShare(entry('QQ'), info(), '')).toBeNull();
  });

  it('writes the reward as one text', () => {
    expect(rewardText({ star: 5, experience: 10 })).toBe('奖励你5星币、10经验，继续努力哈~');
  });
});
