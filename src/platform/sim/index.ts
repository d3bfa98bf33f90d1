// The simulated Bluetooth LE central, over a given world or over the demo's cups.
import { createDemoWorld, type DemoOptions } from '../../../sim/demo';
import type { SimWorld } from '../../../sim/world';
import { SimCentral } from './central';

export { SimCentral };

/** A central over the demo world; the world is returned too, as the control surface. */
export function createDemoCentral(options: DemoOptions = {}): { central: SimCentral; world: SimWorld } {
  const { world } = createDemoWorld(options);
  return { central: new SimCentral(world), world };
}
