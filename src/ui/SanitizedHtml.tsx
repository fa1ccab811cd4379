import { useEffect, useMemo, useState } from 'react';
import { loadOnUse } from '../platform/shared/loadOnUse';
import './sanitizedHtml.css';

type Sanitize = (html: string) => string;

// The sanitiser is a file of its own, loaded at the first body to show (or by the prefetch of the
// later screens): the first screen has no outside markup, and the sanitiser is a large piece of code.
let sanitizer: Sanitize | null = null;

/** Loads the one sanitiser; a failed load is tried again at the next call. */
export const loadSanitizer: () => Promise<Sanitize> = loadOnUse(() =>
  import('./sanitizeHtml').then((module) => (sanitizer = module.sanitizeHtml)),
);

/**
 * The clean form of outside markup, or null until the sanitiser has come: nothing is shown before
 * it is clean.
 */
export function useSanitizedHtml(html: string | null | undefined): string | null {
  const [ready, setReady] = useState(sanitizer !== null);
  // No markup, nothing to clean: the sanitiser is not asked for (the banner has none at start).
  const wanted = html !== null && html !== undefined;
  useEffect(() => {
    if (ready || !wanted) return;
    let live = true;
    loadSanitizer().then(
      () => {
        if (live) setReady(true);
      },
      // Offline before the file was ever fetched: the body stays empty, as nothing can clean it.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [ready, wanted]);
  return useMemo(() => (ready && sanitizer ? sanitizer(html ?? '') : null), [ready, html]);
}

/** Shows markup that comes from outside (the operator's bodies), always through the one sanitiser. */
export function SanitizedHtml({ html, className }: { html: string | null | undefined; className?: string }) {
  const clean = useSanitizedHtml(html);
  return <div className={className} dangerouslySetInnerHTML={{ __html: clean ?? '' }} />;
}
