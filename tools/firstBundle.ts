import type { Plugin } from 'vite';

interface ModuleFacts {
  isEntry: boolean;
  importers: readonly string[];
  dynamicImporters: readonly string[];
  importedIds: readonly string[];
}
type ModuleInfoOf = (id: string) => ModuleFacts | null;

/**
 * The chunk name of the app's start and of every module it imports statically that no page reaches
 * but through it (the site's and the shell's scripts call the start, the account pages share a few
 * modules): so that the first screen comes in one file rather than in dozens of shared ones, each a
 * round trip on a phone's network. A module another page also reaches stays where the
 * bundler puts it, so that page never runs the site's code.
 */
export function firstBundleChunks(entryModule: string, chunkName: string) {
  let staticallyFromEntry: Set<string> | null = null;

  function reachedFromEntry(info: ModuleInfoOf): Set<string> {
    const found = new Set<string>([entryModule]);
    const queue = [entryModule];
    for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
      for (const next of info(id)?.importedIds ?? []) {
        if (!found.has(next)) {
          found.add(next);
          queue.push(next);
        }
      }
    }
    return found;
  }

  /** Whether a page comes to a module other than through the site's entry (the shell imports it). */
  function reachedAround(id: string, info: ModuleInfoOf): boolean {
    const seen = new Set<string>([id, entryModule]);
    const queue = [id];
    for (let at = queue.pop(); at !== undefined; at = queue.pop()) {
      const module = info(at);
      if (!module) continue;
      if (module.isEntry) return true;
      for (const importer of [...module.importers, ...module.dynamicImporters]) {
        if (!seen.has(importer)) {
          seen.add(importer);
          queue.push(importer);
        }
      }
    }
    return false;
  }

  return (id: string, ctx: { getModuleInfo: ModuleInfoOf }): string | null => {
    // The start itself goes with what it imports: the pages' own scripts only call it.
    if (id === entryModule) return chunkName;
    const info: ModuleInfoOf = (module) => ctx.getModuleInfo(module);
    staticallyFromEntry ??= reachedFromEntry(info);
    if (!staticallyFromEntry.has(id)) return null;
    return reachedAround(id, info) ? null : chunkName;
  };
}

/** Puts the site's first bundle together (see `firstBundleChunks`). */
export function firstBundle(entryModule: string): Plugin {
  const name = firstBundleChunks(entryModule, 'start');
  return {
    name: 'orvo-first-bundle',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: { output: { codeSplitting: { groups: [{ name, debugName: 'first bundle' }] } } },
      },
    }),
  };
}
