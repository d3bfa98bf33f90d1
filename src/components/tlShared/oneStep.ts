// One tap, one step: a screen's work after a tap runs once at a time, and the navigation that
// follows its answer happens once, only while the user is still on the screen the tap came from.
// The busy flag holds from the tap until that navigation is done.
import { onBeforeUnmount, readonly, ref, type Ref } from 'vue';
import { Router, pageMark, type RouterMode } from '@/libs/utils/router';

/** Leaves the screen once: after `afterMs`, and only if it is still the one shown. */
export type Leave = (path: string, mode?: RouterMode | number, afterMs?: number) => Promise<void>;

export interface OneStep {
  /** From a tap until its work (and the navigation it asked for) is done. */
  busy: Readonly<Ref<boolean>>;
  /** Runs `work` unless a tap's work is under way or the screen is already being left. */
  run(work: (leave: Leave) => Promise<void>): Promise<void>;
}

export function useOneStep(): OneStep {
  const busy = ref(false);
  let leaving = false;
  let unmounted = false;
  let wake: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  onBeforeUnmount(() => {
    unmounted = true;
    clearTimeout(timer);
    wake?.();
  });

  async function run(work: (leave: Leave) => Promise<void>): Promise<void> {
    if (busy.value || leaving || unmounted) return;
    busy.value = true;
    const shown = pageMark();
    const leave: Leave = async (path, mode, afterMs = 0) => {
      if (leaving) return;
      leaving = true;
      if (afterMs > 0) {
        await new Promise<void>((resolve) => {
          wake = resolve;
          timer = setTimeout(resolve, afterMs);
        });
      }
      // The user may have gone back or on meanwhile: then this screen no longer moves anyone.
      if (!unmounted && pageMark() === shown) await Router(path, mode);
    };
    try {
      await work(leave);
    } finally {
      busy.value = false;
    }
  }

  return { busy: readonly(busy), run };
}
