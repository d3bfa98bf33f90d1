// Draws the variants of the main screen's first frame from the app's own components, as the app
// draws them at a start: run by the build, in Node, through the server renderer
// (build/start-frame.ts). Each variant is the inner HTML of the app's root element; they go to the
// script packed.
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import App from '@/App.vue';
import { createAppI18n, loadLanguagePack } from '@/locales';
import type { AppLanguage } from '@/locales/types';
import { createMemoryStorage } from '@/platform/memory/storage';
import { installPlatform } from '@/platform/registry';
import { createAppStore, key, SNAPSHOT_KEY } from '@/store';
import { GOAL_STAND_IN, startFrameKey } from './app/startFrame/inputs';
import { packFrames, type PackedFrames } from './app/startFrame/packing';

const LANGUAGES: readonly AppLanguage[] = ['zh-CN', 'en-US'];

/** One variant: the app's root over a store restored from a snapshot, before the router exists. */
async function renderVariant(texts: AppLanguage, signedIn: boolean, dark: boolean): Promise<string> {
  const snapshot = {
    api_token: signedIn ? 'start-frame' : 0,
    language: texts,
    autoLanguage: 0,
    themeMode: dark ? 'dark' : 'light',
    userInfo: { water_amount: GOAL_STAND_IN },
  };
  // Only a storage: a store over no other port is one that has not reached the phone yet.
  installPlatform({ storage: createMemoryStorage({ [SNAPSHOT_KEY]: JSON.stringify(snapshot) }) });
  const store = createAppStore();
  const app = createSSRApp(App);
  app.use(store, key);
  await loadLanguagePack(texts);
  app.use(createAppI18n(texts));
  return renderToString(app);
}

/** Every variant, by `startFrameKey`, packed for the script. */
export async function renderStartFrames(): Promise<PackedFrames> {
  const frames: Record<string, string> = {};
  for (const texts of LANGUAGES)
    for (const signedIn of [false, true])
      for (const dark of [false, true]) frames[startFrameKey({ texts, signedIn, dark })] = await renderVariant(texts, signedIn, dark);
  return packFrames(frames);
}
