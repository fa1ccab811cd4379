/*
 * Builds the operator's side of a generated transit network: sales points, parking lots,
 * information pages, alerts, news, geocoder addresses and operating records for routes and stops.
 * buildContent takes the finished geography and network and hands them to one helper for each kind
 * of content. Some results feed others: the detour goes into both the alerts and the stop records,
 * and the sales points and lots come back as named addresses. A single Random runs through the
 * helpers, so adding, removing or moving a draw changes what follows for the same seed. Streets,
 * house numbers, cities and postcodes come from the grid through shared helpers, which keeps the
 * lists consistent with each other.
 */
import { escapeHtml } from '../../src/texts/escapeHtml';
import { distanceM, offsetM, streetFullName, type Geography, type LngLat, type Street } from './geography';
import type { GeneratedNetwork } from './generateNetwork';
import { SHOP_KINDS } from './names';
import type { NetworkRoute, NetworkStop, Node } from './network';
import type { Random } from './random';

export interface PointOfSale {
  nom: string;
  adresse: string;
  accessible: boolean;
  latitude: number;
  longitude: number;
  centreInformation: boolean;
  centreServices: boolean;
  telephone: string;
}

export interface ParkAndRide {
  id: number;
  nom: string;
  localisation: string;
  latitude: number;
  longitude: number;
  stationnementDispo: number;
  /**
   * Route numbers joined with semicolons and no spaces.
   */
  listeParcours: string;
}

export interface PageBlock {
  ordre: number;
  titre: string;
  contenu: string;
}

export type Language = 'fr' | 'en';

export interface Pages {
  home: Record<Language, string>;
  contact: Record<Language, PageBlock[]>;
  pricing: Record<Language, PageBlock[]>;
}

/**
 * contenu is HTML, while parcours and arrets are semicolon-separated lists of route numbers and
 * stop ids, with '' where the alert names none.
 */
export interface Alert {
  id: number;
  titre: string;
  sousTitre: string;
  contenu: string;
  parcours: string;
  arrets: string;
  avisGeneral: boolean;
  avisGenerale: boolean;
  avisIV: boolean;
}

export interface NewsItem {
  id: number;
  titre: string;
  sousTitre: string;
  contenu: string;
}

/**
 * Three shapes share this type. A house has a number and street but an empty name, a postcode area
 * has an empty number and street and repeats the postcode as its name, and an amenity has its own
 * name with a number and street only if its address text gives them.
 */
export interface Address {
  housenumber: string;
  street: string;
  city: string;
  postcode: string;
  name: string;
  /** What kind of place, in the geocoder's terms: place/house, amenity/…, place/postcode. */
  osmKey: string;
  osmValue: string;
  longitude: number;
  latitude: number;
}

/** How the operator runs a route: the fields the route list adds to the schedule database's. */
export interface RouteOperation {
  noParcours: string;
  codeTypeService: string;
  /** Seven "1"/"0", Sunday first. */
  jours: string;
  /** The pattern type of all its passages ("NV" for shuttles), or '' for the usual "PP". */
  typeParcours: string;
}

/** A stop of a route-direction whose passages are not the regular pattern's. */
export interface StopOperation {
  noParcours: string;
  codeDirection: number;
  arret: number;
  /**
   * 'PX' marks a stop that only irregular variants reach; 'DT' marks a stop touched by the detour,
   * whether closed or used in its place.
   */
  typeParcours: 'PX' | 'DT';
  /**
   * True only for the stops the detour closes; its temporary stops are also 'DT' but carry false.
   */
  arretNonDesservi: boolean;
}

export interface NetworkContent {
  pointsOfSale: PointOfSale[];
  parkAndRide: ParkAndRide[];
  pages: Pages;
  alerts: Alert[];
  news: NewsItem[];
  addresses: Address[];
  routeOperations: RouteOperation[];
  stopOperations: StopOperation[];
}

/**
 * Seven flags with Sunday first, so '0111110' is Monday to Friday and '0000011' is Friday and
 * Saturday, not the weekend.
 */
const JOURS = { daily: '1111111', weekdays: '0111110', nights: '0000011' } as const;

