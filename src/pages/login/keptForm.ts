// The sign-in form while another page covers the sign-in screen (the area-code page, the
// agreement or the privacy policy): the screen is built anew when the user comes back, and takes
// up the mode, the texts and a running code countdown where they were left.
import type { LoginForm } from './loginForm';

export interface KeptForm {
  form: LoginForm;
  /** When the code countdown ends (ms since the epoch), 0 when none ran. */
  codeEndsAt: number;
}

let kept: KeptForm | null = null;

export function keepForm(form: LoginForm, codeEndsAt = 0): void {
  kept = { form: { ...form }, codeEndsAt };
}

/** The kept form, once; null when none was kept. */
export function takeKeptForm(): KeptForm | null {
  const taken = kept;
  kept = null;
  return taken;
}
