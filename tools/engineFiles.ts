import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { ENGINE_FILES_META } from '../src/map/importEngine.ts';

interface ChunkInfo {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: readonly string[];
  dynamicImports?: readonly string[];
  viteMetadata?: { importedCss?: ReadonlySet<string> };
}

type Bundle = Readonly<Record<string, ChunkInfo>>;

function isChunk(chunk: ChunkInfo | undefined): chunk is ChunkInfo {
  return chunk?.type === 'chunk';
}

/** A chunk with everything it imports at once, and their styles. */
export function chunkGraphFiles(entry: string, bundle: Bundle): string[] {
  const chunks = new Set<string>();
  const styles = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (!isChunk(chunk) || chunks.has(fileName)) return;
    chunks.add(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entry);
  return [...chunks, ...styles];
}

/**
 * What importing `target` downloads: its graph, less what every chunk that imports it has loaded
 * already (the rule of the build's own preload helper).
 */
export function laterDownloadOf(target: string, bundle: Bundle): string[] {
  const importers = Object.values(bundle).filter(
    (chunk) => isChunk(chunk) && (chunk.dynamicImports ?? []).includes(target),
  );
  const loaded = importers.map((importer) => new Set(chunkGraphFiles(importer.fileName, bundle)));
  return chunkGraphFiles(target, bundle).filter(
    (file) => loaded.length === 0 || !loaded.every((files) => files.has(file)),
  );
}

/** Whether the page's entry leads, now or later, to `target`. */
export function reaches(entry: string, target: string, bundle: Bundle): boolean {
  const seen = new Set<string>();
  const visit = (fileName: string): boolean => {
    if (fileName === target) return true;
    const chunk = bundle[fileName];
    if (!isChunk(chunk) || seen.has(fileName)) return false;
    seen.add(fileName);
    return [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])].some(visit);
  };
  return visit(entry);
}

/**
 * Lists on each page that loads the map's engine every file of the engine's download. The app
 * fetches them all before it imports the engine: some browsers keep a failed module download for
 * the whole page, so an import must never meet a dropped connection (see importEngine.ts).
 */
export function engineFiles(engineModule: string): Plugin {
  let base = '/';
  let engineId = '';
  return {
    name: 'orvo-engine-files',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      engineId = resolve(config.root, engineModule);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.chunk || !context.bundle) return [];
        const bundle = context.bundle as unknown as Bundle;
        const engine = Object.values(bundle).find(
          (chunk) => isChunk(chunk) && chunk.facadeModuleId === engineId,
        );
        if (!engine || !reaches(context.chunk.fileName, engine.fileName, bundle)) return [];
        const files = laterDownloadOf(engine.fileName, bundle).map((fileName) => `${base}${fileName}`);
        return [
          {
            tag: 'meta',
            attrs: { name: ENGINE_FILES_META, content: files.join(' ') },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
