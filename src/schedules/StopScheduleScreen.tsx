/*
 * Shows a stop's passages for one day and turns what the rider does there into store actions. The
 * view data is selected from the store and handed to the lifecycle hook; the date bar, the
 * calendar and the list all draw from it. A new date goes into the query through the history, and
 * the screen then renders from the updated state. The passage in the list's band is held in the
 * store too, which lets the list resume on it when shown again.
 */
import { useMemo } from 'react';
import { historyPush, historyReplace } from '../core/navigation/navigationActions';
import { useAppServices } from '../core/services/AppServices';
import { CALENDAR_POPUP, SET_CURRENT_PASSING_TIME } from '../core/store/transitActions';
import { useAppDispatch, useAppSelector } from '../core/store/hooks';
import type { ScheduleEntry } from '../schedule/records';
import type { ServiceDate } from '../schedule/serviceDay';
import { NavigationHeader } from '../ui/NavigationHeader';
import { ScreenLayout } from '../ui/ScreenLayout';
import { CalendarPopover } from './CalendarPopover';
import { DateBar } from './DateBar';
import { selectStopScheduleViewData } from './scheduleViewData';
import { StopScheduleAlarmButton } from '../alarms/AlarmButton';
import { SnappingScheduleList } from './SnappingScheduleList';
import { STOP_SCHEDULE_PATH, useStopScheduleLifecycle } from './useStopScheduleLifecycle';
import './stopSchedule.css';

const TRIP_STOPS_PATH = '/schedule/trip_stops';
const SECTION_CLASS = 'section-stop-schedule';

/** Back on the date once the calendar is gone, so keyboard and reader users keep their place. */
function focusDateButton(): void {
  // Limited to this screen's section, so a date button elsewhere in the page is not picked up.
  // When the button is not there, nothing happens.
  document.querySelector<HTMLElement>(`.${SECTION_CLASS} .datePickerFocusBtn`)?.focus();
}

/** Every planned passage of a route direction at a stop, on the day chosen in the date bar. */
export function StopScheduleScreen() {
  const { platform } = useAppServices();
  // Kept as one object until the platform changes; a fresh object at each render would give the
  // selector a new argument every time.
  const environment = useMemo(() => ({ runsAsApp: platform.isApp }), [platform]);
  const data = useAppSelector((state) => selectStopScheduleViewData(state, environment));
  const dispatch = useAppDispatch();
  useStopScheduleLifecycle(data, dispatch);
  const { i18n, date, today, maxDate, routeStopSchedule: entries } = data;

  // Replaces the history entry instead of adding one, so stepping through days does not leave a
  // trail to go back through. The rest of the query is kept; only the date is overwritten.
  const setDate = (next: ServiceDate) =>
    dispatch(historyReplace(STOP_SCHEDULE_PATH, { ...data.location.query, date: next }));
  const chooseDate = (next: ServiceDate) => {
    // The calendar closes as soon as a day is chosen; focusDateButton runs later, when the popover
    // reports that it has gone.
    dispatch(CALENDAR_POPUP.HIDE());
    setDate(next);
  };
  // Pushed, unlike a date change, so going back returns to this list. Numbers are sent as text,
  // and tripId is left out entirely when the passage has no idVoyage, rather than sent as an empty
  // value.
  const openTrip = (entry: ScheduleEntry) =>
    dispatch(
      historyPush(TRIP_STOPS_PATH, {
        routeId: data.routeId ?? '',
        stopId: data.stopId ?? '',
        date,
        passingTimeIndex: String(entry.passingTimeIndex),
        directionCode: data.directionCode ?? '',
        routeTypeId: String(entry.idParcoursType),
        ...(entry.idVoyage !== undefined && { tripId: entry.idVoyage }),
      }),
    );

  const stopName = data.currentStop?.properties.nom ?? '';
  // Passages are drawn whenever there are some, even during loading. An empty list shows nothing
  // until loading ends, and only then the text saying there are no times. The alarm button needs
  // the route, stop and direction; with one of them undefined its slot stays empty.
  return (
    <ScreenLayout
      className={SECTION_CLASS}
      loading={data.isLoading}
      header={
        <>
          <NavigationHeader title={i18n('details_horaire_arret_titre')}>
            <p className="stop-schedule__stop">
              {i18n('details_arret', { no: data.stopId ?? '', nom: stopName })}
            </p>
          </NavigationHeader>
          <DateBar
            i18n={i18n}
            date={date}
            min={today}
            max={maxDate}
            onSetDate={setDate}
            onShowCalendar={() => dispatch(CALENDAR_POPUP.SHOW())}
          />
        </>
      }
    >
      <CalendarPopover
        i18n={i18n}
        visible={data.calendarPopupIsVisible}
        onDismiss={() => dispatch(CALENDAR_POPUP.HIDE())}
        onExited={focusDateButton}
        selected={date}
        min={today}
        max={maxDate}
        today={today}
        onChange={chooseDate}
      />
      {entries.length > 0 ? (
        <SnappingScheduleList
          i18n={i18n}
          entries={entries}
          current={data.currentPassingTime}
          onSetCurrent={(entry) => dispatch(SET_CURRENT_PASSING_TIME(entry))}
          onOpenTrip={openTrip}
          renderAlarmButton={(entry) =>
            data.routeId !== undefined && data.stopId !== undefined && data.directionCode !== undefined ? (
              <StopScheduleAlarmButton
                className="schedule-band__alarm"
                alarmsAvailable={data.alarmsAvailable}
                routeId={data.routeId}
                stopId={data.stopId}
                directionCode={data.directionCode}
                passage={entry}
                scheduledBusAlarms={data.scheduledBus?.alarms}
              />
            ) : null
          }
        />
      ) : data.isLoading ? null : (
        <p className="stop-schedule__empty">{i18n('main_arret_aucunhoraire')}</p>
      )}
    </ScreenLayout>
  );
}
