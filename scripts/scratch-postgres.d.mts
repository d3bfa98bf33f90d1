// Types of scratch-postgres.mjs for the TypeScript that imports it (test set-up, benchmarks).
export function findPostgresBin(): string | null;
export function startScratchPostgres(options?: { database?: string }): Promise<{ url: string; stop(): Promise<void> } | null>;
