import { useEffect, useId, useRef, type KeyboardEvent, type MouseEvent } from 'react';
import { useAppDispatch, useI18n } from '../core/store/hooks';
import { ALERTS_POPUP } from '../core/store/transitActions';
import type { AlertScope } from '../schedule/records';
import { Carousel } from '../ui/Carousel';
import type { FrameScheduler } from '../ui/kineticScroller';
import { Link } from '../ui/Link';
import { Overlay } from '../ui/Overlay';
import type { Alert } from './alertRecords';
import { AlertIcon } from '../ui/icons';
import './alerts.css';

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

const FOCUSABLE = 'a[href], button:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** One notice: a popup-only one is a bare title; any other leads to its item on the Alerts screen. */
function AlertSlide({ alert }: { alert: Alert }) {
  if (alert.avisIV) return <p className="route-alerts__subtitle">{text(alert.titre)}</p>;
  const id = alert.id === undefined || alert.id === null ? undefined : String(alert.id);
  return (
    <Link
      className="route-alerts__link"
      to="/alerts"
      query={id === undefined ? undefined : { activeItem: id }}
    >
      <span className="route-alerts__title">{text(alert.titre)}</span>
      <span className="route-alerts__subtitle">{text(alert.sousTitre)}</span>
    </Link>
  );
}

/** The notices of the route at its stop, over the screen while the popup flag is up and there are some. */
export function RouteAlertsPopup({
  alerts,
  visible,
  frames,
}: {
  alerts: readonly AlertScope[];
  visible: boolean;
  frames?: FrameScheduler;
}) {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const dialog = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const shown = visible && alerts.length > 0;

  // Focus goes into the dialog and, once it is gone, back to where it was (the alerts button).
  useEffect(() => {
    if (!shown) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialog.current?.focus();
    return () => {
      if (opener?.isConnected) opener.focus();
    };
  }, [shown]);

  if (!shown) return null;

  const close = () => dispatch(ALERTS_POPUP.HIDE());
  const onCloseClick = (event: MouseEvent<HTMLButtonElement>) => {
    // The tap closes the popup and goes no further, to whatever lies below.
    event.stopPropagation();
    event.preventDefault();
    close();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      close();
      return;
    }
    if (event.key !== 'Tab' || !dialog.current) return;
    // Keep the keyboard inside the dialog while it is open.
    const focusable = Array.from(dialog.current.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
      (element) => !element.closest('[inert]'),
    );
    const first = focusable[0];
    const last = focusable.at(-1);
    if (!first || !last) return;
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === dialog.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div className="route-alerts">
      <Overlay shaded />
      <div
        ref={dialog}
        className="route-alerts__dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <div className="route-alerts__header">
          <AlertIcon size={20} />
          <h2 id={titleId} className="route-alerts__heading">
            {i18n('details_alertes_titre')}
          </h2>
          <button
            type="button"
            className="route-alerts__close"
            aria-label={i18n('gen_popup_fermer')}
            onClick={onCloseClick}
          >
            <span aria-hidden="true">×</span>
          </button>
        </div>
        <Carousel
          slides={alerts as readonly Alert[]}
          renderSlide={(alert) => <AlertSlide alert={alert} />}
          label={i18n('details_alertes_titre')}
          frames={frames}
        />
      </div>
    </div>
  );
}
