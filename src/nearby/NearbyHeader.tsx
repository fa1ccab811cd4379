import { TopBar, type TopBarProps } from '../frame/TopBar';
import { SettingsMapButton } from '../map/views/MapButtons';

/** The top bar with the search field. */
export function NearbyHeader(search: Omit<TopBarProps, 'active'>) {
  return <TopBar active="nearby" {...search} />;
}

/** The map's settings button, under the top bar at the right (and under the banner when it shows). */
export function NearbyUnderHeader() {
  return (
    <div className="nearby-header__buttons">
      <SettingsMapButton />
    </div>
  );
}
