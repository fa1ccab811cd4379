/*
 * Draws the bottom panel for a tapped station or vehicle and offers the step that fits: sign in,
 * reserve at the station, book the vehicle or release it. The panel holds no booking state itself:
 * the booking, the pending flag and the signed-in flag come in as props, and presses go out
 * through `operations` and the callbacks. Showing a vehicle triggers a load of the current
 * booking, and the end date of the booking passed in feeds the countdown.
 */
import { useEffect, useState } from 'react';
import type { I18n } from '../texts/i18n';
import { Spinner } from '../ui/Spinner';
import { bookingCountdown, readEndDate, type FlexBooking, type FlexVehicle } from './flexRules';
import type { FlexBookingOperations } from './flexBooking';
import type { SharingStation } from './stationRules';
import './communautoToaster.css';

const COUNTDOWN_REFRESH_MS = 500;
/**
 * Fills the countdown line when there is no time to show, so the line keeps its height and the
 * buttons stay in place.
 */
const NBSP = '\u00a0';

/** The time left until `end`, refreshed twice a second while some is left. */
function useCountdown(end: number | null): string | null {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    if (end === null) return undefined;
    let interval: ReturnType<typeof setInterval> | undefined;
    const tick = () => {
      const now = Date.now();
      setText(bookingCountdown(end, now));
      // The text is set before the timer stops, so the last one shown belongs to the elapsed time.
      // With 1200 ms left at the start, ticks come at about 0, 500, 1000 and 1500 ms; the last
      // finds about -300 and clears the interval.
      if (end - now <= 0) clearInterval(interval);
    };
    // Shows the first text without waiting half a second. An end already past gets this single
    // tick, as no interval is started for it.
    const first = setTimeout(tick, 0);
    if (end - Date.now() > 0) interval = setInterval(tick, COUNTDOWN_REFRESH_MS);
    return () => {
      clearTimeout(first);
      clearInterval(interval);
    };
  }, [end]);
  // The state can still hold the text of an earlier booking after `end` becomes null, so it is
  // hidden here.
  return end === null ? null : text;
}

export interface CommunautoToasterProps {
  i18n: I18n;
  visible: boolean;
  vehicle: FlexVehicle | null;
  /** A selected station; its content comes before a vehicle's. */
  station?: SharingStation | null;
  /** Opens the station screen. */
  onReserveAtStation?(station: SharingStation): void;
  /** The rider's booking when it is for the shown vehicle. */
  booking: FlexBooking | null;
  signedIn: boolean;
  bookingPending: boolean;
  operations: FlexBookingOperations;
  onClose(): void;
  onSignIn(): void;
  openOutside(url: string): void;
}

/**
 * `pending` swaps the label for a spinner but leaves the button enabled; `aria-label` keeps its
 * name for screen readers meanwhile.
 */
function ToasterButton(props: { label: string; pending: boolean; primary: boolean; onPress(): void }) {
  return (
    <button
      type="button"
      className={`communauto-toaster__button${props.primary ? ' communauto-toaster__button--primary' : ''}`}
      onClick={props.onPress}
      aria-label={props.label}
      aria-busy={props.pending}
    >
      {props.pending ? <Spinner size="small" /> : props.label}
    </button>
  );
}

function SignInButtons({ i18n, onSignIn, openOutside }: CommunautoToasterProps) {
  const subscribe = i18n('communauto_abonner_lien');
  return (
    <>
      <ToasterButton label={i18n('communauto_connecter')} pending={false} primary onPress={onSignIn} />
      <a
        className="communauto-toaster__link"
        href={subscribe}
        onClick={(event) => {
          // Without the prevented default the page itself would follow the link, besides the call
          // to `openOutside`.
          event.preventDefault();
          openOutside(subscribe);
        }}
      >
        {i18n('communauto_abonner')}
      </a>
    </>
  );
}

/**
 * A station has no countdown, but the blank line is kept so the layout matches that of a vehicle.
 * Without `onReserveAtStation` a press on the reserve button does nothing.
 */
function StationContent(props: CommunautoToasterProps & { station: SharingStation }) {
  const { i18n, station, signedIn, onReserveAtStation } = props;
  return (
    <div className="communauto-toaster__content">
      <p className="communauto-toaster__subtitle">
        <span>{i18n('communauto_station_nom')}</span> <strong>{station.StationName ?? ''}</strong>
      </p>
      <p className="communauto-toaster__countdown">{NBSP}</p>
      <div className="communauto-toaster__buttons">
        {signedIn ? (
          <ToasterButton
            label={i18n('communauto_station_reserver')}
            pending={false}
            primary
            onPress={() => onReserveAtStation?.(station)}
          />
        ) : (
          <SignInButtons {...props} />
        )}
      </div>
    </div>
  );
}

