// The five numbered cup-link messages of the banner, built from the current language's texts at
// every use so that a language switch shows at once.
import { currentLanguage, messages, type LanguagePack } from '@/locales';
import type { Language, MessageRecord, MessageType } from './state';

type SmartCupKey = keyof LanguagePack['water']['smartCup'];

const presetKeys: readonly [MessageType, SmartCupKey][] = [
  ['primary', 'deviceDisconnected'],
  ['success', 'deviceConnectedSuccessfully'],
  ['warning', 'noBluetoothPermissionTips'],
  ['error', 'deviceConnectionFailed'],
  ['warning', 'theDeviceIsConnecting'],
];

/** Preset `n` (0 to 4) in `language`, or undefined for any other number. */
export function messagePreset(n: number, language: Language): MessageRecord | undefined {
  const preset = presetKeys[n];
  if (!preset) return undefined;
  // a language whose pack is still loading shows the texts on screen until it is in
  const pack = messages[language] ?? messages[currentLanguage()];
  return { type: preset[0], content: pack?.water.smartCup[preset[1]] ?? '' };
}
