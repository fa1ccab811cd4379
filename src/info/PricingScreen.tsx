import { useEffect } from 'react';
import { useAppDispatch, useAppSelector } from '../core/store/hooks';
import { LOAD_PRICING } from '../core/store/transitActions';
import { NavigationHeader } from '../ui/NavigationHeader';
import { ScreenLayout } from '../ui/ScreenLayout';
import { InfoBlocksAccordion } from './InfoBlocksAccordion';
import { selectPricingViewData } from './infoViewData';
import './info.css';

/** The fares, one accordion item per block, in the current language. */
export function PricingScreen() {
  const { i18n, isLoading, blocks } = useAppSelector(selectPricingViewData);
  const dispatch = useAppDispatch();
  useEffect(() => {
    dispatch(LOAD_PRICING.TRIGGER(i18n.locale));
    // Only when shown: the fares of another language come with the next visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch]);
  return (
    <ScreenLayout header={<NavigationHeader title={i18n('tarifs_titre')} />} scrollable loading={isLoading}>
      <div className="info-screen">{isLoading ? null : <InfoBlocksAccordion blocks={blocks} />}</div>
    </ScreenLayout>
  );
}
