/*
 * Finds a free vehicle at one station for a chosen period and reserves it. The form turns its day
 * and time fields into a period and hands it to `search`; a found vehicle is stored as `result`,
 * which swaps the form for the details view, whose button calls `reserve`. Both calls share one
 * abort controller slot, so a newer search, the back button or leaving the screen can drop an
 * answer still on its way. Reserving needs a result and a signed-in rider; success goes back in
 * history and then shows an alert.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { config } from '../config/config';
import { historyGoBack } from '../core/navigation/navigationActions';
import { queryText } from '../core/selectors/basicReaders';
import { useAppServices } from '../core/services/AppServices';
import { COMMUNAUTO_BEGIN_SIGN_IN } from '../core/store/appActions';
import { useAppDispatch, useAppSelector, useI18n } from '../core/store/hooks';
import { longDateText } from '../schedule/dates';
import { timeOnDate } from '../schedule/dates/readDates';
import type { I18n } from '../texts/i18n';
import { AlertIcon, ClockIcon } from '../ui/icons';
import { NavigationHeader } from '../ui/NavigationHeader';
import { ScreenLayout } from '../ui/ScreenLayout';
import { Spinner } from '../ui/Spinner';
import { isSignedIn } from './communautoSignIn';
import {
  accessoryTexts,
  availabilityQuery,
  availableVehicle,
  dateFieldText,
  defaultPeriod,
  fieldsDateTime,
  findStation,
  pickedTimeText,
  readTimeField,
  reservationForm,
  reservationOutcome,
  stationErrorKey,
  timeFieldText,
  type Period,
  type SharingStation,
  type StationAvailability,
  type StationError,
} from './stationRules';
import './communautoStation.css';

export const RESERVATION_PATH = '/Scripts/Client/Ajax/MobileApplication/ReservationAdd.asp';
export const AVAILABILITY_PATH = '/api/Vehicle/Availability';

type Mode = 'filters' | 'searching' | 'result' | 'booking';

/**
 * Reading and parsing both happen inside the try, so a broken connection, an empty body or an HTML
 * error page gives undefined instead of throwing. The callers pass that undefined on to the rule
 * functions that judge the answer.
 */
async function bodyOf(answer: Response): Promise<unknown> {
  try {
    return JSON.parse(await answer.text()) as unknown;
  } catch {
    return undefined;
  }
}

function capitalized(text: string): string {
  return text.charAt(0).toLocaleUpperCase() + text.slice(1);
}

function whenText(i18n: I18n, date: Date): string {
  return capitalized(`${longDateText(i18n, date)} - ${timeFieldText(date)}`);
}

interface TimeFieldProps {
  id: string;
  label: string;
  value: string;
  onChange(value: string): void;
}

/** In the app a tap opens the phone's time picker; the site has a plain time input. */
function TimeField({ id, label, value, onChange }: TimeFieldProps) {
  const i18n = useI18n();
  const { platform } = useAppServices();
  const native = platform.isApp ? platform.dialogs : null;
  if (!native) {
    // A time input accepts a zero-padded value, while the field text leaves the hour unpadded.
    // Hours 9 and minutes 5 become "09:05" here, and the change handler turns "09:05" back into
    // "9:05". Text that cannot be read shows as an empty input.
    const time = readTimeField(value);
    return (
      <input
        id={id}
        type="time"
        step={900}
        required
        aria-label={label}
        value={time ? `${String(time.hours).padStart(2, '0')}:${String(time.minutes).padStart(2, '0')}` : ''}
        onChange={(event) => {
          const picked = readTimeField(event.target.value);
          onChange(picked ? `${picked.hours}:${String(picked.minutes).padStart(2, '0')}` : '');
        }}
      />
    );
  }
  // The picker starts from a Date, so the field's time is combined with today's date. If the text
  // cannot be read there is no starting value and the tap does nothing.
  const open = async () => {
    const start = readTimeField(value) ? timeOnDate(value, new Date()) : undefined;
    if (!start) return;
    const picked = await native.pickDateTime({
      mode: 'time',
      value: start,
      locale: i18n('gen_datepicker_locale'),
      is24Hour: true,
      minuteInterval: 15,
      cancelLabel: i18n('gen_popup_annuler'),
    });
    if (picked) onChange(pickedTimeText(picked));
  };
  return (
    <input
      id={id}
      type="text"
      readOnly
      required
      aria-label={label}
      className="communauto-station__time"
      value={value}
      onClick={() => void open()}
      onKeyDown={(event) => {
        // Typing has no effect in a read-only input, so Enter and Space do what a tap does. Enter
        // would otherwise submit the surrounding form, hence the prevented default.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          void open();
        }
      }}
    />
  );
}

