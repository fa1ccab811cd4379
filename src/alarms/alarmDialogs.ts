import type { Dialogs } from '../core/messages/dialogs';
import type { I18n } from '../texts/i18n';
import type { AlarmRow } from './alarmsViewData';

/** Asks before an alarm of the list is deleted, naming its route and direction. */
export function confirmAlarmDelete(
  dialogs: Pick<Dialogs, 'confirm'>,
  i18n: I18n,
  row: AlarmRow,
): Promise<boolean> {
  return dialogs.confirm({
    title: i18n('alarmes_supprimer'),
    message: i18n('alarmes_supprimer_confirmation', {
      route: row.bus.routeNumber,
      direction: row.bus.direction ?? '',
    }),
    accept: i18n('alarmes_supprimer_confirmer'),
    decline: i18n('alarmes_supprimer_annuler'),
  });
}

/** Asks before the alarm open in the form is deleted. */
export function confirmFormDelete(dialogs: Pick<Dialogs, 'confirm'>, i18n: I18n): Promise<boolean> {
  return dialogs.confirm({
    title: i18n('alarmes_supprimer'),
    message: i18n('alarmes_ajouter_supprimer_confirmation'),
    accept: i18n('alarmes_supprimer_confirmer'),
    decline: i18n('alarmes_supprimer_annuler'),
  });
}

/** Asks before an alarm rings in the night after the chosen day. */
export function confirmNightAlarm(dialogs: Pick<Dialogs, 'confirm'>, i18n: I18n): Promise<boolean> {
  return dialogs.confirm({
    title: i18n('alarmes_confirmation_onyx_titre'),
    message: i18n('alarmes_confirmation_onyx_message'),
    accept: i18n('alarmes_confirmation_onyx_confirmer'),
    decline: i18n('alarmes_confirmation_onyx_annuler'),
  });
}
