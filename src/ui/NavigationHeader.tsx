import { useEffect, useRef, type ReactNode } from 'react';
import { useI18n } from '../core/store/hooks';
import { Link } from './Link';

export interface NavigationHeaderProps {
  title: ReactNode;
  children?: ReactNode;
  /** Runs before going back; answering false stays on the screen. */
  onBack?: () => boolean | void;
  align?: 'center' | 'left' | 'right';
}

/** The header of a list screen: back, and a title that takes the focus so readers announce it. */
export function NavigationHeader({ title, children, onBack, align = 'center' }: NavigationHeaderProps) {
  const i18n = useI18n();
  const titleRef = useRef<HTMLDivElement>(null);
  useEffect(() => titleRef.current?.focus(), []);
  return (
    <div className="navigation-header">
      <Link
        historyType="back"
        className="navigation-header__back"
        onClick={() => onBack?.()}
        aria-label={i18n('gen_retour')}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
          <path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" strokeWidth="2.5" />
        </svg>
      </Link>
      <div
        ref={titleRef}
        className="navigation-header__title"
        style={{ textAlign: align }}
        tabIndex={-1}
        aria-live="polite"
      >
        <h1>{title}</h1>
        {children}
      </div>
    </div>
  );
}
