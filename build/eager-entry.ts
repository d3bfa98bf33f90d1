// Marks the start bundle for eager compilation. Chromium otherwise compiles each function of it
// on its first call, on the main thread, in the middle of drawing the first screen; with the
// compile hint it compiles the whole file up front while the file streams in, off the main
// thread. Only the start bundle (the entry and the chunks it imports statically): nearly all of
// it runs before the first screen, the lazily loaded chunks do not. Written into the files once
// they are out, as the minifier drops comments.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function eagerEntryPlugin(): Plugin {
  return {
    name: 'kavro:eager-entry',
    apply: 'build',
    writeBundle(options, bundle) {
      // the entry and every chunk it imports statically, however deep: all load before the first screen
      const start = new Set<string>();
      const visit = (fileName: string) => {
        const chunk = bundle[fileName];
        if (start.has(fileName) || chunk?.type !== 'chunk') return;
        start.add(fileName);
        chunk.imports.forEach(visit);
      };
      for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(chunk.fileName);
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !start.has(chunk.fileName) || !options.dir) continue;
        const file = path.join(options.dir, chunk.fileName);
        const code = fs.readFileSync(file, 'utf8');
        if (!code.startsWith(EAGER_COMPILE_HINT)) fs.writeFileSync(file, `${EAGER_COMPILE_HINT}\n${code}`);
      }
    },
  };
}
