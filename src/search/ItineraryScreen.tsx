/*
 * Collects a start and a destination, each a typed text or a map position, and opens the
 * directions page for them outside the app. The fields are seeded once from the address query and
 * the known position, then live in a named form: typing, swapping and choosing a position go
 * through form.change, and the next render reads the merged values back. Focusing a field records
 * the end last used, which decides where the position button writes. Submitting turns the values
 * into two texts, builds the URL, reports it to analytics and opens it.
 */
import { TopBar } from '../frame/TopBar';
import { useRef, useState, type FormEvent } from 'react';
import { settings } from '../config/settings';
import { useNamedForm } from '../core/forms/useNamedForm';
import { useAppServices } from '../core/services/AppServices';
import { useAppSelector } from '../core/store/hooks';
import { position as selectPosition } from '../core/selectors/viewReaders';
import { TextInput } from '../ui/TextInput';
import { ScreenLayout } from '../ui/ScreenLayout';
import {
  EMPTY_ITINERARY,
  handOffEnds,
  initialItinerary,
  swappedItinerary,
  type ItineraryValues,
} from './itineraryForm';
import { directionsUrl } from './itineraryUrl';
import { LocationIcon, SwapIcon } from './searchIcons';
import './itinerary.css';

type End = 'from' | 'to';

/** A start and a destination, handed over to the outside web map for directions by public transit. */
export function ItineraryScreen() {
  const i18n = useAppSelector((state) => state.i18n);
  const query = useAppSelector((state) => state.location.query);
  const position = useAppSelector(selectPosition);
  const { platform } = useAppServices();
  // Filled once, from the address and the position as the screen opens.
  const [initial] = useState(() => initialItinerary(query, position, i18n('itineraire_votre_position')));
  const form = useNamedForm<ItineraryValues>('itinerary', initial, { keepOnLeave: false });
  // A key missing from form.values falls back to its empty default. The trim() and the "!== null"
  // tests below rely on that: an undefined position would count as a held one.
  const values: ItineraryValues = { ...EMPTY_ITINERARY, ...form.values };
  // A ref, because changing it needs no new render and it must outlast the blur caused by clicking
  // the position button. It starts as 'from', so the button fills the start when no field was
  // focused yet.
  const lastFocused = useRef<End>('from');

  // Typing writes the text alone, so it relies on the focus having dropped the position first.
  // Otherwise handOffEnds would still send the old coordinates beneath the new text.
  const focusEnd = (end: End) => {
    lastFocused.current = end;
    // A position is not typed over: the field starts empty.
    if (end === 'from' && values.fromCustomLocation)
      form.change({ fromCustomLocation: null, itineraryFrom: '' });
    // Emptying the destination also makes it missing again, so submit sends nothing until another
    // one is given.
    if (end === 'to' && values.toCustomLocation) form.change({ toCustomLocation: null, itineraryTo: '' });
  };

  const putMyPosition = () => {
    if (!position) return;
    const label = i18n('itineraire_votre_position');
    // Label and coordinates go in together: the field shows the label, while the hand-off sends
    // the coordinates. With [-71.27, 46.78] the page receives "46.78,-71.27".
    if (lastFocused.current === 'to') form.change({ toCustomLocation: position, itineraryTo: label });
    else form.change({ fromCustomLocation: position, itineraryFrom: label });
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // Marked before the check, so the required message can appear even when the rider never
    // entered the field.
    form.touch('itineraryTo');
    // Null when the destination is blank. An empty start does not stop the hand-off.
    const ends = handOffEnds(values);
    if (!ends) return;
    const url = directionsUrl(settings.directionsURL, ends.start, ends.destination);
    platform.analytics.event('Itinerary', 'click', url);
    platform.external.open(url);
  };

  // The form is noValidate, so this message takes the place of the browser's own check; it is
  // worked out on each render and passed along with the touched flag.
  const missingDestination = values.itineraryTo.trim() === '' ? i18n('validation_required') : undefined;
  // One held position at either end disables the button, so both ends cannot be filled with the
  // rider's position.
  const holdsPosition = values.fromCustomLocation !== null || values.toCustomLocation !== null;
  return (
    <ScreenLayout className="section-itinerary" scrollable header={<TopBar active="itinerary" />}>
      <form className="itinerary-form" noValidate onSubmit={submit}>
        <div className="itinerary-form__ends">
          <div className="itinerary-form__fields">
            <TextInput
              name="itineraryFrom"
              aria-label={i18n('itineraire_depart')}
              placeholder={i18n('itineraire_depart')}
              value={values.itineraryFrom}
              autoComplete="off"
              onFocus={() => focusEnd('from')}
              onChange={(event) => form.change({ itineraryFrom: event.target.value })}
              onBlur={() => form.touch('itineraryFrom')}
            />
            <TextInput
              name="itineraryTo"
              aria-label={i18n('itineraire_destination')}
              placeholder={i18n('itineraire_destination')}
              required
              value={values.itineraryTo}
              autoComplete="off"
              error={missingDestination}
              touched={form.touched.itineraryTo === true}
              onFocus={() => focusEnd('to')}
              onChange={(event) => form.change({ itineraryTo: event.target.value })}
              onBlur={() => form.touch('itineraryTo')}
            />
          </div>
          <button
            type="button"
            className="itinerary-form__swap"
            aria-label={i18n('itineraire_inverser')}
            title={i18n('itineraire_inverser')}
            onClick={() => form.change(swappedItinerary(values))}
          >
            <SwapIcon />
          </button>
        </div>
        {position && (
          <button
            type="button"
            className="itinerary-form__position"
            disabled={holdsPosition}
            onClick={putMyPosition}
          >
            <LocationIcon />
            {i18n('itineraire_utiliser_votre_position')}
          </button>
        )}
        <p className="itinerary-form__redirection">{i18n('itineraire_redirection')}</p>
        <button type="submit" className="itinerary-form__submit">
          {i18n('itineraire_lancer')}
        </button>
      </form>
    </ScreenLayout>
  );
}
