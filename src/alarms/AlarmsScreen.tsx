/*
 * Shows the alarm list for the registration id in the push state and offers to add or delete
 * alarms. Rows reach the screen only through the store, so a refresh or delete changes what is
 * shown by way of the alarm slice, not through a returned value. Loading stays on while the id is
 * null or a list call is pending. Until rows is non-null, neither the empty text nor the list
 * appears.
 */
import { Fragment, useEffect } from 'react';
import { useAppServices } from '../core/services/AppServices';
import { useAppDispatch, useAppSelector, useI18n } from '../core/store/hooks';
import { Link } from '../ui/Link';
import { NavigationHeader } from '../ui/NavigationHeader';
import { ScreenLayout } from '../ui/ScreenLayout';
import { AlarmListRow } from './AlarmListRow';
import { confirmAlarmDelete } from './alarmDialogs';
import { useAlarmOperations } from './alarmServices';
import type { AlarmRow } from './alarmsViewData';
import { selectAlarmRows } from './alarmsViewData';
import './alarms.css';

/** A catalogue text whose line breaks are shown as such. */
function Lines({ text }: { text: string }) {
  return text.split('\n').map((line, i) => (
    <Fragment key={i}>
      {i > 0 ? <br /> : null}
      {line}
    </Fragment>
  ));
}

/** The rider's alarms, each with the bus it watches, and the way to add one. */
export function AlarmsScreen() {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const operations = useAlarmOperations();
  const { dialogs } = useAppServices();
  const registrationId = useAppSelector((state) => state.push);
  const isPending = useAppSelector((state) => state.alarms.list.isPending);
  const rows = useAppSelector(selectAlarmRows);

  useEffect(() => {
    // The first render may come before there is an id, so the list is asked for once one is
    // present, and again if it changes.
    if (registrationId !== null) void dispatch(operations.refreshAlarmList(registrationId));
  }, [registrationId, dispatch, operations]);

  const onDelete = async (row: AlarmRow) => {
    if (registrationId === null) return;
    // Declining ends here, before any call is sent.
    if (!(await confirmAlarmDelete(dialogs, i18n, row))) return;
    // deleteAlarm starts a list refresh itself, so none is needed here. The id is passed as text
    // because a record may hold it as a number.
    await dispatch(operations.deleteAlarm(registrationId, String(row.alarm.idAlarme)));
  };

  return (
    <ScreenLayout
      className="section-alarms"
      scrollable
      loading={isPending || registrationId === null}
      header={<NavigationHeader title={i18n('alarmes_titre')} />}
    >
      {rows !== null && rows.length === 0 ? (
        <p className="alarms-empty">
          <strong>
            <Lines text={i18n('alarmes_vide_titre')} />
          </strong>
          <br />
          {i18n('alarmes_vide_description')}
        </p>
      ) : null}
      <Link to="/alarm" className="alarms-add">
        {i18n('alarmes_bouton_ajouter')}
        <span className="forward-arrow" aria-hidden="true" />
      </Link>
      {rows !== null && rows.length > 0 ? (
        <ul className="alarms-list">
          {rows.map((row) => (
            <AlarmListRow
              key={String(row.alarm.idAlarme)}
              row={row}
              i18n={i18n}
              onDelete={() => void onDelete(row)}
            />
          ))}
        </ul>
      ) : null}
    </ScreenLayout>
  );
}
