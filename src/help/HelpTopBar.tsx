import { TopBar } from '../frame/TopBar';

/**
 * The app's top bar with the help section active and the search field at rest. It is part of the
 * picture the steps explain: while a step is shown, nothing in it can be reached or pressed.
 */
export function HelpTopBar() {
  return (
    <div className="help-top-bar" inert>
      <TopBar active="help" searchFocused={false} />
    </div>
  );
}
