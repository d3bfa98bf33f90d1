// The app's layering: no import circle among the folders of src/, and the cup protocol code
// importing nothing of the store, the app importing nothing of tests/; the circle finder itself on
// small graphs.
import { describe, expect, it } from 'vitest';
// @ts-expect-error the checker is a plain Node script without type declarations
import { checkImports, circles, importsOf } from '../scripts/import-circles.mjs';

const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges).map(([k, v]) => [k, new Set(v)]));

describe('the import graph of src/', () => {
  it('has no circle, src/libs/cup imports nothing of the store, and the app nothing of tests/', () => {
    const result = checkImports();
    expect(result.circles).toEqual([]);
    expect(result.forbidden).toEqual([]);
    expect(result.edges.get('store')?.has('libs/cup')).toBe(true);
    // The ports and each adapter, and the page table and the sub-packages it loads, are apart.
    expect(result.edges.get('platform/sim')?.has('platform/ports')).toBe(true);
    expect(result.edges.get('pages.ts')?.has('pages')).toBe(true);
  });
});

describe('the circle finder', () => {
  it.each([
    ['a chain', { pages: ['store'], store: ['libs/cup'], 'libs/cup': ['platform'], platform: [] }, []],
    ['a two-folder circle', { store: ['libs/cup'], 'libs/cup': ['store'] }, [['libs/cup', 'store']]],
    [
      'a circle closed three folders down',
      { pages: ['store'], store: ['libs/http'], 'libs/http': ['pages'], platform: [] },
      [['libs/http', 'pages', 'store']],
    ],
  ] as [string, Record<string, string[]>, string[][]][])('%s', (_name, edges, expected) => {
    expect(circles(graph(edges))).toEqual(expected);
  });

  it('reads static, type-only, re-exported and dynamic imports', () => {
    const text = [
      "import type { A } from '@/store';",
      "export { b } from './b';",
      "const c = await import('../c');",
      "import './side';",
    ].join('\n');
    expect(importsOf(text).sort()).toEqual(['../c', './b', './side', '@/store']);
  });
});
