import type { ReactNode, TouchEvent } from 'react';
import { FlashBanner } from './FlashBanner';
import { Spinner } from './Spinner';

export interface ScreenLayoutProps {
  header?: ReactNode;
  /** Buttons that hang under the header at the right; the banner pushes them down, never covers them. */
  underHeader?: ReactNode;
  children?: ReactNode;
  scrollable?: boolean;
  loading?: boolean;
  className?: string;
}

// The map beneath must not move while the rider scrolls a list.
const stopTouch = (event: TouchEvent) => event.stopPropagation();

/**
 * The frame of every list screen: header and banner above a content area. The header is the page's
 * banner landmark and the content its main one (so a screen's own header is no `<header>`).
 */
export function ScreenLayout({
  header,
  underHeader,
  children,
  scrollable = false,
  loading = false,
  className,
}: ScreenLayoutProps) {
  return (
    <div className={`screen-layout${className ? ` ${className}` : ''}`} onTouchMove={stopTouch}>
      <header className="screen-layout__header">
        {header}
        <div className="screen-layout__under-header">
          <FlashBanner />
          {underHeader}
        </div>
      </header>
      <main className={`screen-layout__content${scrollable ? ' scrollable-y' : ''}`} aria-busy={loading}>
        {children}
        {loading ? (
          <div className="screen-layout__spinner">
            <Spinner />
          </div>
        ) : null}
      </main>
    </div>
  );
}