export function buildContent(random: Random, generated: GeneratedNetwork): NetworkContent {
  const { geography: geo, network } = generated;
  // Drawn once and reused below, so the detour alert and the 'DT' stop records speak of the same
  // route and stops.
  const detour = detourOf(random, network.routes, network.stops);
  // Sales points and lots are held in variables because namedPlaces needs their final names and
  // positions. Both draw from random, so swapping these two calls changes the output of each.
  const sales = pointsOfSale(random, geo);
  const lots = parkAndRide(random, geo, network.routes, network.stops);
  return {
    pointsOfSale: sales,
    parkAndRide: lots,
    pages: pages(),
    alerts: alerts(random, network.routes, network.stops, detour),
    news: news(network.routes),
    addresses: [...addresses(geo), ...namedPlaces(geo, sales, lots)],
    routeOperations: network.routes.map((route) => ({
      noParcours: route.number,
      codeTypeService: serviceTypeOf(route),
      jours: JOURS[route.days],
      typeParcours: route.kind === 'shuttle' ? 'NV' : '',
    })),
    stopOperations: [...irregularStops(network.routes), ...detour.operations],
  };
}

/**
 * Kinds without a case of their own, such as 'local', fall through to '0'.
 */
function serviceTypeOf(route: NetworkRoute): string {
  switch (route.kind) {
    case 'express':
      return '1';
    case 'shuttle':
      return '2';
    case 'feeder':
      return '3';
    case 'rapid':
      return '4';
    case 'night':
      return '6';
    default:
      return '0';
  }
}

/** Stops that only the odd trips of an irregular variant serve. */
function irregularStops(routes: readonly NetworkRoute[]): StopOperation[] {
  const operations: StopOperation[] = [];
  for (const route of routes) {
    for (const { direction, variants } of route.directions) {
      // Stops of all the other variants in this direction. The comparison stays within one
      // direction, so a stop that is regular one way can still be irregular the other way.
      const regular = new Set(variants.filter((v) => v.kind !== 'irregular').flatMap((v) => v.stops));
      for (const variant of variants.filter((v) => v.kind === 'irregular')) {
        for (const arret of variant.stops.filter((s) => !regular.has(s))) {
          operations.push({
            noParcours: route.number,
            codeDirection: direction,
            arret,
            typeParcours: 'PX',
            arretNonDesservi: false,
          });
        }
      }
    }
  }
  return operations;
}

/**
 * Result of detourOf: closed and detoured supply the names and ids for the alert text, and
 * operations holds the same stops as records for stopOperations.
 */
interface Detour {
  route: NetworkRoute;
  direction: 0 | 1;
  closed: NetworkStop[];
  detoured: NetworkStop[];
  operations: StopOperation[];
}

/** Road works on one local route: two stops closed, the buses leave the line around them. */
function detourOf(random: Random, routes: readonly NetworkRoute[], stops: readonly NetworkStop[]): Detour {
  const byId = new Map(stops.map((s) => [s.id, s]));
  // Eight stops leave room for two closed stops in the middle with a neighbour on each side. A
  // route without any variant counts as length 0 and is left out.
  const candidates = routes.filter(
    (r) => r.kind === 'local' && (r.directions[0].variants[0]?.stops.length ?? 0) >= 8,
  );
  // With no local route long enough, any route may be picked; the slices below then simply return
  // fewer stops if its line is short.
  const route = random.pick(candidates.length > 0 ? candidates : [...routes]);
  const direction = 0;
  const line = route.directions[direction].variants[0]?.stops ?? [];
  // Places the closure at the middle of the line: with 8 stops, at is 3, so indexes 3 and 4 close
  // while 2 and 5 become the temporary stops. The minimum of 1 keeps at - 1 from going negative,
  // which slice would read as counting from the end.
  const at = Math.max(1, Math.floor(line.length / 2) - 1);
  // The cast relies on every stop id of the line being present in stops; an unknown id would put
  // undefined in the result and fail where s.id is read.
  const ids = (from: number, count: number) =>
    line.slice(from, from + count).map((id) => byId.get(id) as NetworkStop);
  const closed = ids(at, 2);
  // The stop just before the closure and the one just after it. Asking for slices of one, not
  // indexing, means a line that ends early adds nothing.
  const detoured = [...ids(at - 1, 1), ...ids(at + 2, 1)];
  const operations: StopOperation[] = [
    ...closed.map((s) => ({
      noParcours: route.number,
      codeDirection: direction,
      arret: s.id,
      typeParcours: 'DT' as const,
      arretNonDesservi: true,
    })),
    ...detoured.map((s) => ({
      noParcours: route.number,
      codeDirection: direction,
      arret: s.id,
      typeParcours: 'DT' as const,
      arretNonDesservi: false,
    })),
  ];
  return { route, direction, closed, detoured, operations };
}

