/*
 * Draws one bus as a coloured row whose button holds the route information and a side part.
 * sidePartOf first reduces the bus and the loading flag to a single case, and the component then
 * renders nothing, a translated message or the first passages for it. The row keeps no state: taps
 * and focus hand the bus back to the caller. The handle sits beside the button, not in it, so
 * pressing it does not tap the row.
 */
import './passages.css';
import type { ReactNode } from 'react';
import { BoardingType, type ScheduledBus } from '../schedule/records';
import type { TextKey } from '../texts/catalogue';
import type { I18n } from '../texts/i18n';
import { PassingTimeView } from './PassingTimeView';
import type { PassingTimeOptions } from './passingTimeDisplay';
import { ScheduledBusInfo } from './ScheduledBusInfo';

/**
 * An upper bound: of five passages the first three are drawn, of two both.
 */
export const SHOWN_PASSAGES = 3;

export type SidePart = { kind: 'empty' } | { kind: 'message'; key: TextKey } | { kind: 'passages' };

/** What the right side of a row shows, first match wins. */
export function sidePartOf(
  bus: Pick<ScheduledBus, 'arretNonDesservi' | 'serviceTermine' | 'typeEmbarquement' | 'horaires'>,
  loading: boolean,
): SidePart {
  // Loading comes first, so a bus already flagged as out of service still shows an empty side
  // until loading ends.
  if (loading) return { kind: 'empty' };
  if (bus.arretNonDesservi) return { kind: 'message', key: 'main_arretnondesservi' };
  if (bus.serviceTermine) return { kind: 'message', key: 'main_noservice' };
  // Tested before the passages, so an exit-only stop shows its message even when horaires has
  // times.
  if (bus.typeEmbarquement === BoardingType.ExitOnly) return { kind: 'message', key: 'main_descenteslmt' };
  if (bus.horaires.length > 0) return { kind: 'passages' };
  // An empty list reads the same as a finished service.
  return { kind: 'message', key: 'main_noservice' };
}

export interface ScheduledBusItemProps {
  bus: ScheduledBus;
  i18n: I18n;
  onTap(bus: ScheduledBus): void;
  onFocus(bus: ScheduledBus): void;
  loading?: boolean;
  /** The favorites list puts its reorder handle here. */
  handle?: ReactNode;
  /** How the passages show (old ones, for instance, as times of day only). */
  passingTimes?: PassingTimeOptions;
}

/** One route-direction at one stop, in its category's colours, with its next passages. */
export function ScheduledBusItem({
  bus,
  i18n,
  onTap,
  onFocus,
  loading = false,
  handle,
  passingTimes,
}: ScheduledBusItemProps) {
  const side = sidePartOf(bus, loading);
  return (
    <div role="group" className={`scheduled-bus-item bustype-background ${bus.busType}`}>
      {handle}
      <button
        type="button"
        className="scheduled-bus-item__button"
        onClick={() => onTap(bus)}
        onFocus={() => onFocus(bus)}
      >
        <ScheduledBusInfo bus={bus} i18n={i18n} />
        <span className="scheduled-bus-item__side">
          {side.kind === 'message' ? (
            <span className="scheduled-bus-item__message">{i18n(side.key)}</span>
          ) : null}
          {side.kind === 'passages'
            ? bus.horaires
                .slice(0, SHOWN_PASSAGES)
                .map((time, index) => (
                  <PassingTimeView
                    key={index}
                    time={time}
                    i18n={i18n}
                    iconClassName="icon--white"
                    {...passingTimes}
                  />
                ))
            : null}
        </span>
      </button>
    </div>
  );
}
