// How an entry of the key-value storage reads back: a stored record or list as such, any other
// entry as its text. Shared by the storage helpers and the start frame's script.

export function readStoredText(text: string): unknown {
  const first = text.trimStart()[0];
  if (first !== '{' && first !== '[') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
