/** The view-data records of the Pricing and Contact screens. */
import type { AppState } from '../core/store/appState';
import { createRecordSelector } from '../core/selectors/createRecordSelector';
import { createStateSelector } from '../core/selectors/createStateSelector';
import type { I18n } from '../texts/i18n';
import { infoBlocks, type InfoBlock } from './infoBlocks';

export interface InfoViewData {
  readonly i18n: I18n;
  /**
   * While true, the Pricing screen shows its loading state and leaves the blocks out.
   */
  readonly isLoading: boolean;
  readonly blocks: readonly InfoBlock[];
}

/**
 * `true` strips the styles from the fares. The slice's data goes in unchecked, since infoBlocks
 * turns anything but a list into an empty one.
 */
const selectPricingBlocks = createStateSelector([(state: AppState) => state.pricing.data], (data) =>
  infoBlocks(data, true),
);

/**
 * `false` keeps the contact bodies as received, styles included; removing what is unwanted is then
 * left to SanitizedHtml when they are shown.
 */
const selectContactBlocks = createStateSelector([(state: AppState) => state.contactInfos.data], (data) =>
  infoBlocks(data, false),
);

export const selectPricingViewData = createRecordSelector<AppState, [], InfoViewData>({
  i18n: (state) => state.i18n,
  isLoading: (state) => state.pricing.isPending,
  blocks: selectPricingBlocks,
});

export const selectContactViewData = createRecordSelector<AppState, [], InfoViewData>({
  i18n: (state) => state.i18n,
  isLoading: (state) => state.contactInfos.isPending,
  blocks: selectContactBlocks,
});
