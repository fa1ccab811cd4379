/*
 * Shows one alarm as a list item: its bus, linked to today's schedule, then when it rings and on
 * which days. `row` supplies both the alarm record and the bus data, and the texts come from
 * `i18n`. Editing is a link carrying the alarm's id, while deleting is handed to the parent
 * through `onDelete`, so the row holds no state and sends nothing itself.
 */
import type { I18n } from '../texts/i18n';
import type { TextKey } from '../texts/catalogue';
import { ScheduledBusInfo } from '../passages/ScheduledBusInfo';
import { busTypeColors } from '../schedule/busType';
import { todayServiceDate } from '../schedule/serviceDay';
import { Link } from '../ui/Link';
import { isOnceOnly } from './alarmOperations';
import { cutAtPlaceholder } from './alarmTexts';
import type { AlarmRow } from './alarmsViewData';

/**
 * Begins with the full stop that ends a shortened day name, then non-breaking spaces, which HTML
 * does not collapse as it would ordinary ones.
 */
const DAY_GAP = '.\u00a0\u00a0\u00a0';

/**
 * Hidden from screen readers, like the bin below; the link or button around it carries the name.
 */
function PencilIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
      <path d="M4 20h4L19 9l-4-4L4 16v4Zm10-14 4 4" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  );
}

function BinIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
      <path
        d="M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13M10 11v6M14 11v6"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
      />
    </svg>
  );
}

/** One alarm of the list: where and when it rings, with its edit link and delete button. */
export function AlarmListRow({ row, i18n, onDelete }: { row: AlarmRow; i18n: I18n; onDelete: () => void }) {
  const { alarm, bus } = row;
  // Splits the sentence at its gap so that the minutes can be set in bold between the two parts.
  const [warnBefore, warnAfter] = cutAtPlaceholder(i18n('alarmes_avertissement'));
  // The position in `jours` is the weekday, with 0 for Sunday. '0110000' yields "lun." and "mar.",
  // each followed by the gap; a character past the seventh is ignored, as no weekday text exists
  // for it.
  const days = [...alarm.jours].flatMap((flag, day) =>
    flag === '1' && day < 7 ? [i18n(`date_short_weekday_${day}` as TextKey) + DAY_GAP] : [],
  );
  return (
    <li className="alarm-row" style={{ borderLeftColor: busTypeColors[bus.busType] }}>
      <div className="alarm-row__top">
        <Link
          to="/schedule"
          query={{
            routeId: alarm.noParcours,
            directionCode: alarm.codeDirection,
            stopId: alarm.noArretDepart,
            date: todayServiceDate(),
          }}
          className="alarm-row__bus"
        >
          <ScheduledBusInfo bus={bus} i18n={i18n} />
        </Link>
        <Link
          to="/alarm"
          query={{ alarmId: String(alarm.idAlarme) }}
          className="alarm-row__action"
          aria-label={i18n('alarmes_modifier')}
        >
          <PencilIcon />
        </Link>
        <button
          type="button"
          className="alarm-row__action"
          aria-label={i18n('alarmes_supprimer')}
          title={i18n('alarmes_supprimer')}
          onClick={onDelete}
        >
          <BinIcon />
        </button>
      </div>
      <div className="alarm-row__when">
        <p>
          {i18n('alarmes_a_partir_de')} <strong>{alarm.heureDepart}</strong>
        </p>
        <p>
          {warnBefore}
          <strong>{alarm.minuteAvertissement}</strong>
          {warnAfter}
        </p>
        <p>
          {i18n('alarmes_repetition')}{' '}
          {isOnceOnly(alarm.reccurence) ? <strong>{i18n('alarmes_repetition_jamais')} </strong> : null}
          <strong>{days.join('')}</strong>
        </p>
      </div>
    </li>
  );
}
