// The four virtual cup models and a factory by model name.
import type { ModelName } from '../protocol/catalogue';
import type { CupOptions, VirtualCup } from './cup';
import { P5Cup } from './p5';
import { R7Cup } from './r7';
import { W3Cup } from './w3';
import { W4Cup } from './w4';

export { P5Cup, R7Cup, W3Cup, W4Cup };
export type { VirtualCup, CupOptions };

/**
 * There is no default branch: a name that matches none of the cases, possible where a string is
 * cast to ModelName, leaves the switch and comes back as undefined instead of throwing.
 */
export function createCup(model: ModelName, options: CupOptions = {}): VirtualCup {
  switch (model) {
    case 'KAVRO-P5+':
      return new P5Cup(options);
    case 'KAVRO-R7':
      return new R7Cup(options);
    case 'KAVRO-W3':
      return new W3Cup(options);
    case 'KAVRO-W4':
      return new W4Cup(options);
  }
}
