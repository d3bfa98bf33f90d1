// The platform services the app relies on, one interface each; adapters live in web/, sim/
// and later capacitor/. The app reaches a service only through these interfaces.
import type { KeyValueStorage } from './ports/storage';

export type { KeyValueStorage } from './ports/storage';

/** Every port by the name the registry knows it under. Each owner adds its port here. */
export interface Platform {
  storage: KeyValueStorage;
}
