/** The view-data records of the Alerts and News screens. */
import { queryText } from '../core/selectors/basicReaders';
import { createRecordSelector } from '../core/selectors/createRecordSelector';
import type { SelectorState } from '../core/selectors/selectorState';
import { flashMessage, i18n } from '../core/selectors/viewReaders';
import type { I18n } from '../texts/i18n';
import type { BodyItem } from './alertRecords';
import { selectAlertGroups, selectNewsItems, type AlertGroups } from './alertsSelectors';

/** The query's `activeItem`: the id of the item to open and bring into view. */
const activeItem = (state: SelectorState): string | undefined =>
  queryText(state.location.query, 'activeItem');

export interface AlertsViewData {
  readonly i18n: I18n;
  readonly isLoading: boolean;
  readonly groups: AlertGroups;
  /**
   * Compared with BodyItem ids, which are strings too, so an alert sent with the number 7 matches
   * the query text '7'.
   */
  readonly activeItem: string | undefined;
  /**
   * Left as unknown: the screens pass it on to useAccordionScreen without looking inside.
   */
  readonly flashMessage: unknown;
}

/**
 * The keys mirror AlertsViewData one for one, so a field added there needs a reader here.
 */
export const selectAlertsViewData = createRecordSelector<SelectorState, [], AlertsViewData>({
  i18n,
  // Follows the alerts request alone; a pending news load does not put this screen into its
  // loading state.
  isLoading: (state) => state.alerts.isPending,
  groups: selectAlertGroups,
  activeItem,
  flashMessage,
});

export interface NewsViewData {
  readonly i18n: I18n;
  readonly isLoading: boolean;
  readonly items: readonly BodyItem[];
  readonly activeItem: string | undefined;
  readonly flashMessage: unknown;
}

/**
 * Differs from the alerts record in its flat `items` list and in the request it watches.
 */
export const selectNewsViewData = createRecordSelector<SelectorState, [], NewsViewData>({
  i18n,
  isLoading: (state) => state.news.isPending,
  items: selectNewsItems,
  activeItem,
  flashMessage,
});
