/*
 * Shows search results as headed sections of clickable rows, in a fixed order, and reports the
 * chosen item through the caller's callbacks. It keeps no state and neither filters nor sorts: the
 * lists are drawn as given, and a click hands back the same object. Routes and stops keep their
 * headings when empty, while the other sections disappear with their lists. Section supplies the
 * frame and Row the plain button; routes put a RouteButton in their own list item instead.
 */
import type { ReactNode } from 'react';
import { busTypeOf } from '../schedule/busType';
import { readText } from '../schedule/rawFields';
import type { FavoritePlace } from '../places/favoritePlaces';
import type { Route, Stop } from '../schedule/records';
import type { I18n } from '../texts/i18n';
import { StarIcon } from '../ui/icons';
import { RouteButton } from './RouteButton';
import type { AddressFeature } from './searchMatches';
import type { ParkAndRideResult } from './searchResults';
import './searchPanel.css';

/**
 * An empty list is how the caller says that nothing matched; there is no separate loading or error
 * state. List order is display order, and any limit on the number of rows must be applied
 * beforehand.
 */
export interface SearchPanelProps {
  i18n: I18n;
  places: readonly FavoritePlace[];
  routes: readonly Route[];
  addresses: readonly AddressFeature[];
  stops: readonly Stop[];
  lots: readonly ParkAndRideResult[];
  onPlace(place: FavoritePlace): void;
  /** Runs before the route's link opens its schedule. */
  onRoute(route: Route): void;
  onAddress(address: AddressFeature): void;
  onStop(stop: Stop): void;
  onLot(lot: ParkAndRideResult): void;
  /** A touch anywhere on the panel: the search field gives up the focus. */
  onTouch(): void;
}

/** Parts joined by spaces, absent ones left out. */
function spaced(...parts: unknown[]): string {
  // Numbers get their own branch, so a house number given as 450 is kept as "450". Unreadable
  // parts become empty and are filtered out before joining, which avoids double spaces; with no
  // usable part the result is the empty text.
  return parts
    .map((part) => (typeof part === 'number' ? String(part) : (readText(part) ?? '')))
    .filter((part) => part !== '')
    .join(' ');
}

/**
 * The children land directly in the list element, so they must be list items, as Row and the route
 * entries are. An empty list still leaves the heading.
 */
function Section({ heading, icon, children }: { heading: string; icon?: ReactNode; children: ReactNode }) {
  return (
    <section className="search-panel__section">
      <h2 className="search-panel__heading">
        {icon}
        {heading}
      </h2>
      <ul className="search-panel__rows">{children}</ul>
    </section>
  );
}

/**
 * An empty detail is treated like an absent one, so an address with a name but no other part gets
 * no blank second line. The explicit button type keeps a click from submitting an enclosing form.
 */
function Row({ main, detail, onClick }: { main: string; detail?: string; onClick: () => void }) {
  return (
    <li>
      <button type="button" className="search-panel__row" onClick={onClick}>
        <span className="search-panel__main">{main}</span>
        {detail ? <span className="search-panel__detail">{detail}</span> : null}
      </button>
    </li>
  );
}

/** The results of the search field: saved places, routes, addresses, stops and park-and-ride lots. */
export function SearchPanel(props: SearchPanelProps) {
  const { i18n, places, routes, addresses, stops, lots } = props;
  // Both handlers are attached, so a single touch can call onTouch twice; the callback must bear
  // being repeated.
  return (
    <div
      className="search-panel scrollable-y"
      role="region"
      aria-label={i18n('recherche_bar')}
      onPointerDown={props.onTouch}
      onTouchStart={props.onTouch}
    >
      {places.length > 0 && (
        <Section heading={i18n('recherche_lieux_favoris')} icon={<StarIcon />}>
          {places.map((place, index) => (
            <Row key={index} main={place.name} detail={place.address} onClick={() => props.onPlace(place)} />
          ))}
        </Section>
      )}
      <Section heading={i18n('recherche_parcours')}>
        {routes.map((route) => (
          <li key={`${route.noParcours}:${route.codeDirection}`} className={busTypeOf(route.noParcours)}>
            <RouteButton route={route} i18n={i18n} onClick={() => props.onRoute(route)} />
          </li>
        ))}
      </Section>
      {addresses.length > 0 && (
        <Section heading={i18n('recherche_adresses')}>
          {addresses.map((address, index) => {
            // These values are raw and may be of another type or absent, so they pass through
            // spaced and readText before display. The rows are keyed by index, which suits them
            // because they hold no state of their own.
            const { name, housenumber, street, postcode } = address.properties;
            // '450', 'rue de la Gare' and 'G1K 3X2' give "450 rue de la Gare G1K 3X2".
            const line = spaced(housenumber, street, postcode);
            const title = readText(name);
            // An empty name counts as none, so the address line becomes the main text and the row
            // is not left without a title.
            return title ? (
              <Row key={index} main={title} detail={line} onClick={() => props.onAddress(address)} />
            ) : (
              <Row key={index} main={line} onClick={() => props.onAddress(address)} />
            );
          })}
        </Section>
      )}
      <Section heading={i18n('recherche_arrets')}>
        {stops.map((stop) => (
          <Row
            key={stop.noArret}
            main={`${stop.noArret} - ${stop.nom}`}
            detail={stop.description ? `(${stop.description})` : undefined}
            onClick={() => props.onStop(stop)}
          />
        ))}
      </Section>
      {lots.length > 0 && (
        <Section heading={i18n('garavo_nom')}>
          {lots.map((lot, index) => (
            <Row
              key={index}
              main={lot.nom}
              detail={`${lot.stationnementDispo} ${i18n('garavo_stationnement')}`}
              onClick={() => props.onLot(lot)}
            />
          ))}
        </Section>
      )}
    </div>
  );
}
