import type { CSSProperties, ReactNode } from 'react';

export interface DecorativeSvgProps {
  className: string;
  viewBox: string;
  width: number;
  height: number;
  style?: CSSProperties;
  children: ReactNode;
}

/** An icon drawn beside words that already say what it means, so screen readers skip it. */
export function DecorativeSvg({ className, viewBox, width, height, style, children }: DecorativeSvgProps) {
  return (
    <svg
      className={className}
      viewBox={viewBox}
      width={width}
      height={height}
      style={style}
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}
