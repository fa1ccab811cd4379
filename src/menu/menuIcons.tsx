// The menu's pictures; decorative, as the controls say what they do in words.
import { DecorativeSvg } from '../ui/DecorativeSvg';

/**
 * Drawn with strokes and no fill, in currentColor, so the cross takes the text colour of the
 * button around it.
 */
export function CloseIcon() {
  return (
    <DecorativeSvg className="main-menu__icon" viewBox="0 0 24 24" width={24} height={24}>
      <path
        d="M6 6l12 12M18 6 6 18"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.5"
        strokeLinecap="round"
      />
    </DecorativeSvg>
  );
}

/** The operator's word mark. */
export function OrvoLogo() {
  // The mark is live text and not a path, so its look follows the font inherited from the page.
  return (
    <DecorativeSvg className="main-menu__logo" viewBox="0 0 96 32" width={96} height={32}>
      <text x="0" y="25" fill="currentColor" fontSize="26" fontWeight="700" fontFamily="inherit">
        orvo
      </text>
    </DecorativeSvg>
  );
}

/**
 * The key type makes the compiler ask for a path for each listed network and refuse a name that
 * has none.
 */
const SOCIAL_PATHS: Record<'Facebook' | 'Twitter' | 'YouTube', string> = {
  Facebook: 'M14 8h3V4h-3c-2.8 0-4 1.8-4 4.3V10H7v4h3v8h4v-8h3l.5-4H14V8.6c0-.4.3-.6.6-.6Z',
  Twitter: 'M4 4h4.5l4 5.6L17.3 4H20l-6.2 7.2L20.5 20H16l-4.3-6-5.2 6H4l6.5-7.5L4 4Z',
  YouTube:
    'M21.6 7.2c-.2-1-1-1.8-2-2C17.9 4.8 12 4.8 12 4.8s-5.9 0-7.6.4c-1 .2-1.8 1-2 2C2 8.9 2 12 2 12s0 3.1.4 4.8c.2 1 1 1.8 2 2 1.7.4 7.6.4 7.6.4s5.9 0 7.6-.4c1-.2 1.8-1 2-2 .4-1.7.4-4.8.4-4.8s0-3.1-.4-4.8ZM10 15V9l5.2 3L10 15Z',
};

export function SocialIcon({ name }: { name: keyof typeof SOCIAL_PATHS }) {
  return (
    <DecorativeSvg className="main-menu__icon" viewBox="0 0 24 24" width={24} height={24}>
      <path d={SOCIAL_PATHS[name]} fill="currentColor" />
    </DecorativeSvg>
  );
}

/**
 * Keyed by the preference names of the layer switches. The key type is a plain string, so the
 * compiler does not notice a layer without an entry; a new switch needs its picture added here by
 * hand.
 */
const LAYER_PATHS: Record<string, string> = {
  'orvo-favorite-locations': 'm12 3 2.6 5.4 5.9.8-4.3 4.1 1 5.9L12 16.4l-5.2 2.8 1-5.9-4.3-4.1 5.9-.8L12 3Z',
  'orvo-garavo': 'M5 3h9a5 5 0 0 1 0 10H9v8H5V3Zm4 4v2h5a1 1 0 0 0 0-2H9Z',
  'orvo-communauto-stations': 'M5 11l2-5h10l2 5v7h-3v-2H8v2H5v-7Zm3-1h8l-1-2H9l-1 2Z',
  'orvo-communauto-flex': 'M5 11l2-5h10l2 5v7h-3v-2H8v2H5v-7Zm3-1h8l-1-2H9l-1 2ZM2 4h3M19 4h3',
};

/** A map layer's picture in the settings list. */
export function LayerIcon({ name }: { name: string }) {
  // The fallback keeps the path data a string when the name is not in the table, so the row still
  // renders.
  return (
    <DecorativeSvg className="settings-row__icon" viewBox="0 0 24 24" width={24} height={24}>
      <path d={LAYER_PATHS[name] ?? ''} fill="currentColor" />
    </DecorativeSvg>
  );
}
