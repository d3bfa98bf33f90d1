// The helpers that reach the platform: the hex decoder's notice and the phone call.
import { beforeEach, describe, expect, it } from 'vitest';
import { hexToString } from './hex';
import { iPhone } from './phone';
import { installRecordingPorts, type PlatformCalls } from '../../../tests/support/stand-ins';

let calls: PlatformCalls;
beforeEach(() => {
  // Every test gets its own recorder, so the exact counts below start from nothing.
  calls = installRecordingPorts();
});

describe('platform calls', () => {
  it('an odd number of hex digits shows the one-button notice "提示" / "非法格式!"', () => {
    expect(hexToString('a5020')).toBe(false);
    expect(calls.modals).toEqual([{ title: '提示', content: '非法格式!', showCancel: false, confirmText: '确定' }]);
    // Four digits are whole bytes, so decoding succeeds and the list still holds only the notice
    // from the five-digit text.
    hexToString('a502');
    expect(calls.modals).toHaveLength(1);
  });

  it('iPhone calls a number and ignores an empty one', () => {
    iPhone('');
    // Null turns into an empty text, which never reaches callPhone.
    iPhone(null);
    iPhone('400-800-1234');
    expect(calls.calls).toEqual(['400-800-1234']);
  });
});
