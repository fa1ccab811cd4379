// Small vector icons of the lists and headers; decorative, so screen readers skip them.
import { DecorativeSvg, type DecorativeSvgProps } from './DecorativeSvg';

interface IconProps {
  className?: string;
}

interface SizedIconProps extends IconProps {
  /** Width and height in px; the icon's own size by default. */
  size?: number;
}

function classes(base: string, extra: string | undefined): string {
  return extra ? `${base} ${extra}` : base;
}

function Svg({
  name,
  className,
  ...frame
}: IconProps & Omit<DecorativeSvgProps, 'className'> & { name: string }) {
  return <DecorativeSvg className={classes(`icon ${name}`, className)} {...frame} />;
}

/** The bus at the stop: the passage is boarding now. */
export function BusIcon({ className }: IconProps) {
  return (
    <Svg name="bus-icon" className={className} viewBox="0 0 19 20" width={19} height={20}>
      <path
        fill="currentColor"
        d="M3 1h13a2 2 0 0 1 2 2v12a2 2 0 0 1-1 1.7V19h-3v-2H5v2H2v-2.3A2 2 0 0 1 1 15V3a2 2 0 0 1 2-2Zm0 3v6h13V4H3Zm1.5 8a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Zm10 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Z"
      />
    </Svg>
  );
}

const REAL_TIME_PATH = 'M1.5 8.5a1 1 0 0 1 0 0M1.5 5a3.5 3.5 0 0 1 3.5 3.5M1.5 1.5a7 7 0 0 1 7 7';

/** Signal waves: the time comes from the bus's live position. */
export function RealTimeIcon({ className }: IconProps) {
  return (
    <Svg name="realtime-icon" className={className} viewBox="0 0 10 10" width={10} height={10}>
      <path fill="none" stroke="currentColor" strokeWidth="1.4" strokeLinecap="round" d={REAL_TIME_PATH} />
    </Svg>
  );
}

export function AccessibleIcon({ className }: IconProps) {
  return (
    <Svg name="accessible-icon" className={className} viewBox="0 0 12 12" width={12} height={12}>
      <circle cx="6" cy="1.5" r="1.3" fill="currentColor" />
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth="1.3"
        d="M6 3v4h3l1 3M6 5h3M4 5.2a3.2 3.2 0 1 0 4.2 4.6"
      />
    </Svg>
  );
}

export function AlertIcon({ className, size = 12 }: SizedIconProps) {
  return (
    <Svg name="alert-icon" className={className} viewBox="0 0 12 12" width={size} height={size}>
      <path fill="currentColor" d="M6 .5 11.8 11H.2L6 .5Zm-.7 4v3.3h1.4V4.5H5.3Zm0 4.3v1.4h1.4V8.8H5.3Z" />
    </Svg>
  );
}

export function BellIcon({ className }: IconProps) {
  return (
    <Svg name="bell-icon" className={className} viewBox="0 0 13 13" width={13} height={13}>
      <path
        fill="currentColor"
        d="M6.5 1a4 4 0 0 1 4 4v3l1.5 2H1l1.5-2V5a4 4 0 0 1 4-4Zm-1.5 10h3a1.5 1.5 0 0 1-3 0Z"
      />
    </Svg>
  );
}

export function StarIcon({ className, size = 13 }: SizedIconProps) {
  return (
    <Svg name="star-icon" className={className} viewBox="0 0 13 13" width={size} height={size}>
      <path
        fill="currentColor"
        d="m6.5.5 1.8 4 4.2.4-3.2 2.8 1 4.3-3.8-2.3L2.7 12l1-4.3L.5 4.9l4.2-.4 1.8-4Z"
      />
    </Svg>
  );
}

/** A calendar page: the date opens a month calendar. */
export function CalendarIcon({ className, size = 18 }: SizedIconProps) {
  return (
    <Svg name="calendar-icon" className={className} viewBox="0 0 16 16" width={size} height={size}>
      <path
        fill="currentColor"
        d="M4 0h2v2h4V0h2v2h2a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H2a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2h2V0ZM2 6v8h12V6H2Zm2 2h2v2H4V8Zm3 0h2v2H7V8Zm3 0h2v2h-2V8Z"
      />
    </Svg>
  );
}

/** A clock face: the passage in the band is the one the time is about. */
export function ClockIcon({ className, size = 18 }: SizedIconProps) {
  return (
    <Svg name="clock-icon" className={className} viewBox="0 0 16 16" width={size} height={size}>
      <circle cx="8" cy="8" r="6.8" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" d="M8 4v4l2.8 2" />
    </Svg>
  );
}

/** A chevron pointing on: the row leads to another screen. */
export function ForwardIcon({ className, size = 16 }: SizedIconProps) {
  return (
    <Svg name="forward-icon" className={className} viewBox="0 0 16 16" width={size} height={size}>
      <path fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" d="m6 3 5 5-5 5" />
    </Svg>
  );
}

/** The tick drawn over a ticked check box. */
export function CheckMarkIcon({ className, size = 14 }: SizedIconProps) {
  return (
    <Svg name="check-mark-icon" className={className} viewBox="0 0 14 14" width={size} height={size}>
      <path fill="none" stroke="currentColor" strokeWidth={2} d="m2.5 7.5 3 3 6-7" />
    </Svg>
  );
}

/** A road turning towards a flag: directions to the place. */
export function ItineraryIcon({ className, size = 18 }: SizedIconProps) {
  return (
    <Svg name="itinerary-icon" className={className} viewBox="0 0 16 16" width={size} height={size}>
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        d="M3 15v-4.5A3.5 3.5 0 0 1 6.5 7H12"
      />
      <path fill="currentColor" d="m10.5 3.5 4 3.5-4 3.5v-7Z" />
    </Svg>
  );
}

/** A pencil: the item can be renamed or deleted. */
export function PencilIcon({ className, size = 16 }: SizedIconProps) {
  return (
    <Svg name="pencil-icon" className={className} viewBox="0 0 16 16" width={size} height={size}>
      <path fill="currentColor" d="M11.3 1.3a1 1 0 0 1 1.4 0l2 2a1 1 0 0 1 0 1.4L5.4 14H2v-3.4l9.3-9.3Z" />
    </Svg>
  );
}

/** A map pin: the rider's saved places. */
export function PlacePinIcon({
  className,
  size = 20,
  filled = false,
}: SizedIconProps & { filled?: boolean }) {
  return (
    <Svg name="place-pin-icon" className={className} viewBox="0 0 20 20" width={size} height={size}>
      <path
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="1.6"
        d="M10 18.5s-6-6.2-6-10.5a6 6 0 0 1 12 0c0 4.3-6 10.5-6 10.5Z"
      />
      <circle cx="10" cy="8" r="2.2" fill={filled ? '#fff' : 'currentColor'} />
    </Svg>
  );
}
