// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeRoute, makeStop } from '../schedule/testing/builders';
import { catalogues } from '../texts/catalogue';
import { makeI18n } from '../texts/i18n';
import { renderWithStore } from '../ui/testing';
import { SearchPanel, type SearchPanelProps } from './SearchPanel';

// Unmounts the panel after each test, so that the screen queries of the next one find only their
// own rows.
afterEach(cleanup);

/**
 * The real French catalogue: the headings expected below are its texts, and rewording them there
 * fails these tests.
 */
const i18n = makeI18n('fr', catalogues.fr);
/**
 * Only the properties vary, since the panel reads nothing else of an address.
 */
const address = (properties: Record<string, unknown>) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [-71.2, 46.8] },
  properties,
});

/**
 * Starts from empty lists and spy callbacks. The overrides are spread last, so they win, and the
 * returned props hold the spies to check after a click.
 */
function panel(overrides: Partial<SearchPanelProps> = {}) {
  const props: SearchPanelProps = {
    i18n,
    places: [],
    routes: [],
    addresses: [],
    stops: [],
    lots: [],
    onPlace: vi.fn(),
    onRoute: vi.fn(),
    onAddress: vi.fn(),
    onStop: vi.fn(),
    onLot: vi.fn(),
    onTouch: vi.fn(),
    ...overrides,
  };
  const view = renderWithStore(<SearchPanel {...props} />);
  // A function, so the DOM is read when the test asks. textContent joins a row's main text and
  // detail without a space, hence 'Maison12 rue des Lilas' below.
  const sections = () =>
    [...view.container.querySelectorAll('.search-panel__section')].map((section) => ({
      heading: section.querySelector('h2')?.textContent,
      rows: [...section.querySelectorAll('li')].map((row) => row.textContent),
    }));
  return { props, sections };
}

describe('the search panel', () => {
  // These two sections are rendered without a length check; the other three depend on their list
  // having an item.
  it('keeps the Routes and Stops headings when nothing matches, and shows no other section', () => {
    expect(panel().sections()).toEqual([
      { heading: 'Parcours', rows: [] },
      { heading: 'Arrêts', rows: [] },
    ]);
  });

  it('lists places, routes, addresses, stops and lots in that order, each row leading to its result', () => {
    const place = {
      name: 'Maison',
      center: [-71.2, 46.8] as [number, number],
      address: '12 rue des Lilas',
      properties: {},
    };
    const named = address({
      name: 'Gare du Palais',
      housenumber: '450',
      street: 'rue de la Gare',
      postcode: 'G1K 3X2',
    });
    // No name and no house number: the remaining parts must move up to the main line, without a
    // leading space.
    const plain = address({ street: 'rue des Lilas', postcode: 'G1M 1E7' });
    const stop = makeStop({ noArret: '1001', nom: 'Gare', description: 'Quai 2' });
    const lot = { nom: 'Garavo Nord', stationnementDispo: '120', longitude: -71.3, latitude: 46.8 };
    const { props, sections } = panel({
      places: [place],
      routes: [makeRoute({ noParcours: '800', codeDirection: '0', descriptionDirection: 'Beauport' })],
      addresses: [named, plain],
      stops: [stop],
      lots: [lot],
    });
    // The route row is matched loosely because RouteButton, not the panel, decides its full text.
    expect(sections()).toEqual([
      { heading: 'Mes lieux', rows: ['Maison12 rue des Lilas'] },
      { heading: 'Parcours', rows: [expect.stringContaining('800')] },
      { heading: 'Adresses', rows: ['Gare du Palais450 rue de la Gare G1K 3X2', 'rue des Lilas G1M 1E7'] },
      { heading: 'Arrêts', rows: ['1001 - Gare(Quai 2)'] },
      { heading: 'Garavo', rows: ['Garavo Nord120 places de stationnement'] },
    ]);
    // Without a name, the address line is the row's main line.
    expect(screen.getByText('rue des Lilas G1M 1E7').className).toBe('search-panel__main');
    // The click lands on the span inside the row and bubbles up to its button. getByText matches
    // the whole text of one element, so 'Garavo Nord' finds the main span and not the detail.
    fireEvent.click(screen.getByText('Maison'));
    fireEvent.click(screen.getByText('rue des Lilas G1M 1E7'));
    fireEvent.click(screen.getByText('1001 - Gare'));
    fireEvent.click(screen.getByText('Garavo Nord'));
    expect(props.onPlace).toHaveBeenCalledWith(place);
    // The comparison is by content; the two addresses differ in their properties, so this tells
    // which row answered.
    expect(props.onAddress).toHaveBeenCalledWith(plain);
    expect(props.onStop).toHaveBeenCalledWith(stop);
    expect(props.onLot).toHaveBeenCalledWith(lot);
  });
});
