/*
 * Renders an anchor whose click becomes a history action in the store, while its href stays real
 * for the browser's own uses, such as opening a new tab. The click handler decides in a fixed
 * order: search focus, the caller's onClick, modifier keys, then the kind of history step.
 */
import { forwardRef, type MouseEvent, type ReactNode } from 'react';
import { historyGoBack, historyPush, historyReplace } from '../core/navigation/navigationActions';
import { encodeLocationQuery } from '../core/navigation/query';
import type { LocationQuery } from '../core/store/appActions';
import { useAppDispatch } from '../core/store/hooks';
import { FOCUS_SEARCH_INPUT } from '../core/store/transitActions';

export const UNSUPPORTED_HISTORY_TYPE = "Only 'push', 'replace' and 'back' are supported as historyTypes";

export interface LinkProps {
  to?: string;
  query?: LocationQuery;
  historyType?: 'push' | 'replace' | 'back' | string;
  /** Runs first; answering false cancels the navigation. */
  onClick?: (event: MouseEvent<HTMLAnchorElement>) => boolean | void;
  className?: string;
  children?: ReactNode;
  'aria-label'?: string;
  'aria-current'?: 'page' | undefined;
}

function hrefOf(to: string | undefined, query: LocationQuery | undefined): string {
  // A link without a target, such as a back link, still needs an href to be reachable by keyboard.
  if (to === undefined) return '#';
  const search = encodeLocationQuery(query);
  return search === '' ? to : `${to}?${search}`;
}

/** A link inside the program: it moves through the navigation history, never away from the page. */
export const Link = forwardRef<HTMLAnchorElement, LinkProps>(function Link(
  { to, query, historyType = 'push', onClick, className, children, ...aria },
  ref,
) {
  const dispatch = useAppDispatch();
  const handleClick = (event: MouseEvent<HTMLAnchorElement>) => {
    dispatch(FOCUS_SEARCH_INPUT(false));
    const answer = onClick?.(event);
    // With a modifier key the browser handles the click itself, so this return must come before
    // preventDefault; an onClick answering false does not stop it.
    if (event.metaKey || event.altKey || event.ctrlKey || event.shiftKey) return;
    event.preventDefault();
    // Checked after preventDefault, so a cancelled click does not follow the href either.
    if (answer === false) return;
    if (historyType === 'push' && to !== undefined) dispatch(historyPush(to, query));
    else if (historyType === 'replace' && to !== undefined) dispatch(historyReplace(to, query));
    else if (historyType === 'back') dispatch(historyGoBack());
    else console.log(UNSUPPORTED_HISTORY_TYPE);
  };
  return (
    <a
      ref={ref}
      href={hrefOf(to, query)}
      data-internal=""
      className={className}
      onClick={handleClick}
      {...aria}
    >
      {children}
    </a>
  );
});
