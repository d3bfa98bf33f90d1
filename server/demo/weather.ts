// The demo's stand-in for a weather upstream: made-up weather for any position, so that a local
// `npm start` shows the weather card working. Every answer names itself as demo data in its
// place name, so nobody takes it for a forecast.
import type { WeatherData } from '../../shared/api.ts';

const SKIES = [
  { zh: '晴', en: 'Sunny' },
  { zh: '多云', en: 'Cloudy' },
  { zh: '阴', en: 'Overcast' },
  { zh: '小雨', en: 'Light rain' },
] as const;

export const DEMO_PLACE = { zh: '演示数据', en: 'Demo data' } as const;
export const DEMO_REGION = { zh: '本地演示', en: 'Local demo' } as const;

/** Answers as a `WeatherProvider` does, from the clock and the position alone. */
export class DemoWeatherProvider {
  constructor(private readonly clock: () => number = Date.now) {}

  async now(longitude: number, latitude: number, lang: 'zh' | 'en'): Promise<WeatherData> {
    // Steady within an hour and for one place, different between hours and places.
    const hour = Math.floor(this.clock() / 3_600_000);
    const seed = Math.abs(Math.round(longitude * 7 + latitude * 13) + hour);
    const sky = SKIES[seed % SKIES.length]!;
    const localHour = (hour + Math.round(longitude / 15)) % 24;
    // Warmest in the afternoon, coolest before dawn.
    const temp = Math.round(18 + 6 * Math.sin(((localHour - 9) / 24) * 2 * Math.PI));
    return {
      name: DEMO_PLACE[lang],
      adm1: DEMO_REGION[lang],
      text: sky[lang],
      temp: String(temp),
      humidity: String(45 + (seed % 30)),
    };
  }
}
