import type { Plugin } from 'vite';
import { LATER_FILES_META } from '../src/platform/device/laterFiles.ts';

interface ChunkInfo {
  type: 'chunk' | 'asset';
  fileName: string;
  imports?: readonly string[];
  dynamicImports?: readonly string[];
  viteMetadata?: { importedCss?: ReadonlySet<string> };
}

/** A chunk and everything it imports at once. */
export function staticChunksOf(entry: string, bundle: Readonly<Record<string, ChunkInfo>>): string[] {
  const found = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (!chunk || chunk.type !== 'chunk' || found.has(fileName)) return;
    found.add(fileName);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entry);
  return [...found];
}

/**
 * What the app's own chunks import later (its other screens), with their imports and styles, less
 * what the page loads already and those whose names match `leaveOut` (the map engine, which the app
 * fetches itself).
 */
export function prefetchedFilesOf(
  app: readonly string[],
  bundle: Readonly<Record<string, ChunkInfo>>,
  leaveOut: RegExp,
): string[] {
  const loaded = new Set(app);
  const found = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (!chunk || chunk.type !== 'chunk' || loaded.has(fileName) || found.has(fileName)) return;
    if (leaveOut.test(fileName)) return;
    found.add(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) found.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const fileName of app) for (const later of bundle[fileName]?.dynamicImports ?? []) visit(later);
  return [...found];
}

const ENGINE = /olEngine/;

/**
 * Lists on the device shell's page the files of the app's other screens: a phone has its whole
 * package, and the shell fetches them once its page has loaded (`platform/device/laterFiles.ts`),
 * so that they neither hold back the first screen's script and lists nor are missing offline.
 */
export function shellLaterFiles(): Plugin {
  let base = '/';
  return {
    name: 'orvo-shell-later-files',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (context.path !== '/device/index.html' || !context.chunk || !context.bundle) return [];
        const bundle = context.bundle as Record<string, ChunkInfo>;
        const app = staticChunksOf(context.chunk.fileName, bundle);
        const files = prefetchedFilesOf(app, bundle, ENGINE).map((fileName) => `${base}${fileName}`);
        return [
          { tag: 'meta', attrs: { name: LATER_FILES_META, content: files.join(' ') }, injectTo: 'head' },
        ];
      },
    },
  };
}
