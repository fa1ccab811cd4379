// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HOSTILE_HTML } from './hostileHtml';
import { loadSanitizer, SanitizedHtml } from './SanitizedHtml';
import { createSanitizer } from './sanitizeHtml';

afterEach(cleanup);

const sanitize = createSanitizer(window, {
  baseURL: 'https://app.orvo.test/alerts',
  imageOrigins: ['https://app.orvo.test', 'https://medias.orvo.test'],
});

/**
 * Results are compared as exact strings, so the order matters: the hook rewrites the existing href
 * in place, then adds target, then rel.
 */
const OUT = 'target="_blank" rel="noopener noreferrer"';

describe('the sanitiser of outside markup', () => {
  it.each([
    [
      'text, lists and tables stay',
      '<h3>T</h3><ul><li><b>a</b></li></ul><table><thead><tr><th colspan="2">h</th></tr></thead><tbody><tr><td>d</td></tr></tbody></table>',
      '<h3>T</h3><ul><li><b>a</b></li></ul><table><thead><tr><th colspan="2">h</th></tr></thead><tbody><tr><td>d</td></tr></tbody></table>',
    ],
    [
      'style elements and both quotings of style attributes go',
      '<style>p{}</style><p style="color:red">a</p><P STYLE=\'x\'>b</P><Style media="all">\nq{}\n</sTyle>c',
      '<p>a</p><p>b</p>c',
    ],
    [
      'forms and their fields go, their text stays',
      '<form action="https://evil.test/"><label>M <input type="password"></label><button>OK</button></form>',
      'M OK',
    ],
    [
      'frames, objects and embeds go',
      '<iframe src="https://evil.test/"></iframe><object data="x"></object><embed src="x">e',
      'e',
    ],
    ['scripts and handlers go', '<p onclick="alert(1)">a</p><script>alert(1)</script>', '<p>a</p>'],
    [
      'an outside link is made absolute and opens outside',
      '<a href="https://orvo.ca/travaux">t</a>',
      `<a href="https://orvo.ca/travaux" ${OUT}>t</a>`,
    ],
    [
      'a relative link is read against the page',
      '<a href="/tarifs?x=1">t</a>',
      `<a href="https://app.orvo.test/tarifs?x=1" ${OUT}>t</a>`,
    ],
    [
      'phone and mail links are kept',
      '<a href="tel:+14185551234">p</a><a href="mailto:info@orvo.ca">m</a>',
      `<a href="tel:+14185551234" ${OUT}>p</a><a href="mailto:info@orvo.ca" ${OUT}>m</a>`,
    ],
    [
      'script and other addresses lose their href',
      '<a href="javascript:alert(1)">j</a><a href="JaVaScRiPt&#58;x">k</a><a href="data:text/html,x">d</a><a href="ftp://orvo.ca/">f</a>',
      '<a>j</a><a>k</a><a>d</a><a>f</a>',
    ],
    [
      'a link keeps no mark of its own',
      '<a href="https://evil.test/" data-internal class="x" id="root" target="_top">i</a>',
      `<a href="https://evil.test/" ${OUT}>i</a>`,
    ],
    [
      'pictures of the operator stay, absolute',
      '<img src="/logo.png" alt="Orvo"><img src="https://medias.orvo.test/a.jpg">',
      '<img src="https://app.orvo.test/logo.png" alt="Orvo"><img src="https://medias.orvo.test/a.jpg">',
    ],
    [
      'pictures from elsewhere go, srcset always',
      '<img src="https://tracker.test/p.gif"><img src="//tracker.test/p.gif"><img src="data:image/png;base64,AA=="><img src="http://app.orvo.test:8080/a.png"><img src="/b.png" srcset="https://tracker.test/b.png 2x">',
      '<img src="https://app.orvo.test/b.png">',
    ],
  ])('%s', (_name, dirty, clean) => {
    expect(sanitize(dirty)).toBe(clean);
  });

  // Holds target and rel besides the attributes the profile lets through, because the hook sets
  // those two itself after the filtering.
  const allowed = new Set([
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
    'target',
    'rel',
  ]);

  // These samples have no expected output; each is checked against rules that must hold for
  // whatever comes out.
  it.each(HOSTILE_HTML.map((sample) => [sample.name, sample.html]))(
    'leaves nothing that runs, styles, asks or loads from elsewhere: %s',
    (_name, dirty) => {
      const clean = sanitize(dirty);
      // What the browser makes of the clean text, as it will be shown.
      const shown = document.createElement('div');
      // Parsing the string again matters because a browser may build a different tree from it than
      // the one the sanitiser walked.
      shown.innerHTML = clean;
      for (const element of shown.querySelectorAll('*')) {
        // Elements inside svg or math get another namespace, so this catches foreign markup even
        // under a harmless tag name.
        expect(element.namespaceURI).toBe('http://www.w3.org/1999/xhtml');
        expect([
          'script',
          'style',
          'form',
          'input',
          'button',
          'textarea',
          'select',
          'iframe',
          'frame',
          'object',
          'embed',
          'link',
          'meta',
          'base',
          'template',
          'svg',
          'math',
          'source',
        ]).not.toContain(element.localName);
        // The second argument of expect is the failure message, naming the attribute and its
        // element.
        for (const { name } of element.attributes)
          expect(allowed, `${name} on ${element.localName}`).toContain(name);
        // A link without href is a valid result: the hook strips a refused address but keeps the
        // element and its text.
        if (element.localName === 'a' && element.hasAttribute('href')) {
          expect(element.getAttribute('href')).toMatch(/^(https?:\/\/|tel:|mailto:)/);
        }
        // Pictures are treated more strictly than links: a refused one is removed whole, so each
        // one left must carry an accepted address.
        if (element.localName === 'img') {
          // URL gets no base here, so a src left relative throws and fails the sample too.
          expect(new URL(element.getAttribute('src') ?? '').origin).toMatch(
            /^https:\/\/(app|medias)\.orvo\.test$/,
          );
        }
      }
      // Looks at readable text only. A link may still lead to evil.test, as the table above
      // allows, but no markup naming these hosts may spill out as words.
      expect(shown.textContent).not.toMatch(/evil\.test|tracker\.test/);
      // Parsing the clean text again changes nothing: no shape that mutates on the way in.
      expect(sanitize(clean)).toBe(clean);
      // The browser must write back the very string it was given; a difference would mean it had
      // repaired or moved something while parsing.
      expect(shown.innerHTML).toBe(clean);
    },
  );

  // The cases above call createSanitizer directly and never loadSanitizer, so this view still
  // starts without its sanitiser. A test that loads it earlier in the file would break the first
  // expectation.
  it('is what the shared view shows, and only once it has come', async () => {
    const { container } = render(
      <SanitizedHtml
        className="body"
        html={'<p style="color:red" onclick="alert(1)">a</p><img src="https://tracker.test/p.gif">'}
      />,
    );
    // The sanitiser is a file of its own: until it is in, nothing of the body reaches the page.
    expect(container.innerHTML).toBe('<div class="body"></div>');
    // Awaiting inside act lets the load finish and the view render again before the next check.
    await act(() => loadSanitizer());
    // Style, handler and the tracker picture are gone, while the paragraph and the wrapper's own
    // class remain: the class comes from the component, not from the cleaned markup.
    expect(container.innerHTML).toBe('<div class="body"><p>a</p></div>');
  });
});
