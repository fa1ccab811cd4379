// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadLang } from '../core/locale';
import { LOAD_CONTACT_INFOS, LOAD_PRICING } from '../core/store/transitActions';
import { HOSTILE_HTML } from '../ui/hostileHtml';
import { loadSanitizer } from '../ui/SanitizedHtml';
import { renderWithStore } from '../ui/testing';
import { ContactScreen } from './ContactScreen';
import { infoBlocks } from './infoBlocks';
import { infoSlices } from './infoState';
import { PricingScreen } from './PricingScreen';

// Unmounts what a test rendered, so the next one starts from an empty document.
afterEach(cleanup);
// The bodies show at once when the sanitiser's file is in, as it is after the later screens' prefetch.
beforeAll(() => loadSanitizer());

/**
 * The titles are the sample names, in sample order, so that the test can compare the accordion's
 * buttons with the samples directly.
 */
const hostileBlocks = HOSTILE_HTML.map((sample, index) => ({
  id: index + 1,
  ordre: index + 1,
  titre: sample.name,
  contenu: sample.html,
}));

/** What of a shown body could run, restyle the screen, ask for input or leave for another site. */
function activeParts(root: HTMLElement) {
  // Looks only inside the operator's bodies: the accordion's own buttons and class names would
  // otherwise count as findings.
  const elements = Array.from(root.querySelectorAll('.operator-html *'));
  // The link and image checks read the raw attributes, so a relative or empty address is reported
  // too. An anchor without href is passed over, but an image without src counts as an empty
  // address and is reported.
  return {
    dangerous: elements
      .filter((e) =>
        /^(script|style|link|meta|base|iframe|frame|object|embed|form|input|button|textarea|select|svg|math|template)$/.test(
          e.localName,
        ),
      )
      .map((e) => e.localName),
    handlers: elements.flatMap((e) =>
      e.getAttributeNames().filter((name) => /^on|^style$|^class$|^id$/.test(name)),
    ),
    badLinks: elements
      .filter((e) => e.localName === 'a' && e.hasAttribute('href'))
      .map((e) => e.getAttribute('href') ?? '')
      .filter((href) => !/^(https?:|tel:|mailto:)/.test(href)),
    outsideImages: elements
      .filter((e) => e.localName === 'img')
      .map((e) => e.getAttribute('src') ?? '')
      .filter((src) => !src.startsWith(window.location.origin)),
  };
}

describe('the Pricing and Contact screens', () => {
  // Both screens run the same test, each with its own action group; `as const` keeps every row a
  // tuple, so the three parameters are typed separately.
  it.each([
    ['Pricing', PricingScreen, LOAD_PRICING],
    ['Contact', ContactScreen, LOAD_CONTACT_INFOS],
  ] as const)(
    '%s: asks for its blocks in the language and neutralises every hostile body',
    (_n, View, group) => {
      const { container, store, types, getAllByRole } = renderWithStore(<View />, 'fr', [infoSlices]);
      expect(types).toContain(group.TRIGGER.type);
      // The answer is dispatched by hand, REQUEST before SUCCESS as in a real load; `act` lets the
      // screen render the blocks before the queries below.
      act(() => {
        store.dispatch(group.REQUEST('fr'));
        store.dispatch(group.SUCCESS({ response: hostileBlocks }, 'fr'));
      });
      // The `expanded` filter matches only buttons that carry a collapsed state, which leaves out
      // plain ones such as a header's.
      const titles = getAllByRole('button', { expanded: false });
      expect(titles.map((t) => t.textContent)).toEqual(HOSTILE_HTML.map((s) => s.name));
      for (const title of titles) fireEvent.click(title);
      expect(activeParts(container)).toEqual({
        dangerous: [],
        handlers: [],
        badLinks: [],
        outsideImages: [],
      });
      // Four empty lists would also result from bodies that show nothing, so the first body's text
      // must survive.
      expect(container.querySelector('.operator-html')?.textContent).toBe('a');
    },
  );

  it('Contact asks again when the language changes while it is shown; Pricing waits for the next visit', () => {
    const contact = renderWithStore(<ContactScreen />, 'fr', [infoSlices]);
    act(() => {
      contact.store.dispatch(loadLang('en'));
    });
    // One request from mounting in French and one from the change to English, because the locale
    // is among the effect's dependencies.
    expect(contact.types.filter((t) => t === LOAD_CONTACT_INFOS.TRIGGER.type).length).toBe(2);
    cleanup();
    const pricing = renderWithStore(<PricingScreen />, 'fr', [infoSlices]);
    act(() => {
      pricing.store.dispatch(loadLang('en'));
    });
    // Still one: this effect depends on `dispatch` alone, so the new locale does not run it again.
    expect(pricing.types.filter((t) => t === LOAD_PRICING.TRIGGER.type).length).toBe(1);
  });
});

describe('infoBlocks', () => {
  // Covers a style element and style attributes in both double and single quotes.
  const body = '<style>td{}</style><p style="color:red">a</p><td style=\'x\'>b</td>';
  it('takes the styles out of the fares only, keeps the order, and skips what is no block', () => {
    const data = [
      { id: 2, ordre: 2, titre: 'B', contenu: body },
      null,
      'x',
      { id: 3, ordre: 3, titre: 'C', contenu: 'c' },
    ];
    expect(infoBlocks(data, true).map((b) => [b.titre, b.body])).toEqual([
      ['B', '<p>a</p><td>b</td>'],
      ['C', 'c'],
    ]);
    expect(infoBlocks(data, false)[0]?.body).toBe(body);
    // Data that is not a list, as before anything is loaded, gives no blocks rather than an error.
    expect(infoBlocks(undefined, true)).toEqual([]);
  });
});
