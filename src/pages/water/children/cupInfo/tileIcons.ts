// The pictures of the cup info screen's tiles, by tile key.
import { imageUrl } from '@/static/images';
import type { TileKey } from '../shared/cupScreens';

const names: Record<TileKey | 'more' | 'syncHistory', string> = {
  温度: 'temperature',
  推荐饮水量: 'drink',
  音量: 'volume',
  禁用时间: 'disableTime',
  温度单位: 'unit',
  提醒模式: 'reminderMode',
  addWater: 'addWater',
  定时提醒: 'reminder',
  亮灯: 'light',
  图片设置: 'picture',
  固件版本: 'firmware',
  校准加速度计: 'calibrate',
  more: 'more',
  syncHistory: 'syncHistory',
};

/** The tile's picture; the volume tile shows the muted speaker when the cup is silent. */
export function tileIcon(key: TileKey | 'more' | 'syncHistory', muted: boolean): string {
  const name = key === '音量' && muted ? 'mute' : names[key];
  return imageUrl(`/static/images/cupInfo/${name}.png`);
}
