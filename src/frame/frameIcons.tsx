// The top bar's icons; decorative, as every button also says what it does in words.
import { DecorativeSvg } from '../ui/DecorativeSvg';

function Icon({ name, filled, d, inner }: { name: string; filled?: boolean; d: string; inner?: string }) {
  return (
    <DecorativeSvg
      className={`top-bar__icon top-bar__icon--${name}`}
      viewBox="0 0 24 24"
      width={24}
      height={24}
    >
      <path
        d={d}
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
        strokeLinecap="round"
      />
      {inner && (
        // Lines inside the shape: drawn in the bar's colour once the shape is filled, so they still show.
        <path
          d={inner}
          fill="none"
          stroke={filled ? 'var(--orvo-blue)' : 'currentColor'}
          strokeWidth="2"
          strokeLinejoin="round"
          strokeLinecap="round"
        />
      )}
    </DecorativeSvg>
  );
}

export type SectionIconName = 'nearby' | 'favorites' | 'search' | 'itinerary';

/** The clock's hands, inside its face. */
const SECTION_INNER_PATHS: Partial<Record<SectionIconName, string>> = {
  search: 'M12 7v5l3.5 2',
};

const SECTION_PATHS: Record<SectionIconName, string> = {
  nearby: 'M12 22s7-7.2 7-12.5a7 7 0 1 0-14 0C5 14.8 12 22 12 22Zm0-10a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5Z',
  favorites: 'm12 3 2.8 5.8 6.2.9-4.5 4.4 1.1 6.3L12 17.4l-5.6 3 1.1-6.3L3 9.7l6.2-.9L12 3Z',
  search: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Z',
  itinerary:
    'M6 20a2 2 0 1 0 0-4 2 2 0 0 0 0 4Zm12-12a2 2 0 1 0 0-4 2 2 0 0 0 0 4ZM6 16V9a3 3 0 0 1 3-3h7M18 8v7a3 3 0 0 1-3 3H8',
};

/** A section's icon; the active section's is filled. */
export function SectionIcon({ name, filled }: { name: SectionIconName; filled: boolean }) {
  return <Icon name={name} filled={filled} d={SECTION_PATHS[name]} inner={SECTION_INNER_PATHS[name]} />;
}

export function MenuIcon() {
  return <Icon name="menu" d="M4 6h16M4 12h16M4 18h16" />;
}

export function BuyIcon() {
  return <Icon name="buy" d="M3 7h18v10H3V7Zm0 4h18M7 15h3" />;
}

export function MagnifierIcon() {
  return <Icon name="magnifier" d="M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13ZM15.5 15.5 20 20" />;
}

export function CrossIcon() {
  return <Icon name="cross" d="M6 6l12 12M18 6 6 18" />;
}