function alerts(
  random: Random,
  routes: readonly NetworkRoute[],
  stops: readonly NetworkStop[],
  detour: Detour,
): Alert[] {
  const rapid = routes.filter((r) => r.kind === 'rapid').map((r) => r.number);
  // Leaves out the detour's route by object identity, so the temporary-stop and snow alerts never
  // fall on the route that already has the detour alert.
  const locals = routes.filter((r) => r.kind === 'local' && r !== detour.route);
  // Drawn before popupRoute; swapping the two picks would change both for a given seed.
  const moved = random.pick(stops);
  const popupRoute = random.pick(locals);
  // First stop of the opposite direction's first variant, or the moved stop's id if that direction
  // has no variant.
  const popupStop = popupRoute.directions[1].variants[0]?.stops[0] ?? moved.id;
  // First route whose number ends in a capital letter. For '12A', base below becomes '12'. Without
  // such a route the temporary-stop route stands in, and if its number has no final letter, base
  // and lettered are equal.
  const lettered = routes.find((r) => /[A-Z]$/.test(r.number))?.number ?? popupRoute.number;
  const base = lettered.replace(/[A-Z]$/, '');
  // Like a real operator's list: every alert names the few routes or stops it touches, so that the
  // alert mark of a row means something; no alert is general.
  const snowRoutes = locals
    .filter((r) => r !== popupRoute && r.number !== lettered && r.number !== base)
    .slice(-2)
    .map((r) => r.number);
  // Spread first in each alert, so the fields written after it win. An alert sets only what it
  // needs; for example, only alert 105 turns avisIV on.
  const blank = {
    sousTitre: '',
    parcours: '',
    arrets: '',
    avisGeneral: false,
    avisGenerale: false,
    avisIV: false,
  };
  // Stop names are escaped because the items go into contenu, which is HTML.
  const list = (items: NetworkStop[]) =>
    items.map((s) => `<li>${s.id} – ${escapeHtml(s.name)}</li>`).join('');
  // The ids are fixed, from 101 to 107, and do not depend on the seed. With a single rapid route,
  // slice(0, 2) yields one number and the joined titles name just that route. Alert 107 writes its
  // list with spaces around the semicolon, unlike the others, so splitting on the semicolon alone
  // leaves spaces on the numbers.
  return [
    {
      ...blank,
      id: 101,
      titre: `Horaire des Fêtes – parcours ${rapid.slice(0, 2).join(' et ')}`,
      sousTitre: 'Service modifié les 25 décembre et 1er janvier',
      parcours: rapid.slice(0, 2).join(';'),
      contenu:
        '<p>Les jours fériés, ces parcours offrent <strong>l’horaire du dimanche</strong>.</p>' +
        '<table style="width:100%;border-collapse:collapse">' +
        '<thead><tr><th style="text-align:left">Date</th><th style="text-align:left">Horaire</th></tr></thead>' +
        '<tbody><tr><td>24 décembre</td><td>Samedi, fin du service à 22 h</td></tr>' +
        '<tr><td>25 décembre</td><td>Dimanche</td></tr>' +
        '<tr><td>31 décembre</td><td>Samedi, service prolongé</td></tr>' +
        '<tr><td>1er janvier</td><td>Dimanche</td></tr></tbody></table>' +
        '<p>Tous les horaires&nbsp;: <a href="https://orvo.ca/horaires-des-fetes">orvo.ca/horaires-des-fetes</a></p>',
    },
    {
      ...blank,
      id: 102,
      titre: `Détour – parcours ${detour.route.number}`,
      sousTitre: 'Travaux de voirie',
      parcours: detour.route.number,
      arrets: [...detour.closed, ...detour.detoured].map((s) => s.id).join(';'),
      contenu:
        `<p style="color:#EC3C25"><b>En raison de travaux</b>, le parcours ${detour.route.number} est dévié.</p>` +
        `<p>Arrêts non desservis&nbsp;:</p><ul>${list(detour.closed)}</ul>` +
        `<p>Arrêts temporaires&nbsp;:</p><ul>${list(detour.detoured)}</ul>` +
        '<p><a href="https://orvo.ca/travaux">Tous les travaux en cours</a></p>',
    },
    {
      ...blank,
      id: 103,
      titre: `Parcours ${rapid.slice(0, 2).join(' et ')}`,
      sousTitre: 'Ralentissements en heure de pointe',
      parcours: rapid.slice(0, 2).join(';'),
      contenu:
        '<p>Des travaux sur le boulevard peuvent causer des retards de <em>5 à 10 minutes</em>.</p>' +
        '<p>Consultez les heures de passage en temps réel avant de partir.</p>',
    },
    {
      ...blank,
      id: 104,
      titre: `Arrêt ${moved.id} déplacé`,
      sousTitre: moved.name,
      arrets: String(moved.id),
      contenu: `<p>L’arrêt ${moved.id} (${escapeHtml(moved.description)}) est déplacé de 50 mètres vers l’intersection.</p>`,
    },
    {
      ...blank,
      id: 105,
      titre: 'Arrêt temporaire',
      sousTitre: `Parcours ${popupRoute.number}`,
      parcours: popupRoute.number,
      arrets: String(popupStop),
      avisIV: true,
      contenu: '<p>Montez à l’arrêt temporaire installé en face.</p>',
    },
    {
      ...blank,
      id: 106,
      titre: 'Tempête hivernale',
      sousTitre: `Retards possibles sur les parcours ${snowRoutes.join(' et ')}`,
      parcours: snowRoutes.join(';'),
      contenu:
        '<style>.avis-neige { font-weight: bold; }</style>' +
        '<p class="avis-neige" style=\'font-size:16px\'>Prévoyez plus de temps pour vos déplacements.</p>',
    },
    {
      ...blank,
      id: 107,
      titre: `Parcours ${base} et ${lettered}`,
      sousTitre: 'Nouvel horaire',
      parcours: `${base} ; ${lettered}`,
      contenu: `<p>Le parcours ${lettered} dessert désormais le secteur tous les jours.</p>`,
    },
  ];
}

