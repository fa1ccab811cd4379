// Icons of the search panel and the itinerary form; decorative, so screen readers skip them.
import { DecorativeSvg } from '../ui/DecorativeSvg';

export function SwapIcon() {
  return (
    <DecorativeSvg className="icon swap-icon" viewBox="0 0 24 24" width={24} height={24}>
      <path
        fill="currentColor"
        d="M7 3 3 7l4 4V8h9V6H7V3zm10 10v3H8v2h9v3l4-4-4-4z"
        transform="rotate(90 12 12)"
      />
    </DecorativeSvg>
  );
}

export function LocationIcon() {
  return (
    <DecorativeSvg className="icon location-icon" viewBox="0 0 24 24" width={18} height={18}>
      <path
        fill="currentColor"
        d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
      />
    </DecorativeSvg>
  );
}