interface FilterFormProps {
  period: Period;
  searching: boolean;
  onSearch(period: Period): void;
}

function FilterForm({ period, searching, onSearch }: FilterFormProps) {
  const i18n = useI18n();
  // These initial values are read once per mount, so a later change of `period` does not overwrite
  // what the rider typed. Coming back from a result mounts the form anew, and it then starts from
  // the period last searched.
  const [startDay, setStartDay] = useState(() => dateFieldText(period.start));
  const [startTime, setStartTime] = useState(() => timeFieldText(period.start));
  const [endDay, setEndDay] = useState(() => dateFieldText(period.end));
  const [endTime, setEndTime] = useState(() => timeFieldText(period.end));
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const start = fieldsDateTime(startDay, startTime);
    const end = fieldsDateTime(endDay, endTime);
    // `noValidate` turns off the browser's own blocking of empty required fields, so this check is
    // what stops an incomplete form. Nothing is sent unless both ends give a date.
    if (start && end) onSearch({ start, end });
  };
  const startLabel = i18n('communauto_station_filtres_debut');
  const endLabel = i18n('communauto_station_filtres_fin');
  return (
    <form className="communauto-station__form" onSubmit={submit} noValidate>
      <fieldset className="communauto-station__when">
        <legend>{startLabel}</legend>
        <input
          type="date"
          required
          id="communauto-start-day"
          aria-label={startLabel}
          value={startDay}
          onChange={(event) => {
            // The end follows the start's day; its time stays.
            setStartDay(event.target.value);
            setEndDay(event.target.value);
          }}
        />
        <TimeField id="communauto-start-time" label={startLabel} value={startTime} onChange={setStartTime} />
      </fieldset>
      <fieldset className="communauto-station__when">
        <legend>{endLabel}</legend>
        <input
          type="date"
          required
          id="communauto-end-day"
          aria-label={endLabel}
          value={endDay}
          onChange={(event) => setEndDay(event.target.value)}
        />
        <TimeField id="communauto-end-time" label={endLabel} value={endTime} onChange={setEndTime} />
      </fieldset>
      <button
        type="submit"
        className="communauto-station__submit"
        aria-busy={searching}
        aria-label={i18n('communauto_station_filtres_rechercher')}
      >
        {searching ? <Spinner size="small" /> : i18n('communauto_station_filtres_rechercher')}
      </button>
    </form>
  );
}

/**
 * `period` is the one the search was made with, not the form's fields, so the dates shown match
 * what `reserve` sends.
 */