function news(routes: readonly NetworkRoute[]): NewsItem[] {
  // The same search as in alerts, so both speak of the same lettered route when there is one. Here
  // the fallback is '', which switches item 203 to a title without a number.
  const lettered = routes.find((r) => /[A-Z]$/.test(r.number))?.number ?? '';
  return [
    {
      id: 201,
      titre: 'Nouvelle version de l’application',
      sousTitre: 'Favoris, alarmes et temps réel',
      contenu:
        '<p>La nouvelle version de <strong>Orvo Sillon</strong> affiche les autobus en temps réel sur la carte.</p>' +
        '<ul><li>Favoris réorganisables</li><li>Alarmes avant le passage</li><li>Avis par arrêt</li></ul>',
    },
    {
      id: 202,
      titre: 'Autopartage',
      sousTitre: 'Réservez un véhicule Communauto',
      contenu:
        '<p style="margin:0">Réservez un véhicule en station ou un véhicule FLEX directement dans l’application.</p>',
    },
    {
      id: 203,
      titre: lettered ? `Le parcours ${lettered} arrive` : 'Nouveau parcours',
      sousTitre: 'Plus de service dans votre quartier',
      contenu:
        '<table style="border:1px solid #ccc"><tr><th>Période</th><th>Fréquence</th></tr>' +
        '<tr><td>Pointe</td><td>15 min</td></tr><tr><td>Hors pointe</td><td>30 min</td></tr></table>',
    },
    {
      id: 204,
      titre: 'Sondage sur la satisfaction',
      sousTitre: 'Donnez-nous votre avis',
      contenu:
        '<p>Répondez à notre sondage en ligne&nbsp;: <a href="https://orvo.ca/sondage">orvo.ca/sondage</a>.</p>',
    },
  ];
}

