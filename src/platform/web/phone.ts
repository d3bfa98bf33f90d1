// Phone calls from the browser: a tel: address, which phone browsers hand to the dialler.
import type { PhonePort } from '../ports/phone';
import { portFail, portOk } from '../ports/result';

export function createWebPhone(open: (url: string) => void = (url) => globalThis.location.assign(url)): PhonePort {
  return {
    async makePhoneCall(phoneNumber) {
      // only what a dialler accepts; anything else could turn the address into another scheme
      const number = phoneNumber.replace(/[\s-]/g, '');
      if (!number) return portFail('invalid', 'makePhoneCall', 'empty number');
      if (!/^\+?[0-9*#,;]+$/.test(number)) return portFail('invalid', 'makePhoneCall', 'not a phone number');
      try {
        open(`tel:${number}`);
        return portOk(undefined);
      } catch (error) {
        return portFail('failed', 'makePhoneCall', error instanceof Error ? error.message : String(error));
      }
    },
  };
}
