import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Every page the build publishes: the site, the device shell and each account page. */
export function htmlEntries(root: string): Record<string, string> {
  const entries: Record<string, string> = {
    main: join(root, 'index.html'),
    device: join(root, 'device/index.html'),
  };
  const pagesDir = join(root, 'pages');
  if (existsSync(pagesDir)) {
    for (const name of readdirSync(pagesDir)) {
      const html = join(pagesDir, name, 'index.html');
      if (existsSync(html)) entries[`pages/${name}`] = html;
    }
  }
  return entries;
}