/**
 * Fixed text that takes no random draws, so it is the same for every seed. The French and English
 * lists hold matching blocks under the same ordre, and a block added to one needs its counterpart
 * in the other.
 */
function pages(): Pages {
  // Cells and headers go into the HTML as they are, without escaping, so callers must pass text
  // that is already valid HTML.
  const fareTable = (rows: [string, string, string][], headers: [string, string, string]) =>
    '<table style="width:100%;text-align:left">' +
    `<tr>${headers.map((h) => `<th>${h}</th>`).join('')}</tr>` +
    rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('') +
    '</table>';
  return {
    home: {
      fr: '<p><strong>Bienvenue!</strong> Consultez les <a href="/alerts">avis</a> avant de partir.</p>',
      en: '<p><strong>Welcome!</strong> Check the <a href="/alerts">notices</a> before you go.</p>',
    },
    contact: {
      fr: [
        {
          ordre: 1,
          titre: 'Service à la clientèle',
          contenu:
            '<p>Téléphone&nbsp;: <a href="tel:4185550100">418 555-0100</a></p><p>Du lundi au vendredi, de 7 h à 21 h; samedi et dimanche, de 8 h à 17 h.</p>',
        },
        {
          ordre: 2,
          titre: 'Centre d’information',
          contenu: '<p>100, boulevard du Parc<br>Ouvert en semaine de 8 h à 18 h.</p>',
        },
        {
          ordre: 3,
          titre: 'Objets perdus',
          contenu: '<p>Les objets trouvés dans les autobus sont gardés 30 jours au centre d’information.</p>',
        },
        {
          ordre: 4,
          titre: 'Plaintes et commentaires',
          contenu: '<p>Écrivez-nous&nbsp;: <a href="mailto:info@orvo.ca">info@orvo.ca</a></p>',
        },
      ],
      en: [
        {
          ordre: 1,
          titre: 'Customer service',
          contenu:
            '<p>Phone: <a href="tel:4185550100">418 555-0100</a></p><p>Monday to Friday, 7 a.m. to 9 p.m.; Saturday and Sunday, 8 a.m. to 5 p.m.</p>',
        },
        {
          ordre: 2,
          titre: 'Information centre',
          contenu: '<p>100, boulevard du Parc<br>Open on weekdays from 8 a.m. to 6 p.m.</p>',
        },
        {
          ordre: 3,
          titre: 'Lost and found',
          contenu: '<p>Items found on buses are kept for 30 days at the information centre.</p>',
        },
        {
          ordre: 4,
          titre: 'Complaints and comments',
          contenu: '<p>Write to us: <a href="mailto:info@orvo.ca">info@orvo.ca</a></p>',
        },
      ],
    },
    pricing: {
      fr: [
        {
          ordre: 1,
          titre: 'Passage unitaire',
          contenu: fareTable(
            [
              ['Adulte', '3,75 $', '3,50 $'],
              ['Étudiant', '3,75 $', '2,90 $'],
              ['Aîné (65 ans et plus)', '3,75 $', '2,90 $'],
            ],
            ['Titre', 'Comptant', 'Carte à puce'],
          ),
        },
        {
          ordre: 2,
          titre: 'Laissez-passer mensuel',
          contenu:
            '<style>td { padding: 4px; }</style>' +
            fareTable(
              [
                ['Régulier', '93,25 $', 'Tous les parcours'],
                ['Étudiant', '62,50 $', 'Tous les parcours'],
                ['Express', '105,00 $', 'Parcours Jaspe inclus'],
              ],
              ['Catégorie', 'Prix', 'Validité'],
            ),
        },
        {
          ordre: 3,
          titre: 'Gratuité',
          contenu:
            '<ul style="margin-left:1em"><li>Enfants de 5 ans et moins</li><li>Accompagnateur d’une personne handicapée</li></ul>',
        },
        {
          ordre: 4,
          titre: 'Paiement mobile',
          contenu: '<p>Achetez vos titres dans l’application de paiement Orvo.</p>',
        },
      ],
      en: [
        {
          ordre: 1,
          titre: 'Single fare',
          contenu: fareTable(
            [
              ['Adult', '$3.75', '$3.50'],
              ['Student', '$3.75', '$2.90'],
              ['Senior (65 and over)', '$3.75', '$2.90'],
            ],
            ['Fare', 'Cash', 'Smart card'],
          ),
        },
        {
          ordre: 2,
          titre: 'Monthly pass',
          contenu:
            '<style>td { padding: 4px; }</style>' +
            fareTable(
              [
                ['Regular', '$93.25', 'All routes'],
                ['Student', '$62.50', 'All routes'],
                ['Express', '$105.00', 'Jaspe routes included'],
              ],
              ['Category', 'Price', 'Valid on'],
            ),
        },
        {
          ordre: 3,
          titre: 'Free rides',
          contenu:
            '<ul style="margin-left:1em"><li>Children aged 5 and under</li><li>Companions of riders with disabilities</li></ul>',
        },
        { ordre: 4, titre: 'Mobile payment', contenu: '<p>Buy your fares in the Orvo payment app.</p>' },
      ],
    },
  };
}

