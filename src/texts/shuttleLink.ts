import { escapeHtml } from './escapeHtml';

/** The link to the operator's shuttle page that ends `main_navette`; both values are settings. */
export function shuttleLink(url: string, linkText: string): string {
  return `<a href="${escapeHtml(url)}">${escapeHtml(linkText)}</a>`;
}
