// What the app shares: settings of the build (VITE_SHARE_* at build time), with the shipped
// defaults when a build does not set them.

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
const setting = (name: string): string | undefined => env[name]?.trim() || undefined;

export const SHARE_SETTINGS = Object.freeze({
  title: setting('VITE_SHARE_TITLE') ?? '使用卡沃罗智能水杯，养成健康喝水好习惯',
  imageUrls: Object.freeze(
    setting('VITE_SHARE_IMAGE_URLS')
      ?.split(',')
      .map((url) => url.trim()) ?? ['https://img.kavro-cup.com/share/share-1.png', 'https://img.kavro-cup.com/share/share-2.png'],
  ),
  miniProgramId: setting('VITE_SHARE_MINI_PROGRAM_ID') ?? 'gh_kavro_cup',
  webUrl: setting('VITE_SHARE_WEB_URL') ?? 'https://www.kavro-cup.com',
});
