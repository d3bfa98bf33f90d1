// The wheels of one sheet, so that its confirm can wait for every wheel to come to rest and
// report the row under its indicator before the sheet reads its positions.
import { inject, onBeforeUnmount, provide, type InjectionKey } from 'vue';

/** Resolves once the wheel is at rest and has reported the row under its indicator. */
export type SettleWheel = () => Promise<void>;

export interface WheelGroup {
  /** Every wheel of the group at rest, each at the row it shows. */
  settle(): Promise<void>;
}

interface Registry extends WheelGroup {
  add(wheel: SettleWheel): () => void;
}

const key: InjectionKey<Registry> = Symbol('wheel-group');

/** Gathers the wheels built inside the calling component. */
export function provideWheelGroup(): WheelGroup {
  const wheels = new Set<SettleWheel>();
  const registry: Registry = {
    add(wheel) {
      wheels.add(wheel);
      return () => wheels.delete(wheel);
    },
    async settle() {
      await Promise.all([...wheels].map((wheel) => wheel()));
    },
  };
  provide(key, registry);
  return registry;
}

/** Joins the wheel to the group of the sheet around it, if there is one, for its lifetime. */
export function joinWheelGroup(wheel: SettleWheel): void {
  const leave = inject(key, null)?.add(wheel);
  if (leave) onBeforeUnmount(leave);
}
