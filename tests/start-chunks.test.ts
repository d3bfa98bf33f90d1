// The build's grouping of small modules that the start shares with later pages, on a small graph.
import { describe, expect, it } from 'vitest';
import { chunkCircle, startSharedChunks } from '../build/start-chunks';

/**
 * Both paths serve as graph keys and as module ids in the cases below, where the expected chunk
 * name is the package folder's name, such as `runtime-core`.
 */
const VUE = '/app/node_modules/@vue/runtime-core/dist/runtime-core.esm-bundler.js';
const VUE_DOM = '/app/node_modules/@vue/runtime-dom/dist/runtime-dom.esm-bundler.js';

/** entry -> registry, store, log, wrapsBig; store -> big; page (lazy) -> registry, store, pageOnly, wrapsBig; wrapsBig -> big */
const graph: Record<string, { code: number; imports: string[]; dynamic?: string[]; entry?: boolean }> = {
  '/app/src/main.ts': {
    code: 900,
    imports: ['/app/src/registry.ts', '/app/src/store.ts', '/app/src/log.ts', '/app/src/wrapsBig.ts', VUE_DOM],
    dynamic: ['/app/src/page.ts'],
    entry: true,
  },
  '/app/src/registry.ts': { code: 300, imports: [VUE] },
  '/app/src/store.ts': { code: 40_000, imports: ['/app/src/big.ts'] },
  '/app/src/big.ts': { code: 9_000, imports: [] },
  '/app/src/wrapsBig.ts': { code: 200, imports: ['/app/src/big.ts'] },
  '/app/src/log.ts': { code: 500, imports: [] },
  '/app/src/page.ts': { code: 800, imports: ['/app/src/registry.ts', '/app/src/store.ts', '/app/src/pageOnly.ts', '/app/src/wrapsBig.ts'] },
  '/app/src/pageOnly.ts': { code: 100, imports: [] },
  [VUE]: { code: 160_000, imports: [] },
  [VUE_DOM]: { code: 50_000, imports: [VUE] },
};

/**
 * Answers like the bundler's module lookup, but works out the reverse edges from `graph` on each
 * call, so a new module needs only its own entry there. An unknown id gives null.
 */
const meta = {
  getModuleInfo(id: string) {
    const module = graph[id];
    if (!module) return null;
    const importers = Object.keys(graph).filter((other) => graph[other]!.imports.includes(id));
    // Kept apart from static importers: `page.ts` has no static importer and only `main.ts` here,
    // which is what makes it a later page and not part of the start.
    const dynamicImporters = Object.keys(graph).filter((other) => graph[other]!.dynamic?.includes(id));
    // Only the length of `code` carries meaning: `registry.ts` yields 300 characters and
    // `store.ts` 40,000, which is how the cases tell small modules from big ones.
    return { isEntry: !!module.entry, code: 'x'.repeat(module.code), importers, dynamicImporters, importedIds: module.imports };
  },
};

describe('the start-shared chunk', () => {
  it.each([
    ['a small leaf the start shares with a later page', '/app/src/registry.ts', 'start-shared'],
    ['Vue runtime', VUE, 'runtime-core'],
    ['Vue DOM runtime', VUE_DOM, 'runtime-dom'],
    ['the entry', '/app/src/main.ts', undefined],
    ['a big shared module', '/app/src/store.ts', undefined],
    // the big one is in the start too, so the later page loads nothing more for it
    ['a small shared module that imports a big one', '/app/src/wrapsBig.ts', 'start-shared'],
    ['a small module only the start imports', '/app/src/log.ts', undefined],
    ['a small module only a later page imports', '/app/src/pageOnly.ts', undefined],
  ])('%s', (_what, id, chunk) => {
    // A fresh grouping function per case keeps the cases independent of their order. `undefined`
    // leaves the module to the bundler's own chunking.
    expect(startSharedChunks()(id, meta)).toBe(chunk);
  });
});

describe('the chunk circle check', () => {
  // Builds the two fields a case needs; called without arguments it gives a chunk that imports
  // nothing, a leaf of the graph.
  const chunk = (...imports: string[]) => ({ type: 'chunk', imports });
  it.each([
    ['a tree', { 'index.js': chunk('shared.js', 'vue.js'), 'shared.js': chunk('vue.js'), 'vue.js': chunk() }, null],
    [
      'two chunks importing each other',
      { 'index.js': chunk('shared.js'), 'shared.js': chunk('store.js'), 'store.js': chunk('shared.js') },
      ['shared.js', 'store.js', 'shared.js'],
    ],
    ['a chunk importing itself', { 'a.js': chunk('a.js') }, ['a.js', 'a.js']],
    // a style or picture is never a chunk that imports
    ['an asset beside the chunks', { 'index.js': chunk('index.css'), 'index.css': { type: 'asset' } }, null],
  ])('%s', (_what, bundle, circle) => {
    // A circle is reported as a closed path whose first and last names match, without the chunks
    // that merely lead to it: `index.js` reaches `shared.js`, yet the result starts at
    // `shared.js`. No circle gives null.
    expect(chunkCircle(bundle)).toEqual(circle);
  });
});
