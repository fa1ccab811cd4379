/*
 * Pins a popup to the current stop that tells either when the next bus passes or why none can be
 * boarded. The choice of content is a plain function, schedulePopupContent, kept apart from the
 * drawing; the component turns its result into a line of text or a title with the passage below
 * it.
 */
import type { ReactNode } from 'react';
import { useI18n } from '../core/store/hooks';
import { BoardingType, type PassingTime, type ScheduledBus } from '../schedule/records';
import type { TextKey } from '../texts/catalogue';
import type { I18n } from '../texts/i18n';
import type { MapController } from '../map/MapController';
import type { LngLatPair } from '../schedule/lngLat';
import { MapPopup } from '../map/popups/MapPopup';

export type ScheduledBusForPopup = Pick<
  ScheduledBus,
  'arretNonDesservi' | 'serviceTermine' | 'typeEmbarquement' | 'busType'
>;

export interface SchedulePopupProps {
  map: MapController | null;
  scheduledBus: ScheduledBusForPopup;
  passingTime: PassingTime | null | undefined;
  /** Where the popup is pinned: the current stop. */
  stopPoint: LngLatPair | null | undefined;
  show: boolean;
  onClose: () => void;
  /** Draws a passage (the list's passing-time view, with white icons). */
  renderPassingTime(passingTime: PassingTime): ReactNode;
}

export type SchedulePopupContent =
  { kind: 'message'; key: TextKey } | { kind: 'passage'; title: string; passingTime: PassingTime };

/** What the popup says, first match wins. */
export function schedulePopupContent(
  bus: ScheduledBusForPopup,
  passingTime: PassingTime | null | undefined,
  i18n: I18n,
): SchedulePopupContent {
  // The order matters: the reasons not to board come before the passage, so a stop that is not
  // served shows that message even when a passing time is at hand.
  if (bus.arretNonDesservi) return { kind: 'message', key: 'main_arretnondesservi' };
  if (bus.serviceTermine) return { kind: 'message', key: 'main_noservice' };
  if (bus.typeEmbarquement === BoardingType.ExitOnly) return { kind: 'message', key: 'main_descenteslmt' };
  // A passage without a destination still gets a title, the shorter text with no place name in it.
  if (passingTime) {
    const title = passingTime.nomDestination
      ? i18n('main_prochainpassage_vers', { dest: passingTime.nomDestination })
      : i18n('main_prochainpassage');
    return { kind: 'passage', title, passingTime };
  }
  // No flag is set but there is no passage either, so the rider reads the same text as when
  // service has ended.
  return { kind: 'message', key: 'main_noservice' };
}

export function SchedulePopup(props: SchedulePopupProps) {
  const { map, scheduledBus, passingTime, stopPoint, show, onClose, renderPassingTime } = props;
  const i18n = useI18n();
  // This return must stay below useI18n: hooks have to run in the same order on every render, and
  // show changes while the component is mounted.
  if (!show) return null;
  const content = schedulePopupContent(scheduledBus, passingTime, i18n);
  return (
    <MapPopup
      map={map}
      point={stopPoint}
      busType={scheduledBus.busType}
      onClose={onClose}
      className="schedule-popup"
    >
      {content.kind === 'message' ? (
        <span>{i18n(content.key)}</span>
      ) : (
        <>
          <span className="map-popup__title">{content.title}</span>
          {renderPassingTime(content.passingTime)}
        </>
      )}
    </MapPopup>
  );
}
