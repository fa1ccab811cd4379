import { flashMessage } from '../core/loaders/flashMessageTask';
import { historyPush } from '../core/navigation/navigationActions';
import { useAppDispatch, useAppSelector, useI18n } from '../core/store/hooks';
import type { AlarmKey } from '../schedule/records';
import type { WallClock } from '../schedule/serviceDay';
import { alarmButtonTarget, alarmsAtPassage } from './alarmButtonTarget';
import { selectAlarmListLoaded } from './alarmsViewData';
import './alarms.css';

const DISABLED_MESSAGE_MS = 7000;

export interface AlarmButtonProps {
  alarmsAvailable: boolean;
  routeId: string;
  directionCode: string;
  stopId: string;
  /** The passage to watch: the next one in the route schedule, the current one in a stop's schedule. */
  passage: { readonly depart: WallClock } | undefined;
  /** The scheduled bus's alarms (on this route, direction and stop). */
  alarms: readonly AlarmKey[] | undefined;
  className?: string;
}

function AlarmBellIcon({ filled }: { filled: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path
        d="M12 3a6 6 0 0 0-6 6v4l-2 3h16l-2-3V9a6 6 0 0 0-6-6Zm-2 15a2 2 0 0 0 4 0"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Sets or opens the rider's alarm for a route, direction and stop; an empty space when alarms are off. */
export function AlarmButton(props: AlarmButtonProps) {
  const className = `icon-button alarm-button${props.className ? ` ${props.className}` : ''}`;
  if (!props.alarmsAvailable) return <span className={`${className} alarm-button--off`} aria-hidden="true" />;
  return <OfferedAlarmButton {...props} className={className} />;
}

function OfferedAlarmButton(props: AlarmButtonProps & { className: string }) {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const listLoaded = useAppSelector(selectAlarmListLoaded);
  const alarms = props.alarms ?? [];
  const label = i18n(alarms.length > 0 ? 'details_modifier_alarme' : 'details_creer_alarme');
  const onClick = () => {
    if (!listLoaded) {
      dispatch(flashMessage({ key: 'alarmes_desactivees', level: 'warning', timeout: DISABLED_MESSAGE_MS }));
      return;
    }
    const target = alarmButtonTarget({ ...props, alarms });
    dispatch(historyPush(target.path, target.query));
  };
  return (
    <button type="button" className={props.className} aria-label={label} title={label} onClick={onClick}>
      <AlarmBellIcon filled={alarms.length > 0} />
    </button>
  );
}

export interface StopScheduleAlarmButtonProps extends Omit<AlarmButtonProps, 'alarms' | 'passage'> {
  /** The passage resting in the band. */
  passage: { readonly depart: WallClock } | undefined;
  /** All the scheduled bus's alarms; the button keeps those set from the passage's time. */
  scheduledBusAlarms: readonly AlarmKey[] | undefined;
}

/** The alarm button of a stop's schedule band, for the passage in the band. */
export function StopScheduleAlarmButton({
  scheduledBusAlarms,
  passage,
  ...rest
}: StopScheduleAlarmButtonProps) {
  return <AlarmButton {...rest} passage={passage} alarms={alarmsAtPassage(scheduledBusAlarms, passage)} />;
}
