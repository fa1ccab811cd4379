/*
 * Prepares the stored alarm form for the query and shows it once it is ready. The order matters:
 * the form is cleared on entry, a first alarm list is requested if none is known, and when loading
 * ends the form is filled once, from the alarm of `alarmId` or from the other query fields. The
 * list is then refreshed again. Until all this is done the layout shows its loading state.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { queryText } from '../core/selectors/basicReaders';
import { useAppDispatch, useAppSelector, useI18n } from '../core/store/hooks';
import { timeOfDay } from '../schedule/dates';
import { NavigationHeader } from '../ui/NavigationHeader';
import { ScreenLayout } from '../ui/ScreenLayout';
import { AlarmForm } from './AlarmForm';
import { repeatsOfDay, twoDigitHours } from './alarmFormRules';
import { useAlarmOperations } from './alarmServices';
import { selectAlarmFormDisabled, selectAlarmFormLoading } from './alarmsViewData';
import './alarms.css';

/** Creates an alarm, or changes or deletes the one of the query's `alarmId`. */
export function AlarmFormScreen() {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const operations = useAlarmOperations();
  const query = useAppSelector((state) => state.location.query);
  const registrationId = useAppSelector((state) => state.push);
  // Null means no list has arrived yet; an empty list counts as known and is not requested again
  // here.
  const listKnown = useAppSelector((state) => state.alarms.list.items !== null);
  const loading = useAppSelector(selectAlarmFormLoading);
  const disabled = useAppSelector(selectAlarmFormDisabled);
  const form = useAppSelector((state) => state.alarms.form);
  const alarmId = queryText(query, 'alarmId');
  // Lets the filling effect run once per mount, so a later change in its dependencies can't
  // overwrite the rider's edits.
  const loaderRan = useRef(false);

  // A half-filled form is never kept: it is reset on entry and on exit.
  useLayoutEffect(() => {
    // A layout effect runs before the ordinary effects below, so clearing can't wipe a form they
    // have just filled.
    dispatch(operations.clearAlarmForm());
    return () => {
      loaderRan.current = false;
      dispatch(operations.clearAlarmForm());
    };
  }, [dispatch, operations]);

  // The form waits for a first alarm list: ask for it when nobody has yet.
  useEffect(() => {
    if (registrationId !== null && !listKnown) void dispatch(operations.refreshAlarmList(registrationId));
  }, [registrationId, listKnown, dispatch, operations]);

  useEffect(() => {
    if (loading || registrationId === null || loaderRan.current) return;
    loaderRan.current = true;
    if (alarmId !== undefined) void dispatch(operations.editAlarm(alarmId));
    else {
      // '7:05' becomes '07:05'; a missing time falls back to the current one.
      void dispatch(
        operations.replaceAlarmForm({
          routeId: queryText(query, 'routeId') ?? '',
          directionCode: queryText(query, 'directionCode') ?? '',
          departureStopId: queryText(query, 'stopId') ?? '',
          time: twoDigitHours(queryText(query, 'time')) || twoDigitHours(timeOfDay()),
          repeats: repeatsOfDay(queryText(query, 'day')),
        }),
      );
    }
    void dispatch(operations.refreshAlarmList(registrationId));
  }, [loading, registrationId, alarmId, query, dispatch, operations]);

  // `AlarmForm` copies some fields at mount, so it must not appear before the form is filled.
  const shown = !loading && form.isReady && registrationId !== null;
  return (
    <ScreenLayout
      className="section-alarm-form"
      scrollable
      loading={!shown}
      header={
        <NavigationHeader
          title={i18n(alarmId !== undefined ? 'alarmes_ajouter_modifier' : 'alarmes_ajouter_titre')}
        />
      }
    >
      {shown ? (
        <AlarmForm form={form} alarmId={alarmId} disabled={disabled} registrationId={registrationId} />
      ) : null}
    </ScreenLayout>
  );
}
