// Which addresses the web view page may show: web pages only. Any other address (a script,
// a data text, a local file, an app scheme) gives the default page instead.

export function webPageAddress(asked: string | undefined, fallback: string): string {
  if (!asked) return fallback;
  try {
    const url = new URL(asked);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : fallback;
  } catch {
    return fallback;
  }
}

/** A posted message as the dialog shows it: its JSON text (plain text stays as it is quoted). */
export function messageText(data: unknown): string {
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}
