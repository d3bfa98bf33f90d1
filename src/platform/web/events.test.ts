// The app-wide event channel: order, once, removal of one subscription and faulty listeners.
import { describe, expect, it } from 'vitest';
import { createEventChannel } from './events';

// Checks the channel through its public functions, recording calls in arrays so that both order
// and number are compared. Each test creates its own channel, so subscriptions do not carry over.
describe('app-wide event channel', () => {
  it('delivers to every listener of the name in order, once-listeners a single time', () => {
    const channel = createEventChannel();
    const seen: string[] = [];
    channel.on('update', (path) => seen.push(`a:${String(path)}`));
    channel.once('update', (path) => seen.push(`b:${String(path)}`));
    channel.on('other', () => seen.push('other'));
    channel.emit('update', 'blob:1');
    channel.emit('update', 'blob:2');
    // On the first emit both listeners run in subscription order; on the second the once-listener
    // is gone.
    expect(seen).toEqual(['a:blob:1', 'b:blob:1', 'a:blob:2']);
  });

  it('removes one subscription, or all of a name', () => {
    const channel = createEventChannel();
    const seen: number[] = [];
    const listener = () => seen.push(1);
    const first = channel.on('update', listener);
    channel.on('update', listener);
    first();
    // Stopping twice must not take the other subscription of the same function with it, hence
    // exactly one call afterwards.
    first();
    channel.emit('update');
    expect(seen).toEqual([1]);
    channel.off('update');
    channel.emit('update');
    expect(seen).toEqual([1]);
  });

  it('reports a throwing listener and still calls the rest', () => {
    const errors: unknown[] = [];
    // The injected reporter replaces logging, so the test can count the errors.
    const channel = createEventChannel((error) => errors.push(error));
    const seen: string[] = [];
    channel.on('update', () => {
      throw new Error('broken page');
    });
    channel.on('update', () => seen.push('next'));
    channel.emit('update');
    expect(seen).toEqual(['next']);
    expect(errors).toHaveLength(1);
  });
});
