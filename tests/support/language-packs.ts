// Loads both language packs before each unit test file, as the app loads the shown one before
// anything reads a text: tests build their localisation and look texts up at once, in either
// language.
import { loadLanguagePack } from '@/locales';

await Promise.all([loadLanguagePack('zh-CN'), loadLanguagePack('en-US')]);
