/*
 * Writes a stop as two lines, with a wheelchair mark that is both drawn and put into hidden text
 * for screen readers.
 */
import type { I18n } from '../texts/i18n';
import { AccessibleIcon } from '../ui/icons';
import type { StopLabel } from './stopRows';

export interface StopLabelViewProps {
  stop: StopLabel;
  routeAccessible: boolean | undefined;
  i18n: I18n;
}

/** A stop's two lines: number and name, then its description; marked when a wheelchair can board. */
export function StopLabelView({ stop, routeAccessible, i18n }: StopLabelViewProps) {
  // Both the route and the stop must be accessible. While the route's answer is still undefined no
  // mark is shown, so a rider is not promised boarding that may turn out impossible.
  const accessible = routeAccessible === true && stop.accessible;
  return (
    <span className="stop-label">
      <span className="stop-label__name">
        {accessible ? (
          <>
            <AccessibleIcon className="stop-label__accessible" />
            <span className="visually-hidden">{`${i18n('main_accessible')}, `}</span>
          </>
        ) : null}
        {`${stop.stopNumber} - ${stop.name}`}
      </span>
      <span className="stop-label__description">{`(${stop.description})`}</span>
    </span>
  );
}