/** House number of a point along a street: numbers rise by 20 a block from the street's south or west end. */
function houseNumber(blockIndex: number, odd: boolean): number {
  // Odd and even mark the two sides of the street. The last term varies the numbers from block to
  // block but adds at most 4, so blocks never overlap: block 4 gives 100 + 80 + 1 + 2 = 183 and
  // 184, and block 5 gives 205 and 206.
  return 100 + blockIndex * 20 + (odd ? 1 : 2) + 2 * (blockIndex % 3);
}

/**
 * Lists the land intersections column by column from the west, each from south to north. The order
 * matters: random picks are made from this list, and addresses places each postcode at the first
 * node it meets.
 */
function landNodes(geo: Geography): Node[] {
  const nodes: Node[] = [];
  for (let column = 0; column < geo.columns; column++) {
    for (let row = 0; row < geo.rows; row++) if (geo.isLandAt(column, row)) nodes.push({ column, row });
  }
  return nodes;
}

/**
 * The first half comes from the district and the second from a patch of 4 by 4 blocks, so
 * neighbouring nodes in one district share a postcode. In district 0, node (10, 9) gives block 2 *
 * 31 + 2 = 64, hence 'G1A 0J4'.
 */
function postcodeOf(geo: Geography, node: Node): string {
  const letters = 'ABCEGHJKLMNPRSTVXY';
  const district = geo.districts.indexOf(geo.districtOf(geo.point(node.column, node.row)));
  // With 18 letters, the digit and letter together repeat only after 18 districts.
  const fsa = `G${1 + (district % 9)}${letters[district % letters.length]}`;
  // The factor 31 keeps the patches of one column strip apart from the next while the grid has
  // fewer than 124 rows. The remainder stays below 1800, the number of digit-letter-digit codes
  // available.
  const block = (Math.floor(node.column / 4) * 31 + Math.floor(node.row / 4)) % (10 * letters.length * 10);
  // Splits block into digit, letter and digit, like a number with bases 10, 18 and 10, so each
  // block value below 1800 has its own code.
  return `${fsa} ${Math.floor(block / 180) % 10}${letters[Math.floor(block / 10) % letters.length]}${block % 10}`;
}

