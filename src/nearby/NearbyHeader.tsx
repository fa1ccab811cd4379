import { SettingsMapButton } from '../map/views/MapButtons';
import type { I18n } from '../texts/i18n';

/** A plain title until the top bar with the search field takes its place. */
export function NearbyHeader({ i18n }: { i18n: I18n }) {
  return (
    <>
      <header className="nearby-header">
        <h1>{i18n('topbar_nearby')}</h1>
      </header>
      <div className="nearby-header__buttons">
        <SettingsMapButton />
      </div>
    </>
  );
}
