// Line icons of the kit on a 24-unit grid, drawn with a 2-unit round stroke like the app's
// pictures. Each entry is the inner markup of an <svg viewBox="0 0 24 24">.

export const iconPaths = {
  back: '<path d="M15 4l-8 8 8 8"/>',
  arrowRight: '<path d="M9 5l7 7-7 7"/>',
  arrowDown: '<path d="M5 9l7 7 7-7"/>',
  close: '<path d="M6 6l12 12M18 6L6 18"/>',
  success: '<circle cx="12" cy="12" r="9"/><path d="M7.5 12.5l3 3 6-6.5"/>',
  error: '<circle cx="12" cy="12" r="9"/><path d="M9 9l6 6M15 9l-6 6"/>',
  warning: '<path d="M12 3.5l9.5 16.5h-19z"/><path d="M12 10v4.5M12 17.2v.3"/>',
  primary: '<circle cx="12" cy="12" r="9"/><path d="M12 11v5.5M12 7.6v.3"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  search: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5L20 20"/>',
} as const;

export type IconName = keyof typeof iconPaths;
