// Weather behind an upstream-provider interface. The real provider speaks a QWeather-style HTTP
// API on one host: a city lookup (/geo/v2/city/lookup) and the live weather (/v7/weather/now),
// with the key sent in a header so it never appears in a URL or a log line.
import type { ServerConfig } from '../config.ts';
import type { WeatherData } from '../../shared/api.ts';
import { DemoWeatherProvider } from '../demo/weather.ts';

export interface WeatherProvider {
  /** Live weather at a position; null when the upstream has no answer for it. Throws when unreachable. */
  now(longitude: number, latitude: number, lang: 'zh' | 'en'): Promise<WeatherData | null>;
}

interface GeoReply {
  code?: string;
  location?: Array<{ name?: string; adm1?: string }>;
}

interface NowReply {
  code?: string;
  now?: { text?: string; temp?: string; humidity?: string };
}

export class QWeatherProvider implements WeatherProvider {
  constructor(
    private readonly baseUrl: string,
    private readonly key: string,
    private readonly timeoutMs = 5000,
  ) {}

  private async get<T>(pathname: string, query: Record<string, string>): Promise<T> {
    const url = new URL(pathname, this.baseUrl.endsWith('/') ? this.baseUrl : `${this.baseUrl}/`);
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    const res = await fetch(url, {
      headers: { 'X-QW-Api-Key': this.key, Accept: 'application/json' },
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (!res.ok) throw new Error(`weather upstream answered HTTP ${res.status}`);
    return (await res.json()) as T;
  }

  async now(longitude: number, latitude: number, lang: 'zh' | 'en'): Promise<WeatherData | null> {
    const location = `${longitude.toFixed(2)},${latitude.toFixed(2)}`;
    const [geo, now] = await Promise.all([
      this.get<GeoReply>('geo/v2/city/lookup', { location, lang }),
      this.get<NowReply>('v7/weather/now', { location, lang }),
    ]);
    const city = geo.code === '200' ? geo.location?.[0] : undefined;
    const live = now.code === '200' ? now.now : undefined;
    if (!city || !live || live.temp === undefined) return null;
    return {
      name: String(city.name ?? ''),
      adm1: String(city.adm1 ?? ''),
      text: String(live.text ?? ''),
      temp: String(live.temp),
      humidity: String(live.humidity ?? ''),
    };
  }
}

/** The configured provider; the demo stand-in when asked for and no upstream is set; else null. */
export function weatherProviderFromConfig(config: ServerConfig): WeatherProvider | null {
  const { url, key, demo } = config.weather;
  if (url && key) return new QWeatherProvider(url, key);
  return demo ? new DemoWeatherProvider() : null;
}

/** Where the weather comes from, said once in the start banner. */
export function weatherSource(config: ServerConfig): string {
  const { url, key, demo } = config.weather;
  if (url && key) return `upstream ${new URL(url).host}`;
  if (demo) return 'DEMO DATA, made up locally (no upstream configured); every answer is labelled as demo data';
  return `none (no upstream configured; the app shows "weather not available"; ${SETTING_HINT})`;
}

const SETTING_HINT = 'set KAVRO_WEATHER_URL and KAVRO_WEATHER_KEY';