/** Addresses along every street of the grid, both sides, plus the postcode areas. */
function addresses(geo: Geography): Address[] {
  const list: Address[] = [];
  // Postcode to the first intersection found with it; that point, not the middle of the area,
  // becomes the position of the postcode entry.
  const postcodes = new Map<string, LngLat>();
  for (const node of landNodes(geo)) {
    const point = geo.point(node.column, node.row);
    const city = geo.districtOf(point).city;
    const postcode = postcodeOf(geo, node);
    if (!postcodes.has(postcode)) postcodes.set(postcode, point);
    // The column street is numbered by row and the row street by column, so numbers climb
    // northward and eastward. Each address lies 60 m past the node along its street and 15 m to
    // one side.
    const sides: [Street, number, (side: number) => LngLat][] = [
      [geo.columnStreets[node.column] as Street, node.row, (side) => offsetM(point, side * 15, 60)],
      [geo.rowStreets[node.row] as Street, node.column, (side) => offsetM(point, 60, side * 15)],
    ];
    for (const [street, index, at] of sides) {
      // Side 1 is east of a column street or north of a row street and takes the odd number. Node
      // (3, 4) thus yields 183 and 184 on its column street and 161 and 162 on its row street,
      // four addresses in all.
      for (const side of [1, -1]) {
        const [longitude, latitude] = at(side);
        list.push({
          housenumber: String(houseNumber(index, side === 1)),
          street: streetFullName(street),
          city,
          postcode,
          name: '',
          osmKey: 'place',
          osmValue: 'house',
          longitude: round6(longitude),
          latitude: round6(latitude),
        });
      }
    }
  }
  // Runs after the whole grid so that each postcode is listed once, behind all the houses.
  for (const [postcode, [longitude, latitude]] of postcodes) {
    list.push({
      housenumber: '',
      street: '',
      city: geo.districtOf([longitude, latitude]).city,
      postcode,
      name: postcode,
      osmKey: 'place',
      osmValue: 'postcode',
      longitude,
      latitude,
    });
  }
  return list;
}

/** Points of sale and park-and-ride lots, found by their names too. */
function namedPlaces(geo: Geography, sales: readonly PointOfSale[], lots: readonly ParkAndRide[]): Address[] {
  const place = (
    name: string,
    address: string,
    osmValue: string,
    longitude: number,
    latitude: number,
  ): Address => {
    // Splits '183, avenue X' into '183' and 'avenue X'. Text that does not match leaves the number
    // empty and becomes the street whole, so the lots, which pass '', get neither.
    const [, housenumber = '', street = address] = /^(\d+), (.*)$/.exec(address) ?? [];
    // The postcode is worked out from a grid node, so the place takes that of its nearest
    // intersection, while its city comes from the exact point.
    const node = geo.nearestNode([longitude, latitude]);
    return {
      housenumber,
      street,
      city: geo.districtOf([longitude, latitude]).city,
      postcode: postcodeOf(geo, node),
      name,
      osmKey: 'amenity',
      osmValue,
      longitude,
      latitude,
    };
  };
  return [
    ...sales.map((p) => place(p.nom, p.adresse, 'ticket_office', p.longitude, p.latitude)),
    ...lots.map((l) => place(`Garavo ${l.nom}`, '', 'parking', l.longitude, l.latitude)),
  ];
}

/**
 * Six decimals of a degree are about 0.11 m of latitude, far finer than the offsets used here.
 */
function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/**
 * Uses the column street and the odd number, which addresses puts on the east side; pointsOfSale
 * moves its points 15 m east to match.
 */
function addressAt(geo: Geography, node: Node): string {
  const street = geo.columnStreets[node.column] as Street;
  return `${houseNumber(node.row, true)}, ${streetFullName(street)}`;
}

