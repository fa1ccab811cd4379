/*
 * Lets the rider pick a starting point and an accessibility option, then opens the results for
 * them. The state is split: the text of the field lives in the "terms" query of the address, while
 * the chosen point and the option live in a named form. Helpers that pick a point therefore update
 * both, and the field shows whatever the query holds. Two effects fill the form when it is opened
 * without terms, the first on mount and the second as the device's position arrives or fails.
 * Submitting needs a point, not just text.
 */
import { useEffect, useId, useRef, useSyncExternalStore } from 'react';
import { settings } from '../config/settings';
import { useNamedForm } from '../core/forms/useNamedForm';
import { flashMessage } from '../core/loaders/flashMessageTask';
import { historyPush, historyReplace } from '../core/navigation/navigationActions';
import { SCREEN_PATHS, Screen } from '../core/navigation/screens';
import { queryText } from '../core/selectors/basicReaders';
import { useAppServices } from '../core/services/AppServices';
import { useAppDispatch, useAppSelector, useI18n } from '../core/store/hooks';
import { LOAD_ADDRESSES } from '../core/store/transitActions';
import { LocateIcon } from '../map/views/mapButtonIcons';
import { placeLabel } from '../passages/placeLabel';
import type { LngLatPair } from '../schedule/lngLat';
import { selectSearchAddresses } from '../search/searchSelectors';
import { CheckBox } from '../ui/CheckBox';
import { AccessibleIcon } from '../ui/icons';
import { NavigationHeader } from '../ui/NavigationHeader';
import { ScreenLayout } from '../ui/ScreenLayout';
import { TextInput } from '../ui/TextInput';
import {
  addressRowLines,
  featurePoint,
  POS_FORM,
  POS_FORM_INITIAL,
  type PointOfSaleFormValues,
} from './pointOfSaleForm';
import { resultsQuery } from './pointsOfSaleResults';
import './pointsOfSale.css';

const OFFLINE_WARNING_MS = 5000;

/**
 * Kept outside the hook so that subscribe stays the same function; a new one at each render would
 * make useSyncExternalStore subscribe again each time.
 */
const ALWAYS_ONLINE = { isOnline: () => true, subscribe: () => () => undefined };

/** Whether the device can reach the network; the address search needs the geocoder. */
function useOnline(): boolean {
  const connectivity = useAppServices().platform.connectivity ?? ALWAYS_ONLINE;
  return useSyncExternalStore(connectivity.subscribe, connectivity.isOnline, () => true);
}

