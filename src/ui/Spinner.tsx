export interface SpinnerProps {
  visible?: boolean;
  size?: 'normal' | 'small';
  color?: string;
}

/** A circle spinner that fades in and out over 400 ms. */
export function Spinner({ visible = true, size = 'normal', color }: SpinnerProps) {
  return (
    <span
      className={`spinner spinner--${size}${visible ? ' spinner--visible' : ''}`}
      style={color ? { borderTopColor: color } : undefined}
      aria-hidden="true"
    />
  );
}
