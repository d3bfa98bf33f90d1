// What the home tab derives from the store: the percentage of the daily goal, the unit and the
// warning colour of the cup's water temperature.
import { traitsNamed } from '@/libs/cup/models/traits';

/** Share of the goal drunk today, in whole percent, never above 100; 0 without a goal. */
export function goalPercent(total: number, goal: number): number {
  const drunk = Number.isFinite(total) && total > 0 ? total : 0;
  if (!Number.isFinite(goal) || goal <= 0) return 0;
  return Math.round((100 * Math.min(drunk, goal)) / goal);
}

/** The cup reports Fahrenheit when its temperature mode is 1. */
export function isFahrenheit(mode: unknown): boolean {
  return Number(mode) === 1;
}

export function temperatureUnit(mode: unknown): '°F' | '°C' {
  return isFahrenheit(mode) ? '°F' : '°C';
}

export type TemperatureLevel = 'hot' | 'warm' | 'cool';

/** Red from this temperature (°C) on, as the model says (the children's cup warns earlier). */
function hotFrom(model: string): number {
  return traitsNamed(model)?.hotFromCelsius ?? 61;
}

const WARM_FROM = 37;

/**
 * How hot the water is for the temperature colour: hot (red), warm (orange) or cool (green);
 * null while no cup is connected.
 */
export function temperatureLevel(model: string, temperature: number, mode: unknown, connected: boolean): TemperatureLevel | null {
  if (!connected) return null;
  const value = Number(temperature);
  if (!Number.isFinite(value)) return null;
  const celsius = isFahrenheit(mode) ? (value - 32) / 1.8 : value;
  if (celsius >= hotFrom(model)) return 'hot';
  if (celsius >= WARM_FROM) return 'warm';
  return 'cool';
}

/** Colours of the temperature levels: the signal colours' text shades, readable in both colour sets. */
export const TEMPERATURE_COLOURS: Record<TemperatureLevel, string> = {
  hot: 'var(--tl-error-text)',
  warm: 'var(--tl-warning-text)',
  cool: 'var(--tl-success-text)',
};
