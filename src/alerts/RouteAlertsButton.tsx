import { useAppDispatch, useI18n } from '../core/store/hooks';
import { ALERTS_POPUP } from '../core/store/transitActions';
import type { AlertScope } from '../schedule/records';
import { AlertIcon } from '../ui/icons';
import './alerts.css';

/** The route schedule header's way to the notices of the route at its stop; absent when there are none. */
export function RouteAlertsButton({
  alerts,
  popupVisible,
}: {
  alerts: readonly AlertScope[];
  popupVisible: boolean;
}) {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  if (alerts.length === 0) return null;
  const label = i18n('main_notices_a11y');
  return (
    <button
      type="button"
      className="route-alerts-button"
      // The name is the visible word (label in name); the title adds the longer wording.
      title={label}
      aria-haspopup="dialog"
      aria-expanded={popupVisible}
      onClick={() => dispatch(ALERTS_POPUP.SHOW())}
    >
      <AlertIcon size={16} />
      <span className="route-alerts-button__text">{i18n('main_notices')}</span>
    </button>
  );
}
