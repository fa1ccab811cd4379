import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The policy's sources for a page's inline scripts and style sheets, one hash each. */
export interface InlineSources {
  scripts: string[];
  styles: string[];
}

// The build writes these elements bare, with no attribute (tools/pageBoot.ts, tools/firstPaint.ts).
const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;
const INLINE_STYLE = /<style>([\s\S]*?)<\/style>/g;

function sourceOf(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The hashes of a page's inline scripts and styles, as the browser works them out. */
export function inlineSourcesOf(html: string): InlineSources {
  const hashes = (pattern: RegExp) => [...html.matchAll(pattern)].map(([, text]) => sourceOf(text ?? ''));
  return { scripts: hashes(INLINE_SCRIPT), styles: hashes(INLINE_STYLE) };
}

// The pages of the build with inline elements: the site's and the device shell's.
const PAGES = ['index.html', join('device', 'index.html')];

/**
 * What the built pages run inline, read once at start: the policy lets exactly those through and
 * no other inline script or style.
 */
export function builtInlineSources(distDir: string): InlineSources {
  const all: InlineSources = { scripts: [], styles: [] };
  for (const page of PAGES) {
    const path = join(distDir, page);
    if (!existsSync(path)) continue;
    const found = inlineSourcesOf(readFileSync(path, 'utf8'));
    all.scripts.push(...found.scripts);
    all.styles.push(...found.styles);
  }
  return { scripts: [...new Set(all.scripts)], styles: [...new Set(all.styles)] };
}
