// Puts the small modules that the start shares with lazily loaded pages into one start chunk.
// Left alone, the bundler gives each of them a chunk of its own: a dozen files of a few hundred
// bytes, each one more request before the first screen (six at a time over HTTP/1.1) and one more
// module the page fetches, links and runs on its main thread. Vue's runtime keeps chunks of its
// own, so it is not drawn into the shared one and still compiles in parallel with the rest.
// A small module joins whatever it imports: every chunk of the start is loaded before any later
// page, so a later page that imports the start chunk draws in nothing that is not there already.
// What the grouping must not make is a circle of chunks (their modules would run in another order
// than the sources say), which the build checks (`noChunkCircles`).
import type { Plugin } from 'vite';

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
 * the first layout; up to this size the shared modules of the start (the sync helpers, the store's
 * modules, the localisation, the bars) join the start chunk. The few big ones (a page's screen,
 * the router's helpers) keep chunks of their own: all of the start in one chunk compiles on one
 * thread and ends up slower than a few chunks compiled side by side.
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

/** Whether `id` is small enough to join the start chunk (never the entry). */
function small(id: string, meta: ManualChunkMeta): boolean {
  const info = meta.getModuleInfo(id);
  return !!info && !info.isEntry && (info.code?.length ?? Infinity) <= SMALL_MODULE;
}

export function startSharedChunks(): (id: string, meta: ManualChunkMeta) => string | undefined {
  const start = new Map<string, boolean>();
  return (id, meta) => {
    const vue = vueChunk(id);
    if (vue) return vue;
    const info = meta.getModuleInfo(id);
    if (!info || !small(id, meta) || !inStart(id, meta, start)) return undefined;
    // shared: something outside the start imports it too
    const importers = [...info.importers, ...info.dynamicImporters];
    return importers.some((importer) => !inStart(importer, meta, start)) ? START_SHARED_CHUNK : undefined;
  };
}

/** What the bundle tells about a chunk, as far as the circle check reads it. */
interface ChunkFacts {
  readonly type: string;
  readonly imports?: readonly string[];
}

/** A circle of static imports among the chunks, as file names from one back to itself; null when there is none. */
export function chunkCircle(bundle: Readonly<Record<string, ChunkFacts>>): string[] | null {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (fileName: string): string[] | null => {
    const at = path.indexOf(fileName);
    if (at >= 0) return [...path.slice(at), fileName];
    if (done.has(fileName) || bundle[fileName]?.type !== 'chunk') return null;
    path.push(fileName);
    for (const imported of bundle[fileName].imports ?? []) {
      const circle = visit(imported);
      if (circle) return circle;
    }
    path.pop();
    done.add(fileName);
    return null;
  };
  for (const fileName of Object.keys(bundle)) {
    const circle = visit(fileName);
    if (circle) return circle;
  }
  return null;
}

/** Fails the build when the chunks import each other in a circle. */
export function noChunkCircles(): Plugin {
  return {
    name: 'kavro:no-chunk-circles',
    apply: 'build',
    generateBundle(_options, bundle) {
      const circle = chunkCircle(bundle);
      if (circle) this.error(`the chunks import each other in a circle: ${circle.join(' -> ')}`);
    },
  };
}
