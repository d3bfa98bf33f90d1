// @vitest-environment happy-dom
// A tap on the start frame before the app is live reaches the live control once the app has
// taken the frame over.
import { describe, expect, it } from 'vitest';
import { keepTaps, replayKeptTap } from './taps';

function frame() {
  const root = document.createElement('div');
  root.innerHTML =
    '<nav><button data-test="tab-me"><svg></svg><span>Me</span></button></nav><p data-test="text">0 ml</p><button data-test="goal">Goal</button>';
  document.body.replaceChildren(root);
  keepTaps(root);
  const pick = (name: string) => root.querySelector<HTMLElement>(`[data-test="${name}"]`)!;
  // the app taking the frame over puts its handlers on the same elements
  const live = (name: string) => {
    const taps: string[] = [];
    pick(name).addEventListener('click', () => taps.push(name));
    return taps;
  };
  return { root, pick, live };
}

describe('a tap on the start frame', () => {
  it('is handed to the live control it landed on, once, the last tap winning', () => {
    const { root, pick, live } = frame();
    pick('goal').click();
    pick('tab-me').querySelector('span')!.click();
    const tabMe = live('tab-me');
    const goal = live('goal');
    replayKeptTap(root);
    replayKeptTap(root);
    expect(tabMe).toEqual(['tab-me']);
    expect(goal).toEqual([]);
    // taps once the app is live are its own, and are not kept any more
    pick('goal').click();
    replayKeptTap(root);
    expect(goal).toEqual(['goal']);
  });

  it.each([
    ['a tap beside every control', (f: ReturnType<typeof frame>) => f.pick('text').click()],
    ['no tap at all', () => undefined],
  ])('clicks nothing after %s', (_name, before) => {
    const f = frame();
    before(f);
    const taps = [f.live('tab-me'), f.live('goal')];
    replayKeptTap(f.root);
    expect(taps).toEqual([[], []]);
  });

  it('clicks nothing when the live screen no longer has the tapped control', () => {
    const f = frame();
    f.pick('goal').click();
    const goal = f.live('goal');
    f.pick('goal').remove();
    replayKeptTap(f.root);
    expect(goal).toEqual([]);
  });

  it('leaves a page the script drew nothing on alone', () => {
    expect(() => replayKeptTap(document.createElement('div'))).not.toThrow();
    expect(() => replayKeptTap(null)).not.toThrow();
  });
});
