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
        const preloads = app
          .filter((fileName) => !html.includes(fileName))
          .map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
            injectTo: 'head' as const,
          }));
        // The other screens are left to the app, which fetches them once its first passages are
        // drawn, and to the shell's service worker, which keeps them all: named here, they took the
        // connections and the bandwidth the first screen's script and lists need.
        return preloads;
      },
    },
  };
}
