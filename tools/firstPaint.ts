import { basename } from 'node:path';
import type { Plugin } from 'vite';

// Larger sheets are better kept apart, where the browser's cache keeps them between builds.
const MAX_INLINE_BYTES = 24 * 1024;
const SHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="([^"]+\.css)">/g;

export interface BundleItem {
  type: 'chunk' | 'asset';
  code?: string;
  imports?: readonly string[];
  dynamicImports?: readonly string[];
  source?: string | Uint8Array;
}
type Bundle = Readonly<Record<string, BundleItem>>;

// The pages that paint the loading screen, the site's and the shell's.
const LOADING_SCREEN = 'id="loading-screen"';
const SCRIPT_NAME = /(?:src|href)="([^"]+\.js)"/g;

/** The scripts a page may run: those it names, and all they import, at once or later. */
export function scriptsOfPage(html: string, base: string, bundle: Bundle): string[] {
  const found = new Set<string>();
  const queue = [...html.matchAll(SCRIPT_NAME)].flatMap(([, href]) =>
    href?.startsWith(base) ? [href.slice(base.length)] : [],
  );
  for (let name = queue.pop(); name !== undefined; name = queue.pop()) {
    const chunk = bundle[name];
    if (found.has(name) || chunk?.type !== 'chunk') continue;
    found.add(name);
    queue.push(...(chunk.imports ?? []), ...(chunk.dynamicImports ?? []));
  }
  return [...found];
}

function textOf(source: string | Uint8Array): string {
  return typeof source === 'string' ? source : new TextDecoder().decode(source);
}

/**
 * The page's own small style sheets written into it: each was a request that the first paint
 * waited for. A sheet that one of the page's scripts names stays a file, as that script loads it
 * again when it imports a chunk later (the shell's entry does so with the first bundle's sheet),
 * and the page would have it twice.
 */
export function inlineSheets(html: string, base: string, bundle: Bundle): string {
  const scripts = scriptsOfPage(html, base, bundle).map((name) => bundle[name]?.code ?? '');
  return html.replace(SHEET_LINK, (link, href: string) => {
    if (!href.startsWith(base)) return link;
    const sheet = bundle[href.slice(base.length)];
    if (sheet?.type !== 'asset' || sheet.source === undefined) return link;
    const css = textOf(sheet.source);
    if (css.length > MAX_INLINE_BYTES || /<\/style/i.test(css)) return link;
    if (scripts.some((code) => code.includes(basename(href)))) return link;
    return `<style>${css.trim()}</style>`;
  });
}

// The page's own module scripts and their early downloads, as the build writes them.
const MODULE_SCRIPT = /<script type="module" crossorigin src="/g;
const MODULE_PRELOAD = /<link rel="modulepreload" crossorigin href="/g;

/**
 * The page's scripts asked for below the browser's first-paint priority: the loading screen is
 * drawn from the page alone, and no paint waits for them. They still download at once.
 */
export function lowerScriptPriority(html: string): string {
  return html
    .replace(MODULE_SCRIPT, '<script type="module" crossorigin fetchpriority="low" src="')
    .replace(MODULE_PRELOAD, '<link rel="modulepreload" crossorigin fetchpriority="low" href="');
}

/**
 * The pages that paint the loading screen, made to paint it from their own bytes alone: their small
 * style sheets written into them, in a build, once the scripts are final, and their scripts marked
 * as not needed for that paint. The services let the inline sheets through by their hashes
 * (services/inlineHashes.ts), never by allowing inline styles at large.
 */
export function firstPaint(): Plugin {
  let base = '/';
  return {
    name: 'orvo-first-paint',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const items = bundle as unknown as Bundle;
        for (const [fileName, item] of Object.entries(bundle)) {
          if (item.type !== 'asset' || !fileName.endsWith('.html')) continue;
          const html = textOf(item.source);
          // The account pages keep their stricter policy, with no inline style at all.
          if (html.includes(LOADING_SCREEN))
            item.source = lowerScriptPriority(inlineSheets(html, base, items));
        }
      },
    },
  };
}
