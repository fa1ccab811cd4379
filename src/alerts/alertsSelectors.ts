/** What the alerts and news screens and the menu badges read of the alert and news lists. */
import { selectAlerts, selectFavorites } from '../core/selectors/basicReaders';
import { createStateSelector } from '../core/selectors/createStateSelector';
import { EMPTY_LIST, listOrEmpty } from '../core/selectors/emptyValues';
import { recordsOf } from '../core/selectors/recordsOf';
import type { SelectorState } from '../core/selectors/selectorState';
import type { FavoriteKey } from '../schedule/records';
import { stripStyles } from '../texts/stripStyles';
import type { Alert, BodyItem, NewsArticle } from './alertRecords';

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function bodyItem(record: Alert | NewsArticle): BodyItem {
  const { id } = record;
  return {
    id: id === undefined || id === null ? undefined : String(id),
    titre: text(record.titre),
    sousTitre: text(record.sousTitre),
    body: stripStyles(text(record.contenu)),
  };
}

/** The pieces of a ";"-separated list, untrimmed: "800; 801" holds "800" and " 801". */
function pieces(list: unknown): readonly string[] {
  return text(list).split(';');
}

/** Whether a favorite's stop is among the alert's stops, or a favorite's route among its routes. */
function touchesFavorite(alert: Alert, favorites: readonly FavoriteKey[]): boolean {
  const stops = pieces(alert.arrets);
  const routes = pieces(alert.parcours);
  return favorites.some(
    (favorite) => stops.includes(String(favorite.noArret)) || routes.includes(String(favorite.noParcours)),
  );
}

export interface AlertGroups {
  readonly favorites: readonly BodyItem[];
  readonly general: readonly BodyItem[];
  readonly others: readonly BodyItem[];
}

/** The alerts of the Alerts screen, without the popup-only ones. */
const selectListedAlerts = createStateSelector([selectAlerts], (alerts) =>
  listOrEmpty((alerts as readonly Alert[]).filter((alert) => !alert.avisIV)),
);

/**
 * The three groups of the Alerts screen, each in list order: those touching a favorite (general or
 * not), then the general ones (`avisGeneral` only), then the rest.
 */
export const selectAlertGroups: (state: SelectorState) => AlertGroups = createStateSelector(
  [selectListedAlerts, selectFavorites],
  (alerts, favorites) => {
    const groups = { favorites: [] as BodyItem[], general: [] as BodyItem[], others: [] as BodyItem[] };
    for (const alert of alerts) {
      const group = touchesFavorite(alert, favorites)
        ? groups.favorites
        : alert.avisGeneral
          ? groups.general
          : groups.others;
      group.push(bodyItem(alert));
    }
    return {
      favorites: listOrEmpty(groups.favorites),
      general: listOrEmpty(groups.general),
      others: listOrEmpty(groups.others),
    };
  },
);

/** The number the menu's alerts badge shows: every alert but the popup-only ones. */
export const selectAlertCount = (state: SelectorState): number => selectListedAlerts(state).length;

const selectNewsList = createStateSelector([(state: SelectorState) => state.news.lastSuccessData], (news) =>
  recordsOf<NewsArticle>(news),
);

/** The articles of the News screen, in list order. */
export const selectNewsItems: (state: SelectorState) => readonly BodyItem[] = createStateSelector(
  [selectNewsList],
  (news) => (news.length === 0 ? EMPTY_LIST : news.map(bodyItem)),
);

/** The number the menu's news badge shows. */
export const selectNewsCount = (state: SelectorState): number => selectNewsList(state).length;
