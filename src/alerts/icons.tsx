/*
 * Draws two decorative icons as single paths filled with the surrounding text color.
 */
import { DecorativeSvg } from '../ui/DecorativeSvg';

export function AlertIcon({ size = 16 }: { size?: number }) {
  return (
    <DecorativeSvg className="icon alert-icon" viewBox="0 0 12 12" width={size} height={size}>
      <path fill="currentColor" d="M6 .5 11.8 11H.2L6 .5Zm-.7 4v3.3h1.4V4.5H5.3Zm0 4.3v1.4h1.4V8.8H5.3Z" />
    </DecorativeSvg>
  );
}

/**
 * The star is drawn in a 13-unit square, so `size` scales it without touching the path; 16 is the
 * default.
 */
export function StarIcon({ size = 16 }: { size?: number }) {
  return (
    <DecorativeSvg className="icon star-icon" viewBox="0 0 13 13" width={size} height={size}>
      <path
        fill="currentColor"
        d="m6.5.5 1.8 4 4.2.4-3.2 2.8 1 4.3-3.8-2.3L2.7 12l1-4.3L.5 4.9l4.2-.4 1.8-4Z"
      />
    </DecorativeSvg>
  );
}
