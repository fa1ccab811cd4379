/*
 * Lays out the Alerts screen from one selector record: a navigation header, then three accordion
 * sections for the groups the selector has already sorted. The loading flag and the active item go
 * unchanged to all three sections. The same record, with the wrapping div's ref and the total item
 * count, feeds useAccordionScreen, so the hook and the sections work from the same state.
 */
import { useRef, type ReactNode } from 'react';
import { useAppSelector } from '../core/store/hooks';
import type { TextKey } from '../texts/catalogue';
import { NavigationHeader } from '../ui/NavigationHeader';
import { ScreenLayout } from '../ui/ScreenLayout';
import type { BodyItem } from './alertRecords';
import { selectAlertsViewData } from './alertsViewData';
import { BodyAccordion } from './BodyAccordion';
import { AlertIcon, StarIcon } from '../ui/icons';
import { useAccordionScreen } from './useAccordionScreen';
import './alerts.css';

interface SectionProps {
  icon: ReactNode;
  title: TextKey;
  items: readonly BodyItem[];
  isLoading: boolean;
  activeItem: string | undefined;
}

/**
 * The accordion is left out while loading and so mounts anew when loading ends. The heading does
 * not wait: its number is the length of whatever items are at hand.
 */
function AlertSection({ icon, title, items, isLoading, activeItem }: SectionProps) {
  const i18n = useAppSelector((state) => state.i18n);
  return (
    <section className="alert-section">
      <h2 className="alert-section__heading">
        {icon}
        {`${i18n(title)} (${items.length})`}
      </h2>
      {isLoading ? null : <BodyAccordion items={items} activeItem={activeItem} />}
    </section>
  );
}

/** The alerts in force, in three groups: those of the rider's favorites, general ones, the others. */
export function AlertsScreen() {
  const { i18n, isLoading, groups, activeItem, flashMessage } = useAppSelector(selectAlertsViewData);
  const screen = useRef<HTMLDivElement>(null);
  // The hook takes one count for the whole screen, so the groups are summed: 2 favorites, 1
  // general and 4 others give 7.
  const count = groups.favorites.length + groups.general.length + groups.others.length;
  useAccordionScreen(screen, count, isLoading, flashMessage);
  const shared = { isLoading, activeItem };
  return (
    <ScreenLayout header={<NavigationHeader title={i18n('alert_title')} />} scrollable loading={isLoading}>
      <div ref={screen} className="accordion-screen">
        <AlertSection
          icon={<StarIcon size={16} />}
          title="alert_favorites_title"
          items={groups.favorites}
          {...shared}
        />
        <AlertSection
          icon={<AlertIcon size={16} />}
          title="alert_general_title"
          items={groups.general}
          {...shared}
        />
        <AlertSection
          icon={<AlertIcon size={16} />}
          title="alert_others_title"
          items={groups.others}
          {...shared}
        />
      </div>
    </ScreenLayout>
  );
}
