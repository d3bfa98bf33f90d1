// The sign-in form while the area-code page covers the sign-in screen: the screen is built anew
// when the user comes back, and takes up the mode and the texts where they were left.
import type { LoginForm } from './loginForm';

let kept: LoginForm | null = null;

export function keepForm(form: LoginForm): void {
  kept = { ...form };
}

/** The kept form, once; null when none was kept. */
export function takeKeptForm(): LoginForm | null {
  const form = kept;
  kept = null;
  return form;
}
