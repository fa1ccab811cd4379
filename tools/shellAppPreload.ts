import type { Plugin } from 'vite';

interface ChunkInfo {
  type: 'chunk' | 'asset';
  fileName: string;
  imports?: readonly string[];
  dynamicImports?: readonly string[];
  viteMetadata?: { importedCss?: ReadonlySet<string> };
}

/** The chunks a page's entry imports later, with everything those import at once. */
export function laterChunksOf(entry: string, bundle: Readonly<Record<string, ChunkInfo>>): string[] {
  const found = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (!chunk || chunk.type !== 'chunk' || found.has(fileName)) return;
    found.add(fileName);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const later of bundle[entry]?.dynamicImports ?? []) visit(later);
  return [...found];
}

/**
 * What the app's own chunks import later (its other screens), with their imports and styles, less
 * what the page loads already: those whose names match `leaveOut` (the map engine, which the app
 * fetches itself) and `loaded`.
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
 * The device shell installs its bridge before it imports the app, so the browser would learn of
 * the app's chunks only once the shell has run; the page names them so they download together.
 */
export function shellAppPreload(): Plugin {
  let base = '/';
  return {
    name: 'orvo-shell-app-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.path !== '/device/index.html' || !context.chunk || !context.bundle) return [];
        const shell = context.chunk.fileName;
        const bundle = context.bundle as Record<string, ChunkInfo>;
        // The map engine stays out: the app loads it on its own, later.
        const app = laterChunksOf(shell, bundle).filter((fileName) => !ENGINE.test(fileName));
        // The other screens' files, named for the page's first script to prefetch at the lowest
        // priority (src/pageBoot.ts): a phone has its whole package, and the shell opens a screen with
        // no network once it has them, before its service worker has taken the package.
        const prefetches = prefetchedFilesOf(app, bundle, ENGINE);
        const preloads = app
          .filter((fileName) => !html.includes(fileName))
          .map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
            injectTo: 'head' as const,
          }));
        const named = {
          tag: 'meta',
          attrs: { name: 'orvo-prefetch', content: prefetches.map((file) => `${base}${file}`).join(' ') },
          injectTo: 'head-prepend' as const,
        };
        return [named, ...preloads];
      },
    },
  };
}
