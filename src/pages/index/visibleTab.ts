// Which tab the main screen last showed. Kept outside the screen so that, if the page is built
// again on returning from another page, it opens on the same tab.

let visible = 0;

export function rememberedTab(): number {
  return visible;
}

export function rememberTab(index: number): void {
  visible = index;
}

/** Back to the home tab, as at a fresh start of the app (tests). */
export function forgetTab(): void {
  visible = 0;
}
