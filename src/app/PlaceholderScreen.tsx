import { useI18n } from '../core/store/hooks';
import type { TextKey } from '../texts/catalogue';
import { NavigationHeader } from '../ui/NavigationHeader';
import { ScreenLayout } from '../ui/ScreenLayout';

/** Stands for a screen that is not built yet: its title and the way back. */
export function PlaceholderScreen({ titleKey }: { titleKey: TextKey }) {
  const i18n = useI18n();
  return <ScreenLayout header={<NavigationHeader title={i18n(titleKey)} />} />;
}
