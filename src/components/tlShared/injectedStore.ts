// The store a kit component reads, when the app (or a test) has installed one. Vuex's install
// sets `$store` on the app whatever injection key it was given, so the kit finds the app's store
// without importing the store module, and keeps working without a store (previews).
import { getCurrentInstance, inject } from 'vue';
import { storeKey } from 'vuex';

export interface KitStoreView {
  getters: Record<string, unknown>;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
}

export function injectedStore(): KitStoreView | null {
  const installed = getCurrentInstance()?.appContext.config.globalProperties.$store as KitStoreView | undefined;
  return installed ?? inject<KitStoreView | null>(storeKey, null);
}
