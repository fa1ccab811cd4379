import { useMemo } from 'react';
import { sanitizeHtml } from './sanitizeHtml';
import './sanitizedHtml.css';

/** Shows markup that comes from outside (the operator's bodies), always through the one sanitiser. */
export function SanitizedHtml({ html, className }: { html: string | null | undefined; className?: string }) {
  const clean = useMemo(() => sanitizeHtml(html ?? ''), [html]);
  return <div className={className} dangerouslySetInnerHTML={{ __html: clean }} />;
}
