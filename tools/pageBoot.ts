import { join, resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { catalogues, type TextKey } from '../src/texts/catalogue.ts';
import { escapeHtml } from '../src/texts/escapeHtml.ts';

const root = resolve(import.meta.dirname, '..');
const BOOT_ENTRY = join(root, 'src/pageBoot.ts');
// The device shell's page has a first script of its own beside it.
const SHELL_BOOT_ENTRY = join(root, 'src/deviceShellBoot.ts');
const SHELL_PAGE = '/device/index.html';
// A page that draws the loading screen gets the first script; the account pages do not.
const LOADING_SCREEN = 'id="loading-screen"';
// Where a page asks for a text of the catalogue: `<span data-text="gen_chargement"></span>`.
const TEXT_SLOT = /<span data-text="([a-z0-9_]+)"><\/span>/g;

function isTextKey(key: string): key is TextKey {
  return Object.hasOwn(catalogues.fr, key);
}

/**
 * The page's texts in both languages, each marked with its own: the page's first script names the
 * language on the root element and the style sheet shows that one alone, so that the first paint is
 * already in the rider's language.
 */
export function writePageTexts(html: string): string {
  return html.replace(TEXT_SLOT, (_slot, key: string) => {
    if (!isTextKey(key)) throw new Error(`The page asks for "${key}", which the catalogue lacks`);
    return (['fr', 'en'] as const)
      .map((locale) => `<span lang="${locale}">${escapeHtml(catalogues[locale][key])}</span>`)
      .join('');
  });
}

/** A first script's own bundle: one small classic script. */
async function bundleBoot(entry: string, define: Record<string, string>): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    // The public settings, as the app's own build has them.
    define,
    build: {
      write: false,
      minify: true,
      lib: { entry, formats: ['iife'], name: 'orvoPageBoot', fileName: () => 'pageBoot.js' },
    },
  });
  for (const result of Array.isArray(output) ? output : [output]) {
    if (!('output' in result)) continue;
    const chunk = result.output.find((item) => item.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('The first script came out empty');
}

/**
 * Writes the catalogue's texts into the pages, and in a build puts the first script into the pages
 * with the loading screen: inline, in the head, so that the page paints as soon as its
 * own bytes are in, with no other request before it. The services let it run by its hash
 * (services/inlineHashes.ts), never by allowing inline scripts at large.
 */
export function pageBoot(): Plugin {
  let building = false;
  let bootCode: string | null = null;
  let shellBootCode: string | null = null;
  let define: Record<string, string> = {};
  return {
    name: 'orvo-page-boot',
    configResolved(config) {
      // The development server has no build to bundle it; the app sets the look itself there.
      building = config.command === 'build';
      define = Object.fromEntries(
        Object.entries(config.define ?? {}).filter(([name]) => name.startsWith('import.meta.env.ORVO_')),
      ) as Record<string, string>;
    },
    async buildStart() {
      if (!building) return;
      bootCode = (await bundleBoot(BOOT_ENTRY, define)).trim();
      shellBootCode = (await bundleBoot(SHELL_BOOT_ENTRY, define)).trim();
      // Inline, that text would end the script element early.
      for (const code of [bootCode, shellBootCode]) {
        if (/<\/script/i.test(code)) throw new Error('A first script names a closing script tag');
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const texts = writePageTexts(html);
        if (bootCode === null || !html.includes(LOADING_SCREEN)) return texts;
        const tags = [{ tag: 'script', children: bootCode, injectTo: 'head' as const }];
        if (shellBootCode !== null && context.path === SHELL_PAGE) {
          tags.push({ tag: 'script', children: shellBootCode, injectTo: 'head' });
        }
        return { html: texts, tags };
      },
    },
  };
}
