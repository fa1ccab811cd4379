import { describe, expect, it } from 'vitest';
import { firstBundleChunks } from './firstBundle';

interface Node {
  entry?: boolean;
  imports?: string[];
  later?: string[];
}

/** A module graph as the bundler reports it, from each module's own imports. */
function graph(nodes: Record<string, Node>) {
  return (id: string) => {
    const node = nodes[id];
    if (!node) return null;
    const importers = Object.keys(nodes).filter((other) => nodes[other]?.imports?.includes(id));
    const dynamicImporters = Object.keys(nodes).filter((other) => nodes[other]?.later?.includes(id));
    return { isEntry: node.entry ?? false, importers, dynamicImporters, importedIds: node.imports ?? [] };
  };
}

describe('firstBundleChunks', () => {
  const getModuleInfo = graph({
    'index.html': { entry: true, imports: ['main'] },
    'shell.html': { entry: true, imports: ['shell'] },
    'account.html': { entry: true, imports: ['account'] },
    main: { imports: ['start'] },
    shell: { imports: ['registration', 'start'] },
    account: { imports: ['texts'] },
    start: { imports: ['root', 'registration'], later: ['screen'] },
    root: { imports: ['nearby', 'texts', 'store'] },
    nearby: { imports: ['store'] },
    store: { imports: ['root'] },
    screen: { imports: ['nearby', 'form'] },
    form: {},
    texts: {},
    registration: {},
  });
  const nameOf = firstBundleChunks('start', 'start');

  it.each([
    ['root', 'start'],
    // Shared with a screen that comes later, and in an import cycle.
    ['nearby', 'start'],
    ['store', 'start'],
    // The start goes with them; the pages' scripts that call it keep their own files.
    ['start', 'start'],
    ['main', null],
    ['shell', null],
    // Only the later screens need them.
    ['screen', null],
    ['form', null],
    // The shell and an account page reach them without the entry: they must not load the app with them.
    ['registration', null],
    ['texts', null],
  ])('%s goes to %s', (id, chunk) => {
    expect(nameOf(id, { getModuleInfo })).toBe(chunk);
  });
});
