/**
 * Prefetches at the lowest priority the files the page names in its "orvo-prefetch" meta (the
 * shell's later screens), once.
 */
export function prefetchNamedFiles(doc: Document): void {
  const meta = doc.querySelector('meta[name="orvo-prefetch"]');
  const files = meta?.getAttribute('content')?.split(' ').filter(Boolean) ?? [];
  meta?.remove();
  for (const href of files) {
    const link = doc.createElement('link');
    link.rel = 'prefetch';
    link.as = href.endsWith('.css') ? 'style' : 'script';
    if (!href.endsWith('.css')) link.crossOrigin = 'anonymous';
    link.href = href;
    doc.head.append(link);
  }
}
