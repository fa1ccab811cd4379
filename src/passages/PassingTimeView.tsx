import './passages.css';
import type { PassingTime } from '../schedule/records';
import type { I18n } from '../texts/i18n';
import { BusIcon, RealTimeIcon } from '../ui/icons';
import { passingTimeDisplay, type PassingTimeOptions } from './passingTimeDisplay';

export interface PassingTimeViewProps extends PassingTimeOptions {
  time: PassingTime;
  i18n: I18n;
  className?: string;
  /** Icon colour class ("icon--white" over a category colour). */
  iconClassName?: string;
}

// The unit symbol, the same in both languages; its title says the word.
const MINUTES_SYMBOL = 'min';

/**
 * One passage. A cancelled one shows its label and its time in turn: the page's marquee class,
 * toggled every 2.5 s, decides which of the two the style sheet shows.
 */
export function PassingTimeView({ time, i18n, className, iconClassName, ...options }: PassingTimeViewProps) {
  const display = passingTimeDisplay(time, i18n, options);
  const base = `passing-time passing-time--${display.form}${className ? ` ${className}` : ''}`;
  if (display.form === 'boarding') {
    return (
      <span className={base}>
        <BusIcon className={iconClassName} />
        {display.realTime ? <RealTimeIcon className={iconClassName} /> : null}
      </span>
    );
  }
  const cancelledLabel = i18n('main_passage_annule');
  return (
    <span className={`${base}${display.cancelled ? ' passing-time--cancelled' : ''}`}>
      {display.cancelled ? (
        <span className="passing-time__cancelled-label" aria-hidden="true">
          {cancelledLabel}
        </span>
      ) : null}
      <span className="passing-time__info" aria-hidden="true">
        <span className="passing-time__value">{display.value}</span>
        {display.form === 'minutes' ? (
          <span className="passing-time__unit">
            {display.realTime ? <RealTimeIcon className={iconClassName} /> : null}
            <abbr title={i18n('main_minutes')}>{MINUTES_SYMBOL}</abbr>
          </span>
        ) : null}
      </span>
      <span className="visually-hidden">
        {display.cancelled ? `${cancelledLabel}, ${display.spoken}` : display.spoken}
      </span>
    </span>
  );
}
