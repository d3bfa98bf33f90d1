// The installed web app's manifest: the app's name, its icons, the start page and the colours of
// the light theme (the dark theme's bar colour is set by the page's theme-color tags).
import type { IconSpec } from './icons';

export const MANIFEST_COLOURS = { theme: '#ffffff', background: '#f5f5f7', darkTheme: '#000000' } as const;

export function webAppManifest(icons: readonly IconSpec[]) {
  return {
    id: '/',
    name: '卡沃罗',
    short_name: '卡沃罗',
    description: '健康饮水，养成好习惯',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone' as const,
    orientation: 'portrait' as const,
    theme_color: MANIFEST_COLOURS.theme,
    background_color: MANIFEST_COLOURS.background,
    icons: icons
      .filter((icon) => icon.size >= 192)
      .filter((icon) => !icon.file.includes('apple'))
      .map((icon) => ({ src: `/${icon.file}`, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: icon.purpose })),
  };
}
