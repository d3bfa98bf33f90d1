// Puts the small modules that the start shares with lazily loaded pages into one start chunk.
// Left alone, the bundler gives each of them a chunk of its own: a dozen files of a few hundred
// bytes, each one more request before the first screen (six at a time over HTTP/1.1) and one more
// module the page fetches, links and runs on its main thread. Vue's runtime keeps chunks of its
// own, so it is not drawn into the shared one and still compiles in parallel with the rest.
/** What the bundler tells about a module, as far as the grouping reads it. */
interface ModuleFacts {
  readonly isEntry: boolean;
  readonly code: string | null;
  readonly importers: readonly string[];
  readonly dynamicImporters: readonly string[];
  readonly importedIds: readonly string[];
}
interface ManualChunkMeta {
  getModuleInfo(id: string): ModuleFacts | null;
}

const START_SHARED_CHUNK = 'start-shared';
/**
 * Source size, in characters, up to which a module counts as small. Each start chunk costs the
 * page's main thread a request and a task of its own, a millisecond or two at 4x slowdown, after
 * the first layout; up to this size the bundler's small shared chunks of the start (the sync
 * helpers, the pictures table, the preload helper) join the start chunk, while a module that
 * would draw the store or the cup catalogue in stays out.
 */
const SMALL_MODULE = 8_000;

/**
 * Whether the entry loads `id` before it runs: the entry itself, or imported statically, however
 * deep, by a module that is.
 */
function inStart(id: string, meta: ManualChunkMeta, known: Map<string, boolean>): boolean {
  const answer = known.get(id);
  if (answer !== undefined) return answer;
  known.set(id, false); // an import circle adds nothing
  const info = meta.getModuleInfo(id);
  const result = !!info && (info.isEntry || info.importers.some((importer) => inStart(importer, meta, known)));
  known.set(id, result);
  return result;
}

/** Vue's runtime, in chunks of its own; null for any other module. */
function vueChunk(id: string): string | null {
  if (/\/node_modules\/@vue\/(runtime-core|reactivity|shared)\//.test(id)) return 'runtime-core';
  if (id.includes('/node_modules/@vue/runtime-dom/')) return 'runtime-dom';
  return null;
}

/**
 * Whether `id` is small and imports only Vue's runtime and other such modules: a group of them
 * moves into one chunk without drawing anything bigger in with it.
 */
function smallLeaf(id: string, meta: ManualChunkMeta, known: Map<string, boolean>): boolean {
  const answer = known.get(id);
  if (answer !== undefined) return answer;
  known.set(id, false);
  const info = meta.getModuleInfo(id);
  const result =
    !!info &&
    !info.isEntry &&
    (info.code?.length ?? Infinity) <= SMALL_MODULE &&
    info.importedIds.every((imported) => vueChunk(imported) !== null || smallLeaf(imported, meta, known));
  known.set(id, result);
  return result;
}

export function startSharedChunks(): (id: string, meta: ManualChunkMeta) => string | undefined {
  const start = new Map<string, boolean>();
  const leaves = new Map<string, boolean>();
  return (id, meta) => {
    const vue = vueChunk(id);
    if (vue) return vue;
    const info = meta.getModuleInfo(id);
    if (!info || !smallLeaf(id, meta, leaves) || !inStart(id, meta, start)) return undefined;
    // shared: something outside the start imports it too
    const importers = [...info.importers, ...info.dynamicImporters];
    return importers.some((importer) => !inStart(importer, meta, start)) ? START_SHARED_CHUNK : undefined;
  };
}
