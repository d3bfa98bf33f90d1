// The browser's device chooser, answered as a user would through the page's DevTools session
// (`DeviceAccess`). The chooser is reported again each time its list grows; each prompt is
// answered exactly once (Chromium crashes on a second answer). A test says beforehand which cup
// it will pick; a chooser that opens with nothing to pick is cancelled, as a user closes it.
import type { CDPSession } from 'playwright-core';

type Choice = { pick: string } | { cancel: true };

export class Chooser {
  private readonly answered = new Set<string>();
  private readonly choices: Choice[] = [];
  /** Every chooser the page opened, with the addresses it listed when it was answered. */
  readonly prompts: { id: string; listed: string[]; answer: string }[] = [];

  private constructor(private readonly session: CDPSession) {}

  static async attach(session: CDPSession): Promise<Chooser> {
    const chooser = new Chooser(session);
    session.on('DeviceAccess.deviceRequestPrompted', (event) => void chooser.prompted(event.id, event.devices));
    await session.send('DeviceAccess.enable');
    return chooser;
  }

  /** The next chooser picks the cup with this address as soon as it lists it. */
  pick(address: string): void {
    this.choices.push({ pick: address.toUpperCase() });
  }

  /** The next chooser is cancelled. */
  cancel(): void {
    this.choices.push({ cancel: true });
  }

  /** Choices said beforehand that no chooser has taken yet. */
  get waiting(): number {
    return this.choices.length;
  }

  private async prompted(id: string, devices: { id: string }[]): Promise<void> {
    if (this.answered.has(id)) return;
    const listed = devices.map((d) => d.id.toUpperCase());
    const choice = this.choices[0];
    const picked = choice && 'pick' in choice ? devices.find((d) => d.id.toUpperCase() === choice.pick) : undefined;
    if (choice && 'pick' in choice && !picked) return; // wait for a longer list
    this.answered.add(id);
    this.choices.shift();
    if (picked) {
      this.prompts.push({ id, listed, answer: picked.id.toUpperCase() });
      await this.session.send('DeviceAccess.selectPrompt', { id, deviceId: picked.id });
    } else {
      this.prompts.push({ id, listed, answer: 'cancel' });
      await this.session.send('DeviceAccess.cancelPrompt', { id });
    }
  }
}
