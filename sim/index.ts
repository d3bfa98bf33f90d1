// The virtual cups' public face: the models, the world they sit in, faults, seeding and the demo.
export { P5Cup, R7Cup, W3Cup, W4Cup, createCup } from './cups';
export { VirtualCup, type CupOptions, type CupLink } from './cups/cup';
export type { Sip, StoredDay } from './cups/drinkLog';
export { CupFaults } from './faults';
export { MODEL_GATT, type ModelName } from './protocol/catalogue';
export { fromHex, toHex } from './protocol/bytes';
export { seededRandom, type Random } from './random';
export { seedDays, type SeedOptions } from './seed';
export { StrangerDevice } from './stranger';
export { realTimers, type Timers } from './timers';
export { SimWorld, type SimPeripheral, type WorldEntry, type WorldOptions } from './world';
export { createDemoWorld, type DemoOptions } from './demo';
export { keepMemory, SAVE_DELAY_MS, type KeptCup, type MemoryStore } from './memory';
