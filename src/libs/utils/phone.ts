// The phone call of the about and help pages.
import { callPhone } from './platform-calls';

/** Asks the phone to call `number`; an empty number does nothing. */
export function iPhone(number: string | number | null | undefined): void {
  const text = number === null || number === undefined ? '' : String(number).trim();
  if (text) callPhone(text);
}
