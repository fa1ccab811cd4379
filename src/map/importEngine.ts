/** The page's `<meta name>` where the build lists the engine's files (tools/engineFiles.ts). */
export const ENGINE_FILES_META = 'orvo-engine-files';

/** The engine's files as the page lists them; none outside a build (the dev server has no list). */
export function engineFilesOf(page: Pick<Document, 'querySelector'>): string[] {
  const content = page.querySelector(`meta[name="${ENGINE_FILES_META}"]`)?.getAttribute('content');
  return content ? content.split(' ').filter((file) => file !== '') : [];
}

export type FileFetch = (url: string) => Promise<Pick<Response, 'ok' | 'status' | 'arrayBuffer'>>;

/**
 * Imports a module only once every file of its download came through a plain fetch. Some browsers
 * keep a failed module download for the whole page, so an import that met a dropped connection
 * would fail again on every later try; a failed fetch is not kept, and the import after it finds
 * the files in the browser's cache.
 */
export async function importOnceFetched<T>(
  files: readonly string[],
  fetchFile: FileFetch,
  importModule: () => Promise<T>,
): Promise<T> {
  await Promise.all(
    files.map(async (file) => {
      const response = await fetchFile(file);
      if (!response.ok) throw new Error(`${file}: HTTP ${response.status}`);
      // The whole body: a connection dropped halfway fails here too.
      await response.arrayBuffer();
    }),
  );
  return importModule();
}
