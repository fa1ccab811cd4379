/*
 * Draws the top of the route schedule from props alone, apart from the texts and the favorite
 * announcement, which it keeps itself. The ids decide what appears: the favorite and alarm buttons
 * need route, stop and direction together, while the stop row needs only the stop. The scheduled
 * bus then adds the accessible icon and the notes on exit-only boarding and on a missing passage.
 * Focus goes to the back link when the header first appears.
 */
import { useEffect, useRef, useState } from 'react';
import { AlarmButton } from '../alarms/AlarmButton';
import { RouteAlertsButton } from '../alerts/RouteAlertsButton';
import { useI18n } from '../core/store/hooks';
import { FavoriteButton } from '../favorites/FavoriteButton';
import { busTypeColors, type BusType } from '../schedule/busType';
import { BoardingType, type AlertScope, type PassingTime, type ScheduledBus } from '../schedule/records';
import type { TextKey } from '../texts/catalogue';
import { AccessibleIcon } from '../ui/icons';
import { Link } from '../ui/Link';

/**
 * Values that may be unknown are typed `| undefined` and not optional, so the caller has to pass
 * each one and cannot forget it silently.
 */
export interface ScheduleHeaderProps {
  routeId: string | undefined;
  stopId: string | undefined;
  directionCode: string | undefined;
  /**
   * Not displayed here; it travels in the link to the stop list.
   */
  date: string;
  stopName: string | undefined;
  /**
   * While undefined, the header shows neither the accessible icon nor the notes under the stop.
   */
  scheduledBus: ScheduledBus | undefined;
  /** The notices of the route at the stop; the alerts button shows only with some. */
  alerts: readonly AlertScope[];
  alertsPopupIsVisible: boolean;
  direction: string | undefined;
  /**
   * Goes to the alarm button as its passage. When it is missing but the scheduled bus is known, a
   * note says there is no passage; with both missing nothing is said.
   */
  nextPassingTime: PassingTime | undefined;
  isFavorite: boolean;
  alarmsAvailable: boolean;
  busType: BusType;
  /** The favorite button's guard against a double tap; the shared one unless given. */
  isRepeatedTap?: (event: { timeStamp?: number }) => boolean;
}

/** Tells screen readers, politely, that the favorite was added or removed; silent at first. */
function useFavoriteAnnouncement(isFavorite: boolean): TextKey | null {
  // Stays null until the first change, which leaves the live region empty at the start.
  const [announced, setAnnounced] = useState<TextKey | null>(null);
  // Starts at the current value, so a stop that is already a favorite is not announced on mount.
  const [previous, setPrevious] = useState(isFavorite);
  // State is set during render, which React allows when guarded: it renders again at once with the
  // new state. Going from false to true, the first pass stores true and the "ajoute" key; in the
  // second the two values are equal and the key is returned. Without `setPrevious` the condition
  // would stay true and the render would loop.
  if (previous !== isFavorite) {
    setPrevious(isFavorite);
    setAnnounced(isFavorite ? 'details_favori_ajoute' : 'details_favori_retire');
  }
  return announced;
}

/** The route schedule's header: the route and its direction, the favorite, the way to the stop list. */
export function ScheduleHeader(props: ScheduleHeaderProps) {
  const i18n = useI18n();
  const { routeId, stopId, directionCode, date, scheduledBus } = props;
  const back = useRef<HTMLAnchorElement>(null);
  // The empty dependency list makes this run on mount only, so later updates of the props do not
  // pull focus back to the link.
  useEffect(() => back.current?.focus(), []);
  const announcement = useFavoriteAnnouncement(props.isFavorite);
  // False while the scheduled bus is unknown. It feeds both the favorite button and the note under
  // the stop.
  const exitOnly = scheduledBus?.typeEmbarquement === BoardingType.ExitOnly;
  const colour = busTypeColors[props.busType];

  // The `aria-live` span is always rendered, empty at first, because screen readers report changes
  // inside a region that already exists. `isRepeated` is spread in only when given, so the
  // favorite button otherwise receives no such prop at all; the stop list link leaves out an
  // unknown route or direction in the same way.
  return (
    <div className="schedule-header">
      <div className="schedule-header__top" style={{ backgroundColor: colour }}>
        <Link ref={back} historyType="back" className="schedule-header__back" aria-label={i18n('gen_retour')}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
            <path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" strokeWidth="2.5" />
          </svg>
        </Link>
        <div className="schedule-header__route">
          <h1 className="schedule-header__number" tabIndex={0}>
            {routeId}
          </h1>
          {scheduledBus?.isAdapted ? (
            <span className="schedule-header__accessible">
              <AccessibleIcon className="icon--white" />
              <span className="visually-hidden">{i18n('main_accessible')}</span>
            </span>
          ) : null}
          <RouteAlertsButton alerts={props.alerts} popupVisible={props.alertsPopupIsVisible} />
        </div>
        <p className="schedule-header__direction">
          {i18n('main_direction')} {props.direction}
        </p>
        <div className="schedule-header__actions">
          {stopId !== undefined && routeId !== undefined && directionCode !== undefined ? (
            <FavoriteButton
              stopId={stopId}
              routeId={routeId}
              directionCode={directionCode}
              isFavorite={props.isFavorite}
              exitOnly={exitOnly}
              {...(props.isRepeatedTap && { isRepeated: props.isRepeatedTap })}
            />
          ) : null}
          {stopId !== undefined && routeId !== undefined && directionCode !== undefined ? (
            <AlarmButton
              alarmsAvailable={props.alarmsAvailable}
              routeId={routeId}
              stopId={stopId}
              directionCode={directionCode}
              passage={props.nextPassingTime}
              alarms={scheduledBus?.alarms}
            />
          ) : null}
        </div>
        <span className="visually-hidden" aria-live="polite">
          {announcement ? i18n(announcement) : ''}
        </span>
      </div>
      {stopId !== undefined ? (
        <div className="schedule-header__stop">
          <Link
            to="/schedule/route_stops"
            query={{
              date,
              ...(routeId !== undefined && { routeId }),
              ...(directionCode !== undefined && { directionCode }),
            }}
            className="schedule-header__stop-link"
          >
            {i18n('details_arret', { no: stopId, nom: props.stopName ?? '' })}
            <span className="forward-arrow" aria-hidden="true" />
          </Link>
          {exitOnly ? <p className="schedule-header__note">{i18n('main_descenteslmt')}</p> : null}
          {scheduledBus && !props.nextPassingTime ? (
            <p className="schedule-header__note">{i18n('main_details_aucunhoraire')}</p>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
