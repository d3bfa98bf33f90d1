// Phone calls: asks the phone to dial a number; the user still confirms the call.
import type { PortResult } from './result';

export interface PhonePort {
  /**
   * Dials the number. An empty number fails with "invalid". Web: navigates to a `tel:` address,
   * which phone browsers hand to the dialler (a desktop browser may ignore it).
   */
  makePhoneCall(phoneNumber: string): Promise<PortResult<void>>;
}