function ResultView(props: {
  result: StationAvailability;
  period: Period;
  booking: boolean;
  onReserve(): void;
}) {
  const i18n = useI18n();
  const { result, period, booking } = props;
  const accessories = accessoryTexts(i18n, result.accessories);
  return (
    <div className="communauto-station__result">
      <h2 className="communauto-station__heading">
        <span aria-hidden="true">🚗 </span>
        {`${result.vehicleMake ?? ''} ${result.vehicleModel ?? ''} - ${result.vehicleNo ?? ''}`}
      </h2>
      <dl className="communauto-station__details">
        {result.vehicleColor ? (
          <div>
            <dt>{i18n('communauto_station_vehicules_couleur')}</dt>
            <dd>{result.vehicleColor}</dd>
          </div>
        ) : null}
        {accessories.length > 0 ? (
          <div>
            <dt>{i18n('communauto_station_vehicules_accessoires')}</dt>
            <dd>{accessories.join(', ')}</dd>
          </div>
        ) : null}
      </dl>
      <h2 className="communauto-station__heading">
        <ClockIcon />
        {i18n('communauto_station_vehicules_reservation')}
      </h2>
      <dl className="communauto-station__details">
        <div>
          <dt>{i18n('communauto_station_vehicules_debut')}</dt>
          <dd>{whenText(i18n, period.start)}</dd>
        </div>
        <div>
          <dt>{i18n('communauto_station_vehicules_fin')}</dt>
          <dd>{whenText(i18n, period.end)}</dd>
        </div>
      </dl>
      <button
        type="button"
        className="communauto-station__submit"
        disabled={booking}
        aria-busy={booking}
        aria-label={i18n('communauto_station_vehicules_reserver')}
        onClick={props.onReserve}
      >
        {booking ? <Spinner size="small" /> : i18n('communauto_station_vehicules_reserver')}
      </button>
    </div>
  );
}

export interface StationCalls {
  fetch: (input: string, init: RequestInit) => Promise<Response>;
  communautoURL: string;
  communautoRestURL: string;
}

const windowCalls: StationCalls = {
  // The wrapper calls the global `fetch` as a plain function. Stored directly and called as
  // `calls.fetch`, the browser's function would get the wrong `this` and throw.
  fetch: (input, init) => fetch(input, init),
  communautoURL: config.communautoURL,
  communautoRestURL: config.communautoRestURL,
};

