// Test stand-ins for what the phone supplies to the kit: the system port (bar heights, bar
// colours) and the navigation port's back calls, recording what they were asked.
import { installPlatform } from '@/platform/registry';
import type { NavigationPort } from '@/platform/ports/navigation';
import type { BarColors, PlatformName, SystemPort } from '@/platform/ports/system';

/**
 * Installs small recording ports in the platform registry, so components can run without a phone.
 * Each installer returns its record at once, and the port keeps pushing into that same object, so
 * a test can read it after acting. All asynchronous calls succeed with this one result.
 */
const ok = async () => ({ ok: true as const, value: undefined });

export function installSystemStandIn(platform: PlatformName = 'android', statusBarHeight = 24): { barColours: BarColors[] } {
  const record = { barColours: [] as BarColors[] };
  const system: Partial<SystemPort> = {
    getSystemInfo: () => ({ platform, statusBarHeight, language: 'zh-CN', windowWidth: 375, windowHeight: 812, pixelRatio: 2, system: platform }),
    setNavigationBarColor: async (colors) => {
      record.barColours.push(colors);
      return ok();
    },
    setSystemNavigationBarColor: ok,
  };
  // The cast hides that only three members exist; a component that calls another one fails at that
  // call.
  installPlatform({ system: system as SystemPort });
  return record;
}

export function installBackRecorder(pages = 2): { backs: number[]; relaunches: string[] } {
  const record = { backs: [] as number[], relaunches: [] as string[] };
  const navigation: Partial<NavigationPort> = {
    // The count is fixed and does not shrink after a back call.
    pageCount: () => pages,
    // A back call without an argument is recorded as 1.
    navigateBack: async (delta = 1) => {
      record.backs.push(delta);
      return ok();
    },
    reLaunch: async (url) => {
      record.relaunches.push(url);
      return ok();
    },
  };
  installPlatform({ navigation: navigation as NavigationPort });
  return record;
}
