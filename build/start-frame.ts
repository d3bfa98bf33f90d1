// Draws the main screen's first frame at build time and writes it into index.html, with the
// script that puts it into the page before the app's code is loaded, and then loads that code
// (src/app/startFrame/). The variants are rendered from the app's own components through Vite's
// server renderer; their pictures are pointed at the built files and their scoped-style marks
// checked against the built styles, so a frame that would not look like the app's fails the
// build instead of showing.
import { build, createServer, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import vue, { type Options as VueOptions } from '@vitejs/plugin-vue';
import type { PackedFrames } from '../src/app/startFrame/packing.ts';

/**
 * Options of the Vue plugin for the app's build and for the frame's renderer alike: scope marks
 * made from the file's path only, so that both builds give a component the same mark.
 */
export const VUE_OPTIONS: VueOptions = { features: { componentIdGenerator: 'filepath' } };

const RENDER_MODULE = '/src/startFrame.render.ts';
const DRAW_MODULE = '/src/app/startFrame/draw.ts';
const PRELOAD_MODULE = '/src/app/startFrame/preload.ts';
const ENTRY_ID = 'virtual:kavro-start-frame';
const RESOLVED_ENTRY_ID = `\0${ENTRY_ID}`;

/** The variants, rendered in a server-side Vite over the app's sources. */
async function renderFrames(config: ResolvedConfig): Promise<PackedFrames> {
  const server = await createServer({
    configFile: false,
    root: config.root,
    mode: config.mode,
    logLevel: 'error',
    appType: 'custom',
    plugins: [vue(VUE_OPTIONS)],
    resolve: { alias: config.resolve.alias },
    // vue-i18n reads the bundler's flags: it goes through the renderer's transform, not Node.
    define: { __VUE_PROD_DEVTOOLS__: 'false', ...config.define },
    ssr: { noExternal: ['vue-i18n', /^@intlify\//] },
    // pictures inlined or not as the app's build does, so that they are pointed at the same files
    build: { assetsInlineLimit: config.build.assetsInlineLimit },
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { renderStartFrames } = (await server.ssrLoadModule(RENDER_MODULE)) as { renderStartFrames: () => Promise<PackedFrames> };
    return await renderStartFrames();
  } finally {
    await server.close();
  }
}

/** Points every picture the frames name by its source path at the file the build made of it. */
function pointAtBuiltFiles(
  frames: PackedFrames,
  bundle: Rollup.OutputBundle,
  base: string,
  fail: (message: string) => never,
): PackedFrames {
  const built = new Map<string, string>();
  for (const file of Object.values(bundle))
    if (file.type === 'asset') for (const original of file.originalFileNames) built.set(`/${original}`, `${base}${file.fileName}`);
  const pieces = frames.pieces.map((piece) =>
    piece.replace(/(src|href)="(\/src\/[^"?#]+)"/g, (_all, attribute: string, source: string) => {
      const file = built.get(source);
      if (!file) fail(`the start frame shows ${source}, which the build has no file of`);
      return `${attribute}="${file}"`;
    }),
  );
  return { ...frames, pieces };
}

/** Fails unless every scope mark of the frames is one the built styles select on. */
function checkScopeMarks(frames: PackedFrames, bundle: Rollup.OutputBundle, fail: (message: string) => never): void {
  const styles = Object.values(bundle)
    .filter((file): file is Rollup.OutputAsset => file.type === 'asset' && file.fileName.endsWith('.css'))
    .map((file) => String(file.source))
    .join('\n');
  const marks = new Set(frames.pieces.flatMap((piece) => piece.match(/data-v-[0-9a-f]+/g) ?? []));
  for (const mark of marks) if (!styles.includes(`[${mark}]`)) fail(`the built styles select nothing on ${mark}`);
}

/**
 * The chunks of each language pack (the pack's own and what it imports that the start bundle
 * does not have), by language, as addresses.
 */
function packChunks(bundle: Rollup.OutputBundle, base: string, start: readonly string[]): Record<string, string[]> {
  const packs: Record<string, string[]> = {};
  for (const chunk of Object.values(bundle)) {
    const language =
      chunk.type === 'chunk' ? /\/src\/locales\/([a-z]{2}-[A-Z]{2})\/index\.ts$/.exec(chunk.facadeModuleId ?? '')?.[1] : undefined;
    if (!language || chunk.type !== 'chunk') continue;
    const files = new Set<string>();
    const visit = (fileName: string) => {
      const file = bundle[fileName];
      if (files.has(fileName) || file?.type !== 'chunk' || start.includes(`${base}${fileName}`)) return;
      files.add(fileName);
      file.imports.forEach(visit);
    };
    visit(chunk.fileName);
    packs[language] = [...files].map((fileName) => `${base}${fileName}`);
  }
  return packs;
}

/** The script: the drawing code with the frames in it, as one classic script. */
async function buildScript(
  config: ResolvedConfig,
  frames: PackedFrames,
  modules: StartModules,
  packs: Readonly<Record<string, readonly string[]>>,
): Promise<string> {
  const entry = [
    `import { drawStartFrame } from ${JSON.stringify(DRAW_MODULE)};`,
    `import { loadEntryModule, preloadModules } from ${JSON.stringify(PRELOAD_MODULE)};`,
    'let language = null;',
    // the app's entry, the start bundle and the language pack of the frame's texts (the one the
    // app loads first), a task later, so that the page is read to its end and the frame painted
    // sooner; asked for before the frame is drawn, so that nothing in the drawing keeps the app
    // from loading
    'setTimeout(() => {',
    `  loadEntryModule(${JSON.stringify(modules.entry)});`,
    `  preloadModules([...${JSON.stringify(modules.preloads)}, ...((language && ${JSON.stringify(packs)}[language]) || [])]);`,
    '});',
    // as JSON text: the browser parses that faster than the same data written as a script's literal
    `language = drawStartFrame(JSON.parse(${JSON.stringify(JSON.stringify(frames))}));`,
  ].join('\n');
  const output = (await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    logLevel: 'error',
    resolve: { alias: config.resolve.alias },
    plugins: [
      {
        name: 'kavro:start-frame-entry',
        // the entry comes back as a path under the root when the library build resolves it
        resolveId: (id) => (id.endsWith(ENTRY_ID) ? RESOLVED_ENTRY_ID : null),
        load: (id) => (id === RESOLVED_ENTRY_ID ? entry : null),
      },
    ],
    build: {
      write: false,
      minify: true,
      copyPublicDir: false,
      lib: { entry: ENTRY_ID, formats: ['iife'], name: 'kavroStartFrame', fileName: () => 'start-frame.js' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunk = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output).find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the start frame script was not built');
  return chunk.code;
}

/**
 * `code` with the sequences that would end a <script> element early, or make the page read its
 * end tag as text (`</script`, `<script`, `<!--`, which the frames' Vue markers hold), written
 * with an escape that strings, templates and patterns alike read as the same character: built
 * code holds these only inside one of those.
 */
export function escapeForScriptElement(code: string): string {
  return code.replace(/<(\/(?=script)|!(?=--)|s(?=cript))/gi, (_all, next: string) => {
    if (next === '/') return '<\\/';
    if (next === '!') return '<\\x21';
    return next === 's' ? '<\\x73' : '<\\x53';
  });
}

/** The id of the element right after the start frame script, which the page's first paint waits for. */
export const FRAME_END_ID = 'start-frame-end';

/** The app's entry module and the start modules the build listed in the page. */
export interface StartModules {
  entry: string;
  preloads: string[];
}

/**
 * index.html without the entry's script element and the module preloads, and their addresses:
 * the start frame script asks for them once the frame is in.
 */
export function takeStartModules(html: string, fail: (message: string) => never): { html: string; modules: StartModules } {
  const entries: string[] = [];
  const preloads: string[] = [];
  const rest = html
    .replace(/\s*<script type="module"[^>]*?src="([^"]+)"[^>]*><\/script>/g, (_script, address: string) => {
      entries.push(address);
      return '';
    })
    .replace(/\s*<link rel="modulepreload"[^>]*?href="([^"]+)"[^>]*>/g, (_link, address: string) => {
      preloads.push(address);
      return '';
    });
  const [entry] = entries;
  if (entry === undefined || entries.length > 1) fail(`index.html has ${entries.length} module scripts, not the one entry`);
  return { html: rest, modules: { entry, preloads } };
}