/** A station's vehicles for a chosen period, and the reservation of the first free one. */
export function CommunautoStationScreen({ calls = windowCalls }: { calls?: StationCalls }) {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const { dialogs } = useAppServices();
  const stationId = useAppSelector((state) => queryText(state.location.query, 'stationId'));
  const station: SharingStation | null = useAppSelector((state) =>
    findStation(state.communauto.stations.lastSuccessData, stationId),
  );
  const auth = useAppSelector((state) => state.communauto.auth);
  const [mode, setMode] = useState<Mode>('filters');
  const [error, setError] = useState<StationError | null>(null);
  const [period, setPeriod] = useState<Period>(() => defaultPeriod(new Date()));
  const [result, setResult] = useState<StationAvailability | null>(null);
  // Holds the controller of the call in flight, or null when idle. A ref changes at once, so a
  // second tap before the next render sees it, which state would not allow.
  const request = useRef<AbortController | null>(null);

  // The empty dependency list keeps this function's identity stable; otherwise the cleanup of the
  // effect below would run on re-renders and abort a live call.
  const cancelRequest = useCallback(() => {
    request.current?.abort();
    request.current = null;
  }, []);
  // Leaving the screen drops the call in flight and its answer.
  useEffect(() => cancelRequest, [cancelRequest]);

  const search = async (searched: Period) => {
    if (!station) return;
    // Dropping the earlier call first keeps two searches from competing; the aborted one stops at
    // its own signal check.
    cancelRequest();
    if (!isSignedIn(auth)) {
      dispatch(COMMUNAUTO_BEGIN_SIGN_IN());
      return;
    }
    // Each search keeps its own controller in a local variable, because `request.current` may
    // belong to a newer call by the time the answer arrives.
    const call = new AbortController();
    request.current = call;
    setMode('searching');
    setError(null);
    setResult(null);
    setPeriod(searched);
    const query = new URLSearchParams(availabilityQuery(searched, i18n('communauto_langue')));
    let body: unknown;
    try {
      const answer = await calls.fetch(`${calls.communautoRestURL}${AVAILABILITY_PATH}?${query.toString()}`, {
        headers: { Accept: 'application/json' },
        signal: call.signal,
      });
      // `fetch` does not reject on an HTTP error status, and the status is not looked at here: the
      // body alone decides, through `availableVehicle`.
      body = await bodyOf(answer);
    } catch {
      body = undefined;
    }
    // An abort makes `fetch` reject, which lands in the catch with an undefined body. Without this
    // exit a replaced search would report "unavailable" over the newer one and clear its
    // controller.
    if (call.signal.aborted) return;
    request.current = null;
    const found = availableVehicle(body, station.StationID);
    if (found) {
      setResult(found);
      setMode('result');
    } else {
      // A failed connection, an unreadable body and a station with no vehicle on offer all end in
      // this same error, with the form still holding the rider's fields.
      setError('unavailable');
      setMode('filters');
    }
  };

  const reserve = async () => {
    // A second tap can arrive before the disabled button is rendered; the ref already holds the
    // first call then, so no second reservation is posted.
    if (request.current || !result) return;
    setMode('booking');
    setError(null);
    // Shared by the local sign-in check and the partner's 401. The result stays, so after signing
    // in the rider can reserve without searching again.
    const unauthenticated = () => {
      setMode('result');
      setError('unauthenticated');
      dispatch(COMMUNAUTO_BEGIN_SIGN_IN());
    };
    if (!isSignedIn(auth)) {
      unauthenticated();
      return;
    }
    const call = new AbortController();
    request.current = call;
    let status: number | undefined;
    let body: unknown;
    try {
      const answer = await calls.fetch(`${calls.communautoURL}${RESERVATION_PATH}`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${auth.accessToken}`,
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        },
        body: reservationForm(result.vehicleId, period).toString(),
        signal: call.signal,
      });
      // Kept apart from the body so that a 401 is recognised whatever the body holds. After a
      // failed connection it stays undefined, and `reservationOutcome` judges an undefined body.
      status = answer.status;
      body = await bodyOf(answer);
    } catch {
      body = undefined;
    }
    // Back or an unmount has dropped this call. Going on could change the view the rider has
    // returned to, or navigate back once more.
    if (call.signal.aborted) return;
    request.current = null;
    if (status === 401) {
      unauthenticated();
      return;
    }
    // Any outcome other than `refused` is taken as a success, so a new kind added to
    // `reservationOutcome` would land there too.
    const outcome = reservationOutcome(body);
    if (outcome.kind === 'refused') {
      setMode('result');
      setError(outcome.error);
      return;
    }
    // Going back comes before the alert, because the alert is awaited and the screen would
    // otherwise stay until the rider closes it.
    dispatch(historyGoBack());
    await dialogs.alert({
      title: i18n('communauto_station_succes_titre'),
      message: i18n('communauto_station_succes_message'),
    });
  };

  // With a result held, back returns to the form instead of leaving the screen.
  const onBack = () => {
    // True lets the back action go on, false stops it. A search still running has no result yet,
    // so back leaves the screen and the unmount cleanup aborts the call.
    if (result === null) return true;
    cancelRequest();
    setResult(null);
    setError(null);
    setMode('filters');
    return false;
  };

  return (
    <ScreenLayout
      className="section-communauto-station"
      scrollable
      loading={station === null}
      header={<NavigationHeader title={i18n('communauto_station_filtres_titre')} onBack={onBack} />}
    >
      {station ? (
        <div className="communauto-station">
          <div className="communauto-station__banner" aria-hidden="true">
            Communauto
          </div>
          <p className="communauto-station__station">
            {i18n('communauto_station_filtres_station')} <strong>{station.StationName ?? '…'}</strong>
          </p>
          {error !== null ? (
            <p className="communauto-station__error" role="alert">
              <AlertIcon size={16} />
              {i18n(stationErrorKey(error))}
            </p>
          ) : null}
          {result ? (
            <ResultView
              result={result}
              period={period}
              booking={mode === 'booking'}
              onReserve={() => void reserve()}
            />
          ) : (
            <FilterForm period={period} searching={mode === 'searching'} onSearch={(p) => void search(p)} />
          )}
        </div>
      ) : null}
    </ScreenLayout>
  );
}
