import DOMPurify, { type Config, type DOMPurify as Purifier, type WindowLike } from 'dompurify';
import { settings } from '../config/settings';

// Markup the operator writes (alert, news, fares and contact bodies, the menu announcement) is shown
// inside the app's own screens: it may carry text, lists, tables, links and the operator's pictures,
// and nothing that runs, asks for input, restyles the screen or calls another site.

const TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'cite',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

// No class or id: the app's own class names and element ids would let a body restyle or shadow
// parts of the screen. No data- attributes: the link handler and the scroll guard read some.
const ATTRIBUTES = [
  'href',
  'title',
  'alt',
  'src',
  'width',
  'height',
  'colspan',
  'rowspan',
  'scope',
  'lang',
  'dir',
];

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // Beside scripts, styles, frames and foreign markup, whose text is dropped anyway: nothing of
  // these is worth keeping as text either.
  ADD_FORBID_CONTENTS: ['object', 'embed', 'frameset', 'select'],
};

// Outside addresses go to the system browser through the document's link handler, which takes
// absolute addresses; mail and phone links are handed over the same way.
const LINK_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export interface SanitizePolicy {
  /** Against which relative addresses are read. */
  baseURL: string;
  /** Origins pictures may come from. */
  imageOrigins: readonly string[];
}

function absolute(address: string, base: string): URL | null {
  try {
    return new URL(address.trim(), base);
  } catch {
    return null;
  }
}

/** A sanitiser for one policy, on its own DOMPurify instance so that its hooks touch no other use. */
export function createSanitizer(view: WindowLike, policy: SanitizePolicy): (html: string) => string {
  const purifier: Purifier = DOMPurify(view);
  const imageOrigins = new Set(policy.imageOrigins);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href');
      const url = href === null ? null : absolute(href, policy.baseURL);
      if (url && LINK_PROTOCOLS.has(url.protocol)) {
        node.setAttribute('href', url.href);
        // Should the handler let a link through, it still leaves the app in a tab of its own.
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      } else {
        node.removeAttribute('href');
      }
    } else if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src');
      const url = src === null ? null : absolute(src, policy.baseURL);
      if (url && (url.protocol === 'http:' || url.protocol === 'https:') && imageOrigins.has(url.origin)) {
        node.setAttribute('src', url.href);
      } else {
        node.remove();
      }
    }
  });
  return (html) => purifier.sanitize(html, CONFIG);
}

let shared: ((html: string) => string) | null = null;

/** Cleans outside markup by the one profile of the app, with the deployment's picture origins. */
export function sanitizeHtml(html: string): string {
  if (!shared) {
    const own = window.location.origin;
    shared = createSanitizer(window, {
      baseURL: document.baseURI,
      imageOrigins: settings.contentImageOrigins.length > 0 ? settings.contentImageOrigins : [own],
    });
  }
  return shared(html);
}
