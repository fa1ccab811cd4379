import { TopBar, type TopBarProps } from '../frame/TopBar';
import { SettingsMapButton } from '../map/views/MapButtons';

/** The top bar with the search field, and the map's settings button under it at the right. */
export function NearbyHeader(search: Omit<TopBarProps, 'active'>) {
  return (
    <>
      <TopBar active="nearby" {...search} />
      <div className="nearby-header__buttons">
        <SettingsMapButton />
      </div>
    </>
  );
}
