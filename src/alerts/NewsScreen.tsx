/*
 * Reads the news view data from the store and shows it as an accordion under a titled header,
 * sharing its container element with the accordion hook.
 */
import { useRef } from 'react';
import { useAppSelector } from '../core/store/hooks';
import { NavigationHeader } from '../ui/NavigationHeader';
import { ScreenLayout } from '../ui/ScreenLayout';
import { selectNewsViewData } from './alertsViewData';
import { BodyAccordion } from './BodyAccordion';
import { useAccordionScreen } from './useAccordionScreen';
import './alerts.css';

/** The operator's news, one accordion item per article. */
export function NewsScreen() {
  const { i18n, isLoading, items, activeItem, flashMessage } = useAppSelector(selectNewsViewData);
  // Null during the first render; React fills it once the div is mounted.
  const screen = useRef<HTMLDivElement>(null);
  useAccordionScreen(screen, items.length, isLoading, flashMessage);
  // The accordion is left out while loading, so its items first mount with the activeItem known by
  // then.
  return (
    <ScreenLayout
      header={<NavigationHeader title={i18n('nouvelles_titre')} />}
      scrollable
      loading={isLoading}
    >
      <div ref={screen} className="accordion-screen">
        {isLoading ? null : <BodyAccordion items={items} activeItem={activeItem} headingLevel={2} />}
      </div>
    </ScreenLayout>
  );
}
