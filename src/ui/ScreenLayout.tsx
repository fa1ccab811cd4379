import type { ReactNode, TouchEvent } from 'react';
import { FlashBanner } from './FlashBanner';
import { Spinner } from './Spinner';

export interface ScreenLayoutProps {
  header?: ReactNode;
  children?: ReactNode;
  scrollable?: boolean;
  loading?: boolean;
  className?: string;
}

// The map beneath must not move while the rider scrolls a list.
const stopTouch = (event: TouchEvent) => event.stopPropagation();

/** The frame of every list screen: header and banner above a content area. */
export function ScreenLayout({
  header,
  children,
  scrollable = false,
  loading = false,
  className,
}: ScreenLayoutProps) {
  return (
    <section className={`screen-layout${className ? ` ${className}` : ''}`} onTouchMove={stopTouch}>
      <div className="screen-layout__header">
        {header}
        <FlashBanner />
      </div>
      <div className={`screen-layout__content${scrollable ? ' scrollable-y' : ''}`} aria-busy={loading}>
        {children}
        {loading ? (
          <div className="screen-layout__spinner">
            <Spinner />
          </div>
        ) : null}
      </div>
    </section>
  );
}
