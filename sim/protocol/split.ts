// Cutting a reply into notifications: a BLE notification carries 20 bytes at most.

export const NOTIFICATION_SIZE = 20;

export function splitNotifications(frame: Uint8Array, size = NOTIFICATION_SIZE): Uint8Array[] {
  const parts: Uint8Array[] = [];
  for (let offset = 0; offset < frame.length; offset += size) parts.push(frame.slice(offset, offset + size));
  return parts;
}
