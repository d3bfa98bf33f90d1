// The KAVRO-W4: a W3 with reminder labels (command 0x14) and a 240 x 240 display whose picture
// arrives in the one unsized frame (0x13) and can be reset to the default (0x15).
import { readU16, u16 } from '../protocol/bytes';
import { FF55_WRITE, longReply, type RequestFF55 } from '../protocol/ff55';
import type { TimerHandle } from '../timers';
import type { CupOptions } from './cup';
import { PICTURE_PAUSE_MS, PictureReceiver } from './picture';
import { W3Cup } from './w3';

export const LABEL_MAX_CHARS = 20;

export type DisplayPicture = { kind: 'default' } | { kind: 'custom'; pixels: Uint8Array };

export class W4Cup extends W3Cup {
  /** Label text by reminder slot. */
  labels = new Map<number, string>();
  picture: DisplayPicture = { kind: 'default' };
  private incoming: PictureReceiver | null = null;
  private pauseTimer: TimerHandle | null = null;

  constructor(options: CupOptions = {}) {
    super(options, 'KAVRO-W4');
    this.firmware = [2, 3];
  }

  /** Bytes of the picture received so far on this connection, 0 when none is on its way. */
  get pictureBytesReceived(): number {
    return this.incoming?.received ?? 0;
  }

  protected override receive(frame: Uint8Array): void {
    if (this.incoming) return this.addPiece(frame);
    super.receive(frame);
  }

  protected override receiveUnsized(request: RequestFF55, frame: Uint8Array): void {
    if (request.direction !== FF55_WRITE || request.command !== 0x13) return;
    this.incoming = new PictureReceiver();
    this.addPiece(frame.subarray(6));
  }

  private addPiece(piece: Uint8Array): void {
    const receiver = this.incoming!;
    const state = receiver.add(piece);
    if (state === 'done') this.picture = { kind: 'custom', pixels: receiver.pixels() };
    if (state !== 'more') return this.endPicture();
    if (this.pauseTimer !== null) this.timers.clearTimeout(this.pauseTimer);
    this.pauseTimer = this.timers.setTimeout(() => this.endPicture(), PICTURE_PAUSE_MS);
  }

  private endPicture(): void {
    this.incoming = null;
    if (this.pauseTimer !== null) this.timers.clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
  }

  protected override onLinkEnd(): void {
    super.onLinkEnd();
    this.endPicture();
  }

  protected override read(command: number, param: number): void {
    if (command !== 0x14) return super.read(command, param);
    const records = [...this.labels.entries()].sort(([a], [b]) => a - b).flatMap(([id, text]) => [text.length, id, ...codeUnits(text)]);
    const size = 5 + 2 + records.length + 2;
    this.reply(longReply(0x14, [...u16(size), ...records]));
  }

  protected override write55(command: number, p: number[]): boolean {
    if (command === 0x15) {
      this.picture = { kind: 'default' };
      return true;
    }
    if (command !== 0x14) return super.write55(command, p);
    const id = p[0] ?? 0;
    const units = (p.length - 1) / 2;
    if (id < 1 || id > this.reminders.length || !Number.isInteger(units) || units > LABEL_MAX_CHARS) return false;
    let text = '';
    for (let i = 0; i < units; i++) text += String.fromCharCode(readU16(p, 1 + 2 * i));
    if (text) this.labels.set(id, text);
    else this.labels.delete(id);
    return true;
  }
}

/** Every UTF-16 code unit of `text` in two bytes, high byte first. */
function codeUnits(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) out.push(...u16(text.charCodeAt(i)));
  return out;
}
