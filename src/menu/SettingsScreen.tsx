/*
 * Draws the settings screen: the map layer switches in two groups, the car-sharing account button
 * and the theme choice. The switch rows come from the layer tables, so a new layer is added there
 * and not here. The components keep no copy of the state they show: a switch goes through
 * switchLayer, the account button dispatches an action, and the changed store redraws them.
 */
import { useId } from 'react';
import { ThemeChoice } from '../ui/ThemeChoice';
import { isSignedIn } from '../carsharing/communautoSignIn';
import { useAppServices } from '../core/services/AppServices';
import { COMMUNAUTO_BEGIN_SIGN_IN, COMMUNAUTO_CONFIRM_SIGN_OUT } from '../core/store/appActions';
import { useAppDispatch, useAppSelector, useI18n } from '../core/store/hooks';
import type { TextKey } from '../texts/catalogue';
import { NavigationHeader } from '../ui/NavigationHeader';
import { ScreenLayout } from '../ui/ScreenLayout';
import { CARSHARING_SWITCHES, MAP_SWITCHES, switchLayer, type LayerSwitch } from './layerSwitches';
import { LayerIcon } from './menuIcons';
import './settings.css';

/**
 * The checkbox is controlled by the store, so it takes its new position only once the action from
 * switchLayer has changed the state. The preference key also names the icon, so the icon table
 * must use the same key.
 */
function SwitchRow({ layer }: { layer: LayerSwitch }) {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const { prefs } = useAppServices();
  const on = useAppSelector(layer.isOn);
  // Gives each row an id of its own, which ties every label to its own input however many rows are
  // drawn.
  const id = useId();
  return (
    <li className="settings-row">
      <LayerIcon name={layer.pref} />
      <label className="settings-row__title" htmlFor={id}>
        {i18n(layer.label)}
      </label>
      <input
        id={id}
        className="settings-switch"
        type="checkbox"
        role="switch"
        checked={on}
        onChange={(event) => switchLayer(layer, event.currentTarget.checked, prefs, dispatch)}
      />
    </li>
  );
}

/**
 * The heading names the section for assistive technology through its id. The preference key serves
 * as the React key, so it must be unique within the list.
 */
function SwitchSection({ title, layers }: { title: TextKey; layers: readonly LayerSwitch[] }) {
  const i18n = useI18n();
  const id = useId();
  return (
    <section className="settings-section" aria-labelledby={id}>
      <h2 id={id} className="settings-section__title">
        {i18n(title)}
      </h2>
      <ul className="settings-section__rows">
        {layers.map((layer) => (
          <SwitchRow key={layer.pref} layer={layer} />
        ))}
      </ul>
    </section>
  );
}

function PartnerSection() {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  // One flag picks both the action and the text, so the two agree: signed in, the button asks for
  // the sign-out confirmation; signed out, it begins the sign-in.
  const signedIn = useAppSelector((state) => isSignedIn(state.communauto.auth));
  const id = useId();
  return (
    <section className="settings-section" aria-labelledby={id}>
      <h2 id={id} className="settings-section__title">
        {i18n('parametre_partenaires')}
      </h2>
      <button
        type="button"
        className="settings-partner"
        onClick={() => dispatch(signedIn ? COMMUNAUTO_CONFIRM_SIGN_OUT() : COMMUNAUTO_BEGIN_SIGN_IN())}
      >
        <span className="settings-partner__logo">{i18n('parametre_partenaires_communauto')}</span>
        <span className="settings-partner__label">
          {signedIn ? (
            i18n('parametre_partenaires_deconnexion')
          ) : (
            <>
              {i18n('parametre_partenaires_connexion')}
              <span className="visually-hidden">{` ${i18n('parametre_partenaires_connexion_a11y')}`}</span>
            </>
          )}
        </span>
      </button>
    </section>
  );
}

/** The map layers shown, and the car-sharing account. */
export function SettingsScreen() {
  const i18n = useI18n();
  return (
    <ScreenLayout
      className="section-settings"
      scrollable
      header={<NavigationHeader title={i18n('parametre_titre')} />}
    >
      <SwitchSection title="parametre_sous_titre_carte" layers={MAP_SWITCHES} />
      <SwitchSection title="parametre_sous_titre_autopartage" layers={CARSHARING_SWITCHES} />
      <PartnerSection />
      <section className="settings-section">
        <ThemeChoice />
      </section>
    </ScreenLayout>
  );
}
