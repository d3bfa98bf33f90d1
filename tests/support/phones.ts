// Test support: phone numbers for new accounts, unique within one test process.

let phoneSeq = 0;

/** A mainland mobile number not used before in this test process. */
export function newPhone(): string {
  phoneSeq += 1;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneSeq).padStart(4, '0')}`;
}