/** The search form of the points of sale: an address or the rider's own position, and the option. */
export function PointOfSaleFormScreen() {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const form = useNamedForm<PointOfSaleFormValues>(POS_FORM, POS_FORM_INITIAL, { keepOnLeave: true });
  const terms = useAppSelector((state) => queryText(state.location.query, 'terms'));
  const position = useAppSelector((state) => state.app.geolocation.position);
  const positionUnavailable = useAppSelector((state) => state.app.geolocation.unavailable);
  const addresses = useAppSelector(selectSearchAddresses);
  const alertsLoading = useAppSelector((state) => state.alerts.isPending);
  const online = useOnline();
  const input = useRef<HTMLInputElement>(null);
  const introId = useId();
  const path = SCREEN_PATHS[Screen.PointOfSaleForm];

  const { values } = form;
  const searchAddresses = (text: string) => dispatch(LOAD_ADDRESSES.TRIGGER({ terms: text }));
  // Replaces the history entry rather than pushing one, so going back does not step through every
  // letter typed.
  const setText = (text: string) => dispatch(historyReplace(path, { terms: text }));

  // The blur matters: a field that kept the focus would fire no new focus event at the next tap,
  // and onFocus is what clears this position for typing.
  const takeMyPosition = (point: LngLatPair) => {
    input.current?.blur();
    form.change({ fromMyPosition: true, position: point });
    setText(i18n('itineraire_votre_position'));
    searchAddresses('');
  };

  // Without a point, an offline form gets the information centre and can be submitted, while an
  // online one gets only the placeholder as its text and still has no position.
  const startAfresh = (point: LngLatPair | null) => {
    if (point) takeMyPosition(point);
    else if (!online) {
      // Neither the geocoder nor the rider's position: search from the information centre.
      const centre = settings.infoCentre;
      form.change({ position: centre.position });
      setText(`${centre.name}, ${centre.address}`);
    } else setText(i18n('points_de_vente_adresse_placeholder'));
  };

  // Read once when the screen is shown, with what is known at that moment. Opened afresh (from the
  // menu) before any fix, the form takes the first position that comes, as long as the rider has
  // not typed: the position may be late, or come after a first failure.
  const waitingForPosition = useRef(false);
  const placeholderText = i18n('points_de_vente_adresse_placeholder');
  // useRef keeps the object of the first render, so the mount effect reads the values the screen
  // was opened with.
  const shownWith = useRef({ terms, position, positionUnavailable, form, startAfresh });
  useEffect(() => {
    const shown = shownWith.current;
    searchAddresses('');
    // A return from the results keeps its terms and its values.
    if (shown.terms !== undefined) return;
    // Must come before startAfresh, whose position it would otherwise wipe.
    shown.form.reset();
    if (shown.position) shown.startAfresh(shown.position);
    else {
      // Stays set even when the failure is already known, so that a later position can still
      // replace the placeholder text.
      waitingForPosition.current = true;
      if (shown.positionUnavailable) shown.startAfresh(null);
    }
    // Only when shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Holds the previous value so that only a change from available to unavailable counts; a failure
  // known at opening is dealt with by the mount effect.
  const unavailableBefore = useRef(positionUnavailable);
  // Runs after every render, without a dependency list; the waiting flag is what makes it take a
  // position at most once.
  useEffect(() => {
    const becameUnavailable = positionUnavailable && !unavailableBefore.current;
    unavailableBefore.current = positionUnavailable;
    if (!waitingForPosition.current) return;
    // The placeholder counts as untouched because startAfresh writes it into the terms itself.
    // With "rue" typed, an arriving position ends the wait but leaves the form alone.
    const untouched = terms === undefined || terms === placeholderText;
    if (position) {
      waitingForPosition.current = false;
      if (untouched && values.position === null) takeMyPosition(position);
    } else if (becameUnavailable && terms === undefined) startAfresh(null);
  });

  // Going back to a field that stands for a chosen point starts a new search. Text typed without
  // choosing a point is kept, since the position is then still null.
  const onFocus = () => {
    if (!online) return;
    if (values.position !== null || values.fromMyPosition) {
      form.change({ position: null, fromMyPosition: false });
      setText('');
      searchAddresses('');
    }
  };
  // The field is read-only offline but still receives clicks, so a tap can explain why typing does
  // nothing.
  const onOfflineTap = () => {
    if (online) return;
    dispatch(
      flashMessage({ key: 'gen_warning_address_offline', level: 'warning', timeout: OFFLINE_WARNING_MS }),
    );
  };
  // Emptying the search afterwards keeps the label just chosen from being looked up as a new
  // query.
  const choose = (point: LngLatPair, label: string) => {
    form.change({ position: point, fromMyPosition: false });
    setText(label);
    searchAddresses('');
  };
  // The results are pushed, so going back finds this form's address with its terms. The label is
  // left out for the rider's own position, where the text is only a translated phrase and not an
  // address.
  const submit = () => {
    if (values.position === null) return;
    dispatch(
      historyPush(
        SCREEN_PATHS[Screen.PointOfSale],
        resultsQuery({
          position: values.position,
          accessibility: values.accessibility,
          ...(values.fromMyPosition ? {} : { addressLabel: terms ?? '' }),
        }),
      ),
    );
  };

  return (
    <ScreenLayout
      className="section-pos pos-form-screen"
      scrollable
      loading={alertsLoading}
      header={<NavigationHeader title={i18n('points_de_vente_titre')} />}
    >
      <form
        className="pos-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page.
          event.preventDefault();
          submit();
        }}
      >
        <p id={introId} className="pos-form__intro" tabIndex={0}>
          {i18n('points_de_vente_intro')}
        </p>
        <TextInput
          ref={input}
          name="address"
          aria-labelledby={introId}
          placeholder={i18n('points_de_vente_adresse_placeholder')}
          autoComplete="off"
          value={terms ?? ''}
          readOnly={!online}
          aria-disabled={online ? undefined : true}
          onFocus={onFocus}
          onClick={onOfflineTap}
          onChange={(event) => {
            // The same text goes to the query, which feeds the field its value, and to the address
            // search; skipping the first would undo the typing.
            const text = event.currentTarget.value;
            setText(text);
            searchAddresses(text);
          }}
        />
        {addresses.length > 0 && (
          <ul className="pos-form__addresses" aria-label={i18n('recherche_adresses')}>
            {addresses.map((feature, index) => {
              // An address without a usable point stays listed, but its button is disabled.
              const point = featurePoint(feature);
              const { name, details } = addressRowLines(feature.properties);
              return (
                <li key={index}>
                  <button
                    type="button"
                    className="pos-form__address"
                    disabled={point === null}
                    onClick={() => point && choose(point, placeLabel(feature.properties))}
                  >
                    {name !== null ? (
                      <>
                        <span className="pos-form__address-name">{name}</span>
                        <span className="pos-form__address-details">{details}</span>
                      </>
                    ) : (
                      <span>{details}</span>
                    )}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
        {position && (
          <button
            type="button"
            className="pos-form__my-position"
            disabled={values.fromMyPosition}
            onClick={() => takeMyPosition(position)}
          >
            <LocateIcon />
            {i18n('itineraire_utiliser_votre_position')}
          </button>
        )}
        <CheckBox
          name="accessibility"
          checked={values.accessibility}
          onChange={(checked) => form.change({ accessibility: checked })}
        >
          {i18n('points_de_vente_accessibilite')} <AccessibleIcon className="pos-form__accessible-icon" />
        </CheckBox>
        <button type="submit" className="pos-form__submit" disabled={values.position === null}>
          {i18n('points_de_vente_recherche')}
        </button>
      </form>
    </ScreenLayout>
  );
}