/**
 * index.html with the start frame script right after the app's root element, where it finds the
 * root and runs before the app's modules. The browser is told not to paint before the element
 * after the script is read: without that it may paint the page's outline while it reads on, and
 * then lay out and paint again for the frame a moment later, which holds the frame back.
 */
export function placeStartFrameScript(html: string, script: string, fail: (message: string) => never): string {
  const at = html.indexOf('<noscript>');
  if (at < 0) fail('index.html has no <noscript> after the app root to put the start frame script before');
  const head = html.indexOf('</head>');
  if (head < 0 || head > at) fail('index.html has no head before the app root');
  return [
    html.slice(0, head),
    `  <link rel="expect" href="#${FRAME_END_ID}" blocking="render">\n  `,
    html.slice(head, at),
    `<script>${script}</script>\n    <noscript id="${FRAME_END_ID}">`,
    html.slice(at + '<noscript>'.length),
  ].join('');
}

export function startFramePlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kavro:start-frame',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    async generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      const fail = (message: string): never => this.error(message);
      const frames = pointAtBuiltFiles(await renderFrames(config), bundle, config.base, fail);
      checkScopeMarks(frames, bundle, fail);
      // The entry and the module preloads move into the script, which asks for them once the frame is in.
      const { html, modules } = takeStartModules(String(page.source), fail);
      const packs = packChunks(bundle, config.base, modules.preloads);
      if (Object.keys(packs).length === 0) fail('the build has no language pack chunks for the start frame script to ask for');
      const script = await buildScript(config, frames, modules, packs);
      // Written into the page: the frame comes with the page itself instead of a request later.
      page.source = placeStartFrameScript(html, escapeForScriptElement(script), fail);
    },
  };
}