function VehicleContent(props: CommunautoToasterProps & { vehicle: FlexVehicle }) {
  const { i18n, vehicle, booking, signedIn, bookingPending, operations } = props;
  const end = booking ? readEndDate(booking.EndDate) : null;
  // Called even when `end` is null, because React needs the same hooks in the same order on every
  // render.
  const countdown = useCountdown(end);
  // The countdown follows `booking`, while the choice between book and release follows
  // `vehicle.bookedByCurrentUser`, so the two can change at different moments. The energy level is
  // tested by type, so a level of 0 still shows as "0%".
  return (
    <div className="communauto-toaster__content">
      <p className="communauto-toaster__subtitle">
        <span>
          {i18n(vehicle.IsElectric ? 'communauto_flex_vehicule_electrique' : 'communauto_flex_vehicule')}
        </span>
        {typeof vehicle.EnergyLevel === 'number' ? (
          <span className="communauto-toaster__energy">
            <span aria-hidden="true">⚡</span>
            {`${vehicle.EnergyLevel}%`}
          </span>
        ) : null}
      </p>
      <p className="communauto-toaster__car">
        {`${vehicle.CarBrand ?? ''} ${vehicle.CarModel ?? ''}${NBSP.repeat(3)}`}
        <small>{vehicle.CarNo ?? ''}</small>
      </p>
      <p className="communauto-toaster__countdown" aria-live="off">
        {countdown === null ? NBSP : `${i18n('communauto_flex_bloquer_temps')} ${countdown}`}
      </p>
      <div className="communauto-toaster__buttons">
        {!signedIn ? (
          <SignInButtons {...props} />
        ) : vehicle.bookedByCurrentUser ? (
          <ToasterButton
            label={i18n('communauto_flex_liberer')}
            pending={bookingPending}
            primary={false}
            onPress={() => void operations.confirmRelease(vehicle.CarId)}
          />
        ) : (
          <ToasterButton
            label={i18n('communauto_flex_bloquer')}
            pending={bookingPending}
            primary
            onPress={() => void operations.book(vehicle.CarId)}
          />
        )}
      </div>
    </div>
  );
}

/** The panel at the bottom of the nearby screen with the tapped vehicle. */
export function CommunautoToaster(props: CommunautoToasterProps) {
  const { i18n, visible, operations, onClose } = props;
  const station = props.station ?? null;
  // A selected station blanks the vehicle, which also keeps the booking load below from running.
  const vehicle = station ? null : props.vehicle;
  const showsVehicle = visible && vehicle !== null;
  // Raising the panel on a vehicle asks the partner for the rider's booking.
  useEffect(() => {
    // The dependency is a yes or no, so moving from one vehicle to another while raised does not
    // ask again, but lowering and raising the panel does. A new `operations` object also causes a
    // call, so callers need to keep it stable.
    if (showsVehicle) void operations.loadCurrentBooking();
  }, [showsVehicle, operations]);

  // The section stays mounted while lowered, and its content depends on the station or vehicle
  // rather than on `visible`. `inert` is what then keeps focus and taps out of it.
  return (
    <section
      className={`communauto-toaster${visible ? ' communauto-toaster--raised' : ''}`}
      aria-hidden={!visible}
      inert={!visible}
      aria-labelledby="communauto-toaster-title"
    >
      <button
        type="button"
        className="communauto-toaster__close"
        aria-label={i18n('gen_popup_fermer')}
        onClick={onClose}
      >
        <span aria-hidden="true">×</span>
      </button>
      <header className="communauto-toaster__header">
        <span className="communauto-toaster__logo" aria-hidden="true">
          Communauto{vehicle ? <span className="communauto-toaster__flex"> FLEX</span> : null}
        </span>
        <h2 id="communauto-toaster-title" className="visually-hidden">
          {i18n(station ? 'communauto_station_titre' : 'communauto_flex_titre')}
        </h2>
      </header>
      {station ? <StationContent {...props} station={station} /> : null}
      {vehicle ? <VehicleContent {...props} vehicle={vehicle} /> : null}
    </section>
  );
}
