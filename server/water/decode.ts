// Entry point of frame decoding: picks the decoder by the cup model the app names, parses the hex
// text, and numbers repeated sips so that each real sip has its own identity (below).
import { decodeA5 } from './a5-frames.ts';
import { decodeFf55 } from './ff55-frames.ts';
import { fault } from './faults.ts';
import { byteAt, bytesOfHex, MAX_FRAME_BYTES, type CupSip, type DecodeResult, type DrinkFrame } from './sip.ts';

export const DRINK_MODELS = ['KAVRO-P5+', 'KAVRO-W3', 'KAVRO-W4'] as const;

/** Known models whose records never reach the service (the R7 keeps its days to itself). */
const SILENT_MODELS = new Set(['KAVRO-R7']);

/** A sip with its occurrence number among equal sips (same cup time and amount) of one frame. */
export interface NumberedSip extends CupSip {
  seq: number;
}

export interface DecodedUpload {
  frame: DrinkFrame;
  sips: NumberedSip[];
}

/**
 * Two sips of the same minute and amount are two real sips when one day frame lists both; a
 * frame sent again lists them again with the same numbers, so storing (cup time, amount, seq)
 * once keeps each real sip once however often its day arrives.
 */
export function numberSips(sips: readonly CupSip[]): NumberedSip[] {
  // cupTime < 2^32 and amount < 2^16, so the key is exact.
  const seen = new Map<number, number>();
  const numbered: NumberedSip[] = [];
  for (const sip of sips) {
    const key = sip.cupTime * 65_536 + sip.amount;
    const seq = seen.get(key) ?? 0;
    seen.set(key, seq + 1);
    numbered.push({ cupTime: sip.cupTime, at: sip.at, amount: sip.amount, tempC: sip.tempC, seq });
  }
  return numbered;
}

/**
 * The day index a refused frame names, when its first bytes are those of a stored-day frame of
 * the model's family (the sync ledger files the refusal under that day); null otherwise.
 */
export function dayIndexOfRaw(model: string, hexText: string): number | null {
  const bytes = hexText.length <= 2 * MAX_FRAME_BYTES ? bytesOfHex(hexText.slice(0, 12)) : null;
  if (bytes === null) return null;
  if (model === 'KAVRO-P5+') return bytes.length > 4 && bytes[0] === 0xa5 && bytes[1] === 0x0a ? byteAt(bytes, 4) : null;
  if (model === 'KAVRO-W3' || model === 'KAVRO-W4') {
    return bytes.length > 5 && bytes[0] === 0xff && bytes[1] === 0x55 && bytes[2] === 0x0d ? byteAt(bytes, 5) : null;
  }
  return null;
}

/**
 * Decodes a drinking-data frame uploaded as hex text for a cup model; tzMinutes is the
 * uploader's offset east of UTC (the P5+ clock has no zone).
 */
export function decodeDrinkUpload(
  model: string,
  hexText: string,
  tzMinutes: number,
): ({ ok: true } & DecodedUpload) | Extract<DecodeResult, { ok: false }> {
  if (!(DRINK_MODELS as readonly string[]).includes(model)) {
    return { ok: false, ...fault(SILENT_MODELS.has(model) ? 'noUpload' : 'model', { model }) };
  }
  if (hexText.length > 2 * MAX_FRAME_BYTES) return { ok: false, ...fault('tooLong') };
  const bytes = bytesOfHex(hexText);
  if (bytes === null) return { ok: false, ...fault('notHex') };
  const result = model === 'KAVRO-P5+' ? decodeA5(bytes, tzMinutes) : decodeFf55(bytes, model);
  if (!result.ok) return result;
  return { ok: true, frame: result.frame, sips: numberSips(result.frame.sips) };
}
