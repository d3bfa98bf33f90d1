// Holds the platform adapters the app runs on. The app entry installs them once at start;
// tests install their own (a memory storage, the simulated central) before they build a store.
import type { Platform } from './types';

let current: Partial<Platform> = {};

/** Replaces the given ports, keeping the others. */
export function installPlatform(ports: Partial<Platform>): void {
  current = { ...current, ...ports };
}

/** The adapter of one port; asking for a port nobody installed is a programming error. */
export function port<K extends keyof Platform>(name: K): Platform[K] {
  const adapter = current[name];
  if (!adapter) throw new Error(`platform port "${String(name)}" is not installed`);
  return adapter as Platform[K];
}

/** Whether a port has an adapter (used where a missing one must degrade, not fail). */
export function hasPort(name: keyof Platform): boolean {
  return current[name] !== undefined;
}
