// Operator bodies carry the styles of the tool they were written in; the app's own style sheet
// lays them out instead.
const STYLE_ELEMENT = /<style\b[^>]*>[\s\S]*?<\/style\s*>/gi;
const STYLE_DOUBLE_QUOTED = /\sstyle\s*=\s*"[^"]*"/gi;
const STYLE_SINGLE_QUOTED = /\sstyle\s*=\s*'[^']*'/gi;

/**
 * The markup without its style elements (content included, across lines) and without its quoted
 * style attributes, whatever their letter case; nothing else is changed.
 */
export function stripStyles(html: string): string {
  return html.replace(STYLE_ELEMENT, '').replace(STYLE_DOUBLE_QUOTED, '').replace(STYLE_SINGLE_QUOTED, '');
}
