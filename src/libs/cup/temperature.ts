// The cup's water temperature when its display unit changes: °F = 32 + 1.8 × °C and back, to
// the nearest whole degree with halves upwards. The cup's next temperature reply replaces it.
export function convertTemperature(value: number, toUnit: number): number {
  const converted = toUnit === 1 ? 32 + 1.8 * value : (value - 32) / 1.8;
  // 1.8 is not exact in binary: 2.5 °C must give 36.5 → 37, not 36.49999 → 36.
  return Math.floor(Math.round(converted * 1e9) / 1e9 + 0.5);
}
