import { useI18n } from '../core/store/hooks';

/**
 * TOP BAR SPOT: the app's top bar (help section active, search field not focused) takes this place
 * once it is built; until then a plain title stands here.
 */
export function HelpTopBar() {
  const i18n = useI18n();
  return (
    <header className="help-header" inert>
      <h1>{i18n('menu_aide')}</h1>
    </header>
  );
}