function pointsOfSale(random: Random, geo: Geography): PointOfSale[] {
  const nodes = landNodes(geo);
  // Land nodes within 6 km of downtown, used to crowd most shops around the centre.
  const inner = nodes.filter((n) => distanceM(geo.point(n.column, n.row), geo.downtown) < 6000);
  const list: PointOfSale[] = [];
  const downtownNode = geo.nearestNode(geo.downtown);
  // The same 15 m east and 60 m north that addresses uses for the odd house of a column street, so
  // the centre sits where its address says.
  const [lon, lat] = offsetM(geo.downtown, 15, 60);
  list.push({
    nom: 'Centre d’information Orvo',
    adresse: addressAt(geo, downtownNode),
    accessible: true,
    latitude: round6(lat),
    longitude: round6(lon),
    centreInformation: true,
    centreServices: true,
    telephone: '418 555-0100',
  });
  for (let i = 0; i < 44; i++) {
    // Every third shop, 15 of the 44, may be anywhere on land; the other 29 come from the inner
    // nodes.
    const node = random.pick(i % 3 === 0 ? nodes : inner);
    const [longitude, latitude] = offsetM(geo.point(node.column, node.row), 15, random.int(30, 200));
    const street = geo.columnStreets[node.column] as Street;
    // The draws in this literal run in the order written, the shop kind before the accessibility,
    // so reordering the fields changes the result for a seed. The phone endings run from 0110 to
    // 0153, clear of the centre's 0100 and the last shop's 0199, and every fourth number puts the
    // area code in parentheses.
    list.push({
      nom: `${random.pick(SHOP_KINDS)} ${street.name.word}`,
      adresse: addressAt(geo, node),
      accessible: random.chance(0.7),
      latitude: round6(latitude),
      longitude: round6(longitude),
      centreInformation: false,
      centreServices: false,
      telephone:
        i % 4 === 0
          ? `(418) 555-01${String(10 + i).padStart(2, '0')}`
          : `418 555-01${String(10 + i).padStart(2, '0')}`,
    });
  }
  // A shop without step-free access a few streets from the information centre, so that the
  // accessibility option leaves something out near the default centre whatever the seed.
  const corner = geo.nearestNode(offsetM(geo.downtown, 350, -250));
  // On 250 m blocks, 350 m east and 250 m south of downtown rounds to one column east and one row
  // south. With this offset the shop stands about 265 m east and 210 m south of downtown, unless
  // the grid's edge holds the node back.
  const [cornerLon, cornerLat] = offsetM(geo.point(corner.column, corner.row), 15, 40);
  list.push({
    nom: `Dépanneur ${(geo.columnStreets[corner.column] as Street).name.word}`,
    adresse: addressAt(geo, corner),
    accessible: false,
    latitude: round6(cornerLat),
    longitude: round6(cornerLon),
    centreInformation: false,
    centreServices: false,
    telephone: '(418) 555-0199',
  });
  return list;
}

function parkAndRide(
  random: Random,
  geo: Geography,
  routes: readonly NetworkRoute[],
  stops: readonly NetworkStop[],
): ParkAndRide[] {
  const byId = new Map(stops.map((s) => [s.id, s]));
  // Candidate sites are the first stops of express and rapid routes in direction 0. A route
  // without variants looks up id 0, and whatever is not found is dropped along with the downtown
  // stops.
  const terminals = routes
    .filter((r) => r.kind === 'express' || r.kind === 'rapid')
    .map((r) => byId.get(r.directions[0].variants[0]?.stops[0] ?? 0))
    .filter((s): s is NetworkStop => s !== undefined && !geo.isDowntown(s.position));
  const lots: ParkAndRide[] = [];
  for (const stop of terminals) {
    // At most nine lots; when there are more candidates, the route order decides which ones get a
    // lot.
    if (lots.length >= 9) break;
    // Keeps lots at least 2.5 km from the next candidate stop, which also drops a terminal shared
    // by several routes after its first use. Skipped stops draw nothing from random.
    if (lots.some((l) => distanceM([l.longitude, l.latitude], stop.position) < 2500)) continue;
    // Every route with a stop within 400 m of the terminal, in either direction and on any
    // variant. The terminal's own route always qualifies, at distance 0.
    const serving = routes
      .filter((r) =>
        r.directions.some((d) =>
          d.variants.some((v) =>
            v.stops.some((id) => {
              const s = byId.get(id);
              return s !== undefined && distanceM(s.position, stop.position) < 400;
            }),
          ),
        ),
      )
      .map((r) => r.number);
    // Sets the lot about 72 m from the stop, so the two do not share one point on a map.
    const [longitude, latitude] = offsetM(stop.position, 60, 40);
    const cross = geo.rowStreets[stop.node.row] as Street;
    const along = geo.columnStreets[stop.node.column] as Street;
    // Ids follow the lots kept, from 1 without gaps, and the capacity is a multiple of 50.
    lots.push({
      id: lots.length + 1,
      nom: stop.district.name,
      localisation: `Angle ${streetFullName(along)} et ${streetFullName(cross)}`,
      latitude: round6(latitude),
      longitude: round6(longitude),
      stationnementDispo: 50 * random.int(2, 9),
      listeParcours: serving.join(';'),
    });
  }
  return lots;
}
