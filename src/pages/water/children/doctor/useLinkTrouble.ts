// Whether to offer the connection doctor on a screen: something went wrong on the link since the
// screen appeared (a failure of the central, or a search that ended with nothing the screen
// could list) and no cup is connected now. Follows the central's journal; cleans up after itself.
import { computed, onBeforeUnmount, onMounted, ref, type ComputedRef } from 'vue';
import { hasPort, port } from '@/platform/registry';

export function useLinkTrouble(options: { connected: () => boolean; nothingListed: () => boolean }): ComputedRef<boolean> {
  const since = Date.now();
  const troubled = ref(false);
  const look = () => {
    const { lastFailure, lastScan } = port('bleCheck').journal();
    const failed = !!lastFailure && lastFailure.at >= since;
    const emptySearch = !!lastScan && lastScan.startedAt >= since && lastScan.stoppedAt !== null && options.nothingListed();
    if (failed || emptySearch) troubled.value = true;
  };
  let stop = (): void => undefined;
  onMounted(() => {
    if (hasPort('bleCheck')) stop = port('bleCheck').onJournalChange(look);
  });
  onBeforeUnmount(() => stop());
  return computed(() => troubled.value && !options.connected());
}
