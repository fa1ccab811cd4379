import type { CSSProperties } from 'react';
import { DecorativeSvg } from '../../ui/DecorativeSvg';

// Decorative: each button says what it does in words for screen readers.

/** An arrow pointing up and right: "take me to where I am". */
export function LocateIcon() {
  return (
    <DecorativeSvg className="map-button__icon" viewBox="0 0 20 20" width={20} height={20}>
      <path fill="currentColor" d="M18 2 2 9.2l7 1.8 1.8 7L18 2Z" />
    </DecorativeSvg>
  );
}

/** A compass needle, turned with the map so that its red half points north. */
export function CompassIcon({ style }: { style?: CSSProperties }) {
  return (
    <DecorativeSvg className="map-button__icon" viewBox="0 0 20 20" width={20} height={20} style={style}>
      <path fill="#c8102e" d="M10 1.5 13.5 10h-7L10 1.5Z" />
      <path fill="currentColor" d="M10 18.5 6.5 10h7L10 18.5Z" />
    </DecorativeSvg>
  );
}

/** Three stacked layers: the map's settings. */
export function LayersIcon() {
  return (
    <DecorativeSvg className="map-button__icon" viewBox="0 0 20 20" width={20} height={20}>
      <path fill="currentColor" d="m10 2 8 4-8 4-8-4 8-4Z" />
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        d="m2.5 10 7.5 3.8 7.5-3.8M2.5 14l7.5 3.8 7.5-3.8"
      />
    </DecorativeSvg>
  );
}
