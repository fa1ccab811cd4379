import type { BusType } from '../schedule/busType';
import { DecorativeSvg } from '../ui/DecorativeSvg';

// One simple shape per category, beside its name.
const SHAPES: Readonly<Record<BusType, string>> = {
  // A cut gem.
  saphir: 'M4 2h8l3 4-7 8-7-8 3-4Zm-1 4h10',
  // A branch of coral.
  corail: 'M8 15V7M8 10 4 6V2M8 8l4-4V1M4 6 2 4M12 4l2 1',
  // A rounded pebble with its veins.
  jaspe: 'M3 5c2-3 8-4 10-1s1 8-3 9-9-1-8-4 0-2 1-4Zm1 3c3-1 5 1 8-1M5 11c2-1 4 0 6-1',
  // A polished stone.
  onyx: 'M8 1.5a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13Zm-3 4a3 3 0 0 1 3-2',
};

export function BusTypeIcon({ busType, className }: { busType: BusType; className?: string }) {
  return (
    <DecorativeSvg
      className={`icon bustype-icon${className ? ` ${className}` : ''}`}
      viewBox="0 0 16 16"
      width={16}
      height={16}
    >
      <path
        d={SHAPES[busType]}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </DecorativeSvg>
  );
}
